// What a route handler of the demo shop gets for one request to /index.php: the shared context of the
// extension routes (shop-context.ts) plus the SQLite database and session store its own standard-API
// routes ("api/...") work on.
import type { Database } from "better-sqlite3";

import type { SessionStore } from "./db/sessions";
import type { RouteSettings, ShopContext } from "./shop-context";

export interface ShopSettings extends RouteSettings {
  /** How long an API token stays valid without use, in seconds. */
  readonly tokenLifetimeSec: number;
  /** How long a cart line lives after it was added, in seconds. */
  readonly cartLifetimeSec: number;
  /** Where uploaded files are stored. */
  readonly uploadDir: string;
  /** Pictures one API session may upload in an hour, and their bytes together. */
  readonly uploadsPerHour: number;
  readonly uploadBytesPerHour: number;
  /**
   * Test-only (buildApp with testing: true): "api/customer" binds any existing customer without a
   * prior sign-in and keeps it through a guest binding, and the cart shows only the bound customer's
   * lines (the guest's are hidden, not merged), as a stock OpenCart 3.0.5.1 does.
   */
  readonly bindAnyCustomer: boolean;
}

export interface RequestContext extends ShopContext {
  readonly db: Database;
  readonly sessions: SessionStore;
  readonly settings: ShopSettings;
}
