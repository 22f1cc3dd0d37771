// What the page says about its language, and the sort captions written in the interface's own script.
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { shot } from "./support/shots";

const catalogTab = (page: Page) => page.locator('.tab-bridge[data-tab="catalog"]');
/**
 * Evaluated afresh on each call, so after a tap the same helper points at the page just opened;
 * last() takes the uppermost of the pages not hidden.
 */
const topPage = (page: Page) => catalogTab(page).locator(".ion-page:not(.ion-page-hidden)").last();

/**
 * lang is the stored preference and html the language code the page must declare. They differ for
 * Turkmen: the app stores "tr", while the standard code is "tk".
 */
const cases = [
  {
    lang: "ru",
    html: "ru",
    top: "Электроника",
    sub: "Смартфоны",
    sort: "Сортировка",
    az: "Наименование Товара (А - Я)",
  },
  {
    lang: "tr",
    html: "tk",
    top: "Elektronika",
    sub: "Smartfonlar",
    sort: "Tertipleşdirme",
    az: "Önümiň ady (A - Z)",
  },
] as const;

for (const c of cases) {
  test(`the page's language is "${c.html}" and the sort captions are in its script (${c.lang})`, async ({
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang: c.lang }, path: "/catalog" });
    await expect(page.locator("html")).toHaveAttribute("lang", c.html);
    // The button's name has something before the category, so the pattern anchors only its end: ":
    // Elektronika" must close it.
    await topPage(page)
      .getByRole("button", { name: new RegExp(`: ${c.top}$`) })
      .click();
    await topPage(page).getByRole("button", { name: c.sub, exact: true }).click();
    await topPage(page).getByRole("button", { name: c.sort }).click();
    const radios = page.getByRole("radiogroup").getByRole("radio");
    // allTextContents() below does not wait, so without this the Cyrillic check could loop over an
    // empty list and pass.
    await expect(radios.first()).toBeVisible();
    await expect(page.getByRole("radio", { name: c.az, exact: true })).toBeVisible();
    if (c.lang === "tr") {
      // No Cyrillic letter slipped into a Turkmen caption.
      for (const caption of await radios.allTextContents()) expect(caption).not.toMatch(/[\u0400-\u04ff]/);
    }
    await shot(page, `sort-dialog-${c.lang}`);
  });
}
