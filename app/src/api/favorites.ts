// The signed-in customer's favourites, kept by the shop per customer.
//
// The demo shop serves a customer's favourites only to an API session signed in as that customer, so
// these extension routes carry the stored session token as well (no refresh: they are not standard-API
// calls).
import { withParams } from "../core/form";
import { type Product, productsFromJson } from "../models/product";
import { apiClient, trimResponse } from "./client";
import { shopSession } from "./shop-session";
import { tokenRoute } from "./token";

type ProductRef = Pick<Product, "product_id"> | string;

function idOf(p: ProductRef): string {
  return typeof p === "string" ? p : p.product_id;
}

/** GET "tovrapi/favorites&lang=..&id=.."; with nobody signed in the id is the text "null". */
export async function fetchFavorites(
  customerId: string | undefined = shopSession().customerId(),
  langID: string = shopSession().lang(),
): Promise<Product[]> {
  const route = await tokenRoute(
    withParams("tovrapi/favorites", [
      ["lang", langID],
      ["id", customerId],
    ]),
  );
  return productsFromJson(trimResponse(await apiClient.get(route)));
}

async function change(route: string, product: ProductRef, customerId: string | undefined): Promise<string> {
  // With nobody signed in "customer" goes as its bare name.
  return apiClient.post(await tokenRoute(route), [
    ["product", idOf(product)],
    ["customer", customerId],
  ]);
}

/** POST "tovrapi/favoritesadd"; the reply is returned undecoded and nobody reads it. */
export function favoritesAdd(product: ProductRef, customerId = shopSession().customerId()): Promise<string> {
  return change("tovrapi/favoritesadd", product, customerId);
}

/** POST "tovrapi/favoritesremove"; the reply is returned undecoded and nobody reads it. */
export function favoritesRemove(
  product: ProductRef,
  customerId = shopSession().customerId(),
): Promise<string> {
  return change("tovrapi/favoritesremove", product, customerId);
}
