// A demo shop for one browser test: a copy of a freshly seeded database, the built app, port 0.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { buildApp, type BuildOptions } from "../../server/src/app";
import type { Fault, LoggedRequest } from "../../server/src/testing";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, "..", "..", "app", "dist");

export type { LoggedRequest };

/**
 * What a test may change about its shop: how it binds customers, the lifetimes, and the built app it
 * serves (a copy, for a test that deploys a new build).
 */
export type ShopOptions = Pick<
  BuildOptions,
  "bindAnyCustomer" | "tokenLifetimeSec" | "cartLifetimeSec" | "appDir"
>;

type ShopApp = Awaited<ReturnType<typeof buildApp>>;

export interface DemoShop {
  readonly url: string;
  readonly app: ShopApp;
  /** Every request so far, in arrival order. */
  requests(): LoggedRequest[];
  /** The requests to one route. */
  requestsTo(route: string): LoggedRequest[];
  clearLog(): void;
  fault(route: string, fault: Fault): void;
  clearFaults(): void;
  /** Moves the shop's clock forward (sessions and cart lines age by it). */
  advanceClock(ms: number): void;
  close(): Promise<void>;
}

/** The built app the shops serve. */
export const builtApp = appDir;

export async function startShop(options: ShopOptions = {}): Promise<DemoShop> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-e2e-"));
  let offsetMs = 0;
  const now = () => new Date(Date.now() + offsetMs);
  const app = await buildApp({
    ...options,
    testing: true,
    dbPath: join(dir, "shop.sqlite"),
    appDir: options.appDir ?? appDir,
    logger: false,
    now,
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const testing = app.testing!;
  const requests = () => testing.requestLog();
  return {
    url: address,
    app,
    requests,
    requestsTo: (route) => requests().filter((r) => r.route === route),
    clearLog: () => testing.clearLog(),
    fault: (route, f) => testing.injectFault(route, f),
    clearFaults: () => testing.clearFaults(),
    advanceClock: (ms) => {
      offsetMs += ms;
    },
    close: async () => {
      // A page may still hold a connection (a delayed fault, a keep-alive); the shop must not wait for it.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The value of one field of a logged request, or undefined. */
export function field(r: LoggedRequest, name: string): string | undefined {
  return r.fields.find(([k]) => k === name)?.[1];
}
