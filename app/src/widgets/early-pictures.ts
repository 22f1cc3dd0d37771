// The first screen's largest pictures (the first main banner, the first strip's tiles in view), asked
// for as soon as their addresses arrive: they download beside the interface's scripts instead of after
// them, and the home screen then draws them from the browser's cache.
import type { ReadableAtom } from "nanostores";

import { globalHomeLatest, globalLongBanners } from "../state/home";

/** How many tiles of the first strip a phone's screen shows at once. */
const firstTiles = 3;

// Held until they are in, or a picture no element shows yet could be dropped half-way.
const pending = new Set<HTMLImageElement>();

function fetchEarly(src: string | undefined): void {
  if (!src || !/^(?:https?:\/\/|\/)/i.test(src.trim())) return;
  const img = new Image();
  img.decoding = "async";
  img.fetchPriority = "high";
  const done = () => pending.delete(img);
  img.addEventListener("load", done, { once: true });
  img.addEventListener("error", done, { once: true });
  img.src = src;
  pending.add(img);
}

function onFirstValue<T>(
  store: ReadableAtom<T | undefined>,
  addresses: (value: T) => Array<string | undefined>,
) {
  const take = (value: T | undefined) => {
    if (value === undefined) return false;
    addresses(value).forEach(fetchEarly);
    return true;
  };
  if (take(store.get())) return;
  const stop = store.listen((value) => {
    if (take(value)) stop();
  });
}

/** Asks for the first screen's pictures once the home loads have named them (each once). */
export function askFirstPicturesEarly(): void {
  onFirstValue(globalLongBanners, (banners) => [banners[0]?.image]);
  onFirstValue(globalHomeLatest, (products) => products.slice(0, firstTiles).map((p) => p.thumb));
}
