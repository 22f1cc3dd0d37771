import type { IncomingMessage } from "node:http";

import { expect, test } from "./support/fixtures";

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
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"))
      .toBe("activated");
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
