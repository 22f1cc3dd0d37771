/*
 * Checks the typed query helpers against a real in-memory SQLite database. A small table is
 * rebuilt before each test, and a shared row reader declares the kind expected in each column. The
 * tests cover rows that fit the reader, rows that must make it throw, and the reuse of prepared
 * statements.
 */
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { int, nullable, num, queryAll, queryOne, rowReader, statement, text } from "./query";

let db: BetterSqlite3.Database;

beforeEach(() => {
  db = new BetterSqlite3(":memory:");
  // Row 1 supplies the awkward values, a fractional price and a NULL note, which the failure cases
  // below select under other column names.
  db.exec(`CREATE TABLE item (item_id INTEGER, name TEXT, price REAL, note TEXT);
           INSERT INTO item VALUES (1, 'Чай', 12.5, NULL), (2, 'Kofe', 30, 'x');`);
});

afterEach(() => db.close());

const readItem = rowReader<{ item_id: number; name: string; price: number; note: string | null }>({
  item_id: int,
  name: text,
  price: num,
  note: nullable(text),
});

describe("typed queries", () => {
  // The extra column is selected but not declared in readItem, so it must be absent from the
  // result.
  it("reads rows with the columns asked for, NULL where the column may hold it", () => {
    expect(
      queryAll(db, "SELECT item_id, name, price, note, 7 AS extra FROM item ORDER BY item_id", [], readItem),
    ).toEqual([
      { item_id: 1, name: "Чай", price: 12.5, note: null },
      { item_id: 2, name: "Kofe", price: 30, note: "x" },
    ]);
    // No item has id 3: a lookup without a match gives undefined and does not throw.
    expect(
      queryOne(db, "SELECT item_id, name, price, note FROM item WHERE item_id = ?", [3], readItem),
    ).toBeUndefined();
  });

  it.each([
    [
      "a column renamed in the SQL",
      "SELECT item_id AS id, name, price, note FROM item",
      /column item_id missing/,
    ],
    [
      "a text where a number belongs",
      "SELECT name AS item_id, name, price, note FROM item",
      /column item_id is not an integer/,
    ],
    [
      "a real where an integer belongs",
      "SELECT price AS item_id, name, price, note FROM item",
      /column item_id is not an integer/,
    ],
    [
      "NULL in a column that may not hold it",
      "SELECT item_id, note AS name, price, note FROM item",
      /column name is not a text/,
    ],
  ])("fails loudly on %s", (_case, sql, message) => {
    // Matching the message proves that the named column caused the failure, not some SQL error.
    expect(() => queryAll(db, sql, [], readItem)).toThrow(message);
  });

  it("prepares a statement once per database", () => {
    const sql = "SELECT name FROM item WHERE item_id = ?";
    // toBe compares identity, so the same statement object must come back, not an equal one.
    expect(statement(db, sql)).toBe(statement(db, sql));
    const other = new BetterSqlite3(":memory:");
    other.exec("CREATE TABLE item (item_id INTEGER, name TEXT)");
    try {
      expect(statement(other, sql)).not.toBe(statement(db, sql));
    } finally {
      // afterEach closes only db, so this second database is closed here even when the expectation
      // fails.
      other.close();
    }
  });
});
