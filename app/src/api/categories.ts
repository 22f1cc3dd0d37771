// The category tree of the catalogue.
import { type Category, categoryFromJson } from "../models/category";
import { apiClient, trimResponse } from "./client";
import { callKey, keptCall, type KeptHooks, type ReplyKeeper } from "./kept";
import { shopSession } from "./shop-session";

/** POST "tovrapi/categories"; the reply carries one stray character before its JSON. */
export async function fetchCategories(
  langID: string = shopSession().lang(),
  keep?: KeptHooks<Category[]>,
): Promise<Category[]> {
  const fields = [["lang", langID]] as const;
  return keptCall(
    { route: "tovrapi/categories", fields },
    () => apiClient.post("tovrapi/categories", fields),
    (text) => categoryFromJson(trimResponse(text)),
    keep,
  );
}

/** The kept category tree of a language, without asking the shop; undefined when none decodes. */
export async function fetchCategoriesKept(
  keeper: ReplyKeeper,
  langID: string,
): Promise<Category[] | undefined> {
  const text = await keeper
    .get(callKey(langID, "tovrapi/categories", [["lang", langID]]))
    .catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    return categoryFromJson(trimResponse(text));
  } catch {
    return undefined;
  }
}
