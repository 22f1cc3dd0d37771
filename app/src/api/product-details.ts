// The fetches beside the product details screen: extra pictures, the first picture, related products
// and the products of a brand.
import { withParams } from "../core/form";
import { type Json, listOf, parseJson } from "../core/json";
import { type OcImageItem,ocImageItemFromJson } from "../models/image-item";
import { type Product, productsFromJson } from "../models/product";
import { globalUser } from "../state/user";
import { Usr } from "../state/usr";
import { showToast } from "../widgets/toast";
import { apiClient, ApiFailure, trimResponse } from "./client";

/** The extra pictures; a transport failure also shows its message in a toast. */
export async function fetchProductImages(productId: string): Promise<OcImageItem[]> {
  let text: string;
  try {
    text = await apiClient.post("tovrapi/productimgs", [["id", productId]]);
  } catch (e) {
    if (e instanceof ApiFailure) showToast(e.message);
    throw e;
  }
  return ocImageItemFromJson(trimResponse(text));
}

/** The product's pictures as the server lists them; the cart and order lines take the first. */
export async function fetchProductImage(productId: string): Promise<Json[]> {
  const text = await apiClient.post("tovrapi/productimg", [["id", productId]]);
  return listOf(parseJson(trimResponse(text)), (e) => e);
}

/** Related products; the argument is the product id (the full list screen passes it as `limit`). */
export async function fetchProductsRelated(limit: string): Promise<Product[]> {
  const text = await apiClient.post("tovrapi/productrelated", [
    ["lang", Usr.langID()],
    ["id", limit],
  ]);
  return productsFromJson(trimResponse(text));
}

/** The products of a brand; the argument is the brand id. */
export async function fetchProductsByBrand(limit: string): Promise<Product[]> {
  const params: Array<readonly [string, string]> = [
    ["lang", Usr.langID()],
    ["brand", limit],
  ];
  const id = globalUser.get()?.id;
  if (id !== undefined) params.push(["customerId", id]);
  return productsFromJson(await apiClient.get(withParams("tovrapi/brandproducts", params)));
}
