// API users: the fixed user the client logs in as to obtain its session token.
import { timingSafeEqual } from "node:crypto";

import type { Database } from "better-sqlite3";

import { int, queryOne, rowReader, statement, text } from "./query";

interface ApiUser {
  readonly apiId: number;
  readonly username: string;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const readApiUser = rowReader<{ api_id: number; username: string; key: string }>({
  api_id: int,
  username: text,
  key: text,
});

/** The enabled API user with this name and key, or undefined. */
export function findApiUser(db: Database, username: string, key: string): ApiUser | undefined {
  const row = queryOne(
    db,
    "SELECT api_id, username, key FROM api WHERE username = ? AND status = 1",
    [username],
    readApiUser,
  );
  if (!row || !sameText(row.key, key)) return undefined;
  return { apiId: row.api_id, username: row.username };
}

/** Makes `username` an enabled API user with `key`, creating it when missing. */
export function setApiUserKey(db: Database, username: string, key: string): void {
  statement(
    db,
    `INSERT INTO api (username, key, status, date_added) VALUES (?, ?, 1, datetime('now'))
     ON CONFLICT(username) DO UPDATE SET key = excluded.key, status = 1`,
  ).run(username, key);
}
