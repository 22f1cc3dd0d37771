// The category tree of the catalogue.
import { type Category, categoryFromJson } from "../models/category";
import { apiClient, trimResponse } from "./client";
import { keptCall, type KeptHooks, readKept, type ReplyKeeper } from "./kept";
import { shopSession } from "./shop-session";

const categoriesCall = (langID: string) => ({
  route: "tovrapi/categories",
  fields: [["lang", langID]] as const,
});
// The reply carries one stray character before its JSON.
const decodeCategories = (text: string) => categoryFromJson(trimResponse(text));

/** POST "tovrapi/categories" with the language. */
export async function fetchCategories(
  langID: string = shopSession().lang(),
  keep?: KeptHooks<Category[]>,
): Promise<Category[]> {
  const call = categoriesCall(langID);
  return keptCall(call, () => apiClient.post(call.route, call.fields), decodeCategories, keep);
}

/** The kept category tree of a language, without asking the shop; undefined when none decodes. */
export async function fetchCategoriesKept(
  keeper: ReplyKeeper,
  langID: string,
): Promise<Category[] | undefined> {
  return (await readKept(keeper, langID, categoriesCall(langID), decodeCategories))?.value;
}
