// Sharing a product: its name and the shop's own page of it, which every OpenCart shop serves.
import { siteRoot } from "../config";
import { withParams } from "../core/form";
import { type Product, productName } from "../models/product";
import { platform } from "../platform";
import type { ShareOutcome } from "../platform/types";

/** The storefront page of a product; the id is percent-encoded, so it can add no parameters of its own. */
export function productPageUrl(productId: string, root: string = siteRoot()): string {
  return `${root}/index.php?${withParams("route=product/product", [["product_id", productId]])}`;
}

/** Hands the product to the device's share sheet (or copies its address); `dialogTitle` heads the sheet. */
export function shareProduct(
  product: Pick<Product, "product_id" | "name">,
  dialogTitle: string,
): Promise<ShareOutcome> {
  const name = productName(product);
  return platform().sharer.share({
    title: name,
    text: name,
    url: productPageUrl(product.product_id),
    dialogTitle,
  });
}
