// The shop bridge as a Fastify app: the app's front door beside a stock OpenCart. /index.php answers
// the extension routes ("tovrapi/...") from the shop's database and forwards the app's standard routes
// ("api/...") to OpenCart from the bridge's own address; /image/... serves the shop's pictures. The
// same security headers, body and time limits, attempt limits and log redaction as the demo shop.
// buildBridge builds without listening; main.ts listens.
import type { Server } from "node:http";

import cors from "@fastify/cors";
import {
  compression,
  createShopDispatch,
  registerAppLinks,
  registerMobileRoutes,
  registerSecurityHeaders,
  replyWithError,
  RouteRegistry,
  sendNotFound,
  type ShopData,
  ShopLogController,
  withRedaction,
} from "@velmora/server";
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyServerOptions } from "fastify";

import type { ShopDatabase } from "./db/pool";
import type { ForwardDeps } from "./forward/api-forward";
import { CodeGuesses } from "./forward/code-guesses";
import type { SignIns } from "./forward/customer-guard";
import { registerPictures } from "./forward/pictures";
import { ShopClient } from "./forward/shop-client";
import { ShopSessions } from "./forward/shop-session";
import { bridgeBodies } from "./plugins/body";
import { registerIndexPhp } from "./plugins/index-php";
import type { BridgeSettings } from "./settings";

export interface BridgeOptions {
  readonly settings: BridgeSettings;
  /** The shop's database pools (the caller closes them after the app). */
  readonly database: ShopDatabase;
  /** The extension routes' data source: the shop's tables and the bridge's own. */
  readonly shopData: ShopData;
  /** Who signed in on a token through the bridge, and the token's session lock. */
  readonly signIns: SignIns & Pick<ForwardDeps, "withSessionLock">;
  readonly logger?: FastifyServerOptions["logger"];
  /** The clock (tests move it). */
  readonly now?: () => Date;
}

function serverOptions(options: BridgeOptions): FastifyHttpOptions<Server> {
  const limits = options.settings.limits;
  const requestTimeoutMs = Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs);
  const proxies = options.settings.trustedProxies;
  return {
    logger: withRedaction(options.logger ?? false),
    logController: new ShopLogController(),
    bodyLimit: limits.bodyLimit,
    // The client's address counts for the attempt limits and the sessions per address: only a
    // balancer the owner named may say what it is.
    trustProxy: proxies.length > 0 ? [...proxies] : false,
    return503OnClosing: true,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
  };
}

export async function buildBridge(options: BridgeOptions): Promise<FastifyInstance> {
  const { settings, database } = options;
  const shop = new ShopClient({
    baseUrl: settings.shop.url,
    timeoutMs: settings.limits.shopTimeoutMs,
    // OpenCart's API replies are small; a bigger one is a fault of the shop.
    maxReplyBytes: 8 * 1024 * 1024,
  });
  const sessions = new ShopSessions(database.primary, database.table);

  const app: FastifyInstance = Fastify(serverOptions(options));
  app.addHook("onClose", async () => {
    await shop.close();
  });

  await app.register(bridgeBodies, {
    bodyLimit: settings.limits.bodyLimit,
    uploadMaxBytes: settings.limits.uploadMaxBytes,
  });
  await app.register(compression);
  registerSecurityHeaders(app, settings.publicUrl);
  if (settings.corsOrigins.length > 0) {
    // A stock OpenCart sends no CORS headers; a browser build of the app served elsewhere needs them.
    await app.register(cors, {
      origin: [...settings.corsOrigins],
      methods: ["GET", "POST"],
      allowedHeaders: ["Content-Type"],
      maxAge: 600,
    });
  }
  // Set before any route is added: every route takes the error handler of its time.
  app.setErrorHandler(replyWithError);
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

  await registerPictures(app, { folder: settings.pictures.folder, shop });
  registerAppLinks(app, settings.appLinks);
  const registry = new RouteRegistry();
  registerMobileRoutes(registry);
  const limits = settings.limits;
  const extensionRoutes = createShopDispatch({
    registry,
    shop: options.shopData,
    settings: { uploadMaxBytes: limits.uploadMaxBytes },
    attemptLimits: {
      failuresMax: limits.authFailuresMax,
      addressFailuresMax: limits.authAddressFailuresMax,
      failuresWindowSec: limits.authFailuresWindowSec,
      sessionsPerHour: limits.sessionsPerHour,
      registrationsPerHour: limits.registrationsPerHour,
      uploadsPerAddressPerHour: limits.uploadsPerAddressPerHour,
      uploadBytesPerAddressPerHour: limits.uploadBytesPerAddressPerHour,
    },
    now: options.now ?? (() => new Date()),
    // Picture addresses in kept replies come from the setting, never from a request's Host header.
    publicUrl: settings.publicUrl,
  });
  registerIndexPhp(app, {
    extensionRoutes,
    forward: {
      shop,
      signIns: options.signIns,
      sessions,
      withSessionLock: options.signIns.withSessionLock,
      codeGuesses: new CodeGuesses(limits.authAddressFailuresMax, limits.authFailuresWindowSec * 1000),
      languageOf: async (token) => (await options.shopData.sessions.find(token, false))?.languageId,
    },
    bodyLimit: settings.limits.bodyLimit,
  });

  await app.ready();
  return app;
}
