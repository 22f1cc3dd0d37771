// reloadAllGlobaLoadables: starts every home load at once and publishes each result as its reply
// arrives. Nothing is awaited and no failure is shown (the main-banner call shows its own toast):
// a load that fails, or whose reply does not decode, leaves its value as it was.
import { fetchBlog } from "../api/blog";
import { fetchCategories } from "../api/categories";
import { fetchFavorites } from "../api/favorites";
import {
  fetchBanners,
  fetchHomeBestsellers,
  fetchHomeCategories,
  fetchHomeCustom,
  fetchHomeLatest,
  fetchHomeRecommended,
  fetchMainBanners,
} from "../api/home";
import type { KeptHooks } from "../api/kept";
import { ocBannersById } from "../models/banner";
import type { Category } from "../models/category";
import { homeCustomsFromDynamicData } from "../models/home-custom";
import type { Product } from "../models/product";
import { categories, globalFavorites } from "./catalog";
import {
  globalBanners,
  globalHomeBestSellers,
  globalHomeBlog,
  globalHomeCategories,
  globalHomeCustoms,
  globalHomeLatest,
  globalHomeRecommended,
  globalLongBanners,
} from "./home";
import { keptHooks } from "./kept";
import { globalUser } from "./user";
import { Usr } from "./usr";

/**
 * Starts one load. A catalogue load gets the device's copy: its kept reply is published at once and
 * the live reply replaces it; offline, the kept reply is all there is.
 */
function load<T>(request: (keep?: KeptHooks<T>) => Promise<T>, publish: (value: T) => void, kept = true): void {
  void (async () => {
    try {
      publish(await request(kept ? keptHooks(publish) : undefined));
    } catch {
      // Background load: the value keeps what it had.
    }
  })();
}

export function reloadAllGlobaLoadables(): void {
  load<Category[]>((keep) => fetchCategories(Usr.langID(), keep), (list) => categories.set(list));
  load(fetchMainBanners, (groups) => globalLongBanners.set(groups.get("1")));
  load<Product[]>((keep) => fetchHomeLatest({ limit: 10 }, keep), (list) => globalHomeLatest.set(list));
  load<Product[]>((keep) => fetchHomeBestsellers({ limit: 10 }, keep), (list) => globalHomeBestSellers.set(list));
  load(fetchHomeCategories, (list) => globalHomeCategories.set(list));
  load<Product[]>((keep) => fetchHomeRecommended({ limit: 10 }, keep), (list) => globalHomeRecommended.set(list));
  load(fetchBlog, (list) => globalHomeBlog.set(list));
  // Favourites are the customer's own and always live.
  if (globalUser.get()?.id) load(() => fetchFavorites(), (list) => globalFavorites.set(list), false);
  // The language is read when the reply arrives, as the contacts block is built then.
  load(fetchHomeCustom, (value) => globalHomeCustoms.set(homeCustomsFromDynamicData(value, Usr.langID())));
  load(fetchBanners, (list) => globalBanners.set(ocBannersById(list)));
}

/** Fetches the home category tiles again (after the language dialog closes); a failure changes nothing. */
export async function refreshHomeCategories(): Promise<void> {
  try {
    globalHomeCategories.set(await fetchHomeCategories(keptHooks()));
  } catch {
    // Silent: the tiles stay as they were.
  }
}
