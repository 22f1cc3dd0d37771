// The catalogue: the category tree, a category's products page by page, search and the products of a
// brand. The tree and the category pages send one stray character (a byte-order mark) before their
// JSON; search and brand products do not.
import { cachedReply } from "../../catalog-cache";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { boundedInt, MAX_PAGE, parseId, scopeOf } from "./catalog-params";

const PAGE_SIZE = 20;
const SEARCH_LIMIT = 100;
/** Longer queries are cut: no product name is this long, and the matching cost stays bounded. */
const SEARCH_MAX_CHARS = 128;

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add(
    "tovrapi/categories",
    (ctx) => {
      const scope = scopeOf(ctx, ctx.field("lang"));
      return cachedReply(ctx, [scope.lang], () => ctx.shop.catalog.categoryTree(scope));
    },
    { leadingChar: true },
  );

  r.add(
    "tovrapi/product",
    (ctx) => {
      const scope = scopeOf(ctx, ctx.field("lang"));
      const category = parseId(ctx.field("filter_category_id"));
      if (category === undefined) return [];
      const start = boundedInt(ctx.field("start"), 0, 0, Number.MAX_SAFE_INTEGER);
      const limit = boundedInt(ctx.field("limit"), PAGE_SIZE, 1, MAX_PAGE);
      return cachedReply(ctx, [scope.lang, category, start, limit], () =>
        ctx.shop.catalog.categoryProducts(category, start, limit, scope),
      );
    },
    { leadingChar: true },
  );

  // The typed text, then "lang" for the reply's language (Russian when absent, as older clients send none).
  r.add("tovrapi/search", (ctx) => {
    const scope = scopeOf(ctx, ctx.field("lang") ?? ctx.param("lang"));
    const text = [...(ctx.field("search") ?? "")].slice(0, SEARCH_MAX_CHARS).join("");
    return ctx.shop.catalog.search(text, SEARCH_LIMIT, scope);
  });

  // "customerId" is sent too, but favourites are told apart by the favourites list, and this route
  // carries no session that could prove who is asking, so it is not used.
  r.add("tovrapi/brandproducts", (ctx) => {
    const scope = scopeOf(ctx, ctx.param("lang"));
    const brand = parseId(ctx.param("brand"));
    return brand === undefined ? [] : ctx.shop.catalog.brandProducts(brand, scope);
  });
}
