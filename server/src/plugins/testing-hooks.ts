// The request log and fault injection, for tests only: buildApp registers this plugin with testing: true
// and never otherwise, and tests reach the hooks through the app instance (app.testing), never over HTTP.
import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";

import type { Fault, LoggedRequest, TestingHooks } from "../testing";

interface TestingHooksOptions {
  readonly hooks: TestingHooks;
}

export const testingHooks = fp<TestingHooksOptions>(
  async (app, { hooks }) => {
    app.decorate("testing", hooks);
  },
  { name: "testing-hooks" },
);

/**
 * Logs the request and applies the fault set for its route before the route runs: a delay, a dropped
 * connection or an answer in place of the route's. With `done`, the request is answered (or dropped) and
 * the handler returns `result`.
 */
export async function faultBeforeRoute(
  hooks: TestingHooks,
  request: FastifyRequest,
  reply: FastifyReply,
  logged: LoggedRequest,
): Promise<{ fault: Fault | undefined; done: false } | { done: true; result: FastifyReply | undefined }> {
  hooks.record(logged);
  const fault = hooks.take(logged.route);
  if (!fault) return { fault, done: false };
  const delayMs = fault.delayMs;
  if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return { done: true, result: undefined };
  }
  const after = fault.dropAfter || fault.cutOff || fault.replaceAfter;
  if (!after && (fault.status !== undefined || fault.body !== undefined)) {
    const result = reply
      .status(fault.status ?? 200)
      .header("content-type", fault.contentType ?? "application/json")
      .send(Buffer.from(fault.body ?? "", "utf8"));
    return { done: true, result };
  }
  return { fault, done: false };
}

/**
 * Whether the route runs and keeps its effects (an order stored, a cart line added) but its reply is
 * lost or replaced.
 */
export function losesReply(fault: Fault | undefined): fault is Fault {
  return (
    fault !== undefined && (fault.dropAfter === true || fault.cutOff === true || fault.replaceAfter === true)
  );
}

/**
 * Loses the reply `body` on the way: the connection is destroyed before it, or closed halfway through
 * it; or, with `replaceAfter`, `body` (the fault's own) is answered whole in place of the route's.
 */
export function loseReply(request: FastifyRequest, reply: FastifyReply, fault: Fault, body: Buffer): void {
  reply.hijack();
  const socket = request.raw.socket;
  if (fault.dropAfter) {
    socket.destroy();
    return;
  }
  if (fault.replaceAfter && !fault.cutOff) {
    reply.raw.writeHead(fault.status ?? 200, {
      "content-type": fault.contentType ?? "application/json",
      "content-length": String(body.length),
    });
    reply.raw.end(body);
    return;
  }
  reply.raw.writeHead(fault.status ?? 200, {
    "content-type": fault.contentType ?? "application/json",
    "content-length": String(body.length),
  });
  reply.raw.write(body.subarray(0, Math.floor(body.length / 2)), () => socket.end());
}
