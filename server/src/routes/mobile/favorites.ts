// A customer's favourites. The client adds "&api_token=" to these routes; a customer's list is read
// or changed only for an API session signed in as that customer (anything else gets the permission
// refusal). The list sends one stray character (a byte-order mark) before its JSON; the add and
// remove replies are not read by the client.
import { requireCustomer } from "../../access";
import type { RequestContext } from "../../context";
import { shopDate } from "../../db/connection";
import { productExists } from "../../db/product-records";
import { addToWishlist, removeFromWishlist, wishlistProductIds } from "../../db/wishlist";
import type { RouteRegistry } from "../../registry";
import { sessionTexts } from "../../shop-texts";
import { languageOf, parseId, productsFor } from "./catalog-params";

function listFavorites(ctx: RequestContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.param("id"));
  const lang = languageOf(ctx.param("lang"));
  return productsFor(ctx, wishlistProductIds(ctx.db, customerId), lang);
}

function addFavorite(ctx: RequestContext): unknown {
  const { session, customerId } = requireCustomer(ctx, ctx.field("customer"));
  const texts = sessionTexts(session);
  const productId = parseId(ctx.field("product"));
  if (productId === undefined || !productExists(ctx.db, productId)) {
    return { error: texts.productNotFound };
  }
  addToWishlist(ctx.db, customerId, productId, shopDate(ctx.now()));
  return { success: texts.wishlistAdded };
}

function removeFavorite(ctx: RequestContext): unknown {
  const { session, customerId } = requireCustomer(ctx, ctx.field("customer"));
  const texts = sessionTexts(session);
  const productId = parseId(ctx.field("product"));
  if (productId === undefined) return { error: texts.productNotFound };
  removeFromWishlist(ctx.db, customerId, productId);
  return { success: texts.wishlistModified };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/favorites", listFavorites, { leadingChar: true });
  r.add("tovrapi/favoritesadd", addFavorite);
  r.add("tovrapi/favoritesremove", removeFavorite);
}
