// The interface's side of the kept home picture (see core/kept-home-format.ts): it takes the picture's
// place once the real home is drawn, and takes a new picture whenever the home has been fully drawn
// with new values.
import { keptHomeLayerId } from "../../core/kept-home-format";
import { firstScreenSettled } from "../first-screen";

/** The longest the picture waits for the real home to show what it shows. */
const longestWaitMs = 4000;
const checkEveryMs = 50;
/** A tap on the picture this recent is repeated on the real home (the picture stays 10 s at most). */
const tapKeptMs = 10_000;
/** The home must stay unchanged this long before a picture is taken. */
const quietMs = 300;

const layer = () => document.getElementById(keptHomeLayerId);

/** Takes the picture away at once (the start shows another screen). */
export function dropKeptHome(): void {
  layer()?.remove();
}

function scrolledBy(el: HTMLElement): number {
  for (const box of el.querySelectorAll("div")) if (box.scrollTop > 0) return box.scrollTop;
  return 0;
}

function repeatTap(tap: string | undefined): void {
  const [x, y, at] = (tap ?? "").split(",").map(Number);
  if (x === undefined || y === undefined || at === undefined || !(performance.now() - at < tapKeptMs)) return;
  const target = document.elementFromPoint(x, y);
  target?.dispatchEvent(
    new MouseEvent("click", { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y }),
  );
}

function onScreen(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return (
    r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  );
}

/**
 * Does the real home show on screen what the picture shows: its page in view, no placeholder on
 * screen, and every picture on screen in (and faded in)?
 */
function drawnOnScreen(content: HTMLElement): boolean {
  const page = content.closest(".ion-page");
  if (!content.isConnected || !page || !onScreen(content) || getComputedStyle(page).opacity !== "1")
    return false;
  for (const placeholder of content.querySelectorAll(".skeleton")) if (onScreen(placeholder)) return false;
  for (const box of content.querySelectorAll<HTMLElement>(".net-image")) {
    if (!onScreen(box)) continue;
    if (box.dataset.phase === "loading") return false;
    for (const img of box.querySelectorAll("img")) if (getComputedStyle(img).opacity !== "1") return false;
  }
  return true;
}

let handing = false;

/**
 * The real home is drawn under the picture (`content`: its scrolling content): the picture goes as soon
 * as the real home shows on screen what it shows (4 s at the most), at the picture's scroll position;
 * a tap the shopper made on the picture meanwhile is repeated on the real home.
 */
export function handOverKeptHome(content: HTMLElement | null): void {
  const kept = layer();
  if (!kept || handing) return;
  handing = true;
  const since = performance.now();
  const replace = () => {
    const top = scrolledBy(kept);
    const tap = kept.dataset.tap;
    const scroll =
      top > 0 && content && "scrollToPoint" in content
        ? (content as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> })
            .scrollToPoint(0, top, 0)
            .catch(() => undefined)
        : Promise.resolve();
    void scroll.then(() => {
      kept.remove();
      handing = false;
      if (tap) requestAnimationFrame(() => repeatTap(tap));
    });
  };
  const check = () => {
    if (!kept.isConnected) {
      handing = false;
      return;
    }
    if ((content && drawnOnScreen(content)) || performance.now() - since > longestWaitMs)
      requestAnimationFrame(replace);
    else setTimeout(check, checkEveryMs);
  };
  check();
}

let timer: ReturnType<typeof setTimeout> | undefined;
/**
 * When a picture is tried again: soon when the home changed during the walk or a part of it was still
 * on its way (a slideshow's code), later when the home was not on top.
 */
const retryMs = { changed: quietMs, partial: 1000, "not now": 3000 } as const;
const tries = 8;

/**
 * The home has been fully drawn (again): a new picture is taken once it has stayed unchanged for a
 * moment and the browser is idle, if the home is still what the page shows. `ready` says whether the
 * home is still fully drawn with nothing on its way; `lateParts` settles once the code of the parts
 * the home draws after its first screen (its slideshows, its refresher) is in, so that the first
 * picture is not taken while they come in and change the home under it.
 */
export function keepHomePicture(
  content: () => HTMLElement | null,
  ready: () => boolean,
  lateParts: () => Promise<unknown> = () => Promise.resolve(),
  left = tries,
  wait: number = quietMs,
): void {
  if (timer !== undefined) clearTimeout(timer);
  // The walk's code is asked for at once: a shopper who leaves soon after the home is drawn still
  // leaves a picture behind, and the download is done before the worker's precache takes the line.
  const code = import("./capture");
  timer = setTimeout(() => {
    timer = undefined;
    const late = firstScreenSettled()
      .then(lateParts)
      .catch(() => undefined);
    void Promise.all([code, late])
      .then(([{ takeWhenIdle }]) => takeWhenIdle(content, ready))
      .then((outcome) => {
        if (outcome !== "kept" && left > 1 && timer === undefined)
          keepHomePicture(content, ready, lateParts, left - 1, retryMs[outcome]);
      })
      .catch(() => undefined);
  }, wait);
}
