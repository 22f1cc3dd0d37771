// Readers of the request values the catalogue, home and content routes share. The client sends
// everything as text; anything unreadable falls back to the shop's default rather than failing.
import { parseId } from "../../access";
import { languageOf } from "../../languages";
import type { ShopContext } from "../../shop-context";
import type { ReadScope } from "../../shop-data/types";

/** "4" Russian, "5" Turkmen; any other value answers in Russian. */
export { languageOf };

/**
 * A whole number within [min, max]; the fallback when absent or not a number, clamped otherwise. A
 * number too long to hold exactly is still past its bound, as PHP's (int) saturates it.
 */
export function boundedInt(text: string | undefined, fallback: number, min: number, max: number): number {
  const trimmed = text?.trim() ?? "";
  if (!/^-?\d+$/.test(trimmed)) return fallback;
  return Math.min(max, Math.max(min, Number(trimmed)));
}

export { parseId };

/** What a read in the language `lang` (as the client sent it) needs of the request. */
export function scopeOf(ctx: ShopContext, lang: string | undefined): ReadScope {
  return { lang: languageOf(lang), imageUrl: ctx.imageUrl, now: ctx.now() };
}

/** Largest page any product route sends. */
export const MAX_PAGE = 100;
