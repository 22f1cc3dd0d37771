// reloadAllGlobaLoadables: starts every home load at once and publishes each result as its reply
// arrives. Nothing is awaited and no failure is shown (the main-banner call shows its own toast):
// a load that fails, or whose reply does not decode, leaves its value as it was.
import { atom } from "nanostores";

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

/** The home blocks whose load is under way; a block drawn before its data shows a placeholder meanwhile. */
export type HomeLoadKey = "longBanners" | "latest" | "bestSellers" | "homeCategories" | "recommended" | "blog" | "partners";

export const pendingHomeLoads = atom<ReadonlySet<HomeLoadKey>>(new Set());

// Two reloads may overlap: a block is pending while any of its loads is.
const inFlight = new Map<HomeLoadKey, number>();

function track(key: HomeLoadKey, delta: 1 | -1): void {
  const n = (inFlight.get(key) ?? 0) + delta;
  if (n > 0) inFlight.set(key, n);
  else inFlight.delete(key);
  pendingHomeLoads.set(new Set(inFlight.keys()));
}

function load<T>(request: () => Promise<T>, publish: (value: T) => void, key?: HomeLoadKey): Promise<void> {
  if (key) track(key, 1);
  return (async () => {
    try {
      publish(await request());
    } catch {
      // Background load: the value keeps what it had.
    } finally {
      if (key) track(key, -1);
    }
  })();
}

function startAll(): Promise<void>[] {
  const loads = [
    load(() => fetchCategories(Usr.langID()), (list) => categories.set(list)),
    load(fetchMainBanners, (groups) => globalLongBanners.set(groups.get("1")), "longBanners"),
    load(() => fetchHomeLatest({ limit: 10 }), (list) => globalHomeLatest.set(list), "latest"),
    load(() => fetchHomeBestsellers({ limit: 10 }), (list) => globalHomeBestSellers.set(list), "bestSellers"),
    load(fetchHomeCategories, (list) => globalHomeCategories.set(list), "homeCategories"),
    load(() => fetchHomeRecommended({ limit: 10 }), (list) => globalHomeRecommended.set(list), "recommended"),
    load(fetchBlog, (list) => globalHomeBlog.set(list), "blog"),
  ];
  if (globalUser.get()?.id) loads.push(load(() => fetchFavorites(), (list) => globalFavorites.set(list)));
  loads.push(
    // The language is read when the reply arrives, as the contacts block is built then.
    load(fetchHomeCustom, (value) => globalHomeCustoms.set(homeCustomsFromDynamicData(value, Usr.langID()))),
    load(fetchBanners, (list) => globalBanners.set(ocBannersById(list)), "partners"),
  );
  return loads;
}

/** Starts every home load and returns at once. */
export function reloadAllGlobaLoadables(): void {
  void startAll();
}

/** The same loads for the home screen's pull to refresh: settles once every reply is in (or failed). */
export async function refreshHome(): Promise<void> {
  await Promise.all(startAll());
}

/** Fetches the home category tiles again (after the language dialog closes); a failure changes nothing. */
export async function refreshHomeCategories(): Promise<void> {
  try {
    globalHomeCategories.set(await fetchHomeCategories());
  } catch {
    // Silent: the tiles stay as they were.
  }
}
