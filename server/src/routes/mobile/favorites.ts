// A customer's favourites. The client adds "&api_token=" to these routes; a customer's list is read
// or changed only for an API session signed in as that customer (anything else gets the permission
// refusal). The list sends one stray character (a byte-order mark) before its JSON; the add and
// remove replies are not read by the client.
import { requireCustomer } from "../../access";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { sessionTexts } from "../../shop-texts";
import { parseId, scopeOf } from "./catalog-params";

function listFavorites(ctx: ShopContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.param("id"));
  return ctx.shop.favorites.list(customerId, scopeOf(ctx, ctx.param("lang")));
}

async function addFavorite(ctx: ShopContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("customer"));
  const texts = sessionTexts(session);
  const productId = parseId(ctx.field("product"));
  if (productId === undefined || !(await ctx.shop.catalog.productExists(productId))) {
    return { error: texts.productNotFound };
  }
  await ctx.shop.favorites.add(customerId, productId, ctx.now());
  return { success: texts.wishlistAdded };
}

async function removeFavorite(ctx: ShopContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("customer"));
  const texts = sessionTexts(session);
  const productId = parseId(ctx.field("product"));
  if (productId === undefined) return { error: texts.productNotFound };
  await ctx.shop.favorites.remove(customerId, productId);
  return { success: texts.wishlistModified };
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/favorites", listFavorites, { leadingChar: true });
  r.add("tovrapi/favoritesadd", addFavorite);
  r.add("tovrapi/favoritesremove", removeFavorite);
}
