// The order history from OpenCart's own orders, as the storefront's account/order shows them: the
// customer's orders of this store that were confirmed (order_status_id > 0), the status named in the
// asked language, amounts in the order's currency (total × currency_value, rounded to the currency's
// places as PHP rounds), a line's price with its tax when the shop shows prices with tax.
import type { OrderData, OrderLineRecord, OrderRecord } from "@velmora/server";

import { numberFormat } from "../catalog/money";
import { type ShopDb, shopIntSetting } from "./db";

interface OrderRow {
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
  total: string;
  currency_code: string;
  currency_value: string;
  decimal_place: number | null;
  status: string | null;
  comment: string;
  zone_offset: string;
}

interface LineRow {
  order_product_id: number;
  order_id: number;
  product_id: number;
  name: string;
  model: string;
  quantity: number;
  price: string;
  total: string;
  tax: string;
  reward: number;
}

/** The delivery address as one text; an order without a shipping address shows its payment address. */
function addressText(o: OrderRow): string {
  const shipping = [o.shipping_address_1, o.shipping_address_2, o.shipping_city, o.shipping_zone];
  const payment = [o.payment_address_1, o.payment_address_2, o.payment_city, o.payment_zone];
  const parts = o.shipping_address_1.trim() !== "" ? shipping : payment;
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .join(", ");
}

/** "+05:00" from MariaDB's TIMEDIFF text ("05:00:00", "-03:30:00"). */
function offsetText(diff: string): string {
  const m = /^(-)?(\d+):(\d\d)/.exec(diff);
  if (!m) return "Z";
  const [, minus, hours = "0", minutes = "00"] = m;
  if (Number(hours) === 0 && minutes === "00") return "Z";
  return `${minus ? "-" : "+"}${hours.padStart(2, "0")}:${minutes}`;
}

export interface OrderOptions {
  readonly db: ShopDb;
  readonly languages: ReadonlyMap<number, string>;
  /** The store the bridge serves: the history shows the orders placed in it. */
  readonly storeId?: number;
}

export function bridgeOrders(options: OrderOptions): OrderData {
  const { db } = options;
  return {
    async history(customerId, lang) {
      const storeId = options.storeId ?? 0;
      const withTax = (await shopIntSetting(db, "config_tax", 0)) !== 0;
      // The shop keeps order dates in its own time without a zone; its offset (the connection's) goes
      // with them, so the app shows the customer's own day.
      const orders = await db.rows<OrderRow>(
        `SELECT o.order_id, DATE_FORMAT(o.date_added, '%Y-%m-%dT%H:%i:%s') AS date_added,
                o.shipping_address_1, o.shipping_address_2, o.shipping_city, o.shipping_zone,
                o.payment_address_1, o.payment_address_2, o.payment_city, o.payment_zone,
                CAST(o.total AS CHAR) AS total, o.currency_code, CAST(o.currency_value AS CHAR) AS currency_value,
                cur.decimal_place, os.name AS status, o.comment,
                CAST(TIMEDIFF(NOW(), UTC_TIMESTAMP()) AS CHAR) AS zone_offset
           FROM ${db.t("order")} o
           LEFT JOIN ${db.t("language")} l ON l.code = ?
           LEFT JOIN ${db.t("order_status")} os ON os.order_status_id = o.order_status_id AND os.language_id = l.language_id
           LEFT JOIN ${db.t("currency")} cur ON cur.code = o.currency_code
          WHERE o.customer_id = ? AND o.customer_id <> 0 AND o.order_status_id > 0 AND o.store_id = ?
          ORDER BY o.order_id DESC`,
        [options.languages.get(lang) ?? "", customerId, storeId],
      );
      if (orders.length === 0) return [];
      const lines = await db.rows<LineRow>(
        `SELECT order_product_id, order_id, product_id, name, model, quantity,
                CAST(price AS CHAR) AS price, CAST(total AS CHAR) AS total, CAST(tax AS CHAR) AS tax, reward
           FROM ${db.t("order_product")}
          WHERE order_id IN (${orders.map(() => "?").join(", ")})
          ORDER BY order_id, order_product_id`,
        orders.map((o) => o.order_id),
      );
      const byOrder = new Map<number, LineRow[]>();
      for (const line of lines) {
        const list = byOrder.get(line.order_id) ?? [];
        list.push(line);
        byOrder.set(line.order_id, list);
      }
      return orders.map((o): OrderRecord => {
        const rate = Number(o.currency_value) || 1;
        const places = o.decimal_place ?? 2;
        // As the shop's currency format: the amount times the order's rate, at the currency's places.
        const amount = (value: number) => numberFormat(value * rate, places, ".", "");
        const products = (byOrder.get(o.order_id) ?? []).map((l): OrderLineRecord => {
          const tax = Number(l.tax);
          return {
            order_product_id: String(l.order_product_id),
            order_id: String(l.order_id),
            product_id: String(l.product_id),
            name: l.name,
            model: l.model,
            quantity: String(l.quantity),
            price: amount(Number(l.price) + (withTax ? tax : 0)),
            total: amount(Number(l.total) + (withTax ? tax * l.quantity : 0)),
            tax: amount(tax),
            reward: String(l.reward),
          };
        });
        return {
          id: String(o.order_id),
          date: o.date_added + offsetText(o.zone_offset),
          address: addressText(o),
          ...(o.status !== null ? { status: o.status } : {}),
          total: amount(Number(o.total)),
          currency: o.currency_code,
          products,
          comment: o.comment,
        };
      });
    },
  };
}
