// The interface's side of the kept home picture (see core/kept-home-format.ts): it takes the picture's
// place once the real home is drawn, and takes a new picture whenever the home has been fully drawn
// with new values.
import { keptHomeLayerId } from "../../core/kept-home-format";
import { firstPicturesIn, firstScreenSettled } from "../first-screen";

/** How long the real home's first pictures may take before it replaces the picture anyway. */
const picturesWaitMs = 1000;
/** A network picture fades in over 200 ms once loaded. */
const fadeInMs = 250;
/** A tap on the picture this recent is repeated on the real home (the picture stays 10 s at most). */
const tapKeptMs = 10_000;
/** The home must stay unchanged this long before a picture is taken. */
const quietMs = 1500;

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

let handing = false;

/**
 * The real home is fully drawn under the picture (`content`: its scrolling content): the picture goes
 * once the real home's first pictures are in, at the picture's scroll position; a tap the shopper made
 * on the picture meanwhile is repeated on the real home.
 */
export function handOverKeptHome(content: HTMLElement | null): void {
  const kept = layer();
  if (!kept || handing) return;
  handing = true;
  void firstPicturesIn(picturesWaitMs)
    .then(() => new Promise((resolve) => setTimeout(resolve, fadeInMs)))
    .then(() =>
      requestAnimationFrame(() => {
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
      }),
    );
}

let timer: ReturnType<typeof setTimeout> | undefined;
/** A picture not taken (the home changed during the walk, or was not on top) is tried again this often. */
const retryMs = 5000;
const tries = 5;

/**
 * The home has been fully drawn (again): a new picture is taken once it has stayed unchanged for a
 * moment and the browser is idle, if the home is still what the page shows. `ready` says whether the
 * home is still fully drawn with nothing on its way.
 */
export function keepHomePicture(content: () => HTMLElement | null, ready: () => boolean, left = tries): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(
    () => {
      timer = undefined;
      void firstScreenSettled()
        .then(() => import("./capture"))
        .then(({ takeWhenIdle }) => takeWhenIdle(content, ready))
        .then((kept) => {
          if (!kept && left > 1 && timer === undefined) keepHomePicture(content, ready, left - 1);
        })
        .catch(() => undefined);
    },
    left === tries ? quietMs : retryMs,
  );
}
