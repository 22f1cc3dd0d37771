/*
 * Checks the seeded demo shop through plain SQL on in-memory databases. One database is seeded
 * while the suite is being collected and shared by the tests, which only read it, so their order
 * does not matter. The determinism test seeds a second one and compares the two table by table.
 * The remaining tests pin fixed ids, minimum row counts and the stored password, so a change to
 * the seed data can fail here without any change in logic.
 */
import { describe, expect, it } from "vitest";

import { openDatabase } from "./connection";
import { verifyPassword } from "./passwords";
import { DEMO_CUSTOMER, seedShop } from "./seed";

function seeded() {
  const db = openDatabase(":memory:");
  seedShop(db, { apiUser: "mobile", apiKey: "k".repeat(40) });
  return db;
}

/**
 * Maps each table name to all its rows. Sorting by the first two columns covers the two-column
 * primary keys, so row order cannot cause a false difference; a table with a single column would
 * make this query fail.
 */
function dump(db: ReturnType<typeof openDatabase>): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as Array<{ name: string }>;
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all()]),
  );
}

describe("seed", () => {
  const db = seeded();
  // The SQL must name its result column n, because that is the only property read.
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

  it("is deterministic: two seeds give identical databases", () => {
    expect(dump(seeded())).toEqual(dump(db));
  });

  it("has enough products to page through, with one category over 40", () => {
    expect(count("SELECT COUNT(*) AS n FROM product")).toBeGreaterThanOrEqual(150);
    // Top categories are left out because they also hold their sub-categories' products: the first
    // has 73, while its largest sub-category has 45.
    const biggestSub = count(
      "SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM product_to_category pc JOIN category c USING (category_id) WHERE c.parent_id <> 0 GROUP BY category_id)",
    );
    expect(biggestSub).toBeGreaterThan(40);
    // Every product has a name in both languages.
    expect(count("SELECT COUNT(*) AS n FROM product_description")).toBe(
      2 * count("SELECT COUNT(*) AS n FROM product"),
    );
  });

  it("offers every option kind, specials, ratings and brands with character references", () => {
    // Goes through product_option, so a kind counts only when some product offers it. The time and
    // datetime kinds come from the single product that has everything.
    const kinds = (
      db
        .prepare('SELECT DISTINCT o.type FROM product_option po JOIN "option" o USING (option_id) ORDER BY 1')
        .all() as Array<{ type: string }>
    ).map((r) => r.type);
    expect(kinds).toEqual([
      "checkbox",
      "date",
      "datetime",
      "file",
      "radio",
      "select",
      "text",
      "textarea",
      "time",
    ]);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM product_special ps JOIN product p USING (product_id) WHERE ps.price < p.price",
      ),
    ).toBeGreaterThan(10);
    expect(count("SELECT COUNT(DISTINCT rating) AS n FROM product")).toBeGreaterThan(3);
    expect(count("SELECT COUNT(*) AS n FROM manufacturer WHERE name LIKE '%&amp;%'")).toBeGreaterThan(0);
  });

  it("holds what the client opens: documents 4, 6, 7, banner group 8, main banners of type 1, region 3396", () => {
    // Three documents in two languages give six rows.
    expect(count("SELECT COUNT(*) AS n FROM information_description WHERE information_id IN (4, 6, 7)")).toBe(
      6,
    );
    expect(
      count("SELECT COUNT(*) AS n FROM banner_image WHERE banner_id = 8 AND language_id = 4"),
    ).toBeGreaterThanOrEqual(3);
    expect(
      count("SELECT COUNT(*) AS n FROM main_banner WHERE type = '1' AND language_id = 5"),
    ).toBeGreaterThan(0);
    expect(db.prepare("SELECT name FROM zone WHERE zone_id = 3396 AND country_id = 216").get()).toEqual({
      name: "Ahal Welayaty",
    });
    expect(count("SELECT COUNT(*) AS n FROM contact")).toBe(2);
  });

  it("stores the demo customer's password as an scrypt hash that verifies", async () => {
    const row = db.prepare("SELECT password FROM customer WHERE email = ?").get(DEMO_CUSTOMER.email) as {
      password: string;
    };
    expect(await verifyPassword(DEMO_CUSTOMER.password, row.password)).toBe(true);
    expect(await verifyPassword("wrong", row.password)).toBe(false);
  });
});
