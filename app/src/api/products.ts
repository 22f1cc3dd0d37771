// One page of a category's products.
import { type Product, productsFromJson } from "../models/product";
import { apiClient, trimResponse } from "./client";
import { keptCall, type KeptHooks } from "./kept";
import { shopSession } from "./shop-session";

/** Products per page of the category list. */
export const productPageSize = 20;

/** POST "tovrapi/product": fields in this order; the reply carries one stray character before its JSON. */
export async function fetchProducts(
  id: string,
  start: number,
  langID: string = shopSession().lang(),
  keep?: KeptHooks<Product[]>,
): Promise<Product[]> {
  const fields = [
    ["filter_category_id", id],
    ["start", String(start)],
    ["limit", String(productPageSize)],
    ["lang", langID],
  ] as const;
  return keptCall(
    { route: "tovrapi/product", fields },
    () => apiClient.post("tovrapi/product", fields),
    (text) => productsFromJson(trimResponse(text)),
    keep,
  );
}
