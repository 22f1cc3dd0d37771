// Information documents (about us, delivery, returns, and those the banners lead to): a title and an
// HTML body in the language asked for.
import { informationDocument } from "../../db/storefront-content";
import type { RouteRegistry } from "../../registry";
import { languageOf, parseId } from "./catalog-params";

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/docs", (ctx) => {
    const id = parseId(ctx.param("id"));
    const doc = id === undefined ? undefined : informationDocument(ctx.db, id, languageOf(ctx.param("lang")));
    return doc ?? { error: "Warning: Information page not found!" };
  });
}
