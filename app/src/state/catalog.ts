// The category tree and the favourites list, with the favourite toggle every heart button runs.
import { atom, computed } from "nanostores";

import { favoritesAdd, favoritesRemove, fetchFavorites } from "../api/favorites";
import type { Category } from "../models/category";
import type { Product } from "../models/product";

/** The category tree, filled by the common home reload; used to resolve banner links. */
export const categories = atom<readonly Category[] | undefined>(undefined);

/** The favourite products in server order, replaced as a whole by each read; undefined before the first. */
export const globalFavorites = atom<readonly Product[] | undefined>(undefined);

/** True when the list given holds a product with that "product_id" text; false for no list. */
export function findInFavs(productId: string, list: readonly Product[] | undefined): boolean {
  return list !== undefined && list.some((p) => p.product_id === productId);
}

/**
 * The ids of the favourites, rebuilt once per new list: hearts look themselves up here, so one list
 * change costs each heart a set lookup and only the hearts whose answer changed redraw.
 */
export const favoriteIds = computed(globalFavorites, (list) => new Set(list?.map((p) => p.product_id)));

/** How many reads of the favourites page are under way; its placeholders show while the list is absent. */
export const favoritesReads = atom(0);

/** Reads the favourites and publishes them; a failed read leaves the held list as it was. */
export async function reloadFavorites(): Promise<void> {
  favoritesReads.set(favoritesReads.get() + 1);
  try {
    globalFavorites.set(await fetchFavorites());
  } catch {
    // Background load: nothing is shown.
  } finally {
    favoritesReads.set(favoritesReads.get() - 1);
  }
}

/**
 * Adds or removes one product, then re-reads the list. The heart changes only when the re-read list
 * arrives; a failed add or remove stops here and changes nothing.
 */
export async function toggleFavorite(product: Pick<Product, "product_id">): Promise<void> {
  const inFavs = findInFavs(product.product_id, globalFavorites.get());
  try {
    await (inFavs ? favoritesRemove(product.product_id) : favoritesAdd(product.product_id));
  } catch {
    return;
  }
  await reloadFavorites();
}
