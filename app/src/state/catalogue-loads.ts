// The catalogue loads the screens start, each with the device's copy: what the device kept is handed
// over at once, the live reply follows, and offline the kept reply is the result.
import { fetchCategories } from "../api/categories";
import { ApiFailure } from "../api/client";
import { fetchDoc } from "../api/docs";
import type { ProductLoader } from "../api/home";
import { fetchProductImages, fetchProductsRelated } from "../api/product-details";
import { fetchProducts } from "../api/products";
import { notice } from "../core/notice";
import type { Category } from "../models/category";
import type { OcDoc } from "../models/doc";
import type { OcImageItem } from "../models/image-item";
import type { Product } from "../models/product";
import { keptHooks } from "./kept";
import { failureText } from "./load-failure";
import { Usr } from "./usr";

/** The category tree in the active language; `onKept` gets the device's copy first. */
export function loadCategories(onKept?: (list: Category[]) => void): Promise<Category[]> {
  const lang = Usr.langID();
  return fetchCategories(lang, keptHooks(onKept, lang));
}

/**
 * One page of a category's products; offline, the kept page (a list is paged, so no early copy). The
 * records leave their descriptions in the page's reply: `loadDescription` (`state/product-description.ts`)
 * reads one when its product page opens.
 */
export function loadProductsPage(id: string, start: number): Promise<Product[]> {
  const lang = Usr.langID();
  return fetchProducts(id, start, lang, keptHooks(undefined, lang), { leaveDescriptions: true });
}

export function loadDoc(id: string, onKept?: (doc: OcDoc) => void): Promise<OcDoc> {
  const lang = Usr.langID();
  return fetchDoc(id, lang, keptHooks(onKept, lang));
}

/**
 * Tells of a transport failure of `request` in a toast, in the shopper's words, and passes it on; a
 * failure with a kept copy to stand in never gets here.
 */
export async function noticeTransportFailure<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (e) {
    if (e instanceof ApiFailure) notice(failureText(e));
    throw e;
  }
}

/** The extra pictures; a transport failure with no kept copy also shows its message in a toast. */
export function loadProductImages(
  productId: string,
  onKept?: (items: OcImageItem[]) => void,
): Promise<OcImageItem[]> {
  return noticeTransportFailure(fetchProductImages(productId, keptHooks(onKept)));
}

export function loadRelated(productId: string, onKept?: (list: Product[]) => void): Promise<Product[]> {
  return fetchProductsRelated(productId, keptHooks(onKept));
}

/** The full related list, as the list page loads it (the product id takes the place of the limit). */
export function relatedLoader(productId: string): ProductLoader {
  return (_args, keep) => fetchProductsRelated(productId, keep);
}
