// Coupons and gift vouchers: the codes the shop issued, how often orders used a coupon and what they
// took from a voucher. Codes are looked up as sent (escaped like every input) and match regardless
// of letter case.
import type { Database } from "better-sqlite3";

import { int, num, queryAll, queryOne, rowReader, statement, text } from "./query";

export interface CouponFacts {
  readonly couponId: number;
  /** "P": a percentage of the eligible lines; "F": a fixed amount spread over them. */
  readonly type: "P" | "F";
  readonly discount: number;
  /** The sub-total the cart must reach. */
  readonly minimumTotal: number;
  /** "YYYY-MM-DD", or "" for none. */
  readonly dateStart: string;
  readonly dateEnd: string;
  /** How many orders may use it; 0 for no limit. */
  readonly usesTotal: number;
  /** The products it is limited to; empty for the whole cart. */
  readonly productIds: readonly number[];
  /** Orders that used it so far. */
  readonly uses: number;
}

interface VoucherFacts {
  readonly voucherId: number;
  /** What is left: the amount less what orders took. */
  readonly balance: number;
}

const readCoupon = rowReader<{
  coupon_id: number;
  type: string;
  discount: number;
  total: number;
  date_start: string;
  date_end: string;
  uses_total: number;
}>({
  coupon_id: int,
  type: text,
  discount: num,
  total: num,
  date_start: text,
  date_end: text,
  uses_total: int,
});

const readProductId = rowReader<{ product_id: number }>({ product_id: int });
const readCount = rowReader<{ n: number }>({ n: int });
const readVoucher = rowReader<{ voucher_id: number; balance: number }>({ voucher_id: int, balance: num });

export class DiscountCodes {
  constructor(private readonly db: Database) {}

  /** An enabled coupon with this code, or undefined. */
  coupon(code: string): CouponFacts | undefined {
    const row = queryOne(
      this.db,
      `SELECT coupon_id, type, discount, total, date_start, date_end, uses_total FROM coupon
          WHERE code = ? AND status = 1`,
      [code],
      readCoupon,
    );
    if (!row) return undefined;
    const productIds = queryAll(
      this.db,
      "SELECT product_id FROM coupon_product WHERE coupon_id = ? ORDER BY product_id",
      [row.coupon_id],
      readProductId,
    ).map((r) => r.product_id);
    const uses = queryOne(
      this.db,
      "SELECT COUNT(*) AS n FROM coupon_history WHERE coupon_id = ?",
      [row.coupon_id],
      readCount,
    )!.n;
    return {
      couponId: row.coupon_id,
      type: row.type === "F" ? "F" : "P",
      discount: row.discount,
      minimumTotal: row.total,
      dateStart: row.date_start,
      dateEnd: row.date_end,
      usesTotal: row.uses_total,
      productIds,
      uses,
    };
  }

  /** An enabled voucher with this code and its balance, or undefined. */
  voucher(code: string): VoucherFacts | undefined {
    const row = queryOne(
      this.db,
      `SELECT v.voucher_id, v.amount + COALESCE((SELECT SUM(h.amount) FROM voucher_history h WHERE h.voucher_id = v.voucher_id), 0) AS balance
           FROM voucher v WHERE v.code = ? AND v.status = 1`,
      [code],
      readVoucher,
    );
    return row ? { voucherId: row.voucher_id, balance: row.balance } : undefined;
  }

  /** Counts one use of the coupon by an order; `amount` is the order's (negative) coupon line. */
  recordCouponUse(couponId: number, orderId: number, customerId: number, amount: number, date: string): void {
    statement(
      this.db,
      "INSERT INTO coupon_history (coupon_id, order_id, customer_id, amount, date_added) VALUES (?, ?, ?, ?, ?)",
    ).run(couponId, orderId, customerId, amount, date);
  }

  /** Takes an order's (negative) voucher line off the voucher's balance. */
  recordVoucherUse(voucherId: number, orderId: number, amount: number, date: string): void {
    statement(
      this.db,
      "INSERT INTO voucher_history (voucher_id, order_id, amount, date_added) VALUES (?, ?, ?, ?)",
    ).run(voucherId, orderId, amount, date);
  }
}
