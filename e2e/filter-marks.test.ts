// The list's filter: Apply and Reset work without a console error, and a filter in force shows on
// the "Фильтр" button.
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { shot } from "./support/shots";

const catalogTab = (page: Page) => page.locator('.tab-bridge[data-tab="catalog"]');
/**
 * Pages covered by a later one stay in the DOM marked hidden, so the last unhidden page is the one
 * on top. The locator is looked up afresh at each use, so the same call finds the next page after
 * a click.
 */
const topPage = (page: Page) => catalogTab(page).locator(".ion-page:not(.ion-page-hidden)").last();

for (const c of [
  {
    lang: "ru",
    top: "Электроника",
    sub: "Смартфоны",
    filter: "Фильтр",
    to: "До",
    apply: "Применить",
    reset: "Сбросить",
    on: "Фильтр: включён",
  },
  {
    lang: "tr",
    top: "Elektronika",
    sub: "Smartfonlar",
    filter: "Filtr",
    to: "çenli",
    apply: "Saýla",
    reset: "Bes et",
    on: "Filtr: açyk",
  },
] as const) {
  test(`a filter in force shows on its button; Apply and Reset log no error (${c.lang})`, async ({
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang: c.lang }, path: "/catalog" });
    const errors: string[] = [];
    // Playwright does not replay past events to a new listener, so both are attached before the
    // first click.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(e.message));
    // The button's name has a prefix ending in a colon, hence the pattern anchored at the end: ":
    // Электроника" matches.
    await topPage(page)
      .getByRole("button", { name: new RegExp(`: ${c.top}$`) })
      .click();
    await topPage(page).getByRole("button", { name: c.sub, exact: true }).click();
    const button = topPage(page).locator(".products-tool").first();
    // A string here must equal the whole name, so "Фильтр: включён" would fail; that lets the same
    // check prove the reset below.
    await expect(button).toHaveAccessibleName(c.filter);

    await button.click();
    await page.getByRole("textbox", { name: c.to }).fill("5000");
    await page.getByRole("button", { name: c.apply }).click();
    await expect(button).toHaveAccessibleName(c.on);
    await expect(button.locator(".products-tool__dot")).toBeVisible();
    await shot(page, `filter-in-force-${c.lang}`);

    await button.click();
    await page.getByRole("button", { name: c.reset }).click();
    await expect(button).toHaveAccessibleName(c.filter);
    // Zero matches means the dot has left the DOM; one merely hidden by styles would still count.
    await expect(button.locator(".products-tool__dot")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
