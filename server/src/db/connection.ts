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
  // With WAL, NORMAL loses no committed data on a crash of the shop (only on a power cut, the last
  // transactions), and spares an fsync on every commit.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.pragma("cache_size = -16000");
  db.pragma("temp_store = MEMORY");
  reuseStatements(db);
  db.exec(SCHEMA);
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema_version', ?)").run(
    String(SCHEMA_VERSION),
  );
  return db;
}

/** Most distinct statements kept compiled; the shop's queries are fixed texts, far fewer than this. */
const STATEMENT_CACHE_MAX = 1000;

/**
 * Compiling a statement costs more than running most of the shop's queries, and the queries are written
 * inline where they are used: `db.prepare` hands back the statement compiled for the same text before.
 * A statement keeps its mode (pluck, raw), so every text is used in one mode throughout the shop.
 */
function reuseStatements(db: Database): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, ReturnType<Database["prepare"]>>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (statement === undefined) {
      statement = compile(source);
      if (compiled.size >= STATEMENT_CACHE_MAX) compiled.clear();
      compiled.set(source, statement);
    }
    return statement;
  }) as Database["prepare"];
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the shop's date text. */
export function shopDate(d: Date): string {
  return d.toISOString().slice(0, 19).replace("T", " ");
}
