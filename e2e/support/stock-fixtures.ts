// The fixtures of the walk against a stock OpenCart through the bridge (stock-opencart.stock.ts): the app
// as served for the bridge at STOCK_APP_URL, opened with empty storage and optional stored preferences.
import { expect, type Page, test as base } from "@playwright/test";

const appUrl = process.env.STOCK_APP_URL ?? "";

export const test = base.extend<{ openApp: (opts?: { prefs?: Record<string, string> }) => Promise<Page> }>({
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(page);
    expect(violations, "Content-Security-Policy violations in the console").toEqual([]);
  },
  openApp: async ({ page }, use) => {
    await use(async (opts = {}) => {
      if (opts.prefs) {
        await page.addInitScript((prefs: Record<string, string>) => {
          if (sessionStorage.getItem("__seeded")) return;
          sessionStorage.setItem("__seeded", "1");
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        }, opts.prefs);
      }
      await page.goto(appUrl);
      return page;
    });
  },
});

test.skip(
  appUrl === "" || !process.env.STOCK_DATABASE_URL,
  "STOCK_APP_URL and STOCK_DATABASE_URL are not set",
);

export { expect };
