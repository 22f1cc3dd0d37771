// What an extension route's handler gets for one request to /index.php, in the demo shop and the shop
// bridge alike: the request's values (already cleaned as OpenCart cleans requests), its API session,
// and the shop's data (`shop`). Nothing here depends on where the data lives.
import type { FieldPair, FieldTree } from "./http/form";
import type { ApiSession, ShopData } from "./shop-data/types";

/** An uploaded file of a multipart request, fully read into memory (size-limited). */
export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly mimetype: string;
  readonly data: Buffer;
  /** Set when the file exceeded the upload limit; `data` is then empty. */
  readonly tooLarge?: boolean;
}

/** The settings the shared routes read. */
export interface RouteSettings {
  /** Largest accepted upload, in bytes. */
  readonly uploadMaxBytes: number;
}

export interface ShopContext {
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
  readonly settings: RouteSettings;
  /** The shop's data and API sessions. */
  readonly shop: ShopData;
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
