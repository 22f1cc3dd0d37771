// A customer's favourites: OpenCart's wish list (oc_customer_wishlist, one row per customer and
// product). The product records themselves are the catalogue's.
import type { FavoriteData, ProductRecord, ReadScope } from "@velmora/server";

import type { ShopDb } from "./db";

/** The catalogue's records of enabled products, in the order of the ids given (unknown or disabled ones left out). */
export type ProductRecords = (productIds: readonly number[], scope: ReadScope) => Promise<ProductRecord[]>;

export function bridgeFavorites(db: ShopDb, records: ProductRecords): FavoriteData {
  return {
    async list(customerId, scope) {
      const rows = await db.rows<{ product_id: number }>(
        `SELECT product_id FROM ${db.t("customer_wishlist")} WHERE customer_id = ? ORDER BY date_added, product_id`,
        [customerId],
      );
      return records(
        rows.map((r) => r.product_id),
        scope,
      );
    },

    async add(customerId, productId) {
      // OpenCart's addWishlist deletes the row and writes it anew, so that its key never refuses a
      // second add; one INSERT IGNORE does the same in one step (two parallel adds cannot both
      // delete and then collide), and a product added again keeps its place in the list.
      await db.run(
        `INSERT IGNORE INTO ${db.t("customer_wishlist")} (customer_id, product_id, date_added) VALUES (?, ?, NOW())`,
        [customerId, productId],
      );
    },

    async remove(customerId, productId) {
      await db.run(`DELETE FROM ${db.t("customer_wishlist")} WHERE customer_id = ? AND product_id = ?`, [
        customerId,
        productId,
      ]);
    },
  };
}
