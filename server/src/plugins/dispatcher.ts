// The demo shop's one endpoint of the API: /index.php on the shared dispatcher core (shop-dispatch.ts),
// with the demo shop's data source, its own standard-API routes' context (the SQLite database and the
// session store), and, for tests, the request log and fault injection.
import { existsSync } from "node:fs";
import { join } from "node:path";

import type { Database } from "better-sqlite3";
import type { FastifyPluginAsync } from "fastify";

import type { AttemptLimitSettings } from "../attempt-limits";
import type { RequestContext, ShopSettings } from "../context";
import type { SessionStore } from "../db/sessions";
import type { RouteRegistry } from "../registry";
import type { ShopData } from "../shop-data/types";
import { createShopDispatch, type DispatchTap } from "../shop-dispatch";
import type { Fault, TestingHooks } from "../testing";
import { faultBeforeRoute, loseReply, losesReply } from "./testing-hooks";

interface DispatcherOptions {
  readonly registry: RouteRegistry<RequestContext>;
  readonly shop: ShopData;
  readonly db: Database;
  readonly sessions: SessionStore;
  readonly settings: ShopSettings;
  readonly attemptLimits: AttemptLimitSettings;
  readonly now: () => Date;
  /** Public scheme and host of the shop, without a trailing slash (default: each request's Host). */
  readonly publicUrl?: string;
  /** The request log and fault injection; given only when the shop is built with testing: true. */
  readonly testing?: TestingHooks;
  /** The built client, whose page answers the storefront's product and category addresses. */
  readonly appDir?: string;
}

/** The test hooks as the dispatcher core calls them. */
function testingTap(hooks: TestingHooks): DispatchTap {
  return {
    before: (request, reply, arrived) =>
      faultBeforeRoute(hooks, request, reply, {
        method: arrived.method,
        route: arrived.route,
        fields: arrived.fields,
        query: arrived.query,
        files: arrived.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          mimetype: f.mimetype,
          size: f.data.length,
        })),
      }),
    lose: (request, reply, fault, body) => {
      const f = fault as Fault | undefined;
      if (!losesReply(f)) return false;
      loseReply(request, reply, f, f.body !== undefined ? Buffer.from(f.body, "utf8") : body());
      return true;
    },
    regroup: (value) => hooks.regroup(value),
  };
}

export const routeDispatcher: FastifyPluginAsync<DispatcherOptions> = async (app, options) => {
  const { db, sessions } = options;
  const handler = createShopDispatch<RequestContext>({
    registry: options.registry,
    shop: options.shop,
    settings: options.settings,
    attemptLimits: options.attemptLimits,
    now: options.now,
    publicUrl: options.publicUrl,
    extend: (ctx) => ({ ...ctx, settings: options.settings, db, sessions }),
    tap: options.testing ? testingTap(options.testing) : undefined,
  });
  // The storefront's product and category pages are the app's own in the demo shop: a browser that
  // follows a shared link gets the app, which opens the product or the list the address names.
  const appPages = options.appDir !== undefined && existsSync(join(options.appDir, "index.html"));
  app.route({
    method: ["GET", "POST", "HEAD"],
    url: "/index.php",
    handler(request, reply) {
      if (appPages && request.method !== "POST" && isStorefrontPage(request.query)) {
        reply.header("Cache-Control", "no-cache");
        return reply.sendFile("index.html");
      }
      return handler.call(this, request, reply);
    },
  });
};

const STOREFRONT_PAGES = new Set(["product/product", "product/category"]);

function isStorefrontPage(query: unknown): boolean {
  const route = (query as Record<string, unknown> | undefined)?.route;
  return typeof route === "string" && STOREFRONT_PAGES.has(route);
}
