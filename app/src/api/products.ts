// One page of a category's products.
import { type DescriptionSource, type Product, productsFromJson } from "../models/product";
import { apiClient, trimResponse } from "./client";
import { keptCall, type KeptHooks } from "./kept";
import { shopSession } from "./shop-session";

/** Products per page of the category list. */
export const productPageSize = 20;

export interface FetchProductsOptions {
  /**
   * The records keep no description, only where to read it again (`fetchDescription` of `api/product-description.ts`): for a list that
   * grows page by page to hundreds of products, of which the shopper opens a few.
   */
  readonly leaveDescriptions?: boolean;
}

/** POST "tovrapi/product": fields in this order; the reply carries one stray character before its JSON. */
export async function fetchProducts(
  id: string,
  start: number,
  langID: string = shopSession().lang(),
  keep?: KeptHooks<Product[]>,
  { leaveDescriptions = false }: FetchProductsOptions = {},
): Promise<Product[]> {
  const route = "tovrapi/product";
  const fields = [
    ["filter_category_id", id],
    ["start", String(start)],
    ["limit", String(productPageSize)],
    ["lang", langID],
  ] as const;
  const source: DescriptionSource | undefined = leaveDescriptions
    ? { route, fields, lang: langID }
    : undefined;
  return keptCall(
    { route, fields },
    () => apiClient.post(route, fields),
    (text) => productsFromJson(trimResponse(text), source),
    keep,
  );
}
