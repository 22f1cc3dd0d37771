// The fetches beside the product details screen: extra pictures, the first picture, related products
// and the products of a brand.
import { withParams } from "../core/form";
import { type Json, listOf, parseJson } from "../core/json";
import { type OcImageItem, ocImageItemFromJson } from "../models/image-item";
import { type Product, productsFromJson } from "../models/product";
import { apiClient, trimResponse } from "./client";
import { keptCall, type KeptHooks } from "./kept";
import { shopSession } from "./shop-session";

/** The extra pictures of a product. */
export async function fetchProductImages(
  productId: string,
  keep?: KeptHooks<OcImageItem[]>,
): Promise<OcImageItem[]> {
  const fields = [["id", productId]] as const;
  return keptCall(
    { route: "tovrapi/productimgs", fields },
    () => apiClient.post("tovrapi/productimgs", fields),
    (text) => ocImageItemFromJson(trimResponse(text)),
    keep,
  );
}

/** The product's pictures as the server lists them; the cart and order lines take the first. */
export async function fetchProductImage(productId: string): Promise<Json[]> {
  const text = await apiClient.post("tovrapi/productimg", [["id", productId]]);
  return listOf(parseJson(trimResponse(text)), (e) => e);
}

/** Related products; the argument is the product id (the full list screen passes it as `limit`). */
export async function fetchProductsRelated(limit: string, keep?: KeptHooks<Product[]>): Promise<Product[]> {
  const fields = [
    ["lang", shopSession().lang()],
    ["id", limit],
  ] as const;
  return keptCall(
    { route: "tovrapi/productrelated", fields },
    () => apiClient.post("tovrapi/productrelated", fields),
    (text) => productsFromJson(trimResponse(text)),
    keep,
  );
}

/** The products of a brand; the argument is the brand id. */
export async function fetchProductsByBrand(limit: string): Promise<Product[]> {
  const params: Array<readonly [string, string]> = [
    ["lang", shopSession().lang()],
    ["brand", limit],
  ];
  const id = shopSession().customerId();
  if (id !== undefined) params.push(["customerId", id]);
  return productsFromJson(await apiClient.get(withParams("tovrapi/brandproducts", params)));
}

/**
 * One product by its id ("tovrapi/productinfo", a route of the demo shop's and the bridge's own): the
 * product, or undefined when the shop does not list it. A shop without the route answers 404, which
 * fails as any bad status does.
 */
export async function fetchProductById(productId: string): Promise<Product | undefined> {
  const text = await apiClient.post("tovrapi/productinfo", [
    ["product_id", productId],
    ["lang", shopSession().lang()],
  ]);
  return productsFromJson(text).find((p) => p.product_id === productId);
}
