// The category tree of the catalogue.
import { type Category, categoryFromJson } from "../models/category";
import { Usr } from "../state/usr";
import { apiClient, trimResponse } from "./client";

/** POST "tovrapi/categories"; the reply carries one stray character before its JSON. */
export async function fetchCategories(langID: string = Usr.langID()): Promise<Category[]> {
  const text = await apiClient.post("tovrapi/categories", [["lang", langID]]);
  return categoryFromJson(trimResponse(text));
}
