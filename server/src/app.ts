// The demo shop as a Fastify app: one endpoint /index.php dispatching on the `route` query parameter to
// the registered route families, the shop's pictures under /image/..., and the built app at /.
// buildApp builds without listening; main.ts listens.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from "fastify";

import { registerAttemptLimits } from "./attempt-limits";
import { CachedReply, keptBodyCompression } from "./catalog-cache";
import type { RequestContext, ShopSettings, UploadedFile } from "./context";
import { RawReply, RouteRefusal } from "./context";
import { openDatabase } from "./db/connection";
import { isSeeded, seedShop } from "./db/seed";
import { SessionStore } from "./db/sessions";
import { type FieldPair, FormBody, nestFields, parseFormPairs } from "./http/form";
import { phpJson } from "./http/php-json";
import { isPicturePath, PictureCache } from "./images/picture";
import { withRedaction } from "./log-redaction";
import { type RouteModule, RouteRegistry } from "./registry";
import { registerSecurityHeaders } from "./security-headers";
import { type Fault, type ShopTesting, TestingHooks } from "./testing";

const here = dirname(fileURLToPath(import.meta.url));

export interface ShopDefaults {
  apiUser: string;
  apiKey: string;
}

/** The API user and key the shop seeds by default (the repository's shop-defaults.json). */
export function readShopDefaults(): ShopDefaults {
  const text = readFileSync(join(here, "..", "..", "shop-defaults.json"), "utf8");
  const parsed = JSON.parse(text) as Partial<ShopDefaults>;
  if (typeof parsed.apiUser !== "string" || typeof parsed.apiKey !== "string") {
    throw new Error("shop-defaults.json lacks apiUser or apiKey");
  }
  return { apiUser: parsed.apiUser, apiKey: parsed.apiKey };
}

export interface BuildOptions {
  /** The SQLite file (created and seeded when new). */
  dbPath: string;
  /** The built client (app/dist); served at / when given and present. */
  appDir?: string;
  /** Adds the request log and fault injection (app.testing). Never set in a normal start. */
  testing?: boolean;
  logger?: FastifyServerOptions["logger"];
  /** API user and key seeded into a new database (default: shop-defaults.json). */
  apiUser?: string;
  apiKey?: string;
  /** Token lifetime after its last use, seconds (default 7 days). */
  tokenLifetimeSec?: number;
  /** Cart line lifetime after it was added, seconds (default 7 days). */
  cartLifetimeSec?: number;
  /** Where uploads are stored (default: "uploads" beside the database). */
  uploadDir?: string;
  /** Largest accepted upload in bytes (default 5 MB). */
  uploadMaxBytes?: number;
  /** Pictures one API session may upload per hour (default 20), and their bytes together (default 50 MB). */
  uploadsPerHour?: number;
  uploadBytesPerHour?: number;
  /** Failed attempts (wrong API key, wrong password) per client address and route per window (default 10 in 15 minutes). */
  authFailuresMax?: number;
  authFailuresWindowSec?: number;
  /** New API sessions per client address per hour (default 100). */
  sessionsPerHour?: number;
  /** HTTP server time-outs in milliseconds: the request head (default 10 s), the whole request (60 s), an
   * idle keep-alive connection between requests (5 s), a connection without traffic (30 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  connectionTimeoutMs?: number;
  /** Largest accepted form body in bytes (default 1 MB). */
  bodyLimit?: number;
  /**
   * With testing only: "api/customer" binds any existing customer without a prior sign-in, and the
   * cart of a bound customer hides the guest's lines, as a stock OpenCart does (default: only the
   * customer the session signed in as, and the guest's lines merged into theirs). Ignored without testing.
   */
  bindAnyCustomer?: boolean;
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** The clock (tests move it). */
  now?: () => Date;
  /** Public scheme and host of the shop (default: taken from each request's Host header). */
  publicUrl?: string;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Present only when built with testing: true. */
    testing?: ShopTesting;
    shopDb: Database;
    routes: RouteRegistry;
  }
}

const DAY = 24 * 60 * 60;

const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html dir="ltr" lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>The page you requested cannot be found!</title>
</head>
<body>
<div id="error-not-found" class="container">
  <div class="row">
    <div id="content" class="col-sm-12">
      <h1>The page you requested cannot be found!</h1>
      <p>The page you requested cannot be found.</p>
      <div class="buttons clearfix">
        <div class="pull-right"><a href="/index.php?route=common/home" class="btn btn-primary">Continue</a></div>
      </div>
    </div>
  </div>
</div>
</body>
</html>
`;

/** Replies of the standard API carry OpenCart's no-cache headers. */
function noCache(reply: FastifyReply): void {
  reply.header("Expires", "Thu, 19 Nov 1981 08:52:00 GMT");
  reply.header("Cache-Control", "no-store, no-cache, must-revalidate, post-check=0, pre-check=0");
  reply.header("Pragma", "no-cache");
}

function lastValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return lastValue(value[value.length - 1]);
  return typeof value === "string" ? value : undefined;
}

function queryRecord(raw: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (raw && typeof raw === "object") {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      const last = lastValue(v);
      if (last !== undefined) out[k] = last;
    }
  }
  return out;
}

async function loadRouteModules(registry: RouteRegistry): Promise<void> {
  for (const family of ["api", "mobile"]) {
    const dir = join(here, "routes", family);
    if (!existsSync(dir)) continue;
    const files = readdirSync(dir)
      .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith(".d.ts"))
      .sort();
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as RouteModule;
      if (typeof mod.registerRoutes === "function") mod.registerRoutes(registry);
    }
  }
}

function isHashedAsset(path: string): boolean {
  return /\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(path);
}

/** Reads a multipart body into fields and files, in the order sent. */
async function readMultipart(request: FastifyRequest, fields: FieldPair[], files: UploadedFile[]): Promise<void> {
  for await (const part of request.parts()) {
    // A part must name its field; one that does not is the client's fault (PHP drops it; nothing here
    // could use it).
    if (typeof part.fieldname !== "string" || part.fieldname === "") {
      throw Object.assign(new Error("multipart part without a name"), { statusCode: 400, code: "NAMELESS_PART" });
    }
    if (part.type === "file") {
      try {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } catch (err) {
        // An oversized file reaches the route as such, so the shop can refuse it in its own words
        // (HTTP 200 with an error) instead of a bare 413; the rest of the body is not read.
        if ((err as { code?: string }).code !== "FST_REQ_FILE_TOO_LARGE") throw err;
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: Buffer.alloc(0), tooLarge: true });
        break;
      }
    } else {
      fields.push([part.fieldname, typeof part.value === "string" ? part.value : String(part.value)]);
    }
  }
}

export async function buildApp(options: BuildOptions) {
  const now = options.now ?? (() => new Date());
  const bodyLimit = options.bodyLimit ?? 1024 * 1024;
  const settings: ShopSettings = {
    tokenLifetimeSec: options.tokenLifetimeSec ?? 7 * DAY,
    cartLifetimeSec: options.cartLifetimeSec ?? 7 * DAY,
    uploadDir: options.uploadDir ?? join(dirname(options.dbPath), "uploads"),
    uploadMaxBytes: options.uploadMaxBytes ?? 5 * 1024 * 1024,
    uploadsPerHour: options.uploadsPerHour ?? 20,
    uploadBytesPerHour: options.uploadBytesPerHour ?? 50 * 1024 * 1024,
    bindAnyCustomer: options.testing === true && options.bindAnyCustomer === true,
  };
  const headersTimeoutMs = options.headersTimeoutMs ?? 10_000;
  const requestTimeoutMs = Math.max(options.requestTimeoutMs ?? 60_000, headersTimeoutMs);

  const db = openDatabase(options.dbPath);
  if (options.seed !== false && !isSeeded(db)) {
    const defaults = options.apiUser && options.apiKey ? undefined : readShopDefaults();
    seedShop(db, {
      apiUser: options.apiUser ?? defaults!.apiUser,
      apiKey: options.apiKey ?? defaults!.apiKey,
    });
  }
  const sessions = new SessionStore(db, settings.tokenLifetimeSec * 1000, now);
  sessions.purgeExpired();
  // Expired tokens are refused on sight; this only keeps the table small on a long-running shop.
  const purgeTimer = setInterval(() => sessions.purgeExpired(), 60 * 60 * 1000);
  purgeTimer.unref();

  const registry = new RouteRegistry();
  await loadRouteModules(registry);

  const app: FastifyInstance = Fastify({
    logger: withRedaction(options.logger ?? false),
    bodyLimit,
    trustProxy: false,
    return503OnClosing: true,
    // A slow or half-open client cannot hold a connection for long: the request head, the whole request
    // and a silent connection each have a bound (node answers 408 and closes).
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 5_000,
    connectionTimeout: options.connectionTimeoutMs ?? 30_000,
    http: {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // How often node looks for requests past their time-outs (default 30 s, longer than the bounds).
      connectionsCheckingInterval: Math.min(1_000, headersTimeoutMs),
    },
  });
  const hooks = options.testing ? new TestingHooks(db) : undefined;
  app.decorate("shopDb", db);
  app.decorate("routes", registry);
  app.decorate("testing", hooks);
  app.addHook("onClose", async () => {
    clearInterval(purgeTimer);
    db.close();
  });

  // Bodies: form fields (in order, brackets kept in the names) and multipart; the shop ignores any other
  // body (a JSON body included), as PHP does.
  app.removeAllContentTypeParsers();
  await app.register(formbody, {
    bodyLimit,
    // The parser hands back a FormBody instance; the plugin only passes it on as the request body.
    parser: (text: string) => new FormBody(parseFormPairs(text)) as unknown as Record<string, unknown>,
  });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 4, fields: 64, fieldSize: 64 * 1024, parts: 68 },
  });
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit }, (_req, _body, done) => done(null, undefined));

  await app.register(compress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: 1024,
    // Replies are compressed in one go up to this size (the kept home and catalogue replies once only).
    syncThreshold: 256 * 1024,
    zlib: keptBodyCompression,
  });
  registerSecurityHeaders(app, options.publicUrl?.replace(/\/+$/, ""));
  const attemptLimits = await registerAttemptLimits(app, {
    failuresMax: options.authFailuresMax ?? 10,
    failuresWindowSec: options.authFailuresWindowSec ?? 15 * 60,
    sessionsPerHour: options.sessionsPerHour ?? 100,
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    else request.log.info({ code: error.code, status }, "request refused");
    const text =
      status === 413 ? "Request is too large" : status === 500 ? "Internal server error" : "Bad request";
    void reply.status(status).type("application/json").send(phpJson({ error: text }));
  });

  const pictures = new PictureCache();
  app.get("/image/*", async (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    if (!isPicturePath(path)) return reply.status(404).type("text/html; charset=utf-8").send(NOT_FOUND_PAGE);
    reply.header("Cache-Control", "public, max-age=31536000, immutable");
    // A device build shows the pictures on pages of its own origin.
    reply.header("Cross-Origin-Resource-Policy", "cross-origin");
    return reply.type("image/png").send(pictures.get(path));
  });

  const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
    let fault: Fault | undefined;
    const query = queryRecord(request.query);
    const route = query.route ?? "";
    let fields: FieldPair[] = [];
    const files: UploadedFile[] = [];
    if (request.body instanceof FormBody) {
      fields = request.body.pairs;
    } else if (request.isMultipart()) {
      try {
        await readMultipart(request, fields, files);
      } catch (err) {
        // A body the parser cannot read (no boundary, cut short) is the client's fault, not the shop's.
        if ((err as { statusCode?: number }).statusCode !== undefined) throw err;
        throw Object.assign(new Error("malformed multipart body"), { statusCode: 400, code: "BAD_MULTIPART" });
      }
    }

    if (hooks) {
      const { route: _r, ...rest } = query;
      hooks.record({
        method: request.method,
        route,
        fields: [...fields],
        query: { ...rest },
        files: files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
      });
      fault = hooks.take(route);
      const delayMs = fault?.delayMs;
      if (fault) {
        if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
        if (fault.drop) {
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        if (!fault.dropAfter && !fault.cutOff && (fault.status !== undefined || fault.body !== undefined)) {
          return reply
            .status(fault.status ?? 200)
            .header("content-type", fault.contentType ?? "application/json")
            .send(Buffer.from(fault.body ?? "", "utf8"));
        }
      }
    }

    const entry = registry.find(route);
    if (!entry) {
      return reply.status(404).type("text/html; charset=utf-8").send(NOT_FOUND_PAGE);
    }

    const token = query.api_token;
    const session = sessions.find(token);
    const siteRoot = options.publicUrl?.replace(/\/+$/, "") ?? `${request.protocol}://${request.host}`;
    const tree = nestFields(fields);
    const ctx: RequestContext = {
      route,
      method: request.method === "GET" ? "GET" : "POST",
      query,
      fields,
      tree,
      files,
      db,
      sessions,
      settings,
      siteRoot,
      ip: request.ip,
      session,
      token,
      field: (name) => {
        const node = tree.get(name);
        return typeof node === "string" ? node : undefined;
      },
      param: (name) => query[name],
      imageUrl: (path) => `${siteRoot}/image/${path}`,
      now,
    };

    // Past a limit on failed attempts the route does not run: the refusal is the reply.
    const gate = await attemptLimits(route, request);
    const refused = gate.refused;
    const handler = refused ? () => refused.reply : entry.handler;
    let result: unknown;
    try {
      result = await handler(ctx);
    } catch (err) {
      if (!(err instanceof RouteRefusal)) throw err;
      result = err.reply;
    }
    // A reply kept from an earlier request goes out as it was encoded then, unless the test hooks rewrite it.
    let encoded: Buffer | undefined;
    if (result instanceof CachedReply) {
      if (!hooks) encoded = result.bytes(entry.options.leadingChar === true);
      result = result.value;
    }
    if (refused) reply.header("Retry-After", String(refused.retryAfterSec));
    else await gate.settle(result);
    if (session) sessions.save(session);

    noCache(reply);
    if (fault && (fault.dropAfter || fault.cutOff)) {
      // The route has run and its effects are stored; the reply is lost on the way (wholly or in part).
      const body =
        fault.body !== undefined
          ? Buffer.from(fault.body, "utf8")
          : result instanceof RawReply
            ? Buffer.from(result.body, "utf8")
            : Buffer.from((entry.options.leadingChar ? "\uFEFF" : "") + phpJson(hooks!.regroup(result ?? [])), "utf8");
      reply.hijack();
      const socket = request.raw.socket;
      if (fault.dropAfter) {
        socket.destroy();
        return;
      }
      reply.raw.writeHead(fault.status ?? 200, {
        "content-type": fault.contentType ?? "application/json",
        "content-length": String(body.length),
      });
      reply.raw.write(body.subarray(0, Math.floor(body.length / 2)), () => socket.end());
      return;
    }
    if (result instanceof RawReply) {
      return reply.status(result.status).type(result.contentType).send(result.body);
    }
    // OpenCart's exact content type: no charset parameter.
    reply.header("content-type", "application/json");
    if (encoded) return reply.send(encoded);
    const json = phpJson(hooks ? hooks.regroup(result === undefined ? [] : result) : result === undefined ? [] : result);
    return reply.send(Buffer.from(entry.options.leadingChar ? "\uFEFF" + json : json, "utf8"));
  };

  app.route({ method: ["GET", "POST", "HEAD"], url: "/index.php", handler: dispatch });

  if (options.appDir && existsSync(join(options.appDir, "index.html"))) {
    const appDir = options.appDir;
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders: (res, path: string) => {
        if (isHashedAsset(path.replace(/\\/g, "/"))) {
          res.header("Cache-Control", "public, max-age=31536000, immutable");
        } else if (path.endsWith(".html")) {
          res.header("Cache-Control", "no-cache");
        } else {
          res.header("Cache-Control", "public, max-age=3600");
        }
      },
    });
    // The client routes its own pages: any other page address gets index.html.
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split("?")[0] ?? "/";
      const isPage =
        (request.method === "GET" || request.method === "HEAD") &&
        !url.startsWith("/assets/") &&
        !/\.[a-z0-9]+$/i.test(url) &&
        (request.headers.accept ?? "").includes("text/html");
      if (isPage && statSync(join(appDir, "index.html")).isFile()) {
        reply.header("Cache-Control", "no-cache");
        return reply.sendFile("index.html");
      }
      return reply.status(404).type("text/html; charset=utf-8").send(NOT_FOUND_PAGE);
    });
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.status(404).type("text/html; charset=utf-8").send(NOT_FOUND_PAGE),
    );
  }

  await app.ready();
  return app;
}
