// Information documents (about us, delivery, returns, and those the banners lead to): a title and an
// HTML body in the language asked for; a missing one is refused in that language too.
import { informationDocument } from "../../db/storefront-content";
import type { RouteRegistry } from "../../registry";
import { shopTexts } from "../../shop-texts";
import { languageOf, parseId } from "./catalog-params";

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/docs", (ctx) => {
    const id = parseId(ctx.param("id"));
    const lang = languageOf(ctx.param("lang"));
    const doc = id === undefined ? undefined : informationDocument(ctx.db, id, lang);
    return doc ?? { error: shopTexts(lang).informationNotFound };
  });
}
