// Calls to the shop's OpenCart over HTTP, from the bridge's own address (the one on the API user's
// list), with undici. A reply is handed back as OpenCart sent it: its status and its body bytes
// untouched (a PHP warning or a stray character in front of the JSON included); only the headers that
// mean something to the app are kept. OpenCart down, refusing or too slow is one ShopUnavailable.
import type { IncomingHttpHeaders } from "node:http";

import { Agent, errors, request } from "undici";

export interface ShopCall {
  readonly method: "GET" | "POST" | "HEAD";
  /** Below the shop's base URL, with the query string as the app sent it: "index.php?route=...". */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Buffer | undefined;
}

export interface ShopReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** OpenCart could not be reached, refused the connection, or did not answer in time. */
export class ShopUnavailable extends Error {
  override name = "ShopUnavailable";
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

/** Reply headers passed on to the app; the rest (cookies, hop-by-hop, the server's name) stay here. */
const REPLY_HEADERS = [
  "content-type",
  "cache-control",
  "expires",
  "pragma",
  "last-modified",
  "etag",
  "content-language",
];

export interface ShopClientOptions {
  /** OpenCart's base URL, ending with "/". */
  readonly baseUrl: string;
  /** Longest wait for the reply's head, and then for each piece of its body. */
  readonly timeoutMs: number;
  /** Largest reply body taken from OpenCart; a larger one counts as the shop failing. */
  readonly maxReplyBytes: number;
}

export class ShopClient {
  private readonly agent: Agent;
  private readonly origin: string;
  private readonly basePath: string;

  constructor(private readonly options: ShopClientOptions) {
    const base = new URL(options.baseUrl);
    this.origin = base.origin;
    this.basePath = base.pathname;
    this.agent = new Agent({
      connect: { timeout: Math.min(options.timeoutMs, 10_000) },
      headersTimeout: options.timeoutMs,
      bodyTimeout: options.timeoutMs,
      // A few connections kept open to the shop serve the many phones.
      keepAliveTimeout: 4_000,
    });
  }

  async call(call: ShopCall): Promise<ShopReply> {
    let res;
    try {
      res = await request(this.origin + this.basePath + call.path, {
        dispatcher: this.agent,
        method: call.method,
        headers: { ...call.headers, "accept-encoding": "identity" },
        body: call.method === "POST" ? (call.body ?? Buffer.alloc(0)) : null,
      });
    } catch (err) {
      throw unavailable(err);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of res.body) {
        const piece = chunk as Buffer;
        size += piece.length;
        if (size > this.options.maxReplyBytes) {
          res.body.destroy();
          throw new ShopUnavailable(
            `the shop's reply is larger than ${this.options.maxReplyBytes} bytes`,
            false,
          );
        }
        chunks.push(piece);
      }
    } catch (err) {
      throw unavailable(err);
    }
    return { status: res.statusCode, headers: keptHeaders(res.headers), body: Buffer.concat(chunks) };
  }

  /** The reply streamed (for pictures): the caller must consume or destroy the body. */
  async stream(path: string, headers: Readonly<Record<string, string>>) {
    try {
      const res = await request(this.origin + this.basePath + path, {
        dispatcher: this.agent,
        method: "GET",
        headers: { ...headers, "accept-encoding": "identity" },
      });
      return { status: res.statusCode, headers: keptHeaders(res.headers), body: res.body };
    } catch (err) {
      throw unavailable(err);
    }
  }

  async close(): Promise<void> {
    await this.agent.close();
  }
}

function keptHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of REPLY_HEADERS) {
    const v = headers[name];
    if (typeof v === "string") out[name] = v;
    else if (Array.isArray(v) && v.length > 0) out[name] = v.join(", ");
  }
  return out;
}

function unavailable(err: unknown): ShopUnavailable {
  if (err instanceof ShopUnavailable) return err;
  const timedOut =
    err instanceof errors.HeadersTimeoutError ||
    err instanceof errors.BodyTimeoutError ||
    err instanceof errors.ConnectTimeoutError;
  const code = (err as { code?: unknown }).code;
  return new ShopUnavailable(
    timedOut
      ? "the shop did not answer in time"
      : `the shop could not be reached${typeof code === "string" ? ` (${code})` : ""}`,
    timedOut,
  );
}
