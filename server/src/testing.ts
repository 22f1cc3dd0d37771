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
  /** Destroy the connection without an answer. */
  drop?: true;
  /** Answer this body instead of the route's reply (status `status`, or 200). */
  body?: string;
  /** Apply to this many requests, then stop (default: every request). */
  times?: number;
}

export interface ShopTesting {
  requestLog(): LoggedRequest[];
  clearLog(): void;
  injectFault(route: string, fault: Fault): void;
  clearFaults(): void;
  readonly db: Database;
}

export class TestingHooks implements ShopTesting {
  private log: LoggedRequest[] = [];
  private faults = new Map<string, Fault[]>();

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
