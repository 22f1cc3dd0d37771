// The composed replies every shopper asks for alike (the home lists, banners, tiles, blog, contacts, the
// category tree, category pages, the regions) are composed once per language and reused, encoded, until
// the catalogue changes. The database counts its catalogue changes itself: triggers on every table these replies read
// bump a version in `meta`, so any write (the back office, an order taking stock, a test editing a row)
// shows at once, whoever makes it.
import { brotliCompressSync, type BrotliOptions, deflateSync, gzipSync, type ZlibOptions } from "node:zlib";

import type { Database } from "better-sqlite3";

import type { RequestContext } from "./context";
import { shopDate } from "./db/connection";
import { phpJson } from "./http/php-json";

/** The tables the cached replies are composed from. */
const CATALOG_TABLES = [
  "category",
  "category_description",
  "manufacturer",
  "product",
  "product_description",
  "product_to_category",
  "product_special",
  "product_image",
  "product_related",
  "option",
  "option_description",
  "option_value",
  "option_value_description",
  "product_option",
  "product_option_value",
  "banner",
  "banner_image",
  "main_banner",
  "home_category_group",
  "home_category_group_description",
  "home_category_item",
  "home_product",
  "blog_post",
  "blog_post_description",
  "contact",
  // The bestsellers count what was ordered.
  "order_product",
  // The regions ("tovrapi/zones", also the client's connectivity probe).
  "zone",
  "zone_description",
];

const VERSION_KEY = "catalog_version";

/** Most replies kept (languages x routes x pages x site roots); past it the cache starts over. */
const MAX_ENTRIES = 512;

/** The compressed copies of kept reply bodies, by encoding; the bodies are kept buffers, sent again and again. */
const compressed = new WeakMap<Buffer, Map<string, Buffer>>();

function kept(body: Buffer): Buffer {
  compressed.set(body, new Map());
  return body;
}

function once<O>(name: string, compress: (body: Buffer, options?: O) => Buffer) {
  return (body: Buffer, options?: O): Buffer => {
    const copies = compressed.get(body);
    if (copies === undefined) return compress(body, options);
    let copy = copies.get(name);
    if (copy === undefined) {
      copy = compress(body, options);
      copies.set(name, copy);
    }
    return copy;
  };
}

/**
 * The compressor for @fastify/compress (its `zlib` option): a kept reply body is compressed once per
 * encoding; any other body as usual. The options are the plugin's, the same on every call.
 */
export const keptBodyCompression = {
  brotliCompressSync: once<BrotliOptions>("br", brotliCompressSync),
  gzipSync: once<ZlibOptions>("gzip", gzipSync),
  deflateSync: once<ZlibOptions>("deflate", deflateSync),
};

/** A composed reply with its JSON text, encoded on first use. */
export class CachedReply {
  private encoded: Buffer | undefined;
  private encodedWithMark: Buffer | undefined;

  constructor(readonly value: unknown) {}

  /** The reply's bytes, optionally after the stray byte-order mark some routes send. */
  bytes(leadingChar: boolean): Buffer {
    if (leadingChar)
      return (this.encodedWithMark ??= kept(Buffer.from("\uFEFF" + phpJson(this.value), "utf8")));
    return (this.encoded ??= kept(Buffer.from(phpJson(this.value), "utf8")));
  }
}

class CatalogCache {
  private readonly readVersion;
  private version: string | undefined;
  private readonly entries = new Map<string, CachedReply>();

  constructor(db: Database) {
    const bump = `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = '${VERSION_KEY}'`;
    const triggers = CATALOG_TABLES.flatMap((table) =>
      ["INSERT", "UPDATE", "DELETE"].map(
        (op) =>
          `CREATE TRIGGER IF NOT EXISTS ${VERSION_KEY}_${table}_${op.toLowerCase()} AFTER ${op} ON "${table}"
           BEGIN ${bump}; END;`,
      ),
    );
    db.exec(
      `INSERT OR IGNORE INTO meta (key, value) VALUES ('${VERSION_KEY}', '0');\n${triggers.join("\n")}`,
    );
    const select = db.prepare(`SELECT value FROM meta WHERE key = '${VERSION_KEY}'`);
    this.readVersion = () => (select.get() as { value: string } | undefined)?.value ?? "";
  }

  reply(key: string, compose: () => unknown): CachedReply {
    const version = this.readVersion();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = new CachedReply(compose());
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, entry);
    }
    return entry;
  }
}

const caches = new WeakMap<Database, CatalogCache>();

/**
 * The route's reply for `parts` (the language and the other values the reply depends on, as read from
 * the request), composed by `compose` when the catalogue changed since it was last composed. The picture
 * addresses' site root and the day (specials start and end by date) are part of the key too.
 */
export function cachedReply(
  ctx: RequestContext,
  parts: ReadonlyArray<string | number>,
  compose: () => unknown,
): CachedReply {
  let cache = caches.get(ctx.db);
  if (cache === undefined) {
    cache = new CatalogCache(ctx.db);
    caches.set(ctx.db, cache);
  }
  const key = JSON.stringify([ctx.route, ctx.siteRoot, shopDate(ctx.now()).slice(0, 10), ...parts]);
  return cache.reply(key, compose);
}
