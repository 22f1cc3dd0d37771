// A large catalogue for the bench: N products (10,000 unless told) in a category tree of their own, on
// top of the fixture shop, written by the server itself from MariaDB's sequence tables (seq_1_to_N), so
// that 10,000 products take a few statements. Every product is visible in both languages and store 0;
// some carry a special, a quantity-1 discount, extra pictures and reviews, as a real shop's do.
import type { Connection, Pool, RowDataPacket } from "mysql2/promise";

export interface BigCatalogue {
  /** The top category (top = 1) and its leaves, which hold the products. */
  readonly topCategoryId: number;
  /**
   * In ascending order, directly after the top category's id.
   */
  readonly leafCategoryIds: readonly number[];
  /**
   * The id of the first product written, one above the option of the same name.
   */
  readonly firstProductId: number;
  readonly products: number;
}

export interface BigCatalogueOptions {
  readonly products?: number;
  /**
   * The base that sequence numbers from 1 are added to: the default 100,000 makes 100,001 the
   * first product.
   */
  readonly firstProductId?: number;
  readonly leaves?: number;
}

type Queryable = Pick<Pool | Connection, "query">;

export async function seedBigCatalogue(
  db: Queryable,
  t: (name: string) => string,
  options: BigCatalogueOptions = {},
): Promise<BigCatalogue> {
  const products = options.products ?? 10_000;
  const first = options.firstProductId ?? 100_000;
  const leaves = options.leaves ?? 20;
  // `products` becomes part of a table name, where a placeholder cannot stand, so it must be a
  // whole number before any SQL is built.
  if (!Number.isInteger(products) || products < 1 || !Number.isInteger(first) || !Number.isInteger(leaves)) {
    throw new Error("The big catalogue takes whole numbers.");
  }
  const seq = `seq_1_to_${products}`;
  const top = 9_000;
  // With the default 20 leaves these are 9001 to 9020.
  const leafIds = Array.from({ length: leaves }, (_, i) => top + 1 + i);
  const q = (sql: string, params: unknown[] = []) => db.query(sql, params);

  const [languages] = await db.query<RowDataPacket[]>(
    `SELECT language_id FROM ${t("language")} ORDER BY language_id`,
  );
  const [taxClasses] = await db.query<RowDataPacket[]>(
    `SELECT tax_class_id FROM ${t("tax_class")} ORDER BY tax_class_id`,
  );
  const [makers] = await db.query<RowDataPacket[]>(
    `SELECT manufacturer_id FROM ${t("manufacturer")} ORDER BY 1`,
  );
  const languageIds = languages.map((r) => Number(r["language_id"]));
  // Untaxed, and each of the shop's classes in turn.
  const classIds = [0, ...taxClasses.map((r) => Number(r["tax_class_id"]))];
  // 0 stands for no manufacturer and also keeps the list from being empty when the shop has none.
  const makerIds = [0, ...makers.map((r) => Number(r["manufacturer_id"]))];
  // Builds an SQL expression that deals the ids out in turn. ELT counts from 1, hence the `1 +`:
  // with ids 0, 9, 10, sequence number 4 gives 4 % 3 = 1 and so picks 9.
  const pick = (ids: number[]) => `ELT(1 + seq % ${ids.length}, ${ids.join(", ")})`;

  // The top category must stay first: the statements below tell it from the leaves by index 0.
  const categories = [top, ...leafIds];
  await q(
    `INSERT INTO ${t("category")} (category_id, image, parent_id, top, \`column\`, sort_order, status, date_added, date_modified)
     VALUES ${categories.map(() => "(?, '', ?, ?, 1, ?, 1, NOW(), NOW())").join(", ")}`,
    categories.flatMap((id, i) => [id, i === 0 ? 0 : top, i === 0 ? 1 : 0, i]),
  );
  // Placeholders and values both run through categories first and languages second, so the two
  // nestings must change together. The name is passed twice, for `name` and `meta_title`.
  await q(
    `INSERT INTO ${t("category_description")} (category_id, language_id, name, description, meta_title, meta_description, meta_keyword)
     VALUES ${categories.flatMap(() => languageIds.map(() => "(?, ?, ?, '', ?, '', '')")).join(", ")}`,
    categories.flatMap((id, i) =>
      languageIds.flatMap((lang) => {
        const name = i === 0 ? `Склад ${products}` : `Полка ${i}`;
        return [id, lang, name, name];
      }),
    ),
  );
  await q(
    `INSERT INTO ${t("category_to_store")} (category_id, store_id) VALUES ${categories.map(() => "(?, 0)").join(", ")}`,
    categories,
  );
  // A leaf gets a row for each ancestor and one for itself: 9001 has path 9000 at level 0 and 9001
  // at level 1. The top category has only its own row.
  await q(
    `INSERT INTO ${t("category_path")} (category_id, path_id, level) VALUES ${categories.map((_, i) => (i === 0 ? "(?, ?, 0)" : "(?, ?, 0), (?, ?, 1)")).join(", ")}`,
    categories.flatMap((id, i) => (i === 0 ? [id, id] : [id, top, id, id])),
  );

  // Each column is computed from `seq`, so a rerun with the same options yields the same prices
  // and stock. Number 123 costs 5 + 123 + 0.23 = 128.23 and has quantity 1 + 23 = 24. Quantities
  // run from 1 to 50, never 0, and a higher number means an older product.
  await q(
    `INSERT INTO ${t("product")} (product_id, model, sku, upc, ean, jan, isbn, mpn, location, quantity, stock_status_id,
       image, manufacturer_id, shipping, price, points, tax_class_id, date_available, weight, weight_class_id, length,
       width, height, length_class_id, subtract, minimum, sort_order, status, viewed, date_added, date_modified)
     SELECT ? + seq, CONCAT('BIG-', seq), CONCAT('SKU', seq), '', '', '', '', '', '', 1 + seq % 50, 7,
       CONCAT('catalog/bench/p', seq % 50, '.jpg'), ${pick(makerIds)}, 1, 5 + seq % 997 + (seq % 100) / 100, 0,
       ${pick(classIds)}, '2026-01-01', 1, 1, 0, 0, 0, 1, 1, 1, seq % 5, 1, 0,
       NOW() - INTERVAL seq MINUTE, NOW() - INTERVAL seq MINUTE
     FROM ${seq}`,
    [first],
  );
  for (const lang of languageIds) {
    await q(
      `INSERT INTO ${t("product_description")} (product_id, language_id, name, description, tag, meta_title, meta_description, meta_keyword)
       SELECT ? + seq, ?, CONCAT(?, ' ', seq), CONCAT('&lt;p&gt;', ?, ' ', seq, '&lt;/p&gt;'), CONCAT('bench,', seq % 100),
         CONCAT(?, ' ', seq), '', ''
       FROM ${seq}`,
      [first, lang, ...Array<string>(3).fill(lang === languageIds[0] ? "Товар" : "Haryt")],
    );
  }
  await q(`INSERT INTO ${t("product_to_store")} (product_id, store_id) SELECT ? + seq, 0 FROM ${seq}`, [
    first,
  ]);
  // The remainder runs from 0 to `leaves - 1`, so the result is always one of `leafIds`: with 20
  // leaves, number 20 goes to 9001 and number 1 to 9002. Shares are equal only when `leaves`
  // divides `products`.
  await q(
    `INSERT INTO ${t("product_to_category")} (product_id, category_id) SELECT ? + seq, ? + 1 + seq % ? FROM ${seq}`,
    [first, top, leaves],
  );
  // Takes the price from the product rows, so it must run after their insert. The remainder is of
  // the product id, not of `seq`: from the default base, 100,010 is the first with a special,
  // 15.10 cut to 13.59.
  await q(
    `INSERT INTO ${t("product_special")} (product_id, customer_group_id, priority, price, date_start, date_end)
     SELECT p.product_id, 1, 1, ROUND(p.price * 0.9, 4), '0000-00-00', '0000-00-00'
     FROM ${t("product")} p WHERE p.product_id > ? AND p.product_id % 10 = 0`,
    [first],
  );
  // Ids divisible by 30 get both this and a special, 100,020 being the first from the default
  // base.
  await q(
    `INSERT INTO ${t("product_discount")} (product_id, customer_group_id, quantity, priority, price, date_start, date_end)
     SELECT p.product_id, 1, 1, 1, ROUND(p.price * 0.95, 4), '0000-00-00', '0000-00-00'
     FROM ${t("product")} p WHERE p.product_id > ? AND p.product_id % 15 = 0`,
    [first],
  );
  await q(
    `INSERT INTO ${t("product_image")} (product_id, image, sort_order)
     SELECT ? + seq, CONCAT('catalog/bench/extra', seq % 7, '.jpg'), 1 FROM ${seq} WHERE seq % 5 = 0`,
    [first],
  );
  // 5 and 7 share no factor, so the ratings go through all of 1 to 5: number 7 gets 3, number 14
  // gets 5.
  await q(
    `INSERT INTO ${t("review")} (product_id, customer_id, author, text, rating, status, date_added, date_modified)
     SELECT ? + seq, 0, 'Bench', 'Gowy haryt', 1 + seq % 5, 1, NOW(), NOW() FROM ${seq} WHERE seq % 7 = 0`,
    [first],
  );
  // Sequence numbers start at 1, so the base itself is not a product of this catalogue.
  return { topCategoryId: top, leafCategoryIds: leafIds, firstProductId: first + 1, products };
}
