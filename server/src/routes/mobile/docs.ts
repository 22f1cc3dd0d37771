// Information documents (about us, delivery, returns, and those the banners lead to): a title and an
// HTML body in the language asked for; a missing one is refused in that language too.
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { shopTexts } from "../../shop-texts";
import { parseId, scopeOf } from "./catalog-params";

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/docs", async (ctx) => {
    const id = parseId(ctx.param("id"));
    const scope = scopeOf(ctx, ctx.param("lang"));
    const doc = id === undefined ? undefined : await ctx.shop.docs.document(id, scope);
    return doc ?? { error: shopTexts(scope.lang).informationNotFound };
  });
}
