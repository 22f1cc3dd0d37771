// The demo shop's catalogue version: triggers on every table the kept catalogue replies are composed
// from bump a counter in `meta`, so any write (the back office, an order taking stock, a test editing a
// row) shows at once, whoever makes it.
import type { Database } from "better-sqlite3";

/** The tables the kept replies are composed from. */
const CATALOG_TABLES = [
  "category",
  "category_description",
  "manufacturer",
  "product",
  "product_description",
  "product_to_category",
  "product_special",
  "product_image",
  "product_related",
  "option",
  "option_description",
  "option_value",
  "option_value_description",
  "product_option",
  "product_option_value",
  "banner",
  "banner_image",
  "main_banner",
  "home_category_group",
  "home_category_group_description",
  "home_category_item",
  "home_product",
  "blog_post",
  "blog_post_description",
  "contact",
  // The bestsellers count what was ordered.
  "order_product",
  // The regions ("tovrapi/zones", also the client's connectivity probe).
  "zone",
  "zone_description",
];

const VERSION_KEY = "catalog_version";

/** Installs the triggers (once per database) and returns the reader of the current version. */
export function catalogVersion(db: Database): () => string {
  const bump = `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = '${VERSION_KEY}'`;
  const triggers = CATALOG_TABLES.flatMap((table) =>
    ["INSERT", "UPDATE", "DELETE"].map(
      (op) =>
        `CREATE TRIGGER IF NOT EXISTS ${VERSION_KEY}_${table}_${op.toLowerCase()} AFTER ${op} ON "${table}"
         BEGIN ${bump}; END;`,
    ),
  );
  db.exec(`INSERT OR IGNORE INTO meta (key, value) VALUES ('${VERSION_KEY}', '0');\n${triggers.join("\n")}`);
  const select = db.prepare(`SELECT value FROM meta WHERE key = '${VERSION_KEY}'`);
  return () => (select.get() as { value: string } | undefined)?.value ?? "";
}
