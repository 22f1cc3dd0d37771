// What a route handler gets for one request to /index.php.
import type { Database } from "better-sqlite3";

import type { ApiSession, SessionStore } from "./db/sessions";
import type { FieldPair, FieldTree } from "./http/form";

/** An uploaded file of a multipart request, fully read into memory (size-limited). */
export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly mimetype: string;
  readonly data: Buffer;
  /** Set when the file exceeded the upload limit; `data` is then empty. */
  readonly tooLarge?: boolean;
}

export interface ShopSettings {
  /** How long an API token stays valid without use, in seconds. */
  readonly tokenLifetimeSec: number;
  /** How long a cart line lives after it was added, in seconds. */
  readonly cartLifetimeSec: number;
  /** Where uploaded files are stored. */
  readonly uploadDir: string;
  /** Largest accepted upload, in bytes. */
  readonly uploadMaxBytes: number;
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

export interface RequestContext {
  /** The `route` query parameter, e.g. "api/cart/add" or "tovrapi/zones". */
  readonly route: string;
  readonly method: "GET" | "POST";
  /** Query parameters (the last value wins when one repeats, as in PHP). */
  readonly query: Readonly<Record<string, string>>;
  /** POST fields in the order sent; names are decoded with their brackets ("option[227]"). */
  readonly fields: readonly FieldPair[];
  /** PHP-style nested view of the fields (option -> "227" -> "17"). */
  readonly tree: FieldTree;
  /** Files of a multipart body, in the order sent. */
  readonly files: readonly UploadedFile[];
  readonly db: Database;
  readonly sessions: SessionStore;
  readonly settings: ShopSettings;
  /** Scheme and host the request came to, e.g. "http://127.0.0.1:8080" (no trailing slash). */
  readonly siteRoot: string;
  /** The client's address. */
  readonly ip: string;
  /**
   * The API session named by the `api_token` query parameter when it is known and not expired
   * (its use is recorded); undefined otherwise. Changes to `session.data` are saved after the
   * handler returns.
   */
  readonly session: ApiSession | undefined;
  /** The raw `api_token` query parameter, if any. */
  readonly token: string | undefined;
  /** The last value of a plain POST field, or undefined when it was not sent (PHP's $_POST[name]). */
  field(name: string): string | undefined;
  /** A query parameter, or undefined. */
  param(name: string): string | undefined;
  /** Absolute URL of a shop picture given by its stored path ("catalog/p/1.png"). */
  imageUrl(path: string): string;
  /** Current time (settable in tests). */
  now(): Date;
}

/** A reply whose body is sent as given instead of as JSON. */
export class RawReply {
  constructor(
    readonly body: string,
    readonly contentType = "text/html; charset=utf-8",
    readonly status = 200,
  ) {}
}

/**
 * Thrown by a handler (or an access helper) to stop and answer `reply` as JSON with HTTP 200,
 * the way the shop answers refusals.
 */
export class RouteRefusal extends Error {
  constructor(readonly reply: unknown) {
    super("refused");
  }
}
