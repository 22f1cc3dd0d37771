// The shop's database: mysql2 promise pools whose connections are set up as OpenCart's own
// (catalog/controller/startup and system/library/db/mysqli): charset utf8 (3-byte), sql_mode
// 'NO_ZERO_IN_DATE,NO_ENGINE_SUBSTITUTION', and time_zone = the shop's UTC offset, so that NOW() and the
// dates OpenCart stores without a zone agree. Queries take placeholders only; table names come from
// `table(name)`, whose prefix is checked once here.
import type { Pool as CorePool, PoolConnection as CorePoolConnection } from "mysql2";
import type { Pool, PoolOptions } from "mysql2/promise";
import mysql from "mysql2/promise";

/** The session's sql_mode of OpenCart 3.0's mysqli driver. A strict mode refuses OpenCart-style inserts. */
export const shopSqlMode = "NO_ZERO_IN_DATE,NO_ENGINE_SUBSTITUTION";

/** OpenCart calls `set_charset('utf8')`: MySQL's 3-byte utf8, whatever the tables hold. */
const shopCharset = "UTF8_GENERAL_CI";

export interface DatabaseTarget {
  readonly user: string;
  readonly password: string;
  readonly database: string;
  /** Either a socket, or a host and port. */
  readonly socketPath?: string;
  readonly host?: string;
  readonly port?: number;
}

/** A bad database URL. The message never holds the password. */
export class DatabaseUrlError extends Error {
  override name = "DatabaseUrlError";
}

/**
 * Reads `mysql://user:password@host:port/name`, or `mysql://user:password@localhost/name?socket=/path` for a
 * Unix socket. User and password are percent-decoded; the port defaults to 3306.
 */
export function parseDatabaseUrl(text: string): DatabaseTarget {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new DatabaseUrlError(
      "The database URL is not a URL; write it as mysql://user:password@host:port/name.",
    );
  }
  if (url.protocol !== "mysql:" && url.protocol !== "mariadb:") {
    throw new DatabaseUrlError(
      `The database URL must start with mysql:// (it starts with ${url.protocol}//).`,
    );
  }
  const decode = (part: string, what: string): string => {
    try {
      return decodeURIComponent(part);
    } catch {
      throw new DatabaseUrlError(`The database URL's ${what} has a bad percent-escape.`);
    }
  };
  const user = decode(url.username, "user name");
  if (user === "") throw new DatabaseUrlError("The database URL names no user (mysql://user:password@...).");
  const password = decode(url.password, "password");
  const database = decode(url.pathname.replace(/^\//, ""), "database name");
  if (database === "" || database.includes("/")) {
    throw new DatabaseUrlError("The database URL must name one database after the host (.../name).");
  }
  for (const key of url.searchParams.keys()) {
    if (key !== "socket") {
      throw new DatabaseUrlError(
        `The database URL has an unknown option "${key}"; only "socket" is understood.`,
      );
    }
  }
  const socketPath = url.searchParams.get("socket");
  if (socketPath !== null) {
    if (!socketPath.startsWith("/")) {
      throw new DatabaseUrlError("The database URL's socket must be an absolute path (?socket=/path).");
    }
    return { user, password, database, socketPath };
  }
  if (url.hostname === "") throw new DatabaseUrlError("The database URL names no host.");
  const port = url.port === "" ? 3306 : Number(url.port);
  return { user, password, database, host: url.hostname.replace(/^\[(.*)\]$/, "$1"), port };
}

/** The URL with its password replaced by "***", for messages and logs. */
export function redactDatabaseUrl(text: string): string {
  try {
    const url = new URL(text);
    if (url.password !== "") url.password = "***";
    return url.toString();
  } catch {
    return "(not a URL)";
  }
}

const prefixPattern = /^[A-Za-z0-9_]*$/;
const tableNamePattern = /^[a-z0-9_]+$/;

/** Gives the prefixed name of a shop table; the prefix is checked here, once. */
export function tableNamer(prefix: string): (name: string) => string {
  if (!prefixPattern.test(prefix)) {
    throw new Error(`The table prefix "${prefix}" may hold only letters, digits and "_".`);
  }
  return (name) => {
    if (!tableNamePattern.test(name)) throw new Error(`"${name}" is not a table name.`);
    return prefix + name;
  };
}

const offsetPattern = /^[+-](?:0\d|1[0-4]):[0-5]\d$/;
const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The UTC offset of a zone at an instant, as PHP's date('P') writes it ("+05:00", "-03:30", "+00:00").
 * A zone given as an offset is its own answer. Throws on a zone name the platform does not know.
 */
export function utcOffset(zone: string, at: Date = new Date()): string {
  if (offsetPattern.test(zone)) return zone;
  let format = offsetFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" });
    offsetFormats.set(zone, format);
  }
  const parts = format.formatToParts(at);
  const name = parts.find((p) => p.type === "timeZoneName")?.value ?? "";
  // "GMT+05:00", or "GMT" for UTC itself; offsets with seconds (old local mean times) are cut to minutes.
  const m = /^GMT(?:([+-]\d{2}:\d{2}))?/.exec(name);
  if (m === null) throw new Error(`No UTC offset for the time zone "${zone}".`);
  return m[1] ?? "+00:00";
}

function checkZone(zone: string): void {
  try {
    utcOffset(zone);
  } catch {
    throw new Error(
      `The shop's time zone "${zone}" is not a known time zone (such as Asia/Ashgabat or +05:00).`,
    );
  }
}

export interface ShopDatabase {
  /** Sessions, customers, orders and every write: PHP writes there too. */
  readonly primary: Pool;
  /** Catalogue reads: the replica when one is set, else the primary. */
  readonly catalogue: Pool;
  /** The prefixed name of a shop table (`table("product")` = "oc_product"). */
  readonly table: (name: string) => string;
  /** The shop's time zone, as given (an IANA name or an offset). */
  readonly timeZone: string;
  close(): Promise<void>;
}

export interface ShopDatabaseOptions {
  /** mysql://user:password@host:port/name, or ...?socket=/path */
  readonly url: string;
  /** A replica for catalogue reads, same form. */
  readonly replicaUrl?: string | undefined;
  readonly prefix: string;
  /** The shop's config_timezone (IANA name) or a fixed offset ("+05:00"). */
  readonly timeZone: string;
  /** Connections per pool; 10 unless given. */
  readonly connectionLimit?: number;
}

function poolOptions(target: DatabaseTarget, connectionLimit: number, zone: string): PoolOptions {
  return {
    ...target,
    charset: shopCharset,
    connectionLimit,
    waitForConnections: true,
    enableKeepAlive: true,
    multipleStatements: false,
    // Dates stay the texts the shop stored (shop time, no zone); they are never read as JS Dates.
    dateStrings: true,
    // BIGINT (COUNT, SUM) as a number while it is exact, as text beyond 2^53; DECIMAL as text (prices).
    supportBigNumbers: true,
    // A JS Date given as a parameter is written in shop time, as the shop's own dates are.
    timezone: utcOffset(zone),
  };
}

// The offset each connection's session holds. A zone with summer time moves its offset: a connection taken
// from the pool after the change is set again before its next query, as PHP sets it on every request.
const sessionOffsets = new WeakMap<CorePoolConnection, string>();

function setUpConnections(core: CorePool, zone: string): void {
  // Offsets move only on the hour or half hour: one look a minute is enough for the pool's hot path.
  let known = { offset: utcOffset(zone), until: Date.now() + 60_000 };
  const offsetNow = (): string => {
    const now = Date.now();
    if (now >= known.until) known = { offset: utcOffset(zone, new Date(now)), until: now + 60_000 };
    return known.offset;
  };
  const apply = (conn: CorePoolConnection, sql: string, params: string[], offset: string): void => {
    sessionOffsets.set(conn, offset);
    // Queued ahead of the caller's query on this connection; a failure closes the connection, so that
    // query fails instead of running with the wrong settings.
    conn.query(sql, params, (err) => {
      if (err) conn.destroy();
    });
  };
  core.on("connection", (conn) => {
    const offset = offsetNow();
    apply(conn, "SET SESSION sql_mode = ?, SESSION time_zone = ?", [shopSqlMode, offset], offset);
  });
  core.on("acquire", (conn) => {
    const offset = offsetNow();
    if (sessionOffsets.get(conn) !== offset) apply(conn, "SET SESSION time_zone = ?", [offset], offset);
  });
}

/** The pools for a shop whose time zone is known. */
export function createShopDatabase(options: ShopDatabaseOptions): ShopDatabase {
  const table = tableNamer(options.prefix);
  checkZone(options.timeZone);
  const limit = options.connectionLimit ?? 10;
  const make = (url: string): Pool => {
    const pool = mysql.createPool(poolOptions(parseDatabaseUrl(url), limit, options.timeZone));
    setUpConnections(pool.pool, options.timeZone);
    return pool;
  };
  const primary = make(options.url);
  const catalogue = options.replicaUrl ? make(options.replicaUrl) : primary;
  return {
    primary,
    catalogue,
    table,
    timeZone: options.timeZone,
    async close() {
      await Promise.all(catalogue === primary ? [primary.end()] : [primary.end(), catalogue.end()]);
    },
  };
}

/**
 * The store's config_timezone from the shop's settings (store 0), read once at start. An empty setting
 * is UTC, as PHP's default; an unknown zone fails here rather than on the first date.
 */
export async function readShopTimeZone(url: string, prefix: string): Promise<string> {
  const table = tableNamer(prefix);
  const conn = await mysql.createConnection({ ...parseDatabaseUrl(url), charset: shopCharset });
  try {
    const [rows] = await conn.query<mysql.RowDataPacket[]>(
      `SELECT value FROM ${table("setting")} WHERE store_id = 0 AND \`key\` = 'config_timezone' LIMIT 1`,
    );
    const value: unknown = rows[0]?.["value"];
    const zone = typeof value === "string" && value.trim() !== "" ? value.trim() : "UTC";
    checkZone(zone);
    return zone;
  } finally {
    await conn.end();
  }
}

/** Reads the shop's time zone, then opens the pools with it. */
export async function openShopDatabase(
  options: Omit<ShopDatabaseOptions, "timeZone">,
): Promise<ShopDatabase> {
  const timeZone = await readShopTimeZone(options.url, options.prefix);
  return createShopDatabase({ ...options, timeZone });
}
