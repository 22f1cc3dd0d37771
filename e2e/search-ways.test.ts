// The search page's ways on: the field ready to type in, a text too short to send, and a search that
// found nothing.
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { shot } from "./support/shots";

/**
 * The page's texts as a shopper reads them in each language. "short" stops at the colon, because
 * the number of characters still needed follows it.
 */
const words = {
  ru: {
    home: "Все для вашего дома...",
    hint: "Поиск",
    short: "Для поиска введите ещё символов:",
    nothing: "Ничего не найдено",
    recent: "Недавние запросы",
    top: "Электроника",
  },
  tr: {
    home: "Ähli zat öýüňiz üçin...",
    hint: "Gözleg",
    short: "Gözlemek üçin ýene simwol ýazyň:",
    nothing: "Hiç zat tapylmady",
    recent: "Soňky gözlegler",
    top: "Elektronika",
  },
} as const;

/**
 * The page the search was opened from may still be in the DOM, so the search page is recognised by
 * its box among the pages not hidden.
 */
const searchPage = (page: Page) =>
  page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator(".search-box") })
    .last();

for (const lang of ["ru", "tr"] as const) {
  test(`search: focused on open, too-short text clears results, nothing found offers ways on (${lang})`, async ({
    openApp,
  }) => {
    const w = words[lang];
    const page = await openApp({ prefs: { lang } });
    const search = searchPage(page);
    const box = search.getByRole("searchbox", { name: w.hint });

    await test.step("the field has the focus when the page opens", async () => {
      await page.getByRole("button", { name: w.home }).click();
      await expect(box).toBeFocused();
    });

    await test.step("a search finds products; cut to three letters, they go and the page says how many more", async () => {
      // Typed at the keyboard with no element named, so the letters land in the field only because
      // it has the focus. Four characters are the least that is searched: "Sarp" is sent, "Sar"
      // lacks 1 and "Sa" lacks 2.
      await page.keyboard.type("Sarp");
      await expect(search.locator(".product-card").first()).toBeVisible();
      await box.press("Backspace");
      await expect(search.locator(".product-card")).toHaveCount(0);
      await expect(search.getByRole("status")).toHaveText(`${w.short} 1`);
      await box.press("Backspace");
      await expect(search.getByRole("status")).toHaveText(`${w.short} 2`);
      await shot(page, `search-too-short-${lang}`);
    });

    await test.step("nothing found: recent searches and categories instead of a layout note", async () => {
      await box.fill("qqqqzz");
      await expect(search.getByText(w.nothing)).toBeVisible();
      await expect(search.locator(".search-switched")).toHaveCount(0);
      await expect(search.getByRole("heading", { name: w.recent })).toBeVisible();
      // The search for "Sarp" in the step above found products and was therefore remembered; this
      // step relies on it. The pattern is anchored at the end alone, so the button's name may
      // begin with something else.
      await expect(search.getByRole("button", { name: /Sarp$/ })).toBeVisible();
      const top = search.locator(".search-nothing__categories").getByText(w.top, { exact: true });
      await expect(top).toBeVisible();
      await shot(page, `search-nothing-${lang}`);
      await top.click();
      await expect(page.locator("ion-title", { hasText: w.top })).toBeVisible();
    });
  });
}
