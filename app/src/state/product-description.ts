// The description a product page shows, read back from where its list left it.
import { fetchDescription, fetchListedProduct } from "../api/product-description";
import type { Product } from "../models/product";
import { platform } from "../platform";
import { Usr } from "./usr";

/**
 * The product's description: the record's own, or the one its list left in the page's reply (on the
 * device, else asked of the shop again). Undefined when it cannot be had.
 */
export async function loadDescription(product: Product): Promise<string | undefined> {
  if (product.description !== undefined) return product.description;
  const source = product.descriptionFrom;
  if (source === undefined) return undefined;
  return fetchDescription(source, product.product_id, platform().keptReplies).catch(() => undefined);
}

/**
 * The product's record in the language now chosen, read again from the list that brought it; undefined
 * when it came from a list that cannot be asked again, or the read failed (the page keeps what it has).
 */
export async function loadProductAgain(product: Product): Promise<Product | undefined> {
  const source = product.descriptionFrom;
  if (source === undefined || source.lang === Usr.langID()) return undefined;
  return fetchListedProduct(source, product.product_id, Usr.langID()).catch(() => undefined);
}
