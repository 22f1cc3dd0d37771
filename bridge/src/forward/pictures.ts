// The shop's pictures under /image/...: read from OpenCart's image folder when the bridge is given it,
// else forwarded from the shop as its web server serves them. Only picture files are served, by a path
// that stays inside the folder: each segment decoded once and checked (no "..", no hidden files, no
// slash or backslash hidden in an escape), then written out again for the shop.
import { extname, join } from "node:path";

import fastifyStatic from "@fastify/static";
import { sendNotFound } from "@velmora/server";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { type ShopClient, ShopUnavailable } from "./shop-client";

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
};

/** Conditional-request headers passed to the shop, so an unchanged picture costs a 304. */
const CONDITIONAL = ["if-none-match", "if-modified-since"];

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The path's segments below /image/, decoded and checked; undefined for anything but a picture file. */
function picturePath(rawUrl: string): string[] | undefined {
  const path = rawUrl.split(/[?#]/, 1)[0]!;
  if (!path.startsWith("/image/")) return undefined;
  const segments: string[] = [];
  for (const raw of path.slice("/image/".length).split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // Hidden files and "." / ".." are never pictures; control characters and slashes never a name.
    if (segment === "" || segment.startsWith(".") || /[/\\]/.test(segment) || hasControl(segment)) {
      return undefined;
    }
    segments.push(segment);
  }
  const last = segments[segments.length - 1];
  if (!last || PICTURE_TYPES[extname(last).toLowerCase()] === undefined) return undefined;
  return segments;
}

function pictureHeaders(reply: FastifyReply): void {
  // A device build shows the pictures on pages of its own origin.
  reply.header("Cross-Origin-Resource-Policy", "cross-origin");
}

/**
 * The original of a storefront resized copy ("cache/catalog/a-228x228.jpg" is "catalog/a.jpg"), or
 * undefined for any other path.
 */
function originalOf(segments: readonly string[]): string[] | undefined {
  if (segments[0] !== "cache" || segments.length < 2) return undefined;
  const last = segments[segments.length - 1]!;
  const m = /^(.+)-\d+x\d+(\.[A-Za-z]+)$/.exec(last);
  return m ? [...segments.slice(1, -1), m[1]! + m[2]!] : undefined;
}

type Fetched = Awaited<ReturnType<ShopClient["stream"]>>;

/** A picture of the shop (200 or 304), undefined when it has none there, or "unavailable". */
async function fetchPicture(
  shop: ShopClient,
  segments: readonly string[],
  headers: Record<string, string>,
  request: FastifyRequest,
): Promise<Fetched | undefined | "unavailable"> {
  let res: Fetched;
  try {
    res = await shop.stream(`image/${segments.map(encodeURIComponent).join("/")}`, headers);
  } catch (err) {
    if (!(err instanceof ShopUnavailable)) throw err;
    request.log.warn({ problem: err.message }, "the shop did not answer a picture");
    return "unavailable";
  }
  const type = (res.headers["content-type"] ?? "").toLowerCase();
  if (res.status === 304 || (res.status === 200 && type.startsWith("image/") && !type.includes("svg"))) {
    return res;
  }
  res.body.resume();
  return undefined;
}

function shopDown(reply: FastifyReply): FastifyReply {
  return reply.status(502).type("text/plain").send("The shop is not answering");
}

function relay(reply: FastifyReply, res: Fetched, cacheControl?: string): FastifyReply {
  for (const [k, v] of Object.entries(res.headers)) {
    if (res.status !== 304 || k !== "content-type") reply.header(k, v);
  }
  if (cacheControl) reply.header("cache-control", cacheControl);
  if (res.status === 304) {
    res.body.resume();
    return reply.status(304).send();
  }
  return reply.status(200).send(res.body);
}

export interface PictureOptions {
  /** OpenCart's image folder; when absent, pictures come from the shop. */
  readonly folder: string | undefined;
  readonly shop: ShopClient;
}

export async function registerPictures(app: FastifyInstance, options: PictureOptions): Promise<void> {
  const { folder, shop } = options;
  if (folder) {
    await app.register(fastifyStatic, { root: folder, serve: false, dotfiles: "deny", index: false });
  }
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const segments = picturePath(request.url);
    if (!segments) return sendNotFound(reply);
    pictureHeaders(reply);
    if (folder) {
      // Cached copies keep their names when the shop replaces an original: a day, then revalidated.
      return reply.sendFile(join(...segments), { maxAge: 86_400_000, lastModified: true, etag: true });
    }
    const headers: Record<string, string> = {};
    for (const name of CONDITIONAL) {
      const v = request.headers[name];
      if (typeof v === "string") headers[name] = v;
    }
    const fetched = await fetchPicture(shop, segments, headers, request);
    if (fetched === "unavailable") return shopDown(reply);
    if (fetched !== undefined) return relay(reply, fetched);
    // The storefront makes a resized copy when a page first shows it: one it has not made yet is
    // answered with the original, kept briefly, until the copy exists.
    const original = originalOf(segments);
    const fallback = original ? await fetchPicture(shop, original, {}, request) : undefined;
    if (fallback === "unavailable") return shopDown(reply);
    if (fallback === undefined || fallback.status !== 200) return sendNotFound(reply);
    return relay(reply, fallback, "public, max-age=300");
  };
  app.get("/image/*", serve);
}
