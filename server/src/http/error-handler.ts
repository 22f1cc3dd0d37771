// The one error handler: the request is logged (a failure with its error, a refusal briefly) and the
// client gets a short JSON text in the shop's shape, never the internals.
import type { FastifyReply, FastifyRequest } from "fastify";

import { phpJson } from "./php-json";

export function replyWithError(
  error: Error & { statusCode?: number; code?: string },
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) request.log.error({ err: error }, "request failed");
  else request.log.info({ code: error.code, status }, "request refused");
  const text =
    status === 413 ? "Request is too large" : status === 500 ? "Internal server error" : "Bad request";
  void reply
    .status(status)
    .type("application/json")
    .send(phpJson({ error: text }));
}
