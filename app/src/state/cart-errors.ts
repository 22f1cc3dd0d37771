// The cart's error block as the shopper reads it. The shop sends it as an object of warnings by kind
// ("stock" a text, "minimum" a list of texts, one per short product), its texts carrying character
// references ("Mira &amp; Co"): the block shows only the shop's texts, decoded, one per line, never the
// keys or the brackets of the reply.
import { decodeEntities } from "../core/entities";
import { isObject, type Json, textOf } from "../core/json";
import type { OcCart } from "../models/cart";

/** Every text inside a value, in the reply's order: a list's and an object's values one by one. */
function textsIn(v: Json | undefined): string[] {
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return (v as readonly Json[]).flatMap(textsIn);
  if (isObject(v)) return Object.values(v).flatMap((x) => textsIn(x ?? null));
  const text = decodeEntities(textOf(v)).trim();
  return text === "" ? [] : [text];
}

/**
 * The lines of the error block, in the reply's order. The stock warning speaks of products "marked with
 * ***" (the cart flags them so): `shortLines` followed by the names of those lines comes after it.
 */
export function cartErrorLines(cart: OcCart, shortLines: string): string[] {
  if (!cart.error) return [];
  const lines: string[] = [];
  for (const [key, value] of Object.entries(cart.error)) {
    const texts = textsIn(value ?? null);
    lines.push(...texts);
    if (key !== "stock" || texts.length === 0) continue;
    const short = cart.products.filter((l) => l.stock === false).map((l) => decodeEntities(l.name));
    if (short.length > 0) lines.push(shortLines + [...new Set(short)].join(", "));
  }
  return [...new Set(lines)];
}
