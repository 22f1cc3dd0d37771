// A fresh fixture shop for one test file: its own database on the run's private MariaDB, every fixture
// family applied, and the bridge's pools over it. Call it at the top level of the test file
// (`const shop = await openTestShop();`): the database is dropped when the file's tests are done.
import { randomBytes } from "node:crypto";

import mysql from "mysql2/promise";
import { afterAll, inject } from "vitest";

import { createShopDatabase, type ShopDatabase } from "../db/pool";
import { fixtureTimeZone } from "./fixture/base";
import type { FixtureFamily } from "./fixture/family";
import { createFixtureDatabase } from "./fixture-database";

export interface TestShop {
  /** mysql://root@localhost/<database>?socket=... */
  readonly url: string;
  readonly database: string;
  readonly prefix: string;
  /** The bridge's pools, set up as for a real shop in the fixture's time zone. */
  readonly db: ShopDatabase;
}

export interface TestShopOptions {
  readonly prefix?: string;
  readonly families?: readonly FixtureFamily[];
}

export async function openTestShop(options: TestShopOptions = {}): Promise<TestShop> {
  const socket = inject("mariadbSocket");
  const prefix = options.prefix ?? "oc_";
  const database = `shop_${randomBytes(6).toString("hex")}`;
  await createFixtureDatabase(socket, database, {
    prefix,
    ...(options.families ? { families: options.families } : {}),
  });
  const url = `mysql://root@localhost/${database}?socket=${encodeURIComponent(socket)}`;
  const db = createShopDatabase({ url, prefix, timeZone: fixtureTimeZone });
  afterAll(async () => {
    await db.close();
    const conn = await mysql.createConnection({ socketPath: socket, user: "root" });
    await conn.query(`DROP DATABASE ${database}`);
    await conn.end();
  });
  return { url, database, prefix, db };
}
