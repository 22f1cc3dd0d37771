// The first screen's largest pictures (the first main banner, the first strip's tiles in view), asked
// for as soon as their addresses arrive: they download beside the interface's scripts instead of after
// them, and the home screen then draws them from the browser's cache.
//
// On a start that opens the home tab, the first banner is also drawn at once, in the box the home screen
// gives it (index.html styles .early-banner), over the splash: the first screen's largest picture is on
// screen as soon as it has loaded, not once the interface has drawn the home. The home's own banner
// takes over in the same box, and the early one goes as soon as that one is drawn.
import type { ReadableAtom } from "nanostores";

import { globalHomeLatest, globalLongBanners } from "../state/home";
import { notePictureLoaded } from "./loaded-pictures";

/** How many tiles of the first strip a phone's screen shows at once. */
const firstTiles = 3;

/** The home banner fades in over 200 ms: the early one stays until it is fully drawn. */
const handOverMs = 250;
/** Should the home never draw its banner (a failure elsewhere), the early one goes after this. */
const longestStayMs = 20_000;

// Held until they are in, or a picture no element shows yet could be dropped half-way.
const pending = new Set<HTMLImageElement>();

const webPicture = (src: string | undefined): src is string =>
  !!src && /^(?:https?:\/\/|\/)/i.test(src.trim());

function fetchEarly(src: string | undefined): void {
  if (!webPicture(src)) return;
  const img = new Image();
  img.decoding = "async";
  img.fetchPriority = "high";
  const done = () => pending.delete(img);
  img.addEventListener("load", () => notePictureLoaded(src), { once: true });
  img.addEventListener("load", done, { once: true });
  img.addEventListener("error", done, { once: true });
  img.src = src;
  pending.add(img);
}

let earlyBanner: HTMLElement | undefined;
let earlyBannerDone = false;
const inputs = ["pointerdown", "touchstart", "keydown", "wheel"] as const;

/** Takes the early banner away (at once); later calls and a banner not yet drawn do nothing more. */
export function dropEarlyBanner(): void {
  earlyBannerDone = true;
  for (const type of inputs) removeEventListener(type, dropEarlyBanner, { capture: true });
  earlyBanner?.remove();
  earlyBanner = undefined;
}

/** The home screen's own first banner is drawn (or failed): the early one goes once it has faded in. */
export function homeBannerSettled(): void {
  if (!earlyBanner) {
    earlyBannerDone = true;
    return;
  }
  setTimeout(dropEarlyBanner, handOverMs);
}

function showEarlyBanner(src: string | undefined): void {
  if (earlyBannerDone || earlyBanner || !webPicture(src)) return;
  const layer = document.createElement("div");
  layer.className = "early-banner";
  layer.setAttribute("aria-hidden", "true");
  const img = document.createElement("img");
  img.alt = "";
  img.decoding = "async";
  img.fetchPriority = "high";
  img.addEventListener("error", dropEarlyBanner, { once: true });
  img.addEventListener("load", () => notePictureLoaded(src), { once: true });
  img.src = src;
  layer.append(img);
  document.body.append(layer);
  earlyBanner = layer;
  // The shopper's first touch or key is meant for the app, which may show another screen by then.
  for (const type of inputs) addEventListener(type, dropEarlyBanner, { capture: true, passive: true });
  setTimeout(dropEarlyBanner, longestStayMs);
}

function onFirstValue<T>(store: ReadableAtom<T | undefined>, take: (value: T) => void) {
  const first = (value: T | undefined) => {
    if (value === undefined) return false;
    take(value);
    return true;
  };
  if (first(store.get())) return;
  const stop = store.listen((value) => {
    if (first(value)) stop();
  });
}

/**
 * Asks for the first screen's pictures once the home loads have named them (each once); `homeFirst`:
 * the start opens the home tab, whose first banner is then drawn at once.
 */
export function askFirstPicturesEarly(homeFirst: boolean): void {
  onFirstValue(globalLongBanners, (banners) => {
    if (homeFirst) showEarlyBanner(banners[0]?.image);
    else fetchEarly(banners[0]?.image);
  });
  onFirstValue(globalHomeLatest, (products) =>
    products.slice(0, firstTiles).forEach((p) => fetchEarly(p.thumb)),
  );
}
