// The browser benchmark: the built app in Debian's Chromium against the demo shop, on a slow phone's
// profile (150 ms round trip, 1.6 Mbps down, 750 kbps up, the CPU 4x slower, a 390 x 844 touch screen).
// Measures the cold start (home content, its protocol floor, LCP, TBT, CLS), the second start on the same
// profile, the longest event of a few taps, and the JS heap a long product list costs per product.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import {
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Locator,
  type Page,
} from "@playwright/test";

import { largeCategory, seedLargeCategory, startBenchShop } from "./shop";
import { hostWorkMs, line, median, ms } from "./stats";

export const chromiumPath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

/** The slow phone. Bandwidths as Lighthouse counts them (1 Mbps = 1024 kbps). */
export const profile = {
  rttMs: 150,
  downBytesPerSec: (1.6 * 1024 * 1024) / 8,
  upBytesPerSec: (750 * 1024) / 8,
  cpuSlowdown: 4,
} as const;

/** Round trips before home content can be drawn: the document, the entry script with its preloads, the
 * connectivity probe, the home loads (sent together), the picture. */
export const floorRoundTrips = 5;

const runs = 5;
const homeTimeoutMs = 90_000;

const launchArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const contextOptions = {
  ...devices["Pixel 7"],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
};

/** The home sections whose titles must be drawn (the category tiles are checked apart). */
const homeTitles = ["Новинки", "Хиты продаж", "Рекомендуемое", "Новости"];

interface PageFigures {
  /** ms since navigation start; NaN when not seen. */
  home: number;
  /** Whether home content was first seen in the kept picture of the home (a repeat start's). */
  fromPicture: boolean;
  fcp: number;
  lcp: number;
  cls: number;
  loadEnd: number;
  longTasks: Array<[number, number]>;
  events: Array<{ name: string; start: number; duration: number }>;
  /** Bytes received (headers and bodies) by the responses that ended before home content. */
  bytesBeforeHome: number;
}

/**
 * Runs in the page before its own scripts: observers for paint, LCP, layout shifts, long tasks and
 * events, and a watcher that notes the frame in which home content is first complete.
 */
function pageProbe(titles: string[]): void {
  interface Probe {
    home: number;
    fromPicture: boolean;
    fcp: number;
    lcp: number;
    cls: number;
    longTasks: Array<[number, number]>;
    events: Array<{ name: string; start: number; duration: number }>;
  }
  const probe: Probe = {
    home: NaN,
    fromPicture: false,
    fcp: NaN,
    lcp: NaN,
    cls: 0,
    longTasks: [],
    events: [],
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
  // Settles once home content is seen (awaited by the bench over the browser's protocol).
  let homeSeen = () => {};
  (window as unknown as { __benchHomeReached: Promise<void> }).__benchHomeReached = new Promise<void>(
    (resolve) => (homeSeen = resolve),
  );
  const observe = (type: string, each: (e: PerformanceEntry) => void, extra: object = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // An entry type this browser lacks stays empty.
    }
  };
  observe("paint", (e) => {
    if (e.name === "first-contentful-paint") probe.fcp = e.startTime;
  });
  observe("largest-contentful-paint", (e) => {
    probe.lcp = e.startTime;
  });
  // CLS: the largest session window (shifts less than 1 s apart, at most 5 s long) of shifts not caused by input.
  let windowSum = 0;
  let windowStart = -Infinity;
  let lastShift = -Infinity;
  observe("layout-shift", (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (shift.hadRecentInput) return;
    if (shift.startTime - lastShift > 1000 || shift.startTime - windowStart > 5000) {
      windowSum = 0;
      windowStart = shift.startTime;
    }
    windowSum += shift.value;
    lastShift = shift.startTime;
    probe.cls = Math.max(probe.cls, windowSum);
  });
  observe("longtask", (e) => probe.longTasks.push([e.startTime, e.duration]));
  observe("event", (e) => probe.events.push({ name: e.name, start: e.startTime, duration: e.duration }), {
    durationThreshold: 16,
  });

  const drawn = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const complete = () => {
    const shown = new Set(
      Array.from(document.querySelectorAll(".home-section-title"))
        .filter(drawn)
        .map((h) => h.textContent?.trim()),
    );
    if (!titles.every((t) => shown.has(t))) return false;
    if (!Array.from(document.querySelectorAll(".home-category-button")).some(drawn)) return false;
    return Array.from(document.querySelectorAll('.home-section .net-image[data-phase="loaded"] img')).some(
      (img) => drawn(img) && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    );
  };
  let pending = false;
  const watcher = new MutationObserver(() => {
    if (pending || !Number.isNaN(probe.home)) return;
    pending = true;
    // Checked in the next frame: the time noted is that of the frame that draws the complete content.
    requestAnimationFrame(() => {
      pending = false;
      if (Number.isNaN(probe.home) && complete()) {
        probe.home = performance.now();
        probe.fromPicture = document.getElementById("kept-home") !== null;
        watcher.disconnect();
        homeSeen();
      }
    });
  });
  const start = () =>
    watcher.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-phase", "class"],
    });
  if (document.documentElement) start();
  else document.addEventListener("readystatechange", start, { once: true });
}

async function throttle(cdp: CDPSession, network: boolean): Promise<void> {
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: profile.rttMs,
      downloadThroughput: profile.downBytesPerSec,
      uploadThroughput: profile.upBytesPerSec,
    });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
}

async function openContext(userDataDir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath,
    headless: true,
    args: launchArgs,
    ...contextOptions,
  });
  // As source text with a stand-in for the name helper tsx's compiler wraps local functions in, which
  // the page does not have.
  await context.addInitScript({
    content: `(() => { const __name = (f) => f; (${pageProbe.toString()})(${JSON.stringify(homeTitles)}); })();`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

async function readFigures(page: Page): Promise<PageFigures> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: Omit<PageFigures, "bytesBeforeHome" | "loadEnd"> })
      .__bench;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const before = resources.filter((r) => r.responseEnd <= probe.home);
    const bytesBeforeHome = (nav?.transferSize ?? 0) + before.reduce((n, r) => n + r.transferSize, 0);
    return { ...probe, loadEnd: nav?.loadEventEnd ?? NaN, bytesBeforeHome };
  });
}

/** Opens the app and waits for home content, then for the page to settle (late shifts and LCP candidates). */
async function startApp(page: Page, url: string, throttled: boolean): Promise<PageFigures> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, throttled);
  await page.goto(url, { waitUntil: "commit" });
  await homeReached(cdp);
  await page.waitForLoadState("load");
  await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => undefined);
  const figures = await readFigures(page);
  await cdp.detach();
  return figures;
}

/**
 * Waits until the page's probe has seen home content, over the browser's own protocol: Playwright's
 * waitForFunction would first evaluate the test tool's injected script in the page, some 100 ms of its
 * main thread at 4x CPU in the middle of the start being measured (before or after the kept picture's
 * first frame, as it happened).
 */
async function homeReached(cdp: CDPSession): Promise<void> {
  const deadline = Date.now() + homeTimeoutMs;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`no home content within ${homeTimeoutMs / 1000} s`);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<"timeout">((resolve) => (timer = setTimeout(() => resolve("timeout"), left)));
    try {
      // Refused until the probe is in the page (the document before it, or a new one not yet started).
      const asked = cdp.send("Runtime.evaluate", {
        expression: "window.__benchHomeReached ?? Promise.reject(new Error('no probe yet'))",
        awaitPromise: true,
      });
      const answer = await Promise.race([asked, timeout]);
      if (answer !== "timeout" && !answer.exceptionDetails) return;
    } catch {
      // The page's document was replaced while waiting (a reload): asked again in the new one.
    } finally {
      clearTimeout(timer);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until `done` holds in the page (polled), at most `seconds`; says `missed` when it never did.
 * Figures are taken before this.
 */
async function pageDone(page: Page, done: () => boolean, seconds: number, missed: string): Promise<void> {
  await page
    .waitForFunction(done, null, { timeout: seconds * 1000, polling: 100 })
    .catch(() => console.log(`  (${missed} ${seconds} s after the first start)`));
}

/** The page's service worker is active. */
const workerActive = (page: Page) =>
  pageDone(
    page,
    () => navigator.serviceWorker?.controller?.state === "activated",
    30,
    "the service worker was not active",
  );

/** The app has kept its picture of the home (under this key of local storage), which a repeat start draws first. */
const homePictureKept = (page: Page) =>
  pageDone(
    page,
    () => localStorage.getItem("velmora-kept-home") !== null,
    10,
    "the app had kept no picture of its home",
  );

/** TBT: the time past 50 ms of each long task from first contentful paint to home content or the load
 * event, whichever is later. */
export function totalBlockingTime(f: Pick<PageFigures, "fcp" | "home" | "loadEnd" | "longTasks">): number {
  const end = Math.max(f.home, Number.isNaN(f.loadEnd) ? f.home : f.loadEnd);
  return f.longTasks
    .filter(([start]) => start >= f.fcp && start < end)
    .reduce((n, [, duration]) => n + Math.max(0, duration - 50), 0);
}

/** The time the bytes take over the profile's bandwidth plus the round trips no client can avoid. */
export function protocolFloorMs(bytes: number): number {
  return floorRoundTrips * profile.rttMs + (bytes / profile.downBytesPerSec) * 1000;
}

interface StartRun {
  cold: PageFigures;
  repeat: PageFigures;
  /** The host's speed just before the run (see hostWorkMs). */
  hostMs: number;
}

async function startRuns(url: string): Promise<StartRun[]> {
  const out: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(join(tmpdir(), "velmora-bench-profile-"));
    try {
      // Each browser is closed even when its start fails, or the command would never end.
      const start = async (first: boolean) => {
        const opened = await openContext(dir);
        try {
          const figures = await startApp(opened.page, url, true);
          // A repeat visit comes after the first one has finished: its service worker installed (which the
          // app registers once the first screen is in) and its picture of the home kept (once the home
          // has stayed unchanged for a moment). The first browser stays open until both are done.
          if (first) {
            await workerActive(opened.page);
            await homePictureKept(opened.page);
          }
          return figures;
        } finally {
          await opened.context.close();
        }
      };
      const hostMs = hostWorkMs();
      const cold = await start(true);
      // The second start: the same profile (HTTP cache and IndexedDB kept), a new browser.
      const repeat = await start(false);
      out.push({ cold, repeat, hostMs });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return out;
}

const tabButton = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const tabPane = (page: Page, tab: string) => page.locator(`.tab-bridge[data-tab="${tab}"]`);
const topPage = (page: Page, tab: string) =>
  tabPane(page, tab).locator(".ion-page:not(.ion-page-hidden)").last();

/**
 * Taps `target` and returns the longest event timing entry the tap caused (event start to the next
 * paint), once `done` says the tap's result is on screen. An event under 16 ms is not reported by the
 * browser: 16 is then an upper bound.
 */
async function timedTap(
  page: Page,
  target: Locator,
  done: () => Promise<void>,
  force = false,
): Promise<number> {
  await target.waitFor({ state: "visible" });
  const t0 = await page.evaluate(() => {
    (window as unknown as { __bench: { events: unknown[] } }).__bench.events = [];
    const w = window as unknown as { __benchClick?: number };
    w.__benchClick = undefined;
    addEventListener("click", () => (w.__benchClick = performance.now()), { capture: true, once: true });
    return performance.now();
  });
  await target.tap({ force });
  // The tap's time, then its frame: `done` polls the page from animation frame callbacks, which would
  // otherwise run in the frame the tap is waiting for and hold back its paint. The click comes a little
  // after the touch; the frame after it is the tap's.
  // (Source text: tsx would wrap named functions in a helper the page does not have.)
  const tapEnd = (await page.evaluate(`new Promise((resolve) => {
    const now = performance.now();
    const deadline = now + 2000;
    const afterFrame = () => requestAnimationFrame(() => setTimeout(() => resolve(now), 0));
    const wait = () => {
      if (window.__benchClick !== undefined || performance.now() > deadline) afterFrame();
      else setTimeout(wait, 5);
    };
    wait();
  })`)) as number;
  await done();
  // Event entries arrive after the paint that follows the handlers; a short wait for the tap's own.
  await page
    .waitForFunction(
      (since) =>
        (window as unknown as { __bench: PageFigures }).__bench.events.some(
          (e) => e.start >= since && ["pointerup", "click", "touchend", "mouseup"].includes(e.name),
        ),
      t0,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => undefined);
  // The tap's own entries: an entry starts at its input's time, so every entry of this tap starts before the
  // tap returned. A case's `done` may tap again (back, or home): that later tap is not this one's.
  const events = await page.evaluate(
    ([since, until]) =>
      (window as unknown as { __bench: PageFigures }).__bench.events.filter(
        (e) => e.start >= since && e.start <= until,
      ),
    [t0, tapEnd] as const,
  );
  return events.reduce((n, e) => Math.max(n, e.duration), 16);
}

interface TapCase {
  name: string;
  /** Brings the app to the state before the tap (not timed). */
  before: (page: Page, run: number) => Promise<void>;
  target: (page: Page, run: number) => Locator;
  /** Taps the target's centre even where another element lies over it (the one a finger would hit). */
  force?: boolean;
  done: (page: Page, run: number) => Promise<void>;
  /** Puts the app back as the next case expects it (not timed). */
  after?: (page: Page, runs: number) => Promise<void>;
}

const visible = (l: Locator) => l.waitFor({ state: "visible", timeout: 30_000 });

const langNames = { ru: "Русский язык", tr: "Türkmen dili" };
const homeTab = { ru: "Главная", tr: "Baş sahypa" };

const tapCases: TapCase[] = [
  {
    name: "switching language",
    before: async (page, run) => {
      const from = run % 2 === 0 ? "ru" : "tr";
      await tabButton(page, from === "ru" ? "Профиль" : "Profil").tap();
      await page
        .getByRole("button", { name: from === "ru" ? "Сменить язык" : "Dili çalyşmak" })
        .first()
        .tap();
      await visible(page.locator("ion-modal.lang-dlg ion-radio").last());
    },
    target: (page, run) =>
      page.locator("ion-modal.lang-dlg ion-radio", { hasText: run % 2 === 0 ? langNames.tr : langNames.ru }),
    done: async (page, run) => {
      const to = run % 2 === 0 ? "tr" : "ru";
      await visible(tabButton(page, homeTab[to]));
      // The dialog closes itself after the choice; then home for the next case.
      await page.locator("ion-modal.lang-dlg").waitFor({ state: "detached", timeout: 10_000 });
      await tabButton(page, homeTab[to]).tap();
    },
    after: async (page, count) => {
      if (count % 2 === 0) return;
      // An odd number of switches ends in Turkmen: back to Russian for the other cases.
      await tabButton(page, "Profil").tap();
      await page.getByRole("button", { name: "Dili çalyşmak" }).first().tap();
      await page.locator("ion-modal.lang-dlg ion-radio", { hasText: langNames.ru }).tap();
      await visible(tabButton(page, homeTab.ru));
      await page.locator("ion-modal.lang-dlg").waitFor({ state: "detached", timeout: 10_000 });
      await tabButton(page, homeTab.ru).tap();
    },
  },
  {
    name: "opening a category's list",
    before: async (page) => {
      await tabButton(page, "Каталог").tap();
      await visible(topPage(page, "catalog").getByRole("button", { name: "Электроника", exact: true }));
    },
    target: (page) => topPage(page, "catalog").getByRole("button", { name: "Электроника", exact: true }),
    done: async (page) => {
      await visible(topPage(page, "catalog").locator(".product-card").first());
      await topPage(page, "catalog").getByRole("button", { name: "Назад" }).tap();
      await tabPane(page, "catalog")
        .locator(".products-tools")
        .waitFor({ state: "detached", timeout: 10_000 });
    },
  },
  {
    name: "cart tab to home",
    before: async (page) => {
      await tabButton(page, "Корзина").tap();
      await visible(tabPane(page, "cart"));
    },
    target: (page) => tabButton(page, "Главная"),
    done: async (page) => {
      await visible(page.getByRole("heading", { name: "Новинки" }));
    },
  },
  {
    name: "opening a product",
    before: async (page) => {
      await tabButton(page, "Главная").tap();
      await visible(page.getByRole("heading", { name: "Новинки" }));
    },
    // The card's text: its picture opens the enlarged picture instead. The card's open button lies over
    // the text, so the tap lands on it as a finger's would (Playwright calls that intercepting: forced).
    target: (page) => topPage(page, "home").locator(".home-section .product-tap .card-text").first(),
    force: true,
    done: async (page) => {
      await visible(topPage(page, "home").locator(".one-product__name"));
      await topPage(page, "home").getByRole("button", { name: "Назад" }).tap();
      await tabPane(page, "home").locator(".one-product").waitFor({ state: "detached", timeout: 10_000 });
    },
  },
  {
    name: "tab home to catalogue",
    before: async (page) => {
      await tabButton(page, "Главная").tap();
      await visible(page.getByRole("heading", { name: "Новинки" }));
    },
    target: (page) => tabButton(page, "Каталог"),
    done: async (page) => {
      await visible(topPage(page, "catalog").getByRole("button", { name: "Электроника", exact: true }));
      await tabButton(page, "Главная").tap();
    },
  },
];

async function tapRuns(url: string): Promise<Map<string, number[]>> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-profile-"));
  const out = new Map<string, number[]>();
  try {
    const { context, page } = await openContext(dir);
    try {
      // The app warms up unthrottled; the taps run at the CPU slowdown on the local network.
      await page.goto(url);
      await page.waitForFunction(
        () => !Number.isNaN((window as unknown as { __bench: { home: number } }).__bench.home),
        null,
        {
          timeout: homeTimeoutMs,
          polling: 200,
        },
      );
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, false);
      for (const c of tapCases) {
        const times: number[] = [];
        for (let run = 0; run < runs; run++) {
          await c.before(page, run);
          times.push(await timedTap(page, c.target(page, run), () => c.done(page, run), c.force));
        }
        await c.after?.(page, runs);
        out.set(c.name, times);
      }
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

interface HeapFigures {
  before: number;
  after: number;
  products: number;
  /** The heap once at least `midwayProducts` were loaded, and how many were: the list's own fixed cost is in by then. */
  midway?: { heap: number; products: number };
  domNodesAfter: number;
}

/** Where the second weighing is taken, for the cost of each product beyond the list's own. */
const midwayProducts = 200;

/** Opens the large category's list, scrolls until every product is loaded, and weighs the JS heap. */
async function heapRun(): Promise<HeapFigures> {
  const shop = await startBenchShop({ prepare: (app) => seedLargeCategory(app) });
  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-profile-"));
  try {
    const { context, page } = await openContext(dir);
    try {
      const loaded = new Map<string, number>();
      page.on("response", (res) => {
        const req = res.request();
        if (!req.url().includes("route=tovrapi/product")) return;
        const body = new URLSearchParams(req.postData() ?? "");
        if (body.get("filter_category_id") !== String(largeCategory.id)) return;
        void res.text().then(
          (text) => {
            try {
              const list = JSON.parse(text.replace(/^\uFEFF/, "").replace(/^[^[{]/, "")) as unknown;
              if (Array.isArray(list)) loaded.set(body.get("start") ?? "?", list.length);
            } catch {
              // Not a product list: not counted.
            }
          },
          () => undefined,
        );
      });
      await page.goto(shop.url + "/catalog");
      const tile = topPage(page, "catalog").getByRole("button", { name: largeCategory.name, exact: true });
      await visible(tile);
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize;
      };
      // Between the weighings the page is driven through CDP alone: Playwright's locators, evaluations
      // and taps run its own injected script in the page (its hit-target checks included), whose code the
      // engine compiles and optimises while the loop runs and would count as the list's.
      const inPage = async <T>(expression: string): Promise<T> =>
        (await cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })).result
          .value as T;
      const topPageJs = `[...document.querySelectorAll('.tab-bridge[data-tab="catalog"] .ion-page:not(.ion-page-hidden)')].at(-1)`;
      const listJs = `${topPageJs}?.querySelector(".ion-content-scroll-host")`;
      const footerJs = `${topPageJs}?.querySelector('.products-footer[role="button"]')`;
      const tileJs = `[...(${topPageJs}?.querySelectorAll("button") ?? [])].find((b) => b.textContent.trim() === ${JSON.stringify(largeCategory.name)})`;
      // A finger's tap at the element's centre, as Playwright's own tap gives it, without its script in the page.
      const touchTap = async (elementJs: string) => {
        const at = await inPage<{ x: number; y: number } | null>(
          `(() => { const el = ${elementJs}; if (!el) return null; const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
        );
        if (!at) return;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      };
      // The first weighing waits for the start-up to finish its background work (the home's loads, the
      // code that follows the first screen, the service worker's precache): taken while that is still
      // under way, it counted a varying part of the start-up as the list's (some 400 KiB either way).
      await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => undefined);
      const before = await heap();
      await touchTap(tileJs);
      const shown = await inPage<boolean>(
        `new Promise((resolve) => { const end = performance.now() + 30000; const poll = () => { if (${topPageJs}?.querySelector(".product-card")) resolve(true); else if (performance.now() > end) resolve(false); else requestAnimationFrame(poll); }; poll(); })`,
      );
      if (!shown) throw new Error("the large category's list did not open");
      const total = () => [...loaded.values()].reduce((n, k) => n + k, 0);
      const deadline = Date.now() + 180_000;
      let last = -1;
      let idle = 0;
      let midway: HeapFigures["midway"];
      // Scroll to the end again and again until the list stops growing (the shop's look-ahead came back empty).
      while (Date.now() < deadline && idle < 8) {
        // Up a screen first, so that the footer leaves the view and comes into it again, as a swipe does.
        await inPage(
          `(() => { const el = ${listJs}; el?.scrollTo(0, Math.max(0, el.scrollHeight - 3 * el.clientHeight)); })()`,
        );
        await inPage(`new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`);
        await inPage(`(() => { const el = ${listJs}; el?.scrollTo(0, el.scrollHeight); })()`);
        await page.waitForLoadState("networkidle", { timeout: 5_000 }).catch(() => undefined);
        let now = total();
        // Shown as Playwright's isVisible has it: a box of some size, not hidden.
        const footerShown = () =>
          inPage<boolean>(
            `(() => { const f = ${footerJs}; if (!f) return false; const r = f.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(f).visibility !== "hidden"; })()`,
          );
        if (now === last && (await footerShown())) {
          // A footer that stayed in view waits for a tap, as the shopper would give it. Its tap is a click
          // on the footer itself: a touch at a point, while the rows above it are still being laid out,
          // may open the product that moved under it instead (and the loop then stalls on that page).
          await inPage(`${footerJs}?.click()`);
          await page.waitForLoadState("networkidle", { timeout: 5_000 }).catch(() => undefined);
          now = total();
        }
        idle = now === last ? idle + 1 : 0;
        last = now;
        if (!midway && now >= midwayProducts && now < largeCategory.count)
          midway = { heap: await heap(), products: now };
      }
      const after = await heap();
      const domNodesAfter = await page.evaluate(() => document.getElementsByTagName("*").length);
      return { before, after, products: Math.min(total(), largeCategory.count), domNodesAfter, midway };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await shop.close();
  }
}

export async function browserBenchmark(): Promise<void> {
  console.log(
    `\n== browser (Chromium ${chromiumPath}; ${runs} runs; RTT ${profile.rttMs} ms, 1.6 Mbps down, 750 kbps up, CPU ${profile.cpuSlowdown}x, 390x844 touch)`,
  );
  // BENCH_BROWSER=starts,taps,heap (the default: all three) runs some of the browser figures only.
  const wanted = new Set((process.env.BENCH_BROWSER ?? "starts,taps,heap").split(","));
  const shop = await startBenchShop();
  let starts: StartRun[] = [];
  let taps = new Map<string, number[]>();
  try {
    if (wanted.has("starts")) starts = await startRuns(shop.url + "/");
    if (wanted.has("taps")) taps = await tapRuns(shop.url + "/");
  } finally {
    await shop.close();
  }

  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  if (starts.length > 0) {
    starts.forEach(({ cold, repeat, hostMs }, i) => {
      const floor = protocolFloorMs(cold.bytesBeforeHome);
      console.log(
        `run ${i + 1}: cold home ${ms(cold.home)} (floor ${ms(floor)} for ${kib(cold.bytesBeforeHome)}, ${(cold.home / floor).toFixed(2)}x)` +
          `  FCP ${ms(cold.fcp)}  LCP ${ms(cold.lcp)}  TBT ${ms(totalBlockingTime(cold))}  CLS ${cold.cls.toFixed(3)}` +
          `  repeat home ${ms(repeat.home)} (${(repeat.home / cold.home).toFixed(2)}x${repeat.fromPicture ? "" : ", no kept picture"})  host work ${ms(hostMs)}`,
      );
    });
    const cold = median(starts.map((s) => s.cold.home));
    const floor = median(starts.map((s) => protocolFloorMs(s.cold.bytesBeforeHome)));
    const ratio = median(starts.map((s) => s.cold.home / protocolFloorMs(s.cold.bytesBeforeHome)));
    const lcp = median(starts.map((s) => s.cold.lcp));
    const tbt = median(starts.map((s) => totalBlockingTime(s.cold)));
    const cls = median(starts.map((s) => s.cold.cls));
    const repeat = median(starts.map((s) => s.repeat.home));
    const repeatRatio = median(starts.map((s) => s.repeat.home / s.cold.home));
    console.log(
      `medians of the runs (host work ${ms(median(starts.map((s) => s.hostMs)))}: the same fixed work in the bench's own process before each run, lower is a faster host):`,
    );
    console.log(
      line(
        "cold home content",
        `${ms(cold)} = ${ratio.toFixed(2)}x the floor ${ms(floor)}`,
        "<= 1.3x floor",
        ratio <= 1.3,
      ),
    );
    console.log(line("LCP (cold)", ms(lcp), "<= 2500 ms", lcp <= 2500));
    console.log(line("TBT (cold, FCP to home/load)", ms(tbt), "<= 150 ms", tbt <= 150));
    console.log(line("CLS (cold)", cls.toFixed(3), "<= 0.05", cls <= 0.05));
    console.log(
      line(
        "repeat visit home content",
        `${ms(repeat)} = ${repeatRatio.toFixed(2)}x cold`,
        "<= 0.3x cold",
        repeatRatio <= 0.3,
      ),
    );
  }
  for (const [name, times] of taps) {
    const m = median(times);
    const shown = times.map((t) => (t <= 16 ? "<=16" : String(Math.round(t)))).join(", ");
    console.log(
      line(`tap: ${name}`, `median ${m <= 16 ? "<=16 ms" : ms(m)} (${shown})`, "<= 100 ms", m <= 100),
    );
  }

  if (!wanted.has("heap")) return;
  const heap = await heapRun();
  const perProduct = heap.products > 0 ? (heap.after - heap.before) / heap.products : NaN;
  console.log(
    line(
      `heap per product (${heap.products} loaded)`,
      `${(perProduct / 1024).toFixed(2)} KiB (heap ${kib(heap.before)} -> ${kib(heap.after)}, ${heap.domNodesAfter} DOM elements)`,
      "<= 2 KiB",
      heap.products >= largeCategory.count ? perProduct <= 2048 : undefined,
    ),
  );
  if (heap.midway && heap.products > heap.midway.products) {
    const more = heap.products - heap.midway.products;
    // Not the goal's figure: what each product adds once the list is open (its code, its virtual list and
    // its first pages are in the first weighing), for reading the one above.
    console.log(
      `  each product after the first ${heap.midway.products} adds ${((heap.after - heap.midway.heap) / more / 1024).toFixed(2)} KiB (heap ${kib(heap.midway.heap)} -> ${kib(heap.after)})`,
    );
  }
  if (heap.products < largeCategory.count)
    console.log(`  only ${heap.products} of ${largeCategory.count} products loaded`);
}
