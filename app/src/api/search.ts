// Product search by typed text.
import { type Product, productsFromJson } from "../models/product";
import { apiClient } from "./client";

/** POST "tovrapi/search" with the text as typed; this route sends its JSON untrimmed. */
export async function fetchSearch(text: string): Promise<Product[]> {
  return productsFromJson(await apiClient.post("tovrapi/search", [["search", text]]));
}
