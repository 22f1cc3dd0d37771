// Test support: the request log and fault injection. Only buildApp({ testing: true }) creates one, and
// it is reached through the app instance (app.testing), never over HTTP.
import type { Database } from "better-sqlite3";

import type { FieldPair } from "./http/form";

export interface LoggedRequest {
  readonly method: string;
  readonly route: string;
  /** POST fields in the order sent. */
  readonly fields: readonly FieldPair[];
  /** Query parameters other than `route` (the last value of a repeated name). */
  readonly query: Readonly<Record<string, string>>;
  /** Files of a multipart body: field name, file name, type and size. */
  readonly files: ReadonlyArray<{ field: string; filename: string; mimetype: string; size: number }>;
}

export interface Fault {
  /** Wait this long before answering (or before the other effects). */
  delayMs?: number;
  /** Answer with this status (the body is `body`, or empty). */
  status?: number;
  /** Destroy the connection without an answer, before the route runs. */
  drop?: true;
  /**
   * Let the route run and keep its effects (an order stored, a cart line added), then destroy the
   * connection before any of the reply is sent.
   */
  dropAfter?: true;
  /**
   * Send the head (with the full length) and the first half of the reply, then close the connection.
   * The route runs and keeps its effects; with `body`, that body is the one cut.
   */
  cutOff?: true;
  /**
   * Let the route run and keep its effects, then answer `status` (or 200) and `body` (or empty) in place
   * of its reply: a gateway's error page, or a mangled reply, after the shop has acted.
   */
  replaceAfter?: true;
  /** Answer this body instead of the route's reply (status `status`, or 200). */
  body?: string;
  /** The content type of `body` (default "application/json"). */
  contentType?: string;
  /** Apply to this many requests, then stop (default: every request). */
  times?: number;
}

export interface ShopTesting {
  requestLog(): LoggedRequest[];
  clearLog(): void;
  injectFault(route: string, fault: Fault): void;
  clearFaults(): void;
  /**
   * Writes every money text of the replies ("6945.00TMT") with this thousands separator between digit
   * groups ("6,945.00TMT"), as shops with other language packs do; undefined goes back to none.
   */
  groupPrices(separator: string | undefined): void;
  readonly db: Database;
}

export class TestingHooks implements ShopTesting {
  private log: LoggedRequest[] = [];
  private faults = new Map<string, Fault[]>();
  private priceSeparator: string | undefined;

  constructor(readonly db: Database) {}

  requestLog(): LoggedRequest[] {
    return [...this.log];
  }

  clearLog(): void {
    this.log = [];
  }

  injectFault(route: string, fault: Fault): void {
    if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) {
      throw new Error("times must be a positive integer");
    }
    const list = this.faults.get(route) ?? [];
    list.push({ ...fault });
    this.faults.set(route, list);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  groupPrices(separator: string | undefined): void {
    this.priceSeparator = separator;
  }

  /** The reply value with its money texts grouped, when grouping is on; otherwise the value itself. */
  regroup(value: unknown): unknown {
    const sep = this.priceSeparator;
    if (sep === undefined) return value;
    const walk = (v: unknown): unknown => {
      if (typeof v === "string") return groupMoney(v, sep);
      if (Array.isArray(v)) return v.map(walk);
      if (v !== null && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
        return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, walk(e)]));
      }
      return v;
    };
    return walk(value);
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
  }

  /** The fault to apply to this request to `route`, counting one use of it. */
  take(route: string): Fault | undefined {
    const list = this.faults.get(route);
    const fault = list?.[0];
    if (!list || !fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) list.shift();
      if (list.length === 0) this.faults.delete(route);
    }
    return fault;
  }
}

/** "12500.00TMT" with separator "," is "12,500.00TMT"; amounts anywhere inside the text are grouped. */
export function groupMoney(text: string, separator: string): string {
  return text.replace(
    /(\d+)(\.\d{2}TMT)/g,
    (_m, whole: string, tail: string) => whole.replace(/\B(?=(\d{3})+$)/g, separator) + tail,
  );
}
