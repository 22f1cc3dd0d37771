// Limits on guessing secrets, per client address, with @fastify/rate-limit's manual limiters: wrong API
// keys ("tovrapi/login"), wrong customer passwords ("tovrapi/customerlogin", and the current password of
// "tovrapi/changepass"), and new API sessions. Only failures count against the first limits: each
// attempt reserves a slot and a successful one gives it back, so a shop reached by many shoppers from
// one address (a carrier's NAT, the browser tests' 127.0.0.1) is not held up by their good sign-ins.
// Past a limit the route answers in its own refusal shape, HTTP 200 as always, with Retry-After.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";

import type { ShopTexts } from "./shop-texts";

export interface AttemptLimitSettings {
  /** Failed attempts per address and route within the window; the next attempt is refused. */
  readonly failuresMax: number;
  readonly failuresWindowSec: number;
  /** New API sessions per address in an hour. */
  readonly sessionsPerHour: number;
}

interface GuardedRoute {
  /** The reply of an attempt refused for too many failures, in the session's language. */
  refusal(texts: ShopTexts): unknown;
  /** Whether the route's reply reports a failed attempt. */
  failed(reply: unknown): boolean;
  /** The reply when the address has started too many sessions; set on the route that starts them. */
  sessionRefusal?(texts: ShopTexts): unknown;
}

function errorOf(reply: unknown): unknown {
  return reply && typeof reply === "object" ? (reply as Record<string, unknown>).error : undefined;
}

const GUARDED: Readonly<Record<string, GuardedRoute>> = {
  // A refused login carries no token; the client reads the text form of "error" and shows its toast.
  "tovrapi/login": {
    refusal: (texts) => ({ error: { key: texts.tooManyFailures } }),
    sessionRefusal: (texts) => ({ error: { key: texts.tooManySessions } }),
    failed: (reply) => {
      const token =
        reply && typeof reply === "object" ? (reply as Record<string, unknown>).api_token : undefined;
      return typeof token !== "string" || token === "";
    },
  },
  // The sign-in's codes are "error" (a general failure) and "incorrect" (wrong data); a refusal for
  // too many tries must not say the data is wrong, since it was not checked.
  "tovrapi/customerlogin": {
    refusal: () => ({ error: "error" }),
    failed: (reply) => errorOf(reply) === "incorrect",
  },
  "tovrapi/changepass": {
    refusal: (texts) => ({ error: texts.tooManyFailures }),
    failed: (reply) => errorOf(reply) !== undefined,
  },
};

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;
type LimitState = Awaited<ReturnType<Limiter>>;

/** What the dispatcher does with one request to a route. */
interface AttemptGate {
  /** Set when the attempt is refused: answer `reply` with Retry-After `retryAfterSec`, skip the route. */
  readonly refused?: { readonly reply: unknown; readonly retryAfterSec: number };
  /** Counts the outcome once the route has answered (a route that threw is not settled: its slot stays taken). */
  settle(reply: unknown): Promise<void>;
}

const OPEN_GATE: AttemptGate = { settle: async () => undefined };

/** The gate of one request; `texts` are those of its API session (or of the shop, without one). */
type AttemptLimits = (route: string, request: FastifyRequest, texts: ShopTexts) => Promise<AttemptGate>;

function exceeded(state: LimitState): boolean {
  return !state.isAllowed && state.isExceeded === true;
}

function retryAfter(state: LimitState): number {
  return Math.max(1, state.isAllowed ? 1 : (state.ttlInSeconds ?? 1));
}

/** Registers the rate-limit plugin (for manual limiters only) and returns the gate of each request. */
export async function registerAttemptLimits(
  app: FastifyInstance,
  settings: AttemptLimitSettings,
): Promise<AttemptLimits> {
  await app.register(rateLimit, { global: false });
  // One store per limiter: failures of one route do not count against another.
  const failures = new Map<string, Limiter>();
  for (const route of Object.keys(GUARDED)) {
    failures.set(
      route,
      app.createRateLimit({ max: settings.failuresMax, timeWindow: settings.failuresWindowSec * 1000 }),
    );
  }
  const sessions = app.createRateLimit({ max: settings.sessionsPerHour, timeWindow: 60 * 60 * 1000 });

  return async (route, request, texts) => {
    // Looked up in the map first: a route named like an Object property ("constructor") is no guard.
    const failureLimit = failures.get(route);
    const guard = failureLimit ? GUARDED[route] : undefined;
    if (!guard || !failureLimit) return OPEN_GATE;

    // Reserve a failure slot first, so that parallel attempts cannot all pass a check made before any counted.
    const failure = await failureLimit(request);
    if (exceeded(failure))
      return {
        refused: { reply: guard.refusal(texts), retryAfterSec: retryAfter(failure) },
        settle: OPEN_GATE.settle,
      };

    let sessionReserved = false;
    if (guard.sessionRefusal) {
      const session = await sessions(request);
      if (exceeded(session)) {
        // Nothing was tried: neither slot stays taken by this request.
        await sessions(request, { refund: true });
        await failureLimit(request, { refund: true });
        return {
          refused: { reply: guard.sessionRefusal(texts), retryAfterSec: retryAfter(session) },
          settle: OPEN_GATE.settle,
        };
      }
      sessionReserved = true;
    }

    return {
      settle: async (reply) => {
        if (!guard.failed(reply)) {
          await failureLimit(request, { refund: true });
        } else if (sessionReserved) {
          // A failed login started no session.
          await sessions(request, { refund: true });
        }
      },
    };
  };
}
