// Uploaded pictures: the bytes go to the upload directory under a server-made name, the row keeps the
// client's (cleaned) file name and the code the client sends back as a file option's value.
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Database } from "better-sqlite3";

import { shopDate } from "./connection";

export interface StoredUpload {
  readonly code: string;
  readonly filename: string;
}

export function storeUpload(
  db: Database,
  dir: string,
  upload: { name: string; extension: string; data: Buffer },
  now: Date,
): StoredUpload {
  const code = randomBytes(20).toString("hex");
  // The stored name is made here from random bytes; nothing the client sent reaches the path.
  const filename = `${randomBytes(16).toString("hex")}.${upload.extension}`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, filename), upload.data, { flag: "wx" });
  db.prepare("INSERT INTO upload (name, filename, code, size, date_added) VALUES (?, ?, ?, ?, ?)").run(
    upload.name,
    filename,
    code,
    upload.data.length,
    shopDate(now),
  );
  return { code, filename };
}
