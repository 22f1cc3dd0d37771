// The description a product page shows, read back from where its list left it.
import { fetchDescription } from "../api/product-description";
import type { Product } from "../models/product";
import { platform } from "../platform";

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
