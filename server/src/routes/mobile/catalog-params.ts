// Readers of the request values the catalogue, home and content routes share. The client sends
// everything as text; anything unreadable falls back to the shop's default rather than failing.
import { parseId } from "../../access";
import type { RequestContext } from "../../context";
import { type ProductJson, productRecords } from "../../db/product-records";
import type { LanguageId } from "../../languages";

/** "4" Russian, "5" Turkmen; any other value answers in Russian. */
export { languageOf } from "../../languages";

/** A whole number within [min, max]; the fallback when absent or not a number, clamped otherwise. */
export function boundedInt(text: string | undefined, fallback: number, min: number, max: number): number {
  const trimmed = text?.trim() ?? "";
  if (!/^-?\d{1,15}$/.test(trimmed)) return fallback;
  return Math.min(max, Math.max(min, Number(trimmed)));
}

export { parseId };

/** The product records of `ids` in the request's language, with absolute picture URLs. */
export function productsFor(ctx: RequestContext, ids: readonly number[], lang: LanguageId): ProductJson[] {
  return productRecords(ctx.db, ids, lang, ctx.imageUrl, ctx.now());
}

/** Largest page any product route sends. */
export const MAX_PAGE = 100;
