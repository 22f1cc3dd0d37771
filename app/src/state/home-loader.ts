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
import type { KeptHooks } from "../api/kept";
import { afterNextPaint } from "../core/paint";
import type { WorkSlices } from "../core/yield";
import { ocBannersById } from "../models/banner";
import type { Category } from "../models/category";
import { homeCustomsFromDynamicData } from "../models/home-custom";
import type { OcMainBanner } from "../models/main-banner";
import type { Product } from "../models/product";
import { categories, globalFavorites } from "./catalog";
import { noticeTransportFailure } from "./catalogue-loads";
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

/** The home blocks whose load is under way; a block drawn before its data shows a placeholder meanwhile. */
export type HomeLoadKey =
  "longBanners" | "latest" | "bestSellers" | "homeCategories" | "recommended" | "blog" | "partners";

export const pendingHomeLoads = atom<ReadonlySet<HomeLoadKey>>(new Set());

/** The home blocks whose last load failed with no copy of the device to stand in. */
export const failedHomeLoads = atom<ReadonlySet<HomeLoadKey>>(new Set());

function markFailed(key: HomeLoadKey, failed: boolean): void {
  const now = failedHomeLoads.get();
  if (now.has(key) === failed) return;
  const next = new Set(now);
  if (failed) next.add(key);
  else next.delete(key);
  failedHomeLoads.set(next);
}

/** Whether a block has something to draw; a failed load of a block that shows something is no failure. */
const homeValues: Record<HomeLoadKey, () => unknown> = {
  longBanners: () => globalLongBanners.get(),
  latest: () => globalHomeLatest.get(),
  bestSellers: () => globalHomeBestSellers.get(),
  homeCategories: () => globalHomeCategories.get(),
  recommended: () => globalHomeRecommended.get(),
  blog: () => globalHomeBlog.get(),
  partners: () => globalBanners.get(),
};

/**
 * The home blocks that failed and have nothing to show, which the home tells the shopper about with a
 * retry: a blank home would look like a shop with nothing in it. A block whose reload failed keeps what
 * it showed and is not listed. Read when `failedHomeLoads` changes: a block's value only comes with a
 * load that also takes it off that list.
 */
export function failedEmptyBlocks(
  failed: ReadonlySet<HomeLoadKey>,
  valueOf: (key: HomeLoadKey) => unknown = (key) => homeValues[key](),
): HomeLoadKey[] {
  return [...failed].filter((key) => valueOf(key) === undefined);
}

// Two reloads may overlap: a block is pending while any of its loads is.
const inFlight = new Map<HomeLoadKey, number>();

function track(key: HomeLoadKey, delta: 1 | -1): void {
  const n = (inFlight.get(key) ?? 0) + delta;
  if (n > 0) inFlight.set(key, n);
  else inFlight.delete(key);
  pendingHomeLoads.set(new Set(inFlight.keys()));
}

/**
 * Starts one load. A catalogue load gets the device's copy: its kept reply is published at once and
 * the live reply replaces it, unless it is that copy again (the same text), which draws nothing anew;
 * offline, the kept reply is all there is. A block with its copy drawn is no longer pending, so the
 * live reply of an unchanged copy redraws nothing at all. The customer's own loads (`kept: false`) are
 * always live.
 */
function load<T>(
  request: (keep?: KeptHooks<T>) => Promise<T>,
  publish: (value: T) => void,
  {
    key,
    kept = true,
    liveAfterCopy,
  }: { readonly key?: HomeLoadKey; readonly kept?: boolean; readonly liveAfterCopy?: Promise<void> } = {},
): Promise<void> {
  let pending = key !== undefined;
  const settle = () => {
    if (pending && key) track(key, -1);
    pending = false;
  };
  if (key) {
    track(key, 1);
    // A block being loaded again shows its placeholder, not the failure of the last try.
    markFailed(key, false);
  }
  let drawn: { readonly value: T } | undefined;
  // The home's replies are the first screen of the next start too.
  const hooks = kept
    ? {
        ...keptHooks<T>(
          (value) => {
            drawn = { value };
            publish(value);
            settle();
          },
          Usr.langID(),
          true,
        ),
        liveAfterCopy,
      }
    : undefined;
  return (async () => {
    try {
      const value = await request(hooks);
      if (drawn?.value !== value) publish(value);
      if (key) markFailed(key, false);
    } catch {
      // Background load: the value keeps what it had; a block with a kept copy drawn did not fail.
      if (key) markFailed(key, drawn === undefined);
    } finally {
      settle();
    }
  })();
}

/** The home loads, by what they fill. */
type HomeLoadName =
  | "catalogueTree"
  | "longBanners"
  | "latest"
  | "bestSellers"
  | "homeCategories"
  | "recommended"
  | "blog"
  | "favourites"
  | "customs"
  | "partners";

/** One home load, not yet started. */
type HomeLoadStart = readonly [HomeLoadName, () => Promise<void>];

/**
 * The home loads in the order `reloadAllGlobaLoadables` sends them. `liveAfterCopy`: the live calls whose
 * copy the device holds wait for it (the first screen drawn from the copy); the customer's own loads
 * never wait.
 */
function homeLoadStarts(liveAfterCopy?: Promise<void>): HomeLoadStart[] {
  const after = { liveAfterCopy };
  const starts: HomeLoadStart[] = [
    [
      "catalogueTree",
      () =>
        load<Category[]>(
          (keep) => fetchCategories(Usr.langID(), keep),
          (list) => categories.set(list),
          after,
        ),
    ],
    // A main-banner transport failure with no kept copy is the one message the home loads ever show.
    [
      "longBanners",
      () =>
        load<Map<string | undefined, OcMainBanner[]>>(
          (keep) => noticeTransportFailure(fetchMainBanners(keep)),
          (groups) => globalLongBanners.set(groups.get("1")),
          { key: "longBanners", ...after },
        ),
    ],
    [
      "latest",
      () =>
        load<Product[]>(
          (keep) => fetchHomeLatest({ limit: 10 }, keep),
          (list) => globalHomeLatest.set(list),
          { key: "latest", ...after },
        ),
    ],
    [
      "bestSellers",
      () =>
        load<Product[]>(
          (keep) => fetchHomeBestsellers({ limit: 10 }, keep),
          (list) => globalHomeBestSellers.set(list),
          { key: "bestSellers", ...after },
        ),
    ],
    [
      "homeCategories",
      () =>
        load(fetchHomeCategories, (list) => globalHomeCategories.set(list), {
          key: "homeCategories",
          ...after,
        }),
    ],
    [
      "recommended",
      () =>
        load<Product[]>(
          (keep) => fetchHomeRecommended({ limit: 10 }, keep),
          (list) => globalHomeRecommended.set(list),
          { key: "recommended", ...after },
        ),
    ],
    ["blog", () => load(fetchBlog, (list) => globalHomeBlog.set(list), { key: "blog", ...after })],
  ];
  // Favourites are the customer's own and always live.
  if (globalUser.get()?.id)
    starts.push([
      "favourites",
      () =>
        load(
          () => fetchFavorites(),
          (list) => globalFavorites.set(list),
          { kept: false },
        ),
    ]);
  starts.push(
    // The language is read when the reply arrives, as the contacts block is built then.
    [
      "customs",
      () =>
        load(
          fetchHomeCustom,
          (value) => globalHomeCustoms.set(homeCustomsFromDynamicData(value, Usr.langID())),
          after,
        ),
    ],
    [
      "partners",
      () =>
        load(fetchBanners, (list) => globalBanners.set(ocBannersById(list)), { key: "partners", ...after }),
    ],
  );
  return starts;
}

function startAll(liveAfterCopy?: Promise<void>): Promise<void>[] {
  return homeLoadStarts(liveAfterCopy).map(([, start]) => start());
}

/**
 * The order of the loads start-up sends: the first screen's first (the main banner, the first strip,
 * the category buttons), then the blocks below them; the catalogue tree, which the home does not show,
 * and the customer's favourites last.
 */
const earlyOrder: readonly HomeLoadName[] = [
  "longBanners",
  "latest",
  "homeCategories",
  "bestSellers",
  "recommended",
  "blog",
  "partners",
  "customs",
  "catalogueTree",
  "favourites",
];

let startedEarly = false;

/** The longest the early live calls wait for the home's first drawing (a start that never draws it). */
const firstDrawingWaitMs = 3000;

let homeDrawn: () => void = () => undefined;

/**
 * Starts the home loads with the app, before the home screen is built; its first build then starts none.
 * A load whose copy the device holds at hand (a repeat start) is drawn from it, and sends its live call
 * once the home has been drawn: the first drawing does not also pay for a dozen requests.
 *
 * Sending a call costs a slow phone some milliseconds, so the loads go out in `slices` when given (the
 * browser gets a turn between them), in `earlyOrder`.
 */
export function startHomeLoadsEarly(slices?: WorkSlices): void {
  startedEarly = true;
  const drawn = new Promise<void>((resolve) => {
    homeDrawn = resolve;
    setTimeout(resolve, firstDrawingWaitMs);
  });
  const starts = homeLoadStarts(drawn).sort(([a], [b]) => earlyOrder.indexOf(a) - earlyOrder.indexOf(b));
  earlyLoads = (async () => {
    const loads: Promise<void>[] = [];
    for (const [, start] of starts) {
      if (slices) await slices.pause();
      loads.push(start());
    }
    await Promise.all(loads);
  })();
}

let earlyLoads: Promise<void> = Promise.resolve();

/** Settles once every load start-up began has answered or failed (at once when it began none). */
export function earlyHomeLoadsSettled(): Promise<void> {
  return earlyLoads;
}

/** The home screen's first build: starts the home loads unless start-up already did. */
export function startHomeLoads(): void {
  if (startedEarly) {
    startedEarly = false;
    // Built now, drawn in the next frame: the live calls of the copy it draws go out after that.
    const release = homeDrawn;
    void afterNextPaint(firstDrawingWaitMs).then(release);
  } else void startAll();
}

/** Starts every home load and returns at once. */
export function reloadAllGlobaLoadables(): void {
  void startAll();
}

/**
 * The same loads for the home screen's pull to refresh and its retry after a failed load: settles once
 * every reply is in (or failed).
 */
export async function refreshHome(): Promise<void> {
  await Promise.all(startAll());
}

/** Fetches the home category tiles again (after the language dialog closes); a failure changes nothing. */
export async function refreshHomeCategories(): Promise<void> {
  try {
    globalHomeCategories.set(await fetchHomeCategories(keptHooks()));
  } catch {
    // Silent: the tiles stay as they were.
  }
}
