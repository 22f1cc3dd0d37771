// The core of /index.php, shared by the demo shop and the shop bridge: the route looked up in the
// registry, the request's values read (and, for the extension routes, cleaned as OpenCart cleans every
// request), its API session found through the data source, the attempt limits of the sign-in routes
// applied around the handler, and the reply written as the shop writes it (PHP-style JSON, the stray
// leading character of some routes, refusals answered HTTP 200, OpenCart's no-cache headers). The
// session is saved after the handler. The body parsers (plugins/body-parsers.ts) must be registered
// on the app first.
import type { FastifyReply, FastifyRequest } from "fastify";

import { attemptLimits as makeAttemptLimits, type AttemptLimitSettings } from "./attempt-limits";
import { CachedReply } from "./catalog-cache";
import { cleanFields, cleanQuery, type FieldPair, nestFields } from "./http/form";
import { sendNotFound } from "./http/not-found";
import { phpJson } from "./http/php-json";
import { readRequestBody } from "./plugins/body-parsers";
import type { RouteRegistry } from "./registry";
import { RawReply, RouteRefusal, type ShopContext, type UploadedFile } from "./shop-context";
import type { ShopData } from "./shop-data/types";
import { sessionTexts } from "./shop-texts";

/** What a request looked like when it came in (for the demo shop's request log). */
export interface ArrivedRequest {
  readonly method: string;
  readonly route: string;
  /** POST fields in the order sent, as sent. */
  readonly fields: readonly FieldPair[];
  /** Query parameters other than `route`. */
  readonly query: Readonly<Record<string, string>>;
  readonly files: readonly UploadedFile[];
}

/** The demo shop's test hooks, seen from the dispatcher: a request log and faults around the route. */
export interface DispatchTap {
  /** Before the route: logs the request; with `done`, the request is answered (or dropped) already. */
  before(
    request: FastifyRequest,
    reply: FastifyReply,
    arrived: ArrivedRequest,
  ): Promise<{ done: true; result: unknown } | { done: false; fault: unknown }>;
  /** After the route ran: loses the reply on the way when `fault` says so, and says whether it did. */
  lose(request: FastifyRequest, reply: FastifyReply, fault: unknown, body: () => Buffer): boolean;
  /** The reply value as the tests want it written. */
  regroup(value: unknown): unknown;
}

export interface ShopDispatchOptions<C extends ShopContext> {
  readonly registry: RouteRegistry<C>;
  /** The shop's data and API sessions. */
  readonly shop: ShopData;
  readonly settings: C["settings"];
  readonly attemptLimits: AttemptLimitSettings;
  readonly now: () => Date;
  /** Public scheme and host of the shop, without a trailing slash (default: each request's Host). */
  readonly publicUrl?: string;
  /** Adds what the data source's own routes need to each request's context (default: none). */
  readonly extend?: (ctx: ShopContext) => C;
  /** Answers a route the registry does not hold (default: OpenCart's not-found page). */
  readonly otherRoute?: (request: FastifyRequest, reply: FastifyReply, route: string) => unknown;
  /** The request log and fault injection; only the demo shop built for tests has them. */
  readonly tap?: DispatchTap;
}

/** Replies of the API carry OpenCart's no-cache headers. */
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

/** The leading character some routes send before their JSON (a byte-order mark). */
const LEADING_CHAR = "\uFEFF";

/**
 * The handler of /index.php, to be mounted by the caller
 * (`app.route({ method: ["GET", "POST", "HEAD"], url: "/index.php", handler })`); its attempt limits
 * count for the life of the handler.
 */
export function createShopDispatch<C extends ShopContext>(
  options: ShopDispatchOptions<C>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  const { registry, shop, settings, now, publicUrl, tap } = options;
  const extend = options.extend ?? ((ctx: ShopContext) => ctx as C);
  const attemptLimits = makeAttemptLimits(options.attemptLimits, now);

  return async (request, reply) => {
    const rawQuery = queryRecord(request.query);
    const route = rawQuery.route ?? "";
    const { fields: rawFields, files } = await readRequestBody(request);

    let fault: unknown;
    if (tap) {
      const { route: _r, ...rest } = rawQuery;
      const tapped = await tap.before(request, reply, {
        method: request.method,
        route,
        fields: [...rawFields],
        query: { ...rest },
        files,
      });
      if (tapped.done) return tapped.result;
      fault = tapped.fault;
    }

    const entry = registry.find(route);
    if (!entry) return options.otherRoute ? options.otherRoute(request, reply, route) : sendNotFound(reply);

    const token = rawQuery.api_token;
    const session = await shop.sessions.find(token);
    const siteRoot = publicUrl ?? `${request.protocol}://${request.host}`;
    // OpenCart cleans every value of a request before a controller sees it; the extension routes get
    // the same here, once. The standard routes clean what they read themselves.
    const clean = entry.options.cleanInput === true;
    const query = clean ? cleanQuery(rawQuery) : rawQuery;
    const fields = clean ? cleanFields(rawFields) : rawFields;
    const tree = nestFields(fields);
    const ctx = extend({
      route,
      method: request.method === "GET" ? "GET" : "POST",
      query,
      fields,
      tree,
      files,
      settings,
      shop,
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
    });

    // Past a limit on failed attempts the route does not run: the refusal is the reply.
    const gate = attemptLimits(route, ctx, sessionTexts(session));
    const refused = gate.refused;
    let result: unknown;
    try {
      result = refused ? refused.reply : await entry.handler(ctx);
    } catch (err) {
      if (!(err instanceof RouteRefusal)) throw err;
      result = err.reply;
    }
    const leadingChar = entry.options.leadingChar === true;
    // A reply kept from an earlier request goes out as it was encoded then, unless the test hooks rewrite it.
    let encoded: Buffer | undefined;
    if (result instanceof CachedReply) {
      if (!tap) encoded = result.bytes(leadingChar);
      result = result.value;
    }
    if (refused) reply.header("Retry-After", String(refused.retryAfterSec));
    else gate.settle(result);
    if (session) await shop.sessions.save(session);

    noCache(reply);
    if (tap) {
      const value = result;
      const lost = tap.lose(request, reply, fault, () =>
        value instanceof RawReply
          ? Buffer.from(value.body, "utf8")
          : Buffer.from((leadingChar ? LEADING_CHAR : "") + phpJson(tap.regroup(value ?? [])), "utf8"),
      );
      // The route has run and its effects are stored; the reply is lost on the way (wholly or in part).
      if (lost) return;
    }
    if (result instanceof RawReply) {
      return reply.status(result.status).type(result.contentType).send(result.body);
    }
    // OpenCart's exact content type: no charset parameter.
    reply.header("content-type", "application/json");
    if (encoded) return reply.send(encoded);
    const value = result === undefined ? [] : result;
    const json = phpJson(tap ? tap.regroup(value) : value);
    return reply.send(Buffer.from(leadingChar ? LEADING_CHAR + json : json, "utf8"));
  };
}
