// The customer's past orders as "tovrapi/orders" sends them: every value a JSON string or absent.
// Totals and prices arrive as plain number texts ("1250", "99.5"); the screens format them.
import { format, isValid, parseISO } from "date-fns";

import {
  asObject,
  FormatError,
  type Json,
  type JsonObject,
  listFromJson,
  optListOf,
  optString,
  toJsonText,
} from "../core/json";

export interface OrderProduct {
  readonly order_product_id?: string;
  readonly order_id?: string;
  readonly product_id?: string;
  readonly name?: string;
  readonly model?: string;
  readonly quantity?: string;
  readonly price?: string;
  readonly total?: string;
  readonly tax?: string;
  readonly reward?: string;
}

export interface OcOrder {
  readonly id?: string;
  readonly date?: Date;
  readonly address?: string;
  readonly status?: string;
  readonly total?: string;
  readonly currency?: string;
  readonly products: readonly OrderProduct[];
  /** The shopper's note for the courier, with character references as stored; absent or "" when none. */
  readonly comment?: string;
}

const orderProductKeys = [
  "order_product_id",
  "order_id",
  "product_id",
  "name",
  "model",
  "quantity",
  "price",
  "total",
  "tax",
  "reward",
] as const;

function orderProductFromJson(v: Json, path = "$"): OrderProduct {
  const o = asObject(v, path);
  const line: Record<string, string | undefined> = {};
  for (const k of orderProductKeys) line[k] = optString(o, k, path);
  return line;
}

/**
 * The ISO 8601 date-time of an order. The shop writes "2024-03-05 14:30:00": a space may stand for
 * the "T", and a time without a zone is local time. A text that does not parse fails the whole reply.
 */
function optDate(o: JsonObject, key: string, path: string): Date | undefined {
  const text = optString(o, key, path);
  if (text === undefined) return undefined;
  const d = parseISO(text);
  if (!isValid(d)) throw new FormatError(`${path}.${key}`, `an ISO 8601 date-time, found "${text}"`);
  return d;
}

function ocOrderFromObject(v: Json, path = "$"): OcOrder {
  const o = asObject(v, path);
  return {
    id: optString(o, "id", path),
    date: optDate(o, "date", path),
    address: optString(o, "address", path),
    status: optString(o, "status", path),
    total: optString(o, "total", path),
    currency: optString(o, "currency", path),
    products: optListOf(o, "products", orderProductFromJson, path) ?? [],
    comment: optString(o, "comment", path),
  };
}

/** The whole reply of "tovrapi/orders": a JSON array of orders, in array order, or a FormatError. */
export const ocOrderFromJson: (text: string) => OcOrder[] = listFromJson(ocOrderFromObject);

function orderProductEntries(p: OrderProduct): [string, unknown][] {
  return orderProductKeys.map((k) => [k, p[k]]);
}

export function ocOrderToJson(order: OcOrder): string {
  return toJsonText([
    ["id", order.id],
    ["date", order.date ? format(order.date, "yyyy-MM-dd'T'HH:mm:ss.SSS") : undefined],
    ["address", order.address],
    ["status", order.status],
    ["total", order.total],
    ["currency", order.currency],
    [
      "products",
      order.products.map((p) => Object.fromEntries(orderProductEntries(p).map(([k, v]) => [k, v ?? null]))),
    ],
    // written only when there is one, so an order without a note writes exactly the record's keys
    ...(order.comment !== undefined ? [["comment", order.comment] as const] : []),
  ]);
}

/**
 * An amount as both order pages show it: the number text with exactly two decimals, the currency text
 * right behind it ("1250" -> "1250.00TMT"). A missing or non-numeric amount shows as "-" rather than
 * "NaN"; a missing currency adds nothing.
 */
export function formatOrderAmount(amount: string | undefined, currency: string | undefined): string {
  const text = amount?.trim() ?? "";
  const n = text === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(n)) return "-";
  return n.toFixed(2) + (currency ?? "");
}

/** An order date as "dd.MM.yyyy"; empty when the order has none. */
export function formatOrderDate(date: Date | undefined): string {
  return date ? format(date, "dd.MM.yyyy") : "";
}
