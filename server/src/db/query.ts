// Typed reads of the shop database. Each query names the columns it expects and their kinds; a row
// without one of them, or with a value of another kind, throws (a column renamed in the SQL fails at
// once, never as an undefined field far away). Statements are prepared once per database and reused.
import type { Database, Statement } from "better-sqlite3";

/** Checks one column's value and returns it typed. */
export type Column<T> = (value: unknown) => T;

export type RowReader<R> = (row: unknown, sql: string) => R;

class ColumnError extends Error {}

function kind(expected: string): never {
  throw new ColumnError(expected);
}

/** An integer column (SQLite INTEGER read as a JavaScript number). */
export const int: Column<number> = (v) =>
  typeof v === "number" && Number.isInteger(v) ? v : kind("an integer");
/** A number column (INTEGER or REAL). */
export const num: Column<number> = (v) => (typeof v === "number" ? v : kind("a number"));
export const text: Column<string> = (v) => (typeof v === "string" ? v : kind("a text"));

/** The column may also be NULL. */
export function nullable<T>(column: Column<T>): Column<T | null> {
  return (v) => (v === null ? null : column(v));
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/** The database's prepared statement for `sql`, prepared on first use. */
export function statement(db: Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/** A reader of rows having at least these columns, of these kinds. */
export function rowReader<R>(columns: { readonly [K in keyof R]-?: Column<R[K]> }): RowReader<R> {
  const entries = Object.entries<Column<unknown>>(columns);
  return (row, sql) => {
    if (row === null || typeof row !== "object") throw new Error(`not a row: ${sql}`);
    const source = row as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [name, column] of entries) {
      if (!(name in source)) throw new Error(`column ${name} missing from the rows of: ${sql}`);
      try {
        out[name] = column(source[name]);
      } catch (err) {
        if (!(err instanceof ColumnError)) throw err;
        throw new Error(`column ${name} is not ${err.message} in the rows of: ${sql}`);
      }
    }
    return out as R;
  };
}

type Params = readonly unknown[];

/** The first row of the query, read, or undefined when there is none. */
export function queryOne<R>(db: Database, sql: string, params: Params, read: RowReader<R>): R | undefined {
  const row: unknown = statement(db, sql).get(...params);
  return row === undefined ? undefined : read(row, sql);
}

/** Every row of the query, read. */
export function queryAll<R>(db: Database, sql: string, params: Params, read: RowReader<R>): R[] {
  return statement(db, sql)
    .all(...params)
    .map((row) => read(row, sql));
}

/** Whether the query has any row (for "SELECT 1 ..." checks). */
export function exists(db: Database, sql: string, params: Params): boolean {
  return statement(db, sql).get(...params) !== undefined;
}
