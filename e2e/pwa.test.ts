import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { builtApp } from "./support/shop";

/** The pages the shop served (navigations and fetches of the page itself), as the shop sees them. */
function pagesServed(app: { server: { on: (e: "request", f: (req: IncomingMessage) => void) => unknown } }) {
  const pages: string[] = [];
  app.server.on("request", (req: IncomingMessage) => {
    const path = (req.url ?? "").split("?")[0]!;
    if (path === "/" || path === "/index.html") pages.push(path);
  });
  return pages;
}

// The worker's installation is in every test here.
test.describe.configure({ timeout: 120_000 });

// Installing reads the whole precache (some 1.7 MB, every script compiled as it is stored), which takes
// a busy machine well over the usual ten seconds.
const workerActive = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 45_000 })
    .toBe("activated");

test("the web build installs its worker and manifest; a repeat visit fetches no picture the device has", async ({
  shop,
  openApp,
}) => {
  // Every picture the shop serves, as the shop sees it (the worker's fetches included).
  const served: string[] = [];
  shop.app.server.on("request", (req: IncomingMessage) => {
    const path = (req.url ?? "").split("?")[0]!;
    if (/^\/(?:image|assets)\/.+\.(?:png|jpe?g|gif|webp)$/i.test(path)) served.push(decodeURIComponent(path));
  });
  const page = await openApp();
  const firstTiles = page.locator('.home-strip .net-image[data-phase="loaded"] img');

  await test.step("the worker takes over the page once it is active; the manifest names the app", async () => {
    await workerActive(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
    });
    expect(manifest).toMatchObject({ name: "Velmora Market", display: "standalone", start_url: "." });
    expect((manifest?.icons as Array<{ sizes: string }>).map((i) => i.sizes)).toEqual(["192x192", "512x512"]);
  });

  const shownTiles = () =>
    firstTiles.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
  const visit = async () => {
    await page.reload();
    await expect(firstTiles.first()).toBeVisible();
    // The blocks below the first strip are drawn after the first pictures: every placeholder gone.
    await expect(page.locator('.home-content [aria-busy="true"]')).toHaveCount(0);
    return shownTiles();
  };
  // The first visit drew its first screen before the worker was there: the next one fills its cache,
  // with every picture the page fetched once the network is quiet.
  await visit();
  await page.waitForLoadState("networkidle");
  let cached = new Set<string>();
  await expect
    .poll(async () => {
      cached = new Set(
        await page.evaluate(async () =>
          (await (await caches.open("pictures")).keys()).map((r) =>
            decodeURIComponent(new URL(r.url).pathname),
          ),
        ),
      );
      return (await shownTiles()).every((p) => cached.has(decodeURIComponent(p)));
    })
    .toBe(true);

  // The browser's HTTP cache would answer too: emptied, only the worker's cache can keep the pictures.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  served.length = 0;
  const shown = await visit();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.every((p) => cached.has(decodeURIComponent(p)))).toBe(true);
  expect(served.filter((p) => cached.has(p))).toEqual([]);

  // The API is never answered from the device: the home loads reach the shop on every visit.
  await expect.poll(() => shop.requestsTo("tovrapi/homelatest").length).toBeGreaterThanOrEqual(3);
});

test.describe("a new build", () => {
  // A fresh copy of the built app for each run of the test, which deploys a new build over it.
  let dir = "";
  test.use({
    // eslint-disable-next-line no-empty-pattern
    shopOptions: async ({}, use) => {
      dir = mkdtempSync(join(tmpdir(), "velmora-deploy-"));
      cpSync(builtApp, dir, { recursive: true });
      await use({ appDir: dir });
      rmSync(dir, { recursive: true, force: true });
    },
  });

  test("a repeat visit's page comes from the device; a new build takes over at the next load once its worker waits", async ({
    shop,
    openApp,
  }) => {
    const pages = pagesServed(shop.app);
    const page = await openApp();
    const home = page.getByRole("heading", { name: "Новинки" });
    await expect(home).toBeVisible();
    await workerActive(page);

    await test.step("the repeat visit asks the shop for no page", async () => {
      pages.length = 0;
      await page.reload();
      await expect(home).toBeVisible();
      expect(pages).toEqual([]);
    });

    await test.step("a new build is deployed; its worker installs beside the running one and waits", async () => {
      const index = join(dir, "index.html");
      writeFileSync(
        index,
        readFileSync(index, "utf8").replace("<head>", '<head><meta name="build" content="2">'),
      );
      const sw = join(dir, "sw.js");
      // The precache list names the page by the hash of its text: a new page, a new revision.
      const worker = readFileSync(sw, "utf8").replace(
        /(url:"index\.html",revision:")[0-9a-f]+"/,
        '$1build2"',
      );
      expect(worker).toContain('revision:"build2"');
      writeFileSync(sw, worker);
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
        .toBe(true);
    });

    const build = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content"));
    await test.step("the next load gets the new build from the shop, and its worker takes over", async () => {
      pages.length = 0;
      await page.reload();
      await expect(home).toBeVisible();
      expect(await build()).toBe("2");
      expect(pages).toEqual(["/"]);
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const reg = await navigator.serviceWorker.getRegistration();
              return !reg?.waiting && reg?.active?.state === "activated";
            }),
          // The new worker activates beside a page load, on a machine that may be busy.
          { timeout: 30_000 },
        )
        .toBe(true);
    });

    await test.step("the load after it is the new build again, from the device", async () => {
      pages.length = 0;
      await page.reload();
      await expect(home).toBeVisible();
      expect(await build()).toBe("2");
      expect(pages).toEqual([]);
    });
  });
});
