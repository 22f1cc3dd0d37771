// Uploaded pictures: the bytes go to the upload directory under a server-made name, the row keeps the
// client's (cleaned) file name and the code the client sends back as a file option's value.
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Database } from "better-sqlite3";

import { shopDate } from "./connection";
import { int, queryOne, rowReader, statement } from "./query";

interface StoredUpload {
  readonly code: string;
  readonly filename: string;
}

export function storeUpload(
  db: Database,
  dir: string,
  upload: { name: string; extension: string; data: Uint8Array },
  now: Date,
  /** The token of the API session that sent the upload; it counts against that session's cap. */
  sessionToken?: string,
): StoredUpload {
  const code = randomBytes(20).toString("hex");
  // The stored name is made here from random bytes; nothing the client sent reaches the path.
  const filename = `${randomBytes(16).toString("hex")}.${upload.extension}`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, filename), upload.data, { flag: "wx" });
  const uploadId = statement(
    db,
    "INSERT INTO upload (name, filename, code, size, date_added) VALUES (?, ?, ?, ?, ?)",
  ).run(upload.name, filename, code, upload.data.length, shopDate(now)).lastInsertRowid;
  if (sessionToken !== undefined) {
    statement(db, "INSERT INTO upload_session (upload_id, token, added_ms) VALUES (?, ?, ?)").run(
      uploadId,
      sessionToken,
      now.getTime(),
    );
  }
  return { code, filename };
}

interface UploadUse {
  readonly count: number;
  readonly bytes: number;
}

const readUse = rowReader<UploadUse>({ count: int, bytes: int });

/** How many uploads a session made since `sinceMs`, and their bytes; older bookkeeping rows are dropped. */
export function uploadsSince(db: Database, sessionToken: string, sinceMs: number): UploadUse {
  statement(db, "DELETE FROM upload_session WHERE added_ms < ?").run(sinceMs);
  const row = queryOne(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(u.size), 0) AS bytes
         FROM upload_session s JOIN upload u ON u.upload_id = s.upload_id
        WHERE s.token = ? AND s.added_ms >= ?`,
    [sessionToken, sinceMs],
    readUse,
  );
  // An aggregate without GROUP BY always has its one row.
  return { count: row!.count, bytes: row!.bytes };
}
