// The description of a product whose list left it in its page's reply. Only the product page asks for
// one, so this stays off the first screen.
import type { DescriptionSource, Product } from "../models/product";
import { productsFromJson } from "../models/product";
import { apiClient, trimResponse } from "./client";
import { callKey, readKept, type ReplyKeeper } from "./kept";

/** The description of one product in a reply of products; undefined when the reply does not list it. */
function descriptionIn(text: string, productId: string): string | undefined {
  return productsFromJson(trimResponse(text)).find((p) => p.product_id === productId)?.description;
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
  const decode = (text: string) => descriptionIn(text, productId);
  const kept = keeper ? await readKept(keeper, lang, { route, fields }, decode) : undefined;
  if (kept?.value !== undefined) return kept.value;
  const text = await apiClient.post(route, fields);
  const description = decode(text);
  if (keeper) void keeper.put(callKey(lang, route, fields), text);
  return description;
}

/**
 * The product again from the list call that brought it, in the language `lang` (the call's "lang"
 * field replaced), with its description; undefined when the reply no longer lists it.
 */
export async function fetchListedProduct(
  source: DescriptionSource,
  productId: string,
  lang: string,
): Promise<Product | undefined> {
  const fields = source.fields.map(([k, v]) =>
    k === "lang" ? (["lang", lang] as const) : ([k, v] as const),
  );
  // The record keeps its description: the page shows it at once.
  const text = await apiClient.post(source.route, fields);
  return productsFromJson(trimResponse(text)).find((p) => p.product_id === productId);
}
