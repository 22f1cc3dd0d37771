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
    let res;
    try {
      res = await shop.stream(`image/${segments.map(encodeURIComponent).join("/")}`, headers);
    } catch (err) {
      if (!(err instanceof ShopUnavailable)) throw err;
      request.log.warn({ problem: err.message }, "the shop did not answer a picture");
      return reply
        .status(err.timedOut ? 504 : 502)
        .type("text/plain")
        .send("The shop is not answering");
    }
    const type = res.headers["content-type"] ?? "";
    if (res.status === 304) {
      res.body.resume();
      for (const [k, v] of Object.entries(res.headers)) if (k !== "content-type") reply.header(k, v);
      return reply.status(304).send();
    }
    if (res.status !== 200 || !type.toLowerCase().startsWith("image/") || type.includes("svg")) {
      res.body.resume();
      return sendNotFound(reply);
    }
    for (const [k, v] of Object.entries(res.headers)) reply.header(k, v);
    return reply.status(200).send(res.body);
  };
  app.get("/image/*", serve);
}
