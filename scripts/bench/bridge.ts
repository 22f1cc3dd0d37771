// The shop bridge the load benchmark runs beside the demo shop: a private MariaDB (Debian's mariadbd in
// a temporary folder) with the fixture shop and a catalogue of 10,000 products, the bridge built
// in-process over it as `npm run bridge` builds it (settings from an environment, its production
// request log into a file), and a stand-in for OpenCart's PHP behind it in a process of its own
// (php-stand-in.ts) for the forwarded "api/..." calls (sign-in, cart), which writes the sessions and cart
// lines into the same database as PHP does.
// What is timed is the bridge: the stand-in answers its few routes with a handful of queries.
import { fork } from "node:child_process";
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildBridge } from "../../bridge/src/app";
import { createShopDatabase } from "../../bridge/src/db/pool";
import { catalogueFromSettings } from "../../bridge/src/oc/catalog/from-settings";
import { customersFromSettings } from "../../bridge/src/oc/customer-families";
import { checkOwnContent, importOwnContent } from "../../bridge/src/own/import";
import { migrate } from "../../bridge/src/own/migrate";
import { readBridgeSettings } from "../../bridge/src/settings";
import { type BigCatalogue, seedBigCatalogue } from "../../bridge/src/testing/big-catalogue";
import { fixtureApi, fixtureTimeZone } from "../../bridge/src/testing/fixture/base";
import { createFixtureDatabase } from "../../bridge/src/testing/fixture-database";
import { startMariaDb } from "../../bridge/src/testing/mariadb";

export interface BenchBridge {
  readonly url: string;
  readonly apiUser: string;
  readonly apiKey: string;
  /** A product of the large catalogue the shoppers put in their carts. */
  readonly productId: string;
  /** A category of the large catalogue (500 products) whose first page the shoppers read. */
  readonly categoryId: string;
  readonly products: number;
  close(): Promise<void>;
}

/** The posts the home's news strip shows (the bridge's own tables; a stock shop has no blog). */
const ownContent = {
  blog: [1, 2, 3].map((i) => ({
    image: `catalog/bench/blog${i}.jpg`,
    date: `2026-12-0${i} 10:00:00`,
    title: { "ru-ru": `Новость ${i}`, "tk-tm": `Täzelik ${i}` },
    description: { "ru-ru": `<p>Текст ${i}</p>`, "tk-tm": `<p>Tekst ${i}</p>` },
  })),
};

export async function startBenchBridge(products = 10_000): Promise<BenchBridge> {
  const server = await startMariaDb();
  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-bridge-"));
  const closers: Array<() => Promise<void>> = [
    async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  ];
  const close = async () => {
    for (const c of closers.reverse()) await c();
  };
  try {
    let big: BigCatalogue | undefined;
    await createFixtureDatabase(server.socket, "shop", {
      more: async (admin) => {
        await migrate(admin, "velmora_");
        await importOwnContent(admin, "velmora_", checkOwnContent(ownContent));
        big = await seedBigCatalogue(admin, (name) => `oc_${name}`, { products });
      },
    });
    if (big === undefined) throw new Error("The large catalogue was not written.");

    const log = createWriteStream(join(dir, "bridge.log"));
    closers.push(async () => {
      log.end();
    });
    const database = createShopDatabase({
      url: server.url("shop"),
      prefix: "oc_",
      timeZone: fixtureTimeZone,
      connectionLimit: 20,
    });
    closers.push(() => database.close());
    // PHP runs beside the bridge with connections of its own: in the bridge's process and pool, the
    // stand-in would take the bridge's event loop and wait for connections the bridge holds while it
    // forwards to it.
    const php = fork(join(import.meta.dirname, "php-stand-in.ts"), [server.url("shop")], {
      execArgv: ["--import", "tsx"],
    });
    const standInUrl = await new Promise<string>((resolve, reject) => {
      php.once("message", (m) => resolve((m as { url: string }).url));
      php.once("exit", (code) => reject(new Error(`the stand-in for PHP stopped (${code ?? "killed"})`)));
    });
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          php.once("exit", () => resolve());
          php.send("stop");
        }),
    );

    const pictures = join(dir, "image");
    mkdirSync(pictures);
    const settings = readBridgeSettings({
      PORT: "0",
      HOST: "127.0.0.1",
      BRIDGE_PUBLIC_URL: "http://127.0.0.1",
      BRIDGE_DATABASE_URL: server.url("shop"),
      BRIDGE_DATABASE_CONNECTIONS: "20",
      BRIDGE_SHOP_URL: standInUrl,
      BRIDGE_API_USER: fixtureApi.username,
      BRIDGE_API_KEY: fixtureApi.key,
      BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
      BRIDGE_IMAGE_DIR: pictures,
      // One loopback address stands for every shopper here: its sessions, and the sign-ins in flight at
      // once, which count as possible guesses until they succeed.
      SESSIONS_PER_HOUR: "1000000",
      AUTH_FAILURES_MAX: "10000",
      AUTH_ADDRESS_FAILURES_MAX: "1000000",
    });
    const catalogue = catalogueFromSettings(settings, database);
    const customers = customersFromSettings(settings, database, catalogue);
    const app = await buildBridge({
      settings,
      database,
      shopData: { ...catalogue, ...customers },
      signIns: customers.sessions,
      // As a production start logs: one line per answered request.
      logger: { level: "info", stream: log },
    });
    closers.push(async () => {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    });
    const url = await app.listen({ port: 0, host: "127.0.0.1", backlog: 4096 });
    return {
      url,
      apiUser: fixtureApi.username,
      apiKey: fixtureApi.key,
      productId: String(big.firstProductId + 7),
      categoryId: String(big.leafCategoryIds[0]),
      products: big.products,
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
