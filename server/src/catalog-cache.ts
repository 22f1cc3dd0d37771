// The composed replies every shopper asks for alike (the home lists, banners, tiles, blog, contacts, the
// category tree, category pages, the regions) are composed once per language and reused, encoded, until
// the catalogue changes: the data source names a catalogue version (the demo shop counts its catalogue
// changes with triggers, db/catalog-version.ts), and a new version starts the cache over.
import { brotliCompressSync, type BrotliOptions, deflateSync, gzipSync, type ZlibOptions } from "node:zlib";

import { phpJson } from "./http/php-json";
import type { ShopContext } from "./shop-context";
import type { CatalogData } from "./shop-data/types";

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
  private version: string | undefined;
  private readonly entries = new Map<string, Promise<CachedReply>>();

  constructor(private readonly catalog: CatalogData) {}

  async reply(key: string, compose: () => Promise<unknown>): Promise<CachedReply> {
    const version = await this.catalog.version();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let entry = this.entries.get(key);
    if (entry === undefined) {
      // Requests that come while the reply is being composed wait for the same composition.
      entry = compose().then((value) => new CachedReply(value));
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, entry);
      // A composition that failed is not kept: the next request tries again.
      const pending = entry;
      void pending.catch(() => {
        if (this.entries.get(key) === pending) this.entries.delete(key);
      });
    }
    return entry;
  }
}

const caches = new WeakMap<CatalogData, CatalogCache>();

/** The day (UTC) of the request: specials start and end by date. */
function dayOf(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The route's reply for `parts` (the language and the other values the reply depends on, as read from
 * the request), composed by `compose` when the catalogue changed since it was last composed. The picture
 * addresses' site root and the day (specials start and end by date) are part of the key too.
 */
export function cachedReply(
  ctx: ShopContext,
  parts: ReadonlyArray<string | number>,
  compose: () => Promise<unknown>,
): Promise<CachedReply> {
  const catalog = ctx.shop.catalog;
  let cache = caches.get(catalog);
  if (cache === undefined) {
    cache = new CatalogCache(catalog);
    caches.set(catalog, cache);
  }
  const key = JSON.stringify([ctx.route, ctx.siteRoot, dayOf(ctx.now()), ...parts]);
  return cache.reply(key, compose);
}
