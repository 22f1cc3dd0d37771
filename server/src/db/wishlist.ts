// A customer's favourites (OpenCart's wish list), in the order they were added.
import type { Database } from "better-sqlite3";

import { int, queryAll, rowReader, statement } from "./query";

const readProductId = rowReader<{ product_id: number }>({ product_id: int });

export function wishlistProductIds(db: Database, customerId: number): number[] {
  return queryAll(
    db,
    `SELECT w.product_id FROM customer_wishlist w
           JOIN product p ON p.product_id = w.product_id AND p.status = 1
          WHERE w.customer_id = ? ORDER BY w.date_added, w.rowid`,
    [customerId],
    readProductId,
  ).map((r) => r.product_id);
}

/** Adds the product once; adding it again keeps its first place. */
export function addToWishlist(db: Database, customerId: number, productId: number, dateAdded: string): void {
  statement(
    db,
    "INSERT OR IGNORE INTO customer_wishlist (customer_id, product_id, date_added) VALUES (?, ?, ?)",
  ).run(customerId, productId, dateAdded);
}

export function removeFromWishlist(db: Database, customerId: number, productId: number): void {
  statement(db, "DELETE FROM customer_wishlist WHERE customer_id = ? AND product_id = ?").run(
    customerId,
    productId,
  );
}
