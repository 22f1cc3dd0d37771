// A new database on the private MariaDB (./mariadb.ts) holding the fixture shop, for a test file or the
// bench; `more` runs on the same connection afterwards (the bridge's own tables, a large catalogue).
import mysql, { type Connection } from "mysql2/promise";

import type { FixtureFamily } from "./fixture/family";
import { applyFixture, fixtureFamilies } from "./fixture/index";

export interface FixtureDatabaseOptions {
  readonly prefix?: string;
  readonly families?: readonly FixtureFamily[];
  readonly more?: (conn: Connection) => Promise<unknown>;
}

export async function createFixtureDatabase(
  socket: string,
  database: string,
  options: FixtureDatabaseOptions = {},
): Promise<void> {
  if (!/^[A-Za-z0-9_]+$/.test(database)) throw new Error(`"${database}" is not a database name.`);
  const admin = await mysql.createConnection({
    socketPath: socket,
    user: "root",
    charset: "UTF8_GENERAL_CI",
  });
  try {
    await admin.query(`CREATE DATABASE ${database} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`);
    await admin.changeUser({ database });
    await applyFixture(admin, options.prefix ?? "oc_", options.families ?? fixtureFamilies);
    await options.more?.(admin);
  } finally {
    await admin.end();
  }
}
