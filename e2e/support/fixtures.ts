// The browser tests' fixtures: every test gets its own demo shop, built in-process on a fresh temporary
// database and serving the built app, and a page that talks to it. The request log and fault injection are
// reached through the in-process instance, never over HTTP.
import { expect, type Page, test as base } from "@playwright/test";

import { type DemoShop, type ShopOptions, startShop } from "./shop";

export interface Fixtures {
  /** How the test's shop is built (test.use({ shopOptions: ... })); the demo shop's defaults otherwise. */
  shopOptions: ShopOptions;
  shop: DemoShop;
  /** Opens the app on the shop with empty storage, optionally with stored preferences. */
  openApp: (opts?: { prefs?: Record<string, string>; path?: string }) => Promise<Page>;
  /**
   * Lets Content-Security-Policy violations matching `pattern` pass the page check: for a test whose
   * server HTML is hostile on purpose, where the policy blocking it is the point.
   */
  allowCspViolations: (pattern: RegExp) => void;
}

export const test = base.extend<Fixtures & { cspAllowed: RegExp[] }>({
  shopOptions: [{}, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  cspAllowed: async ({}, use) => {
    await use([]);
  },
  allowCspViolations: async ({ cspAllowed }, use) => {
    await use((pattern) => void cspAllowed.push(pattern));
  },
  // A test fails when the page reports a Content-Security-Policy violation: the shop's policy must fit
  // everything the app loads.
  // The developer log is off in the production build the tests run: the cart and the checkout's steps
  // never reach the shopper's console.
  page: async ({ page, cspAllowed }, use) => {
    const violations: string[] = [];
    const logLines: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      if (message.type() === "log") logLines.push(message.text());
    });
    await use(page);
    const unexpected = violations.filter((v) => !cspAllowed.some((pattern) => pattern.test(v)));
    expect(unexpected, "Content-Security-Policy violations in the console").toEqual([]);
    expect(logLines, "developer log lines in a production build's console").toEqual([]);
  },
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
