// The demo shop built in-process on a fresh seeded database, for state tests that run whole flows over
// the wire. A fresh device (no token) for every test; the request log shows what went out.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, beforeEach, vi } from "vitest";

import { buildApp } from "../../../server/src/app";
import type { LoggedRequest } from "../../../server/src/testing";
import { config } from "../config";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore } from "./prefs";

type Shop = Awaited<ReturnType<typeof buildApp>>;
/** How the shop is built beyond its test defaults (a shop that binds any customer, say). */
type ShopOptions = Omit<Parameters<typeof buildApp>[0], "testing" | "dbPath" | "logger">;

export interface DemoShopHandle {
  readonly shop: () => Shop;
  readonly hooks: () => NonNullable<Shop["testing"]>;
  /** The current test's device. */
  readonly device: () => FakePlatform;
  /** The logged requests to one route. */
  readonly sent: (route: string) => LoggedRequest[];
  /**
   * Seeded products a shopper can add with no options, one at a time, more than `stock` in stock: id and
   * Russian name, lowest ids first.
   */
  readonly plainProducts: (stock: number, count?: number) => Array<{ id: string; name: string }>;
}

/**
 * Registers the hooks that start the shop for the tests of the file, or of the describe block it is
 * called in, and give each test a fresh device.
 */
export function withDemoShop(options: ShopOptions = {}): DemoShopHandle {
  let shop: Shop | undefined;
  let device: FakePlatform | undefined;
  let dir = "";
  let earlierUrl = "";
  beforeAll(async () => {
    earlierUrl = config.shopUrl;
    dir = mkdtempSync(join(tmpdir(), "velmora-state-"));
    shop = await buildApp({ ...options, testing: true, dbPath: join(dir, "shop.sqlite"), logger: false });
    (config as { shopUrl: string }).shopUrl = await shop.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    // A shop of one describe block hands the calls back to the file's shop when the block is done.
    (config as { shopUrl: string }).shopUrl = earlierUrl;
    await shop?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    handles.preferenceStore = undefined;
    device = createFakePlatform();
    setPlatform(device);
    await openPreferenceStore();
    shop!.testing!.clearFaults();
    shop!.testing!.clearLog();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  const hooks = () => shop!.testing!;
  return {
    shop: () => shop!,
    hooks,
    device: () => device!,
    sent: (route) =>
      hooks()
        .requestLog()
        .filter((r) => r.route === route),
    plainProducts: (stock, count = 1) =>
      (
        hooks()
          .db.prepare(
            `SELECT p.product_id AS id, d.name AS name FROM product p JOIN product_description d
               ON d.product_id = p.product_id AND d.language_id = 4
             WHERE p.status = 1 AND p.minimum = 1 AND p.quantity > ?
               AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id)
             ORDER BY p.product_id LIMIT ?`,
          )
          .all(stock, count) as Array<{ id: number; name: string }>
      ).map((r) => ({ id: String(r.id), name: r.name })),
  };
}
