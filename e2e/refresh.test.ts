// Pull to refresh on the home screen, a product list, the favourites and the order history, read in the
// demo shop's request log; and the placeholders each of them draws while its first data is on its way.
import type { Locator, Page } from "@playwright/test";

import { openMenuEntry, openProfileTab, profilePage, signIn } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/**
 * A finger drawn down from near the top of the area, as a shopper pulls a page to refresh it: real touch
 * events (a mouse drag would start the banner slideshow's own drag instead).
 */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // The box is null for an element that is not visible, so callers wait for the area's content
  // before pulling. Its coordinates are relative to the viewport, which is what the touch events
  // expect.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  // Touch input is sent through the DevTools protocol, so this helper works in Chromium-based
  // browsers alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // The finger travels 300 pixels in 20 moves of 15: starting at y = 130, it ends at 430. Small
  // moves make it a drag that the page can follow, where a single jump might not count as one.
  for (let i = 1; i <= 20; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 15 }] });
  }
  // A touchEnd must carry an empty list of points. It lifts the finger, which ends the pull.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns a function, not a number, because expect.poll has to read the log afresh at each try.
 */
const count = (shop: DemoShop, route: string) => () => shop.requestsTo(route).length;

test("the home screen: placeholders while its lists load, in the place the lists then take; a pull reloads every block", async ({
  shop,
  openApp,
}) => {
  // Set before the app opens, because the home loads start with it. Just the first homelatest call
  // is held back, so the other sections can fill in while this one still shows placeholders.
  shop.fault("tovrapi/homelatest", { delayMs: 2500, times: 1 });
  const page = await openApp();
  const home = page.locator(".home-content");

  await test.step("the latest products' section shows its header over placeholders, and nothing moves when they come", async () => {
    const latest = page.locator(".home-section", { hasText: "Новинки" });
    await expect(latest.locator(".skeleton").first()).toBeVisible();
    await expect(latest.getByRole("status")).toHaveText("загрузка, подождите немного");
    const best = page.getByRole("heading", { name: "Хиты продаж" });
    await expect(best).toBeVisible();
    await page.screenshot({ path: "e2e/artifacts/home-skeleton-ru.png" });
    // The heading of another section serves as the probe: if the placeholders and the cards took
    // up different heights, a heading below them would shift. The position has to be read while
    // the reply is still held back, and again after the last placeholder is gone.
    const before = (await best.boundingBox())!.y;
    await expect(latest.locator(".product-card").first()).toBeVisible();
    await expect(latest.locator(".skeleton")).toHaveCount(0);
    expect((await best.boundingBox())!.y).toBe(before);
  });

  await test.step("a pull sends every home load again", async () => {
    // A late request of the first load would otherwise land in the cleared log and count as part
    // of the pull.
    await page.waitForLoadState("networkidle");
    shop.clearLog();
    await pullDown(page, home);
    // The whole log is compared, so a route that is missing, extra or sent twice does not match.
    // Both sides are sorted because the loads may reach the shop in any order.
    await expect
      .poll(() =>
        shop
          .requests()
          .map((r) => r.route)
          .sort(),
      )
      .toEqual(
        [
          "tovrapi/banners",
          "tovrapi/blog",
          "tovrapi/categories",
          "tovrapi/homebestsellers",
          "tovrapi/homecategories",
          "tovrapi/homecustom",
          "tovrapi/homelatest",
          "tovrapi/homerecommended",
          "tovrapi/mainbanners",
        ].sort(),
      );
    await expect(
      page.locator(".home-section", { hasText: "Новинки" }).locator(".product-card").first(),
    ).toBeVisible();
  });
});

test("a product list: placeholders for its first page; a pull fetches the selected tab from its first page again", async ({
  shop,
  openApp,
}) => {
  const page = await openApp({ path: "/catalog" });
  const catalog = page.locator('.tab-bridge[data-tab="catalog"]');
  // Pages further down the navigation stack stay in the document, so the last one not hidden is
  // the page in front. It is a function so that each use builds the locator for whatever page is
  // in front by then.
  const top = () => catalog.locator(".ion-page:not(.ion-page-hidden)").last();
  // Armed before the list is opened, so the delay falls on the first page and gives the
  // placeholders time to be seen and measured.
  shop.fault("tovrapi/product", { delayMs: 2000, times: 1 });
  await top()
    .getByRole("button", { name: /: Электроника$/ })
    .click();
  await top().getByRole("button", { name: "Смартфоны", exact: true }).click();

  await test.step("row placeholders until the first page arrives, where its cards then stand", async () => {
    // Measured against the page's content area: the page itself may still be sliding in.
    const boxIn = (card: Locator) =>
      card.evaluate((el) => {
        // Card and content area slide together, so subtracting one from the other cancels the
        // movement: a card at 212 in an area at 200 gives 12, the same as 12 and 0 at rest.
        // Rounding hides fractions of a pixel.
        const c = el.closest("ion-content")!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return [r.left - c.left, r.top - c.top, r.width, r.height].map(Math.round);
      });
    const placeholder = top().locator(".skeleton-card").nth(1);
    await expect(placeholder).toBeVisible();
    const before = await boxIn(placeholder);
    await expect(top().locator(".product-card").nth(1)).toBeVisible();
    await expect(top().locator(".skeleton-card")).toHaveCount(0);
    expect(await boxIn(top().locator(".product-card").nth(1))).toEqual(before);
  });

  await test.step("a pull asks for the first page of the same sub-category, and the list stays meanwhile", async () => {
    // Both requests must be in before the log is cleared, or the look-ahead would be taken for
    // part of the pull. The first one is kept as the pattern the reload has to repeat.
    await expect.poll(count(shop, "tovrapi/product")).toBe(2); // the page and its look-ahead
    const first = shop.requestsTo("tovrapi/product")[0]!;
    shop.clearLog();
    // The delay keeps the reload under way while the next checks run, so they see the list as it
    // stands before the new reply.
    shop.fault("tovrapi/product", { delayMs: 1500, times: 1 });
    await pullDown(page, top().locator(".ion-content-scroll-host"));
    await expect.poll(count(shop, "tovrapi/product")).toBeGreaterThan(0);
    expect(shop.requestsTo("tovrapi/product")[0]!.fields).toEqual(first.fields);
    await expect(top().locator(".skeleton-card")).toHaveCount(0);
    await expect(top().locator(".product-card").first()).toBeVisible();
    await expect.poll(count(shop, "tovrapi/product")).toBe(2);
    // Pages are 20 products long: the reload asks from 0, then its look-ahead asks from 20.
    expect(shop.requestsTo("tovrapi/product").map((r) => r.fields.find(([k]) => k === "start")?.[1])).toEqual(
      ["0", "20"],
    );
  });

  await test.step("scrolled down, the same gesture scrolls the list and reloads nothing", async () => {
    shop.clearLog();
    const list = top().locator(".ion-content-scroll-host");
    await list.evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600);
    await pullDown(page, list);
    // Waiting for the list to move shows that the gesture arrived. Without it, the empty log below
    // could simply mean that nothing had happened yet.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    expect(shop.requestsTo("tovrapi/product")).toHaveLength(0);
  });
});

test("favourites and the order history: placeholders before the first reply; a pull reads each again", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await signIn(page);

  await test.step("the favourites tab", async () => {
    // Every read is slow, the home screen's and the tab's own (the home one starts with the app, before
    // the interface has loaded: slow enough for the tab to be opened while it still runs).
    shop.fault("tovrapi/favorites", { delayMs: 5000 });
    await page.reload();
    await page.getByRole("button", { name: "Избранное", exact: true }).click();
    const favs = page.locator('.tab-bridge[data-tab="favs"] .ion-page').last();
    await expect(favs.locator(".skeleton-card").first()).toBeVisible();
    await expect(favs.locator(".product-card").first()).toBeVisible();
    await expect(favs.locator(".skeleton-card")).toHaveCount(0);
    // The fault was set without a number of times and would slow the pull's own read as well.
    shop.clearFaults();
    // The log is not cleared here and already holds the earlier reads, so the pull is measured as
    // one more than their number.
    const reads = shop.requestsTo("tovrapi/favorites").length;
    await pullDown(page, favs.locator(".ion-content-scroll-host"));
    await expect.poll(count(shop, "tovrapi/favorites")).toBe(reads + 1);
  });

  await test.step("the order history", async () => {
    shop.fault("tovrapi/orders", { delayMs: 2000, times: 1 });
    await openProfileTab(page);
    await openMenuEntry(page, "Мои заказы");
    const orders = profilePage(page);
    await expect(orders.locator(".skeleton-order-card").first()).toBeVisible();
    // A class selector matches whole class names, so .order-card does not pick up the
    // placeholders, whose class is skeleton-order-card. Zero here means that no real order is
    // drawn yet.
    await expect(orders.locator(".order-card")).toHaveCount(0);
    await page.screenshot({ path: "e2e/artifacts/orders-skeleton-ru.png" });
    await expect(orders.locator(".order-card-number").first()).toBeVisible();
    await expect(orders.locator(".skeleton-order-card")).toHaveCount(0);
    const reads = shop.requestsTo("tovrapi/orders").length;
    await pullDown(page, orders.locator("ion-content"));
    await expect.poll(count(shop, "tovrapi/orders")).toBe(reads + 1);
    await expect(orders.locator(".order-card-number")).toHaveCount(2);
  });
});
