// Writes a placed order: the order row, its lines with their options, its totals, the uses of its coupon
// and gift voucher and its first history entry, and takes the ordered quantities off the stock. The caller runs it inside the transaction
// that also empties the cart.
import type { Database } from "better-sqlite3";

import { shopDate } from "./connection";
import { DiscountCodes } from "./discount-codes";
import { statement } from "./query";

/**
 * Country and zone are kept both as text and as ids. The text is a copy taken when the order is
 * placed, so customerOrders can show shipping_zone and payment_zone without joining the zone
 * table.
 */
export interface OrderAddress {
  firstname: string;
  lastname: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  postcode: string;
  country: string;
  country_id: number;
  zone: string;
  zone_id: number;
}

/**
 * A record of what was chosen, copied into order_option. It moves no stock by itself; the line's
 * optionValueIds do that.
 */
interface NewOrderOption {
  productOptionId: number;
  productOptionValueId: number;
  name: string;
  value: string;
  type: string;
}

/**
 * Price, total and reward are written as given: insertOrder never checks total against price times
 * quantity, so the caller must have them agree.
 */
interface NewOrderLine {
  productId: number;
  name: string;
  model: string;
  quantity: number;
  price: number;
  total: number;
  reward: number;
  subtract: boolean;
  options: NewOrderOption[];
  /** Option values whose stock the line takes from. */
  optionValueIds: number[];
}

interface NewOrder {
  apiToken: string;
  customerId: number;
  customerGroupId: number;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  payment: OrderAddress;
  paymentMethod: string;
  paymentCode: string;
  shipping: OrderAddress;
  shippingMethod: string;
  shippingCode: string;
  comment: string;
  total: number;
  /**
   * Goes to both the order row and its first history entry. customerOrders and customerOrderLines
   * select only statuses above 0, so an order written with 0 stays out of the customer's history.
   */
  orderStatusId: number;
  languageId: number;
  ip: string;
  lines: NewOrderLine[];
  totals: Array<{ code: string; title: string; value: number; sortOrder: number }>;
  /** The coupon the order used, with its (negative) totals line: one more use of it. */
  couponUse?: { couponId: number; amount: number };
  /** The gift voucher the order used, with its (negative) totals line: taken off its balance. */
  voucherUse?: { voucherId: number; amount: number };
  now: Date;
}

/**
 * Blank address with empty strings and zero ids rather than nulls, so every address parameter in
 * insertOrder still has a value to bind. It is one shared, unfrozen object: spread it into a new
 * one before changing a field.
 */
export const EMPTY_ADDRESS: OrderAddress = {
  firstname: "",
  lastname: "",
  company: "",
  address_1: "",
  address_2: "",
  city: "",
  postcode: "",
  country: "",
  country_id: 0,
  zone: "",
  zone_id: 0,
};

/** Inserts the order and returns its id. */
export function insertOrder(db: Database, o: NewOrder): number {
  // One timestamp serves date_added, date_modified, the coupon and voucher uses and the history
  // entry, so they agree exactly.
  const date = shopDate(o.now);
  const p = o.payment;
  const s = o.shipping;
  // The parameters are positional and must follow the column list: payment address before shipping
  // address, and date twice at the end. Currency code and rate are literals in the SQL and take no
  // parameter. Two swapped values of the same type would raise no error. The row goes in first
  // because everything below needs its id; Number() is there because lastInsertRowid is typed as
  // number or bigint.
  const orderId = Number(
    statement(
      db,
      `INSERT INTO shop_order (
           api_token, customer_id, customer_group_id, firstname, lastname, email, telephone,
           payment_firstname, payment_lastname, payment_company, payment_address_1, payment_address_2,
           payment_city, payment_postcode, payment_country, payment_country_id, payment_zone, payment_zone_id,
           payment_method, payment_code,
           shipping_firstname, shipping_lastname, shipping_company, shipping_address_1, shipping_address_2,
           shipping_city, shipping_postcode, shipping_country, shipping_country_id, shipping_zone, shipping_zone_id,
           shipping_method, shipping_code,
           comment, total, order_status_id, language_id, currency_code, currency_value, ip, date_added, date_modified)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
                 ?, ?, ?, ?, 'TMT', 1, ?, ?, ?)`,
    ).run(
      o.apiToken,
      o.customerId,
      o.customerGroupId,
      o.firstname,
      o.lastname,
      o.email,
      o.telephone,
      p.firstname,
      p.lastname,
      p.company,
      p.address_1,
      p.address_2,
      p.city,
      p.postcode,
      p.country,
      p.country_id,
      p.zone,
      p.zone_id,
      o.paymentMethod,
      o.paymentCode,
      s.firstname,
      s.lastname,
      s.company,
      s.address_1,
      s.address_2,
      s.city,
      s.postcode,
      s.country,
      s.country_id,
      s.zone,
      s.zone_id,
      o.shippingMethod,
      o.shippingCode,
      o.comment,
      o.total,
      o.orderStatusId,
      o.languageId,
      o.ip,
      date,
      date,
    ).lastInsertRowid,
  );

  // The literal 0 is the tax column, so the eight parameters fill the other eight columns.
  const insertLine = statement(
    db,
    `INSERT INTO order_product (order_id, product_id, name, model, quantity, price, total, tax, reward)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const insertOption = statement(
    db,
    `INSERT INTO order_option (order_id, order_product_id, product_option_id, product_option_value_id, name, value, type)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The product's own row decides whether stock is tracked. For a tracked product with quantity 10
  // and sold 4, a line of 3 leaves 7 and 7.
  const takeProductStock = statement(
    db,
    "UPDATE product SET quantity = quantity - ?, sold = sold + ? WHERE product_id = ? AND subtract = 1",
  );
  // Counterpart of takeProductStock for products whose stock is not tracked: only the sales count
  // grows. bestsellerProductIds sorts by sold, so these products need it too.
  const countSold = statement(db, "UPDATE product SET sold = sold + ? WHERE product_id = ? AND subtract = 0");
  const takeOptionStock = statement(
    db,
    "UPDATE product_option_value SET quantity = quantity - ? WHERE product_option_value_id = ? AND subtract = 1",
  );
  // Lines are inserted in array order, and customerOrderLines sorts by order_product_id to give
  // that order back. An error in any statement leaves the earlier writes for the caller's
  // transaction to roll back.
  for (const line of o.lines) {
    const lineId = Number(
      insertLine.run(
        orderId,
        line.productId,
        line.name,
        line.model,
        line.quantity,
        line.price,
        line.total,
        line.reward,
      ).lastInsertRowid,
    );
    // Each option row carries the order id and the id of the line just inserted, so the line must
    // be written before its options.
    for (const opt of line.options) {
      insertOption.run(
        orderId,
        lineId,
        opt.productOptionId,
        opt.productOptionValueId,
        opt.name,
        opt.value,
        opt.type,
      );
    }
    // Both updates run for each line, but their subtract conditions exclude each other, so a
    // product's sold count rises once, not twice.
    takeProductStock.run(line.quantity, line.quantity, line.productId);
    countSold.run(line.quantity, line.productId);
    // Each listed value loses the full line quantity: a line of 2 with two tracked values takes 2
    // from each. An id listed twice would be charged twice.
    for (const valueId of line.optionValueIds) takeOptionStock.run(line.quantity, valueId);
  }

  const insertTotal = statement(
    db,
    "INSERT INTO order_total (order_id, code, title, value, sort_order) VALUES (?, ?, ?, ?, ?)",
  );
  for (const t of o.totals) insertTotal.run(orderId, t.code, t.title, t.value, t.sortOrder);
  const codes = new DiscountCodes(db);
  // The amount is passed on with its negative sign, as in the totals line.
  if (o.couponUse)
    codes.recordCouponUse(o.couponUse.couponId, orderId, o.customerId, o.couponUse.amount, date);
  if (o.voucherUse) codes.recordVoucherUse(o.voucherUse.voucherId, orderId, o.voucherUse.amount, date);

  // The history comment stays empty; the shopper's note is kept on the order row.
  statement(
    db,
    "INSERT INTO order_history (order_id, order_status_id, comment, date_added) VALUES (?, ?, '', ?)",
  ).run(orderId, o.orderStatusId, date);
  return orderId;
}
