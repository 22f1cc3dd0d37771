// The standard routes ("index.php?route=api/..."), forwarded to the shop's OpenCart from the bridge's
// own address: OpenCart honours a token only from an address on its API user's list, and phones call
// from anywhere. The method, the query string and the body go as the app sent them; OpenCart's status
// and reply bytes come back as they are. Only the routes the app uses pass: the rest of OpenCart's API
// (order/edit, order/delete, order/info, order/history, reward, ...) is the shop admin's, and with the
// app's key anyone could call it.
import { phpJson, shopTexts } from "@velmora/server";
import type { FastifyBaseLogger } from "fastify";

import { CODE_ROUTES, type CodeGuesses, reportsError } from "./code-guesses";
import { type Binding, CUSTOMER_REFUSAL, judgeBinding, settleBinding, type SignIns } from "./customer-guard";
import { phpTrim } from "./php-input";
import { type ShopClient, type ShopReply, ShopUnavailable } from "./shop-client";
import type { ShopSessions } from "./shop-session";

/** The standard routes the app calls, spelt exactly as it sends them. */
export const FORWARDED_ROUTES: ReadonlySet<string> = new Set([
  "api/customer",
  "api/cart/add",
  "api/cart/edit",
  "api/cart/remove",
  "api/cart/products",
  "api/shipping/address",
  "api/shipping/methods",
  "api/shipping/method",
  "api/payment/address",
  "api/payment/methods",
  "api/payment/method",
  "api/order/add",
  "api/coupon",
  "api/voucher",
]);

/** Request headers passed to OpenCart (it stores the user agent and languages with an order). */
const REQUEST_HEADERS = ["content-type", "user-agent", "accept", "accept-language"];

/** OpenCart's no-cache headers, on the bridge's own answers to standard routes. */
const NO_CACHE = {
  expires: "Thu, 19 Nov 1981 08:52:00 GMT",
  "cache-control": "no-store, no-cache, must-revalidate, post-check=0, pre-check=0",
  pragma: "no-cache",
};

export interface ForwardRequest {
  readonly method: "GET" | "POST";
  /** The route as sent (one of FORWARDED_ROUTES). */
  readonly route: string;
  /** The api_token as sent, when there was one. */
  readonly token: string | undefined;
  /** The query string as sent, without "?". */
  readonly rawQuery: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** The client's address (a phone's, or what a trusted balancer says it is). */
  readonly ip: string;
}

export interface ForwardDeps {
  readonly shop: ShopClient;
  readonly signIns: SignIns;
  readonly sessions: ShopSessions;
  /**
   * Runs `work` while the bridge writes nothing else to the token's session data: PHP writes a
   * session's whole data back at the end of a call, which would undo such a write made meanwhile.
   */
  readonly withSessionLock?: <T>(token: string, work: () => Promise<T>) => Promise<T>;
  /** Failed coupon and voucher codes per address. */
  readonly codeGuesses?: CodeGuesses;
  /** The client language (4, 5) of the token's session, for the bridge's own refusals. */
  readonly languageOf?: (token: string) => Promise<number | undefined>;
  readonly log: FastifyBaseLogger;
}

/** PHP's own check of a session id; no other token names a session. */
const TOKEN_SHAPE = /^[a-zA-Z0-9,-]{22,52}$/;

/** What the bridge answers: OpenCart's reply, or its own. */
export type ForwardAnswer = ShopReply;

function json(status: number, body: string, extra: Record<string, string> = {}): ForwardAnswer {
  return {
    status,
    headers: { "content-type": "application/json", ...NO_CACHE, ...extra },
    body: Buffer.from(body, "utf8"),
  };
}

function passedHeaders(headers: ForwardRequest["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of REQUEST_HEADERS) {
    const v = headers[name];
    if (typeof v === "string") out[name] = v;
  }
  return out;
}

export async function forwardApi(req: ForwardRequest, deps: ForwardDeps): Promise<ForwardAnswer> {
  // PHP trims what it reads; the bridge looks the token up as PHP will.
  const token = req.token === undefined ? undefined : phpTrim(req.token);
  let binding: Binding | undefined;
  if (req.route === "api/customer") {
    const contentType =
      typeof req.headers["content-type"] === "string" ? req.headers["content-type"] : undefined;
    binding = await judgeBinding(token, contentType, req.body, deps.signIns);
    if (binding.kind === "refuse") {
      deps.log.info({ route: req.route, reason: binding.reason }, "customer binding refused");
      return json(200, CUSTOMER_REFUSAL);
    }
  }

  let settleGuess: ((failed: boolean) => void) | undefined;
  if (deps.codeGuesses && CODE_ROUTES.has(req.route)) {
    const attempt = deps.codeGuesses.attempt(req.ip);
    if (typeof attempt !== "function") {
      deps.log.info({ route: req.route }, "code attempts refused for too many failures");
      const lang = token && deps.languageOf ? await deps.languageOf(token) : undefined;
      return json(200, phpJson({ error: shopTexts(lang).tooManyFailures }), {
        "retry-after": String(attempt.retryAfterSec),
      });
    }
    settleGuess = attempt;
  }

  // The lock covers PHP's handling only. It holds a database connection meanwhile, so the settling
  // below, which needs connections of its own, runs after it (inside, enough bindings at once would
  // hold every connection of the pool and wait for one for ever); its session write checks that the
  // data is still what it read.
  const call = () => callShop(req, deps);
  const lock = deps.withSessionLock;
  const reply = await (lock && token !== undefined && TOKEN_SHAPE.test(token)
    ? inTurn(token, () => lock(token, call))
    : call());
  if (reply === undefined || "timedOut" in reply) {
    // Nothing was tried: the attempt is given back.
    settleGuess?.(false);
    return json(reply === undefined ? 502 : 504, UNAVAILABLE);
  }
  settleGuess?.(reportsError(reply.body));

  if (binding && token) {
    try {
      await settleBinding(deps.sessions, token, binding);
    } catch (err) {
      // The binding went through in OpenCart but its session could not be brought in line: the app
      // must not take it for done (a guest's order could be stored as the earlier customer's).
      deps.log.error({ err, route: req.route }, "the customer binding could not be settled");
      return json(503, UNAVAILABLE);
    }
  }
  return reply;
}

const UNAVAILABLE = '{"error":"The shop is not answering"}';

/** The last call of each token in this process, for the next one to wait behind. */
const turns = new Map<string, Promise<unknown>>();

/**
 * Runs `work` after the token's earlier calls in this process: the app sends a few calls of one token
 * at once (at start-up), and each would otherwise hold a database connection while it waits for the
 * session lock.
 */
function inTurn<T>(token: string, work: () => Promise<T>): Promise<T> {
  const before = turns.get(token) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  turns.set(token, settled);
  void settled.then(() => {
    if (turns.get(token) === settled) turns.delete(token);
  });
  return mine;
}

/** OpenCart's reply; undefined when it could not be reached, `{ timedOut }` when it was too slow. */
async function callShop(
  req: ForwardRequest,
  deps: ForwardDeps,
): Promise<ShopReply | { timedOut: true } | undefined> {
  try {
    return await deps.shop.call({
      method: req.method,
      path: `index.php?${req.rawQuery}`,
      headers: passedHeaders(req.headers),
      body: req.method === "POST" ? req.body : undefined,
    });
  } catch (err) {
    if (!(err instanceof ShopUnavailable)) throw err;
    deps.log.warn({ route: req.route, problem: err.message }, "the shop did not answer a forwarded call");
    return err.timedOut ? { timedOut: true } : undefined;
  }
}
