// The shop's news posts. Post bodies are HTML written in the shop's back office; the client sanitises
// them before showing them.
import { cachedReply } from "../../catalog-cache";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { scopeOf } from "./catalog-params";

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/blog", (ctx) => {
    const scope = scopeOf(ctx, ctx.param("lang"));
    return cachedReply(ctx, [scope.lang], () => ctx.shop.content.blog(scope));
  });
}
