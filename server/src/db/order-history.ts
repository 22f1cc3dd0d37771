// A customer's past orders with their lines, for the order history of the app.
import type { Database } from "better-sqlite3";

import { int, nullable, num, queryAll, rowReader, text } from "./query";

export interface OrderHistoryRow {
  order_id: number;
  date_added: string;
  shipping_address_1: string;
  shipping_address_2: string;
  shipping_city: string;
  shipping_zone: string;
  payment_address_1: string;
  payment_address_2: string;
  payment_city: string;
  payment_zone: string;
  total: number;
  currency_code: string;
  currency_value: number;
  status: string | null;
  /** The shopper's note for the courier, stored as OpenCart stores it (character references for <>&"). */
  comment: string;
}

export interface OrderLineRow {
  order_product_id: number;
  order_id: number;
  product_id: number;
  name: string;
  model: string;
  quantity: number;
  price: number;
  total: number;
  tax: number;
  reward: number;
}

const readOrder = rowReader<OrderHistoryRow>({
  order_id: int,
  date_added: text,
  shipping_address_1: text,
  shipping_address_2: text,
  shipping_city: text,
  shipping_zone: text,
  payment_address_1: text,
  payment_address_2: text,
  payment_city: text,
  payment_zone: text,
  total: num,
  currency_code: text,
  currency_value: num,
  status: nullable(text),
  comment: text,
});

const readLine = rowReader<OrderLineRow>({
  order_product_id: int,
  order_id: int,
  product_id: int,
  name: text,
  model: text,
  quantity: int,
  price: num,
  total: num,
  tax: num,
  reward: num,
});

/**
 * Every confirmed order of the customer, newest first, with its status named in `languageId`. Orders
 * still at status 0 were never confirmed (a checkout left half-way) and are not history.
 */
export function customerOrders(db: Database, customerId: number, languageId: number): OrderHistoryRow[] {
  return queryAll(
    db,
    `SELECT o.order_id, o.date_added,
              o.shipping_address_1, o.shipping_address_2, o.shipping_city, o.shipping_zone,
              o.payment_address_1, o.payment_address_2, o.payment_city, o.payment_zone,
              o.total, o.currency_code, o.currency_value, s.name AS status, o.comment
         FROM shop_order o
         LEFT JOIN order_status s ON s.order_status_id = o.order_status_id AND s.language_id = ?
        WHERE o.customer_id = ? AND o.order_status_id > 0
        ORDER BY o.order_id DESC`,
    [languageId, customerId],
    readOrder,
  );
}

/** The lines of the customer's confirmed orders, in the order they were added. */
export function customerOrderLines(db: Database, customerId: number): OrderLineRow[] {
  return queryAll(
    db,
    `SELECT p.order_product_id, p.order_id, p.product_id, p.name, p.model, p.quantity, p.price, p.total, p.tax, p.reward
         FROM order_product p
         JOIN shop_order o ON o.order_id = p.order_id
        WHERE o.customer_id = ? AND o.order_status_id > 0
        ORDER BY p.order_id, p.order_product_id`,
    [customerId],
    readLine,
  );
}
