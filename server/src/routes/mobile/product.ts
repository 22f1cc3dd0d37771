// What the details page and the cart lines fetch beside the product record: the extra pictures, the
// picture paths of a product, and related products. All three send one stray character (a
// byte-order mark) before their JSON.
import { mainPicture, productPictures, relatedProductIds } from "../../db/product-records";
import type { RouteRegistry } from "../../registry";
import { languageOf, parseId, productsFor } from "./catalog-params";

export function registerRoutes(r: RouteRegistry): void {
  // "order" is a string: the client sorts the gallery by it as text.
  r.add(
    "tovrapi/productimgs",
    (ctx) => {
      const id = parseId(ctx.field("id"));
      if (id === undefined) return [];
      return productPictures(ctx.db, id).map((p) => ({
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
    (ctx) => {
      const id = parseId(ctx.field("id"));
      const main = id === undefined ? undefined : mainPicture(ctx.db, id);
      if (id === undefined || main === undefined) return [];
      return [main, ...productPictures(ctx.db, id).map((p) => p.image)];
    },
    { leadingChar: true },
  );

  r.add(
    "tovrapi/productrelated",
    (ctx) => {
      const lang = languageOf(ctx.field("lang"));
      const id = parseId(ctx.field("id"));
      return id === undefined ? [] : productsFor(ctx, relatedProductIds(ctx.db, id), lang);
    },
    { leadingChar: true },
  );
}
