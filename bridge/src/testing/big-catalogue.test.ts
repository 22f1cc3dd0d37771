/*
 * Seeds a small catalogue into a fixture shop, then reads it back through the joins a product must
 * satisfy to be listed. The ids the seeder returns drive both queries, so its result is checked
 * along with its rows.
 */
import type { RowDataPacket } from "mysql2/promise";
import { expect, it } from "vitest";

import { seedBigCatalogue } from "./big-catalogue";
import { openTestShop } from "./test-shop";

const shop = await openTestShop();

it("adds products the storefront would list: enabled, in store 0, both languages, spread over the leaves", async () => {
  const big = await seedBigCatalogue(shop.db.primary, shop.db.table, { products: 300, leaves: 3 });
  const [rows] = await shop.db.primary.query<RowDataPacket[]>(
    `SELECT pc.category_id AS leaf, COUNT(DISTINCT p.product_id) AS n, COUNT(DISTINCT pd.language_id) AS languages
       FROM oc_product p
       JOIN oc_product_description pd ON pd.product_id = p.product_id
       JOIN oc_product_to_store ps ON ps.product_id = p.product_id AND ps.store_id = 0
       JOIN oc_product_to_category pc ON pc.product_id = p.product_id
       JOIN oc_category_path cp ON cp.category_id = pc.category_id AND cp.path_id = ?
      WHERE p.status = 1 AND p.date_available <= NOW() AND p.product_id >= ?
      GROUP BY pc.category_id ORDER BY pc.category_id`,
    [big.topCategoryId, big.firstProductId],
  );
  // 300 products dealt out by `seq % 3` give each leaf exactly 100. The query counts distinct ids
  // because the description join yields a row per language for each product.
  expect(rows).toEqual(big.leafCategoryIds.map((leaf) => ({ leaf, n: 100, languages: 2 })));
  const [[top]] = await shop.db.primary.query<RowDataPacket[]>(
    "SELECT top, parent_id, status FROM oc_category WHERE category_id = ?",
    [big.topCategoryId],
  );
  expect(top).toEqual({ top: 1, parent_id: 0, status: 1 });
});
