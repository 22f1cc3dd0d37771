// The loads and changes that screens and widgets start and show the result of themselves (addresses,
// pictures, the home product lists, the session language): screens and widgets reach the shop only
// through these and the other modules of state/.
import { changeDefaultAddress, fetchAddresses } from "../api/addresses";
import { fetchHomeBestsellers, fetchHomeLatest, fetchHomeRecommended, type ProductLoader } from "../api/home";
import { fetchProductImage, fetchProductsByBrand } from "../api/product-details";
import { changeSessionLang } from "../api/session";
import type { Json } from "../core/json";
import type { OcAddress } from "../models/address";
import type { Product } from "../models/product";
import { globalCart, reloadCart } from "./cart";

export type { ProductLoader };

/** The home tab's product lists, handed to the list widgets and the full list pages. */
export const loadHomeLatest: ProductLoader = fetchHomeLatest;
export const loadHomeBestsellers: ProductLoader = fetchHomeBestsellers;
export const loadHomeRecommended: ProductLoader = fetchHomeRecommended;

/** The customer's saved addresses. */
export function loadAddresses(customerId: string | undefined): Promise<OcAddress[]> {
  return fetchAddresses(customerId);
}

/** Makes the address the customer's default one. */
export function makeDefaultAddress(addressId: string, customerId: string | undefined): Promise<boolean> {
  return changeDefaultAddress(addressId, customerId);
}

/** The product's pictures as the shop lists them; cart and order lines take the first. */
export function loadProductImage(productId: string): Promise<Json[]> {
  return fetchProductImage(productId);
}

/** The products of a brand (the brand id goes where the limit would). */
export function loadProductsByBrand(limit: string): Promise<Product[]> {
  return fetchProductsByBrand(limit);
}

/**
 * Tells the shop's session the UI language, then reads a cart that holds lines again: the shop names
 * its lines and totals in the session's language. A failure changes nothing and is not shown.
 */
export function tellSessionLang(): void {
  changeSessionLang().then(
    () => {
      if ((globalCart.get()?.products.length ?? 0) > 0) reloadCart().catch(() => undefined);
    },
    () => undefined,
  );
}
