// The two shops the app can stand on, each listening on loopback for the app's own calls: the demo shop
// (SQLite, built in-process on a temporary database) and the bridge (over the fixture MariaDB, with a
// stand-in for OpenCart's PHP behind it). The route suite (./route-suite.ts) runs against either; call
// one opener at the top level of a test file.
import type { AddressInfo } from "node:net";

import type { FastifyInstance } from "fastify";
import { afterAll } from "vitest";

import { readShopDefaults } from "../../../server/src/app";
import { openTestShop as openDemoShop } from "../../../server/src/test-shop";
import { openBridge } from "../open";
import { checkOwnContent, importOwnContent } from "../own/import";
import { migrate } from "../own/migrate";
import { readBridgeSettings } from "../settings";
import { fixtureApi } from "./fixture/base";
import { startOpenCartStandIn } from "./opencart-standin";
import { openTestShop } from "./test-shop";

export interface TwinShop {
  readonly name: string;
  /** Scheme, host and port, as the app's shop address. */
  readonly url: string;
  readonly apiUser: string;
  readonly apiKey: string;
  /** The lines the shop's request log wrote so far. */
  readonly logLines: () => readonly string[];
}

/** A log sink for Fastify's logger that keeps every line. */
function keptLog(): { stream: { write(line: string): void }; lines: string[] } {
  const lines: string[] = [];
  return { stream: { write: (line) => void lines.push(line) }, lines };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export async function openDemoTwin(): Promise<TwinShop> {
  const log = keptLog();
  const shop = await openDemoShop({
    testing: false,
    logger: { level: "info", stream: log.stream },
    // The suite makes many sessions, sign-ins and registrations from one address.
    sessionsPerHour: 10_000,
    registrationsPerHour: 1_000,
    authAddressFailuresMax: 10_000,
  });
  afterAll(() => shop.close());
  const { apiUser, apiKey } = readShopDefaults();
  return { name: "demo shop", url: await listen(shop.app), apiUser, apiKey, logLines: () => log.lines };
}

export interface BridgeTwin extends TwinShop {
  readonly shop: Awaited<ReturnType<typeof openTestShop>>;
}

export async function openBridgeTwin(): Promise<BridgeTwin> {
  const shop = await openTestShop();
  const conn = await shop.db.primary.getConnection();
  try {
    await migrate(conn, "velmora_");
    // What an owner fills in with the import command: the content a stock shop has no home for.
    await importOwnContent(
      conn,
      "velmora_",
      checkOwnContent({
        blog: [
          {
            image: "catalog/blog/opening.jpg",
            date: "2026-05-01 12:30:00",
            title: { "ru-ru": "Открытие", "tk-tm": "Açylyş" },
            description: { "ru-ru": "<p>Мы открылись</p>", "tk-tm": "<p>Açyldyk</p>" },
          },
        ],
        contacts: { "tk-tm": "Aşgabat, Magtymguly şaýoly, 57" },
      }),
    );
  } finally {
    conn.release();
  }
  // OpenCart's api/login and tool/upload, the two PHP routes the extension routes reach.
  const opencart = await startOpenCartStandIn({ pool: shop.db.primary, table: shop.db.table });
  const settings = readBridgeSettings({
    BRIDGE_DATABASE_URL: shop.url,
    BRIDGE_SHOP_URL: opencart.url,
    BRIDGE_PUBLIC_URL: "https://bridge.example",
    BRIDGE_API_USER: fixtureApi.username,
    BRIDGE_API_KEY: fixtureApi.key,
    BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
    BRIDGE_DOCUMENTS: "4=4,6=6,7=3",
    // The composed replies are kept as in a real start: a language must never get another's copy.
    SESSIONS_PER_HOUR: "10000",
    REGISTRATIONS_PER_HOUR: "1000",
    AUTH_ADDRESS_FAILURES_MAX: "10000",
  });
  const log = keptLog();
  const bridge = await openBridge(settings, { level: "info", stream: log.stream }, shop.db);
  afterAll(async () => {
    await bridge.close();
    await opencart.close();
  });
  return {
    name: "bridge",
    url: await listen(bridge.app),
    apiUser: fixtureApi.username,
    apiKey: fixtureApi.key,
    logLines: () => log.lines,
    shop,
  };
}
