// The bridge's own tables from the command line:
//   npm run bridge:migrate                 creates or updates them (safe to run again)
//   npm run bridge:import -- content.json  fills them from a JSON file (the format: docs/bridge-own-tables.md)
// Both read BRIDGE_DATABASE_URL and BRIDGE_OWN_TABLE_PREFIX (default "velmora_") from the environment.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

import mysql from "mysql2/promise";

import { parseDatabaseUrl, redactDatabaseUrl, shopSqlMode } from "../db/pool";
import { checkOwnContent, ImportError, importOwnContent } from "./import";
import { migrate } from "./migrate";

const USAGE = "Usage: bridge-own migrate | bridge-own import <file.json>";

async function connect(): Promise<mysql.Connection> {
  const url = process.env["BRIDGE_DATABASE_URL"];
  if (url === undefined || url.trim() === "") {
    throw new Error(
      "BRIDGE_DATABASE_URL is not set: the shop's database, as mysql://user:password@host:port/name.",
    );
  }
  const conn = await mysql
    .createConnection({ ...parseDatabaseUrl(url), charset: "UTF8_GENERAL_CI" })
    .catch((e: unknown) => {
      throw new Error(
        `Cannot reach the shop's database at ${redactDatabaseUrl(url)}: ${(e as Error).message}`,
      );
    });
  await conn.query("SET SESSION sql_mode = ?", [shopSqlMode]);
  return conn;
}

function ownPrefix(): string {
  return process.env["BRIDGE_OWN_TABLE_PREFIX"] ?? "velmora_";
}

export async function run(args: readonly string[], out: (line: string) => void): Promise<void> {
  const [command, file, ...rest] = args;
  if (command === "migrate" && file === undefined) {
    const conn = await connect();
    try {
      const report = await migrate(conn, ownPrefix());
      out(
        report.applied.length === 0
          ? "The bridge's tables are up to date."
          : `Applied: ${report.applied.join(", ")}.`,
      );
    } finally {
      await conn.end();
    }
    return;
  }
  if (command === "import" && file !== undefined && rest.length === 0) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(file, "utf8"));
    } catch (e) {
      throw new Error(`Cannot read ${file} as JSON: ${(e as Error).message}`);
    }
    const content = checkOwnContent(parsed);
    const conn = await connect();
    try {
      await migrate(conn, ownPrefix());
      await importOwnContent(conn, ownPrefix(), content);
    } finally {
      await conn.end();
    }
    out(`Imported ${file}.`);
    return;
  }
  throw new Error(USAGE);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  run(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`)).catch((e: unknown) => {
    console.error(e instanceof ImportError || e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  });
}
