// Ordering a past order again: every line goes back into the cart with an add call of its own
// ("product_id" and "quantity" only; the list form "product[]" would empty the cart first), one after
// the other, through the cart's recorded add (so a line the shop later forgets is put back), then the
// cart is read again. Lines the shop refuses are collected for the screen.
import { fetchSearch } from "../api/search";
import { decodeEntities } from "../core/entities";
import { isObject, type Json } from "../core/json";
import { shownText } from "../models/cart";
import type { OcOrder, OrderProduct } from "../models/order";
import type { Product } from "../models/product";
import { addLines } from "./cart";
import { navKeyCart } from "./nav";
import { openTab } from "./nav";
import { Usr } from "./usr";

type RefusalReason =
  /** The product has required options, which an order line does not carry. */
  | { readonly kind: "options" }
  /** Any other refusal (unavailable, out of stock, below its minimum): the shop's words. */
  | { readonly kind: "refused"; readonly messages: readonly string[] };

export interface RefusedLine {
  readonly line: OrderProduct;
  readonly reason: RefusalReason;
}

export type ReorderOutcome =
  | { readonly kind: "done"; readonly added: number; readonly refused: readonly RefusedLine[] }
  /** A call failed in transport or could not be decoded; the lines before it may be in the cart. */
  | { readonly kind: "failed"; readonly error: unknown };

/** The line's quantity as a positive integer; 1 when the text is not one. */
export function orderLineQuantity(line: OrderProduct): number {
  const text = (line.quantity ?? "").trim();
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 1;
}

/** The texts of a refusal's "error": one string, or the values of an object, each in its text form. */
function refusalMessages(reply: Json): string[] {
  const error = isObject(reply) ? reply.error : undefined;
  if (error === undefined || error === null) return [];
  if (isObject(error)) return Object.values(error).map((v) => shownText(v));
  return [shownText(error)];
}

export async function reorder(order: OcOrder): Promise<ReorderOutcome> {
  const refused: RefusedLine[] = [];
  let added = 0;
  let outcomes;
  try {
    outcomes = await addLines(
      order.products.map((line) => ({
        productId: line.product_id ?? "",
        quantity: orderLineQuantity(line),
        options: [],
        // The name a toast gives should the shop refuse to take the line back later; the shop's names
        // carry character references.
        name: decodeEntities(line.name ?? line.product_id ?? ""),
      })),
    );
  } catch (error) {
    return { kind: "failed", error };
  }
  outcomes.forEach((outcome, i) => {
    const line = order.products[i]!;
    if (outcome.kind === "added") added += 1;
    else if (outcome.kind === "options") refused.push({ line, reason: { kind: "options" } });
    else refused.push({ line, reason: { kind: "refused", messages: refusalMessages(outcome.reply) } });
  });
  return { kind: "done", added, refused };
}

/** Brings the cart tab to the front with the cart page on top. */
export function showCart(): void {
  navKeyCart.popToRoot();
  openTab("cart");
}

/**
 * The shop's product record behind an order line, for its details page: looked up by the line's
 * model and then by its name through the product search, and picked by its id. Undefined when the
 * shop no longer lists the product.
 */
export async function productOfLine(line: OrderProduct): Promise<Product | undefined> {
  if (line.product_id === undefined) return undefined;
  for (const text of [line.model, line.name]) {
    if (text === undefined || text.trim() === "") continue;
    const found = (await fetchSearch(text, Usr.langID())).find((p) => p.product_id === line.product_id);
    if (found) return found;
  }
  return undefined;
}
