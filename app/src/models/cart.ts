// The server cart as "api/cart/products" answers it.
//
// Ids and quantities arrive as strings, "stock" as a boolean and "reward" as an integer; a wrong kind at
// any of these fails the whole reply, so a half-read cart never reaches the screen. "products" must be
// there: a reply without it is not an empty cart.
import {
  asObject,
  FormatError,
  isObject,
  type Json,
  type JsonObject,
  kindOf,
  optBool,
  optListOf,
  optString,
  parseJson,
  reqInt,
  reqString,
  textOf,
  toJsonText,
} from "../core/json";
import { type Option, optionEntries, optionFromJson } from "./order-option";

interface Total {
  readonly title?: string;
  readonly text?: string;
}

export interface ProductInCart {
  readonly cart_id: string;
  readonly product_id: string;
  readonly name: string;
  readonly model: string;
  readonly option: readonly Option[];
  readonly quantity: string;
  /** false marks a line the stock cannot cover; absent counts as in stock. */
  readonly stock?: boolean;
  readonly shipping?: string;
  readonly price?: string;
  readonly total?: string;
  readonly reward?: number;
}

export interface OcCart {
  /** The server's error block, entries in the order it sent them. */
  readonly error?: JsonObject;
  readonly products: readonly ProductInCart[];
  readonly vouchers: readonly Json[];
  readonly totals: readonly Total[];
}

function totalFromJson(v: Json, path = "$"): Total {
  const o = asObject(v, path);
  return { title: optString(o, "title", path), text: optString(o, "text", path) };
}

function optInt(o: JsonObject, key: string, path: string): number | undefined {
  if (o[key] === undefined || o[key] === null) return undefined;
  return reqInt(o, key, path);
}

function productInCartFromJson(v: Json, path = "$"): ProductInCart {
  const o = asObject(v, path);
  return {
    cart_id: reqString(o, "cart_id", path),
    product_id: reqString(o, "product_id", path),
    name: reqString(o, "name", path),
    model: reqString(o, "model", path),
    option: optListOf(o, "option", optionFromJson, path) ?? [],
    quantity: reqString(o, "quantity", path),
    stock: optBool(o, "stock", path),
    shipping: optString(o, "shipping", path),
    price: optString(o, "price", path),
    total: optString(o, "total", path),
    reward: optInt(o, "reward", path),
  };
}

function ocCartFromObject(v: Json): OcCart {
  const o = asObject(v);
  const error = o.error;
  if (error !== undefined && error !== null && !isObject(error)) {
    throw new FormatError("$.error", `an object, found ${kindOf(error)}`);
  }
  // The shop always sends the list, empty or not: a reply without it (a refusal, a page of another
  // route) is no cart, and must never read as an empty one.
  const products = optListOf(o, "products", productInCartFromJson);
  if (products === undefined) throw new FormatError("$.products", `an array, found ${kindOf(o.products)}`);
  return {
    error: error ?? undefined,
    products,
    vouchers: optListOf(o, "vouchers", (e) => e) ?? [],
    totals: optListOf(o, "totals", totalFromJson) ?? [],
  };
}

/** Decodes a cart reply text; anything but one JSON object fails. */
export function ocCartFromJson(text: string): OcCart {
  return ocCartFromObject(parseJson(text));
}

/**
 * A server value as the cart shows it: a text as it is, an object as {key: value, ...} and a list as
 * [a, b], nested alike (OpenCart sends its minimum warnings as a list of texts).
 */
export function shownText(v: Json | undefined): string {
  if (Array.isArray(v)) return `[${(v as readonly Json[]).map(shownText).join(", ")}]`;
  if (isObject(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${shownText(x)}`)
      .join(", ")}}`;
  }
  return textOf(v);
}

function lineValue(p: ProductInCart): Record<string, unknown> {
  return {
    cart_id: p.cart_id,
    product_id: p.product_id,
    name: p.name,
    model: p.model,
    option: p.option.map((e) => Object.fromEntries(optionEntries(e).map(([k, x]) => [k, x ?? null]))),
    quantity: p.quantity,
    stock: p.stock ?? null,
    shipping: p.shipping ?? null,
    price: p.price ?? null,
    total: p.total ?? null,
    reward: p.reward ?? null,
  };
}

/** The cart in its JSON form, for the developer log. */
export function ocCartToJson(cart: OcCart): string {
  return toJsonText([
    ["error", cart.error],
    ["products", cart.products.map(lineValue)],
    ["vouchers", cart.vouchers],
    ["totals", cart.totals.map((t) => ({ title: t.title ?? null, text: t.text ?? null }))],
  ]);
}
