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
import { createFakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore } from "./prefs";

type Shop = Awaited<ReturnType<typeof buildApp>>;

export interface DemoShopHandle {
  readonly shop: () => Shop;
  readonly hooks: () => NonNullable<Shop["testing"]>;
  /** The logged requests to one route. */
  readonly sent: (route: string) => LoggedRequest[];
}

/** Registers the hooks that start the shop for the file's tests and give each test a fresh device. */
export function withDemoShop(): DemoShopHandle {
  let shop: Shop | undefined;
  let dir = "";
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velmora-state-"));
    shop = await buildApp({ testing: true, dbPath: join(dir, "shop.sqlite"), logger: false });
    (config as { shopUrl: string }).shopUrl = await shop.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    await shop?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    handles.preferenceStore = undefined;
    setPlatform(createFakePlatform());
    await openPreferenceStore();
    shop!.testing!.clearFaults();
    shop!.testing!.clearLog();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  const hooks = () => shop!.testing!;
  return {
    shop: () => shop!,
    hooks,
    sent: (route) =>
      hooks()
        .requestLog()
        .filter((r) => r.route === route),
  };
}
