// The one endpoint of the shop's API: /index.php, dispatching on the `route` query parameter to the
// registered route families. A handler gets the request as a RequestContext and returns the reply value,
// written as JSON the way PHP writes it; the session is saved after it, and the attempt limits of the
// sign-in routes are applied around it.
import type { Database } from "better-sqlite3";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";

import { attemptLimits as makeAttemptLimits, type AttemptLimitSettings } from "../attempt-limits";
import { CachedReply } from "../catalog-cache";
import type { RequestContext, ShopSettings } from "../context";
import { RawReply, RouteRefusal } from "../context";
import type { SessionStore } from "../db/sessions";
import { nestFields } from "../http/form";
import { sendNotFound } from "../http/not-found";
import { phpJson } from "../http/php-json";
import type { RouteRegistry } from "../registry";
import { sessionTexts } from "../shop-texts";
import type { Fault, TestingHooks } from "../testing";
import { readRequestBody } from "./body-parsers";
import { faultBeforeRoute, loseReply, losesReply } from "./testing-hooks";

interface DispatcherOptions {
  readonly registry: RouteRegistry;
  readonly db: Database;
  readonly sessions: SessionStore;
  readonly settings: ShopSettings;
  readonly attemptLimits: AttemptLimitSettings;
  readonly now: () => Date;
  /** Public scheme and host of the shop, without a trailing slash (default: each request's Host). */
  readonly publicUrl?: string;
  /** The request log and fault injection; given only when the shop is built with testing: true. */
  readonly testing?: TestingHooks;
}

/** Replies of the standard API carry OpenCart's no-cache headers. */
function noCache(reply: FastifyReply): void {
  reply.header("Expires", "Thu, 19 Nov 1981 08:52:00 GMT");
  reply.header("Cache-Control", "no-store, no-cache, must-revalidate, post-check=0, pre-check=0");
  reply.header("Pragma", "no-cache");
}

function lastValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return lastValue(value[value.length - 1]);
  return typeof value === "string" ? value : undefined;
}

function queryRecord(raw: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (raw && typeof raw === "object") {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      const last = lastValue(v);
      if (last !== undefined) out[k] = last;
    }
  }
  return out;
}

export const routeDispatcher: FastifyPluginAsync<DispatcherOptions> = async (app, options) => {
  const { registry, db, sessions, settings, now, publicUrl } = options;
  const hooks = options.testing;
  const attemptLimits = makeAttemptLimits(options.attemptLimits, now);

  const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = queryRecord(request.query);
    const route = query.route ?? "";
    const { fields, files } = await readRequestBody(request);

    let fault: Fault | undefined;
    if (hooks) {
      const { route: _r, ...rest } = query;
      const tap = await faultBeforeRoute(hooks, request, reply, {
        method: request.method,
        route,
        fields: [...fields],
        query: { ...rest },
        files: files.map((f) => ({
          field: f.field,
          filename: f.filename,
          mimetype: f.mimetype,
          size: f.data.length,
        })),
      });
      if (tap.done) return tap.result;
      fault = tap.fault;
    }

    const entry = registry.find(route);
    if (!entry) return sendNotFound(reply);

    const token = query.api_token;
    const session = sessions.find(token);
    const siteRoot = publicUrl ?? `${request.protocol}://${request.host}`;
    const tree = nestFields(fields);
    const ctx: RequestContext = {
      route,
      method: request.method === "GET" ? "GET" : "POST",
      query,
      fields,
      tree,
      files,
      db,
      sessions,
      settings,
      siteRoot,
      ip: request.ip,
      session,
      token,
      field: (name) => {
        const node = tree.get(name);
        return typeof node === "string" ? node : undefined;
      },
      param: (name) => query[name],
      imageUrl: (path) => `${siteRoot}/image/${path}`,
      now,
    };

    // Past a limit on failed attempts the route does not run: the refusal is the reply.
    const gate = attemptLimits(route, ctx, sessionTexts(session));
    const refused = gate.refused;
    const handler = refused ? () => refused.reply : entry.handler;
    let result: unknown;
    try {
      result = await handler(ctx);
    } catch (err) {
      if (!(err instanceof RouteRefusal)) throw err;
      result = err.reply;
    }
    // A reply kept from an earlier request goes out as it was encoded then, unless the test hooks rewrite it.
    let encoded: Buffer | undefined;
    if (result instanceof CachedReply) {
      if (!hooks) encoded = result.bytes(entry.options.leadingChar === true);
      result = result.value;
    }
    if (refused) reply.header("Retry-After", String(refused.retryAfterSec));
    else gate.settle(result);
    if (session) sessions.save(session);

    noCache(reply);
    if (hooks && losesReply(fault)) {
      // The route has run and its effects are stored; the reply is lost on the way (wholly or in part).
      const body =
        fault.body !== undefined
          ? Buffer.from(fault.body, "utf8")
          : result instanceof RawReply
            ? Buffer.from(result.body, "utf8")
            : Buffer.from(
                (entry.options.leadingChar ? "\uFEFF" : "") + phpJson(hooks.regroup(result ?? [])),
                "utf8",
              );
      loseReply(request, reply, fault, body);
      return;
    }
    if (result instanceof RawReply) {
      return reply.status(result.status).type(result.contentType).send(result.body);
    }
    // OpenCart's exact content type: no charset parameter.
    reply.header("content-type", "application/json");
    if (encoded) return reply.send(encoded);
    const json = phpJson(
      hooks ? hooks.regroup(result === undefined ? [] : result) : result === undefined ? [] : result,
    );
    return reply.send(Buffer.from(entry.options.leadingChar ? "\uFEFF" + json : json, "utf8"));
  };

  app.route({ method: ["GET", "POST", "HEAD"], url: "/index.php", handler: dispatch });
};
