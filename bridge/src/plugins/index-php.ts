// The bridge's /index.php: "route=tovrapi/..." goes to the extension routes (answered from the shop's
// database), "route=api/..." of the app's standard routes is forwarded to OpenCart, anything else is
// OpenCart's "page not found". The route and the token are read as PHP reads them (php-input.ts), so
// that what the bridge decides on is what OpenCart will act on.
import { phpJson, sendNotFound } from "@velmora/server";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { forwardApi, type ForwardDeps, FORWARDED_ROUTES } from "../forward/api-forward";
import { plainFields, singleValue } from "../forward/php-input";
import { rawBody, readStreamedBody } from "./body";

/** The extension routes' handler (the shared dispatcher over the bridge's data source). */
type ExtensionRoutes = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface IndexPhpOptions {
  readonly extensionRoutes: ExtensionRoutes;
  readonly forward: Omit<ForwardDeps, "log">;
  readonly bodyLimit: number;
}

/** More query parameters than the app ever sends; past PHP's own limit a checked name could hide. */
const MAX_QUERY_FIELDS = 64;

function badRequest(reply: FastifyReply, why: string, request: FastifyRequest): FastifyReply {
  request.log.info({ problem: why }, "request refused");
  return reply
    .status(400)
    .type("application/json")
    .send(phpJson({ error: "Bad request" }));
}

export function registerIndexPhp(app: FastifyInstance, options: IndexPhpOptions): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const q = request.url.indexOf("?");
    const rawQuery = q < 0 ? "" : request.url.slice(q + 1).split("#", 1)[0]!;
    const read = plainFields(rawQuery, ["route", "api_token"], MAX_QUERY_FIELDS);
    if (!read.ok) return badRequest(reply, read.problem, request);
    const route = singleValue(read.values.get("route") ?? []);
    const token = singleValue(read.values.get("api_token") ?? []);
    if (route === false || token === false) return badRequest(reply, "a name sent twice", request);

    if (route?.startsWith("tovrapi/")) return options.extensionRoutes(request, reply);
    if (route === undefined || !FORWARDED_ROUTES.has(route)) return sendNotFound(reply);

    const body = request.isMultipart()
      ? await readStreamedBody(request, options.bodyLimit)
      : rawBody(request);
    const answer = await forwardApi(
      {
        method: request.method === "POST" ? "POST" : "GET",
        route,
        token,
        rawQuery,
        headers: request.headers,
        body,
        ip: request.ip,
      },
      { ...options.forward, log: request.log },
    );
    return reply.status(answer.status).headers(answer.headers).send(answer.body);
  };
  app.route({ method: ["GET", "POST"], url: "/index.php", handler });
}
