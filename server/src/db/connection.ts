// Opens the shop database and makes sure every table exists.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

import BetterSqlite3, { type Database } from "better-sqlite3";

import { SCHEMA, SCHEMA_VERSION } from "./schema";

export type { Database };

export function openDatabase(path: string): Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema_version', ?)").run(String(SCHEMA_VERSION));
  return db;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the shop's date text. */
export function shopDate(d: Date): string {
  return d.toISOString().slice(0, 19).replace("T", " ");
}
