// Failed coupon and gift-voucher codes ("api/coupon", "api/voucher") per client address. A stock
// OpenCart answers these routes only to the addresses on its API user's list; through the bridge any
// phone reaches them, and a gift voucher's code is money. Past the limit within the window an address
// is refused (HTTP 200, the route's own error shape, Retry-After) until its oldest failure leaves the
// window. Each attempt is counted before it is forwarded and given back when it succeeds, so parallel
// guesses cannot all pass one check.

export const CODE_ROUTES: ReadonlySet<string> = new Set(["api/coupon", "api/voucher"]);

export class CodeGuesses {
  private readonly failures = new Map<string, number[]>();
  private additions = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private live(address: string): number[] {
    const list = this.failures.get(address) ?? [];
    const from = this.now() - this.windowMs;
    while (list.length > 0 && list[0]! <= from) list.shift();
    if (list.length === 0) this.failures.delete(address);
    return list;
  }

  /**
   * Takes an attempt for the address: undefined when it is refused (with the seconds to wait), else a
   * settle function to call with whether the code was refused.
   */
  attempt(address: string): { retryAfterSec: number } | ((failed: boolean) => void) {
    const list = this.live(address);
    if (list.length >= this.max) {
      return { retryAfterSec: Math.max(1, Math.ceil((list[0]! + this.windowMs - this.now()) / 1000)) };
    }
    const at = this.now();
    list.push(at);
    this.failures.set(address, list);
    if (++this.additions % 1024 === 0) for (const key of [...this.failures.keys()]) this.live(key);
    return (failed) => {
      if (failed) return;
      const i = list.indexOf(at);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && this.failures.get(address) === list) this.failures.delete(address);
    };
  }
}

/** Whether OpenCart's reply (JSON, perhaps after a stray character or a PHP warning) reports an error. */
export function reportsError(body: Buffer): boolean {
  const text = body.toString("utf8");
  const start = text.indexOf("{");
  if (start < 0) return true;
  try {
    const value: unknown = JSON.parse(text.slice(start));
    return !(value && typeof value === "object" && "success" in value && !("error" in value));
  } catch {
    return true;
  }
}
