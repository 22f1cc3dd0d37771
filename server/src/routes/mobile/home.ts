// The home page's data: banner groups, main banners, category tiles, the three product lists and the
// contacts block. The product lists send one stray character (a byte-order mark) before their JSON,
// which the client strips; the other home routes do not.
import { cachedReply } from "../../catalog-cache";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import type { CatalogData } from "../../shop-data/types";
import { boundedInt, MAX_PAGE, scopeOf } from "./catalog-params";

const DEFAULT_HOME_LIMIT = 20;

function homeList(list: "latest" | "bestsellers" | "recommended") {
  return (ctx: ShopContext) => {
    const scope = scopeOf(ctx, ctx.field("lang"));
    const limit = boundedInt(ctx.field("limit"), DEFAULT_HOME_LIMIT, 0, MAX_PAGE);
    const catalog: CatalogData = ctx.shop.catalog;
    return cachedReply(ctx, [scope.lang, limit], () => catalog[list](limit, scope));
  };
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/banners", (ctx) => {
    const scope = scopeOf(ctx, ctx.field("lang"));
    return cachedReply(ctx, [scope.lang], () => ctx.shop.content.banners(scope));
  });
  r.add("tovrapi/mainbanners", (ctx) => {
    const scope = scopeOf(ctx, ctx.param("lang"));
    return cachedReply(ctx, [scope.lang], () => ctx.shop.content.mainBanners(scope));
  });
  r.add("tovrapi/homecategories", (ctx) => {
    const scope = scopeOf(ctx, ctx.param("lang"));
    return cachedReply(ctx, [scope.lang], () => ctx.shop.content.homeCategories(scope));
  });
  r.add("tovrapi/homelatest", homeList("latest"), { leadingChar: true });
  r.add("tovrapi/homebestsellers", homeList("bestsellers"), { leadingChar: true });
  r.add("tovrapi/homerecommended", homeList("recommended"), { leadingChar: true });
  // No language on this route: the address comes in both languages.
  r.add("tovrapi/homecustom", (ctx) =>
    cachedReply(ctx, [], async () => {
      const contacts = await ctx.shop.content.contacts();
      return contacts ? { contacts } : {};
    }),
  );
}
