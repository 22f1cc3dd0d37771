// When the first screen's own downloads are done: the page has loaded, the browser is idle and the
// pictures fetched first (fetchpriority="high": the first banner, the first visible cards) are in. What
// the first view does not need (the slideshow code, the service worker's precache) waits for this, so it
// never takes bandwidth from them.

const maxWaitMs = 10_000;

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => addEventListener("load", () => resolve(), { once: true }));
}

/** Settles when the browser is idle, or after `timeoutMs` at the most (a short wait where it cannot say). */
export function idle(timeoutMs = 5000, fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if ("requestIdleCallback" in window) requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });
}

/**
 * Settles when the pictures now in the page that are fetched first have loaded or failed, or after
 * `maxMs` at the most.
 */
export function firstPicturesIn(maxMs: number = maxWaitMs): Promise<void> {
  const pending = Array.from(document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')).filter(
    (img) => !img.complete,
  );
  const done = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener("load", () => resolve(), { once: true });
        img.addEventListener("error", () => resolve(), { once: true });
      }),
  );
  return Promise.race([
    Promise.all(done).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, maxMs)),
  ]);
}

let settled: Promise<void> | undefined;

/** Settles once the first screen's downloads are done (see above); at most about 15 s after the first ask. */
export function firstScreenSettled(): Promise<void> {
  settled ??= loaded()
    .then(() => idle())
    .then(() => firstPicturesIn());
  return settled;
}

let drawnNow: () => void = () => undefined;
let drawn = new Promise<void>((resolve) => (drawnNow = resolve));

/** Lets a test start again with a home not yet drawn. */
export function resetFirstViewForTests(): void {
  drawn = new Promise<void>((resolve) => (drawnNow = resolve));
}

/**
 * The home screen tells that its first view is drawn: its first screen with its pictures in, and the
 * blocks below it (once is enough; later calls do nothing).
 */
export function homeFirstViewDrawn(): void {
  drawnNow();
}

/** Settles once the home screen's first view is drawn, or after `maxMs` at the most. */
export function homeDrawnWithin(maxMs: number): Promise<void> {
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, maxMs))]);
}
