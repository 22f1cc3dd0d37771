// A customer's favourites (OpenCart's wish list), in the order they were added.
import type { Database } from "better-sqlite3";

export function wishlistProductIds(db: Database, customerId: number): number[] {
  return (
    db
      .prepare(
        `SELECT w.product_id FROM customer_wishlist w
           JOIN product p ON p.product_id = w.product_id AND p.status = 1
          WHERE w.customer_id = ? ORDER BY w.date_added, w.rowid`,
      )
      .all(customerId) as Array<{ product_id: number }>
  ).map((r) => r.product_id);
}

/** Adds the product once; adding it again keeps its first place. */
export function addToWishlist(db: Database, customerId: number, productId: number, dateAdded: string): void {
  db.prepare("INSERT OR IGNORE INTO customer_wishlist (customer_id, product_id, date_added) VALUES (?, ?, ?)").run(
    customerId,
    productId,
    dateAdded,
  );
}

export function removeFromWishlist(db: Database, customerId: number, productId: number): void {
  db.prepare("DELETE FROM customer_wishlist WHERE customer_id = ? AND product_id = ?").run(customerId, productId);
}
