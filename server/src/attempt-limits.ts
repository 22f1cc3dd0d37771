// Limits on guessing secrets and on bulk use, per client address, answered before the route runs.
//
// Guesses (wrong API keys on "tovrapi/login", wrong customer passwords on "tovrapi/customerlogin" and the
// current password of "tovrapi/changepass") are counted per account and address together, as OWASP's
// guidance on authentication has it: a shopper behind a carrier's NAT (or the browser tests' 127.0.0.1)
// is not held up by someone else's wrong passwords from the same address, and a right password gets
// through once that account's own failures from the address are under the limit. Past the limit the
// attempts are not locked out but slowed: each further failure doubles the wait before the next try
// (1 s, 2 s, 4 s, ... up to the window), and a try within the wait is answered in the route's own refusal
// shape with Retry-After. An address trying many accounts has a limit of its own, higher, slowed alike.
// A success forgets the account's failures from that address. Only failures count: each password attempt
// reserves a failure first and a good one gives it back, so parallel guesses cannot all pass one check
// (the API login counts its failures once they are known: see `reserve`).
//
// Caps per address and hour on the rest: new API sessions, registrations, and uploaded pictures (their
// number and their bytes; each session has caps of its own as well, kept by the data source: the demo
// shop's in shop-data/sqlite.ts).
import type { ShopContext } from "./shop-context";
import type { ShopTexts } from "./shop-texts";

export interface AttemptLimitSettings {
  /** Failed attempts per account and address within the window before the tries are slowed. */
  readonly failuresMax: number;
  /** Failed attempts per address (any account) within the window before the tries are slowed. */
  readonly addressFailuresMax: number;
  readonly failuresWindowSec: number;
  /** New API sessions per address in an hour. */
  readonly sessionsPerHour: number;
  /** Registration attempts per address in an hour. */
  readonly registrationsPerHour: number;
  /** Pictures uploaded per address in an hour, and their bytes together. */
  readonly uploadsPerAddressPerHour: number;
  readonly uploadBytesPerAddressPerHour: number;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Events per key within a sliding window: their times (and weights, for bytes), the oldest dropped as
 * they leave it. Keys whose events have all left are removed as they are next looked at, and on a sweep
 * every so many additions, so a stream of addresses does not grow the map for ever.
 */
export class SlidingWindow {
  private readonly events = new Map<string, Array<{ at: number; weight: number }>>();
  private additions = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): Array<{ at: number; weight: number }> {
    const list = this.events.get(key);
    if (!list) return [];
    const from = this.now() - this.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop]!.at <= from) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  /** How many events (or, with weights, how much) the key has within the window. */
  total(key: string): number {
    return this.live(key).reduce((sum, e) => sum + e.weight, 0);
  }

  count(key: string): number {
    return this.live(key).length;
  }

  /** The time of the latest event within the window, or undefined. */
  latest(key: string): number | undefined {
    return this.live(key).at(-1)?.at;
  }

  /** Milliseconds until the oldest event leaves the window (0 when there is none). */
  untilOldestLeaves(key: string): number {
    const oldest = this.live(key)[0];
    return oldest ? Math.max(0, oldest.at + this.windowMs - this.now()) : 0;
  }

  /** Records an event now and returns it, for `take` to give back. */
  add(key: string, weight = 1): { at: number; weight: number } {
    const event = { at: this.now(), weight };
    const list = this.live(key);
    list.push(event);
    this.events.set(key, list);
    if (++this.additions % 1024 === 0) this.sweep();
    return event;
  }

  /** Gives back an event recorded by `add`. */
  take(key: string, event: { at: number; weight: number }): void {
    const list = this.events.get(key);
    const i = list?.indexOf(event) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
    if (list?.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.live(key);
  }
}

/** A guessed secret on one route: how its attempts name their account, fail and are refused. */
interface GuessedRoute {
  /** The account an attempt is for, as the route reads it; "" when it names none. */
  account(ctx: ShopContext): string;
  /** Whether the route's reply reports a wrong secret. */
  failed(reply: unknown): boolean;
  /** The reply of an attempt made within the wait, in the session's language. */
  refusal(texts: ShopTexts): unknown;
  /**
   * Whether an attempt counts as a failure from the moment it is let through (given back when it
   * succeeds), so that parallel guesses cannot all pass one check. Not for the API login: every phone
   * signs in as the one API user, whose key ships inside the app, and phones behind one carrier's
   * address start many sessions at once; reserved, more than the limit's worth in flight were refused
   * although none had failed.
   */
  readonly reserve: boolean;
}

function errorOf(reply: unknown): unknown {
  return reply && typeof reply === "object" ? (reply as Record<string, unknown>).error : undefined;
}

const accountText = (ctx: ShopContext, name: string) => (ctx.field(name) ?? "").trim().toLowerCase();

const GUESSED: ReadonlyMap<string, GuessedRoute> = new Map<string, GuessedRoute>([
  // A refused login carries no token; the client reads the text form of "error" and shows its toast.
  [
    "tovrapi/login",
    {
      account: (ctx) => accountText(ctx, "username"),
      refusal: (texts) => ({ error: { key: texts.tooManyFailures } }),
      reserve: false,
      failed: (reply) => {
        const token =
          reply && typeof reply === "object" ? (reply as Record<string, unknown>).api_token : undefined;
        return typeof token !== "string" || token === "";
      },
    },
  ],
  // The sign-in's codes are "error" (a general failure) and "incorrect" (wrong data); a refusal within
  // the wait must not say the data is wrong, since it was not checked.
  [
    "tovrapi/customerlogin",
    {
      account: (ctx) => accountText(ctx, "email"),
      refusal: () => ({ error: "error" }),
      reserve: true,
      failed: (reply) => errorOf(reply) === "incorrect",
    },
  ],
  [
    "tovrapi/changepass",
    {
      account: (ctx) => accountText(ctx, "id"),
      refusal: (texts) => ({ error: texts.tooManyFailures }),
      reserve: true,
      failed: (reply) => errorOf(reply) !== undefined,
    },
  ],
]);

/** What the dispatcher does with one request to a route. */
interface AttemptGate {
  /** Set when the attempt is refused: answer `reply` with Retry-After `retryAfterSec`, skip the route. */
  readonly refused?: { readonly reply: unknown; readonly retryAfterSec: number };
  /** Counts the outcome once the route has answered (a route that threw is not settled: its reservation stays). */
  settle(reply: unknown): void;
}

const OPEN_GATE: AttemptGate = { settle: () => undefined };

/** The gate of one request; `texts` are those of its API session (or of the shop, without one). */
type AttemptLimits = (route: string, ctx: ShopContext, texts: ShopTexts) => AttemptGate;

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

function refusedWith(reply: unknown, waitMs: number): AttemptGate {
  return { refused: { reply, retryAfterSec: seconds(waitMs) }, settle: OPEN_GATE.settle };
}

/**
 * The wait still due before a counter with `failures` (its latest at `latest`) may try again: none
 * under `max`; past it 1 s, doubled with each further failure, at most `capMs`.
 */
function backoffMs(
  failures: number,
  max: number,
  latest: number | undefined,
  now: number,
  capMs: number,
): number {
  if (failures < max || latest === undefined) return 0;
  const wait = Math.min(capMs, 1000 * 2 ** Math.min(30, failures - max));
  return Math.max(0, latest + wait - now);
}

/** The gates of the guarded routes, sharing their counters for the life of the shop. */
export function attemptLimits(settings: AttemptLimitSettings, now: () => Date): AttemptLimits {
  const clock = () => now().getTime();
  const windowMs = settings.failuresWindowSec * 1000;
  const pairFailures = new SlidingWindow(windowMs, clock);
  const addressFailures = new SlidingWindow(windowMs, clock);
  const sessions = new SlidingWindow(HOUR_MS, clock);
  const registrations = new SlidingWindow(HOUR_MS, clock);
  const uploads = new SlidingWindow(HOUR_MS, clock);
  const uploadBytes = new SlidingWindow(HOUR_MS, clock);

  const guessGate = (route: string, guard: GuessedRoute, ctx: ShopContext, texts: ShopTexts): AttemptGate => {
    const pair = `${route}\n${guard.account(ctx)}\n${ctx.ip}`;
    const address = `${route}\n${ctx.ip}`;
    const t = clock();
    const wait = Math.max(
      backoffMs(pairFailures.count(pair), settings.failuresMax, pairFailures.latest(pair), t, windowMs),
      backoffMs(
        addressFailures.count(address),
        settings.addressFailuresMax,
        addressFailures.latest(address),
        t,
        windowMs,
      ),
    );
    if (wait > 0) return refusedWith(guard.refusal(texts), wait);

    // Reserved as failures before the route runs, so parallel attempts cannot all pass one check.
    const pairEvent = guard.reserve ? pairFailures.add(pair) : undefined;
    const addressEvent = guard.reserve ? addressFailures.add(address) : undefined;
    let sessionEvent: { at: number; weight: number } | undefined;
    if (route === "tovrapi/login") {
      if (sessions.count(ctx.ip) >= settings.sessionsPerHour) {
        // Nothing was tried: no failure stays counted.
        if (pairEvent) pairFailures.take(pair, pairEvent);
        if (addressEvent) addressFailures.take(address, addressEvent);
        return refusedWith({ error: { key: texts.tooManySessions } }, sessions.untilOldestLeaves(ctx.ip));
      }
      sessionEvent = sessions.add(ctx.ip);
    }
    return {
      settle: (reply) => {
        if (guard.failed(reply)) {
          // A failed login started no session.
          if (sessionEvent) sessions.take(ctx.ip, sessionEvent);
          if (!guard.reserve) {
            pairFailures.add(pair);
            addressFailures.add(address);
          }
          return;
        }
        // A success (or a refusal that checked no secret) is no guess; a success also forgets the
        // account's failures from this address.
        if (addressEvent) addressFailures.take(address, addressEvent);
        if (errorOf(reply) === undefined) pairFailures.clear(pair);
        else if (pairEvent) pairFailures.take(pair, pairEvent);
      },
    };
  };

  const registrationGate = (ctx: ShopContext): AttemptGate => {
    if (registrations.count(ctx.ip) >= settings.registrationsPerHour) {
      // The registration's general failure code: the client shows its "Ошибка" toast.
      return refusedWith({ error: "error" }, registrations.untilOldestLeaves(ctx.ip));
    }
    registrations.add(ctx.ip);
    return OPEN_GATE;
  };

  const uploadGate = (ctx: ShopContext, texts: ShopTexts): AttemptGate => {
    const bytes = ctx.files.reduce((sum, f) => sum + f.data.length, 0);
    const overCount = uploads.count(ctx.ip) >= settings.uploadsPerAddressPerHour;
    const overBytes = uploadBytes.total(ctx.ip) + bytes > settings.uploadBytesPerAddressPerHour;
    if (overCount || overBytes) {
      const wait = Math.max(
        overCount ? uploads.untilOldestLeaves(ctx.ip) : 0,
        overBytes ? uploadBytes.untilOldestLeaves(ctx.ip) : 0,
      );
      return refusedWith({ error: texts.uploadLimit }, wait);
    }
    const countEvent = uploads.add(ctx.ip);
    const bytesEvent = uploadBytes.add(ctx.ip, bytes);
    return {
      settle: (reply) => {
        const code = reply && typeof reply === "object" ? (reply as Record<string, unknown>).code : undefined;
        if (typeof code === "string") return;
        // A refused upload kept nothing.
        uploads.take(ctx.ip, countEvent);
        uploadBytes.take(ctx.ip, bytesEvent);
      },
    };
  };

  return (route, ctx, texts) => {
    const guard = GUESSED.get(route);
    if (guard) return guessGate(route, guard, ctx, texts);
    if (route === "tovrapi/customerreg") return registrationGate(ctx);
    if (route === "tovrapi/upload") return uploadGate(ctx, texts);
    return OPEN_GATE;
  };
}
