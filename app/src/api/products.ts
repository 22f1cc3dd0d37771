// One page of a category's products, and the description of one of them.
import { descriptionIn, type DescriptionSource, type Product, productsFromJson } from "../models/product";
import { apiClient, trimResponse } from "./client";
import { callKey, keptCall, type KeptHooks, readKept, type ReplyKeeper } from "./kept";
import { shopSession } from "./shop-session";

/** Products per page of the category list. */
export const productPageSize = 20;

export interface FetchProductsOptions {
  /**
   * The records keep no description, only where to read it again (`fetchDescription`): for a list that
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

/**
 * The description a list left in its page's reply: from the device's copy of that reply when there is
 * one that lists the product, else from the shop (the same call again, whose reply is kept anew).
 * Undefined when neither lists the product any more.
 */
export async function fetchDescription(
  source: DescriptionSource,
  productId: string,
  keeper?: ReplyKeeper,
): Promise<string | undefined> {
  const { route, fields, lang } = source;
  const decode = (text: string) => descriptionIn(trimResponse(text), productId);
  const kept = keeper ? await readKept(keeper, lang, { route, fields }, decode) : undefined;
  if (kept?.value !== undefined) return kept.value;
  const text = await apiClient.post(route, fields);
  const description = decode(text);
  if (keeper) void keeper.put(callKey(lang, route, fields), text);
  return description;
}
