// Product search by typed text.
import { type Product, productsFromJson } from "../models/product";
import { apiClient } from "./client";

/**
 * POST "tovrapi/search" with the text as typed, then the language id the results should come in (a
 * shop that does not read "lang" ignores it and answers in its default language); this route sends its
 * JSON untrimmed.
 */
export async function fetchSearch(text: string, langID: string): Promise<Product[]> {
  return productsFromJson(
    await apiClient.post("tovrapi/search", [
      ["search", text],
      ["lang", langID],
    ]),
  );
}
