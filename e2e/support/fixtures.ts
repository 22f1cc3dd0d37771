// The browser tests' fixtures: every test gets its own demo shop, built in-process on a fresh temporary
// database and serving the built app, and a page that talks to it. The request log and fault injection are
// reached through the in-process instance, never over HTTP.
import { expect, type Page,test as base } from "@playwright/test";

import { type DemoShop, type ShopOptions, startShop } from "./shop";

export interface Fixtures {
  /** How the test's shop is built (test.use({ shopOptions: ... })); the demo shop's defaults otherwise. */
  shopOptions: ShopOptions;
  shop: DemoShop;
  /** Opens the app on the shop with empty storage, optionally with stored preferences. */
  openApp: (opts?: { prefs?: Record<string, string>; path?: string }) => Promise<Page>;
}

export const test = base.extend<Fixtures>({
  shopOptions: [{}, { option: true }],
  shop: async ({ shopOptions }, use) => {
    const shop = await startShop(shopOptions);
    await use(shop);
    await shop.close();
  },
  openApp: async ({ page, shop }, use) => {
    await use(async (opts = {}) => {
      if (opts.prefs) {
        // Capacitor Preferences on the web keeps each key in localStorage under "CapacitorStorage.<key>".
        await page.addInitScript((prefs: Record<string, string>) => {
          if (sessionStorage.getItem("__seeded")) return;
          sessionStorage.setItem("__seeded", "1");
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        }, opts.prefs);
      }
      await page.goto(shop.url + (opts.path ?? "/"));
      return page;
    });
  },
});

export { expect };
