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
import { ocBannersById } from "../models/banner";
import { homeCustomsFromDynamicData } from "../models/home-custom";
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
import { globalUser } from "./user";
import { Usr } from "./usr";

function load<T>(request: () => Promise<T>, publish: (value: T) => void): void {
  void (async () => {
    try {
      publish(await request());
    } catch {
      // Background load: the value keeps what it had.
    }
  })();
}

export function reloadAllGlobaLoadables(): void {
  load(() => fetchCategories(Usr.langID()), (list) => categories.set(list));
  load(fetchMainBanners, (groups) => globalLongBanners.set(groups.get("1")));
  load(() => fetchHomeLatest({ limit: 10 }), (list) => globalHomeLatest.set(list));
  load(() => fetchHomeBestsellers({ limit: 10 }), (list) => globalHomeBestSellers.set(list));
  load(fetchHomeCategories, (list) => globalHomeCategories.set(list));
  load(() => fetchHomeRecommended({ limit: 10 }), (list) => globalHomeRecommended.set(list));
  load(fetchBlog, (list) => globalHomeBlog.set(list));
  if (globalUser.get()?.id) load(() => fetchFavorites(), (list) => globalFavorites.set(list));
  // The language is read when the reply arrives, as the contacts block is built then.
  load(fetchHomeCustom, (value) => globalHomeCustoms.set(homeCustomsFromDynamicData(value, Usr.langID())));
  load(fetchBanners, (list) => globalBanners.set(ocBannersById(list)));
}

/** Fetches the home category tiles again (after the language dialog closes); a failure changes nothing. */
export async function refreshHomeCategories(): Promise<void> {
  try {
    globalHomeCategories.set(await fetchHomeCategories());
  } catch {
    // Silent: the tiles stay as they were.
  }
}
