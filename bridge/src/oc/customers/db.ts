// How the session and customer modules reach the shop's database: mysql2's promise pool, statements
// with placeholders only, table names only from the prefixes (checked once, at start). Writes to a
// stock shop's tables go to the primary; the MyISAM tables have no transactions, so the few steps
// that must not interleave across bridge processes (an e-mail checked and then taken) hold one of
// MariaDB's named locks instead.
import type { Pool, PoolConnection, ResultSetHeader, RowDataPacket } from "mysql2/promise";

const PREFIX = /^[A-Za-z0-9_]*$/;

export interface ShopDb {
  /** Rows of a SELECT. */
  rows<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** The outcome of a write. */
  run(sql: string, params?: readonly unknown[]): Promise<ResultSetHeader>;
  /** An OpenCart table, quoted: t("customer") is `oc_customer`. */
  t(name: string): string;
  /** A table of the bridge's own, quoted. */
  own(name: string): string;
  /**
   * Runs `work` while holding the named lock `name` (server-wide, so across bridge processes), on one
   * connection; waits up to `waitSec` for it and throws when it is not had by then.
   */
  locked<T>(name: string, work: (db: ShopDb) => Promise<T>, waitSec?: number): Promise<T>;
}

function checkPrefix(prefix: string, what: string): string {
  if (!PREFIX.test(prefix)) {
    throw new Error(`${what} may hold only letters, digits and "_": ${JSON.stringify(prefix)}`);
  }
  return prefix;
}

type Runner = Pick<Pool, "query"> | Pick<PoolConnection, "query">;

function over(runner: Runner, pool: Pool, shopPrefix: string, ownPrefix: string, held: Set<string>): ShopDb {
  const db: ShopDb = {
    rows: async <T>(sql: string, params: readonly unknown[] = []) => {
      const [rows] = await runner.query(sql, params as unknown[]);
      return rows as T[];
    },
    run: async (sql, params = []) => {
      const [result] = await runner.query<ResultSetHeader>(sql, params as unknown[]);
      return result;
    },
    t: (name) => `\`${shopPrefix}${name}\``,
    own: (name) => `\`${ownPrefix}${name}\``,
    locked: async (name, work, waitSec = 10) => {
      const lockName = `${ownPrefix}${name}`.slice(0, 64);
      // Already held on this connection (a nested step of the same work): run on.
      if (held.has(lockName)) return work(db);
      const conn = await pool.getConnection();
      try {
        const [got] = await conn.query<Array<{ ok: number | null } & RowDataPacket>>(
          "SELECT GET_LOCK(?, ?) AS ok",
          [lockName, waitSec],
        );
        if (got[0]?.ok !== 1) throw new Error(`The database lock ${lockName} could not be had`);
        const inner = over(conn, pool, shopPrefix, ownPrefix, new Set([...held, lockName]));
        try {
          return await work(inner);
        } finally {
          await conn.query("SELECT RELEASE_LOCK(?)", [lockName]);
        }
      } finally {
        conn.release();
      }
    },
  };
  return db;
}

export function shopDb(pool: Pool, shopPrefix: string, ownPrefix: string): ShopDb {
  checkPrefix(shopPrefix, "The table prefix");
  checkPrefix(ownPrefix, "The bridge's own table prefix");
  return over(pool, pool, shopPrefix, ownPrefix, new Set());
}

/** One setting of the default store (oc_setting), as stored; undefined when the shop has none. */
async function shopSetting(db: ShopDb, key: string): Promise<string | undefined> {
  const rows = await db.rows<{ value: string }>(
    `SELECT value FROM ${db.t("setting")} WHERE store_id = 0 AND \`key\` = ? LIMIT 1`,
    [key],
  );
  return rows[0]?.value;
}

/** A whole-number setting as PHP's (int) reads it; `fallback` when missing or not a number. */
export async function shopIntSetting(db: ShopDb, key: string, fallback: number): Promise<number> {
  const value = await shopSetting(db, key);
  const m = value === undefined ? null : /^\s*[+-]?\d+/.exec(value);
  return m ? Number.parseInt(m[0], 10) : fallback;
}
