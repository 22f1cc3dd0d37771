// The demo shop as a Fastify app, assembled from plugins: the body parsers, compression, security
// headers, the shop's pictures under /image/..., the API at /index.php (dispatching on the `route` query
// parameter to the registered route families), the built app at /, and for tests the request log and
// fault injection. buildApp builds without listening; main.ts listens.
import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import type { Database } from "better-sqlite3";
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyServerOptions } from "fastify";

import type { ShopSettings } from "./context";
import type { RequestContext } from "./context";
import { CartLines } from "./db/cart-lines";
import { openDatabase } from "./db/connection";
import { isSeeded, seedShop } from "./db/seed";
import { SessionStore } from "./db/sessions";
import { type AppLinkSettings, registerAppLinks } from "./http/app-links";
import { replyWithError } from "./http/error-handler";
import { ShopLogController, withRedaction } from "./log-redaction";
import { bodyParsers } from "./plugins/body-parsers";
import { routeDispatcher } from "./plugins/dispatcher";
import { pictures } from "./plugins/pictures";
import { compression, inlineScriptHashes, staticApp } from "./plugins/static-app";
import { testingHooks } from "./plugins/testing-hooks";
import { RouteRegistry } from "./registry";
import { registerRouteFamilies } from "./routes/families";
import { registerSecurityHeaders } from "./security-headers";
import { sqliteShopData } from "./shop-data/sqlite";
import { type ShopTesting, TestingHooks } from "./testing";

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
  /** Token lifetime after its last use, seconds (default 1 hour, as OpenCart's API session). */
  tokenLifetimeSec?: number;
  /** Cart line lifetime after it was added, seconds (default 1 hour, as OpenCart's API cart). */
  cartLifetimeSec?: number;
  /** Where uploads are stored (default: "uploads" beside the database). */
  uploadDir?: string;
  /** Largest accepted upload in bytes (default 5 MB). */
  uploadMaxBytes?: number;
  /** Pictures one API session may upload per hour (default 20), and their bytes together (default 50 MB). */
  uploadsPerHour?: number;
  uploadBytesPerHour?: number;
  /** Failed attempts (wrong API key, wrong password) per account, client address and route per window
   * before the tries are slowed (default 10 in 15 minutes). */
  authFailuresMax?: number;
  /** The same per client address and route, whatever the account (default 100). */
  authAddressFailuresMax?: number;
  authFailuresWindowSec?: number;
  /** New picture names (sizes the shop has not drawn yet) one client address may have drawn per hour (default 1000). */
  picturesPerAddressPerHour?: number;
  /** Registration attempts per client address per hour (default 20). */
  registrationsPerHour?: number;
  /** Pictures one client address may upload per hour (default 60), and their bytes together (default 150 MB). */
  uploadsPerAddressPerHour?: number;
  uploadBytesPerAddressPerHour?: number;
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
  /** The apps whose links the shop vouches for (/.well-known/...; default: none, both files 404). */
  appLinks?: AppLinkSettings;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Present only when built with testing: true. */
    testing?: ShopTesting;
    shopDb: Database;
    routes: RouteRegistry<RequestContext>;
  }
}

// A stock OpenCart ends an API session after an hour without use and deletes an API cart line an hour
// after it was added; the demo shop does the same, and the app's own record of the cart carries the
// shopper across.
const HOUR = 60 * 60;

function shopSettings(options: BuildOptions): ShopSettings {
  return {
    tokenLifetimeSec: options.tokenLifetimeSec ?? HOUR,
    cartLifetimeSec: options.cartLifetimeSec ?? HOUR,
    uploadDir: options.uploadDir ?? join(dirname(options.dbPath), "uploads"),
    uploadMaxBytes: options.uploadMaxBytes ?? 5 * 1024 * 1024,
    uploadsPerHour: options.uploadsPerHour ?? 20,
    uploadBytesPerHour: options.uploadBytesPerHour ?? 50 * 1024 * 1024,
    bindAnyCustomer: options.testing === true && options.bindAnyCustomer === true,
  };
}

function serverOptions(options: BuildOptions, bodyLimit: number): FastifyHttpOptions<Server> {
  const headersTimeoutMs = options.headersTimeoutMs ?? 10_000;
  const requestTimeoutMs = Math.max(options.requestTimeoutMs ?? 60_000, headersTimeoutMs);
  return {
    logger: withRedaction(options.logger ?? false),
    logController: new ShopLogController(),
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
  };
}

/** Opens the database, seeding a new one with the given API user (default: shop-defaults.json). */
function openShopDatabase(options: BuildOptions): Database {
  const db = openDatabase(options.dbPath);
  if (options.seed !== false && !isSeeded(db)) {
    const defaults = options.apiUser && options.apiKey ? undefined : readShopDefaults();
    seedShop(db, {
      apiUser: options.apiUser ?? defaults!.apiUser,
      apiKey: options.apiKey ?? defaults!.apiKey,
    });
  }
  return db;
}

export async function buildApp(options: BuildOptions) {
  const now = options.now ?? (() => new Date());
  const bodyLimit = options.bodyLimit ?? 1024 * 1024;
  const settings = shopSettings(options);
  const publicUrl = options.publicUrl?.replace(/\/+$/, "");

  const db = openShopDatabase(options);
  const sessions = new SessionStore(db, settings.tokenLifetimeSec * 1000, now);
  const cartLines = new CartLines(db);
  const purge = () => {
    sessions.purgeExpired();
    cartLines.purgeExpired(now().getTime() - settings.cartLifetimeSec * 1000);
  };
  purge();
  // Expired tokens are refused on sight, and a cart read drops its own session's lapsed lines; this only
  // keeps the tables small on a long-running shop.
  const purgeTimer = setInterval(purge, 60 * 60 * 1000);
  purgeTimer.unref();

  const shop = sqliteShopData(db, sessions, settings);
  const registry = new RouteRegistry<RequestContext>();
  registerRouteFamilies(registry);

  const app: FastifyInstance = Fastify(serverOptions(options, bodyLimit));
  app.decorate("shopDb", db);
  app.decorate("routes", registry);
  app.addHook("onClose", async () => {
    clearInterval(purgeTimer);
    db.close();
  });
  // Only a shop built for tests has the hooks; otherwise nothing of them exists (app.testing is undefined).
  const hooks = options.testing ? new TestingHooks(db) : undefined;
  if (hooks) await app.register(testingHooks, { hooks });

  await app.register(bodyParsers, { bodyLimit, uploadMaxBytes: settings.uploadMaxBytes });
  await app.register(compression);
  registerSecurityHeaders(app, publicUrl, inlineScriptHashes(options.appDir));

  // Set before any route is added: every route takes the error handler of its time.
  app.setErrorHandler(replyWithError);

  await app.register(pictures, {
    newPerAddressPerHour: options.picturesPerAddressPerHour ?? 1000,
    now,
  });
  await app.register(routeDispatcher, {
    appDir: options.appDir,
    registry,
    shop,
    db,
    sessions,
    settings,
    now,
    publicUrl,
    testing: hooks,
    attemptLimits: {
      failuresMax: options.authFailuresMax ?? 10,
      addressFailuresMax: Math.max(options.authAddressFailuresMax ?? 100, options.authFailuresMax ?? 10),
      failuresWindowSec: options.authFailuresWindowSec ?? 15 * 60,
      sessionsPerHour: options.sessionsPerHour ?? 100,
      registrationsPerHour: options.registrationsPerHour ?? 20,
      uploadsPerAddressPerHour: options.uploadsPerAddressPerHour ?? 60,
      uploadBytesPerAddressPerHour: options.uploadBytesPerAddressPerHour ?? 150 * 1024 * 1024,
    },
  });
  registerAppLinks(app, options.appLinks ?? {});
  await app.register(staticApp, { appDir: options.appDir });

  await app.ready();
  return app;
}
