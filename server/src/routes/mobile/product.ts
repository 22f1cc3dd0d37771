// What the details page and the cart lines fetch beside the product record: the extra pictures, the
// picture paths of a product, and related products. All three send one stray character (a
// byte-order mark) before their JSON.
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { parseId, scopeOf } from "./catalog-params";

export function registerRoutes(r: RouteTable<ShopContext>): void {
  // "order" is a string: the client sorts the gallery by it as text.
  r.add(
    "tovrapi/productimgs",
    async (ctx) => {
      const id = parseId(ctx.field("id"));
      if (id === undefined) return [];
      return (await ctx.shop.catalog.pictures(id)).map((p) => ({
        image: ctx.imageUrl(p.image),
        order: String(p.sort_order),
      }));
    },
    { leadingChar: true },
  );

  // Paths relative to the shop's image folder, main picture first; the cart line completes the first
  // one with the site root and "/image/".
  r.add(
    "tovrapi/productimg",
    async (ctx) => {
      const id = parseId(ctx.field("id"));
      if (id === undefined) return [];
      const [main, pictures] = await Promise.all([
        ctx.shop.catalog.mainPicture(id),
        ctx.shop.catalog.pictures(id),
      ]);
      if (main === undefined) return [];
      return [main, ...pictures.map((p) => p.image)];
    },
    { leadingChar: true },
  );

  // One product by its id, for the links that open a product page (no stock route answers one): a
  // one-product list in the lists' record shape, or [] for an unknown or disabled product. Plain JSON.
  r.add("tovrapi/productinfo", async (ctx) => {
    const id = parseId(ctx.field("product_id"));
    if (id === undefined) return [];
    const found = await ctx.shop.catalog.product(id, scopeOf(ctx, ctx.field("lang")));
    return found === undefined ? [] : [found];
  });

  r.add(
    "tovrapi/productrelated",
    (ctx) => {
      const scope = scopeOf(ctx, ctx.field("lang"));
      const id = parseId(ctx.field("id"));
      return id === undefined ? [] : ctx.shop.catalog.related(id, scope);
    },
    { leadingChar: true },
  );
}
