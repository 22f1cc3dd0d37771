// A customer's past orders with their lines, for the order history of the app.
import type { Database } from "better-sqlite3";

import { plainAmount } from "../money";
import type { OrderLineRecord, OrderRecord } from "../shop-data/types";
import { int, nullable, num, queryAll, rowReader, text } from "./query";

interface OrderHistoryRow {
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

interface OrderLineRow {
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
function customerOrders(db: Database, customerId: number, languageId: number): OrderHistoryRow[] {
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
function customerOrderLines(db: Database, customerId: number): OrderLineRow[] {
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

/** The delivery address as one text; an order without a shipping address shows its payment address. */
function addressText(o: OrderHistoryRow): string {
  const shipping = [o.shipping_address_1, o.shipping_address_2, o.shipping_city, o.shipping_zone];
  const payment = [o.payment_address_1, o.payment_address_2, o.payment_city, o.payment_zone];
  const parts = o.shipping_address_1.trim() !== "" ? shipping : payment;
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .join(", ");
}

/** The shop keeps dates in UTC; the zone goes with them so the app shows the customer's own day. */
function dateText(stored: string): string {
  return stored.replace(" ", "T") + "Z";
}

function lineRecord(l: OrderLineRow): OrderLineRecord {
  return {
    order_product_id: String(l.order_product_id),
    order_id: String(l.order_id),
    product_id: String(l.product_id),
    name: l.name,
    model: l.model,
    quantity: String(l.quantity),
    price: plainAmount(l.price),
    total: plainAmount(l.total),
    tax: plainAmount(l.tax),
    reward: String(l.reward),
  };
}

/**
 * The order history as the app reads it: every confirmed order of the customer with its lines, the
 * status named in `languageId`, amounts as plain number texts in the order's currency.
 */
export function orderHistory(db: Database, customerId: number, languageId: number): OrderRecord[] {
  const lines = new Map<number, OrderLineRecord[]>();
  for (const l of customerOrderLines(db, customerId)) {
    const list = lines.get(l.order_id) ?? [];
    list.push(lineRecord(l));
    lines.set(l.order_id, list);
  }
  return customerOrders(db, customerId, languageId).map((o) => ({
    id: String(o.order_id),
    date: dateText(o.date_added),
    address: addressText(o),
    // an order whose status has no name in this language carries none
    ...(o.status !== null ? { status: o.status } : {}),
    total: plainAmount(o.total * o.currency_value),
    currency: o.currency_code,
    products: lines.get(o.order_id) ?? [],
    // the shopper's note for the courier as it was stored with the order; "" when there was none
    comment: o.comment,
  }));
}
