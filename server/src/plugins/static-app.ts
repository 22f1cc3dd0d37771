// The built client served as a production web server serves it: compressed (with the build's own
// compressed copies where it wrote them), hashed assets cached for a year, index.html revalidated on
// every load, and index.html for any other page address (the client routes its own pages). Without a built client, unknown addresses get the shop's not-found page.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";

import { keptBodyCompression } from "../catalog-cache";
import { sendNotFound } from "../http/not-found";

/** Compresses every reply of the shop (the API, pictures, the built app); registered before any route. */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      encodings: ["br", "gzip"],
      threshold: 1024,
      // Replies are compressed in one go up to this size (the kept home and catalogue replies once only).
      syncThreshold: 256 * 1024,
      zlib: keptBodyCompression,
    });
  },
  { name: "compression" },
);

function isHashedAsset(path: string): boolean {
  return /\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(path);
}

/** The texts of a page's inline scripts (those without a src), empty ones left out. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1]!)
    .filter((code) => code.trim() !== "");
}

/**
 * The hashes ("sha256-...") of the built page's own inline scripts, for the Content-Security-Policy
 * (the build writes the script that draws the kept home picture into index.html); none without a built
 * client.
 */
export function inlineScriptHashes(appDir: string | undefined): string[] {
  if (!appDir) return [];
  let html: string;
  try {
    html = readFileSync(join(appDir, "index.html"), "utf8");
  } catch {
    return [];
  }
  return inlineScripts(html).map((code) => `sha256-${createHash("sha256").update(code).digest("base64")}`);
}

interface StaticAppOptions {
  /** The built client (app/dist); served at / when given and present. */
  readonly appDir?: string;
}

// On the root: the not-found handler covers every address.
export const staticApp = fp<StaticAppOptions>(
  async (app, { appDir }) => {
    if (!appDir || !existsSync(join(appDir, "index.html"))) {
      app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
      return;
    }
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      cacheControl: false,
      // The build writes its hashed scripts and styles compressed as well (x.js.br, x.js.gz): sent as
      // they are, they are not compressed again on every request.
      preCompressed: true,
      etag: true,
      lastModified: true,
      setHeaders: (res, path: string) => {
        // `path` is the file sent: the compressed copy of an asset carries its name plus ".br" or ".gz".
        if (isHashedAsset(path.replace(/\\/g, "/").replace(/\.(?:br|gz)$/, ""))) {
          res.header("Cache-Control", "public, max-age=31536000, immutable");
        } else if (path.endsWith(".html")) {
          res.header("Cache-Control", "no-cache");
        } else {
          res.header("Cache-Control", "public, max-age=3600");
        }
      },
    });
    // Sends and returns nothing: a reply returned from a handler is awaited as a promise, and each wait
    // adds a close listener to the response (with the file sent from inside @fastify/static's own
    // not-found path, past node's warning limit of 10).
    app.setNotFoundHandler((request, reply): void => {
      const url = request.url.split("?")[0] ?? "/";
      const isPage =
        (request.method === "GET" || request.method === "HEAD") &&
        !url.startsWith("/assets/") &&
        !/\.[a-z0-9]+$/i.test(url) &&
        (request.headers.accept ?? "").includes("text/html");
      if (isPage && statSync(join(appDir, "index.html")).isFile()) {
        reply.header("Cache-Control", "no-cache");
        void reply.sendFile("index.html");
        return;
      }
      sendNotFound(reply);
    });
  },
  { name: "static-app" },
);
