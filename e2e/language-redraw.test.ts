// A language switch redraws every tab in the new language, the pages already open included.
import type { Page } from "@playwright/test";

import { addPlainProduct, openCartTab, seededProduct } from "./cart-helpers";
import { expect, test } from "./support/fixtures";
import { shot } from "./support/shots";

const tab = (page: Page, key: string) => page.locator(`.tab-bridge[data-tab="${key}"]`);
/**
 * Takes the uppermost page within one tab's own stack, so pages open in the other tabs are not
 * matched.
 */
const topPage = (page: Page, key: string) => tab(page, key).locator(".ion-page:not(.ion-page-hidden)").last();

/**
 * Both rows need the same keys, because the test reads one as the old language and the other as
 * the new. The nouns differ in script, "Смартфон" against "Smartfon", so neither can be found
 * inside text in the other language.
 */
const words = {
  ru: {
    catalog: "Каталог",
    profile: "Профиль",
    changeLang: "Сменить язык",
    language: "Русский язык",
    top: "Электроника",
    sub: "Смартфоны",
    noun: "Смартфон",
    back: "Назад",
  },
  tr: {
    catalog: "Katalog",
    profile: "Profil",
    changeLang: "Dili çalyşmak",
    language: "Türkmen dili",
    top: "Elektronika",
    sub: "Smartfonlar",
    noun: "Smartfon",
    back: "Yza",
  },
} as const;

for (const [from, to] of [
  ["ru", "tr"],
  ["tr", "ru"],
] as const) {
  test(`switching ${from} to ${to} redraws the catalogue, an open list and an open product`, async ({
    openApp,
  }) => {
    // Labels from a find controls until the switch, labels from b after it; the one exception is
    // b.language, the entry clicked to make the switch.
    const a = words[from];
    const b = words[to];
    const page = await openApp({ prefs: { lang: from }, path: "/catalog" });
    const catalog = () => topPage(page, "catalog");

    await test.step("open a sub-category's list and a product from it", async () => {
      await catalog()
        .getByRole("button", { name: new RegExp(`: ${a.top}$`) })
        .click();
      await catalog().getByRole("button", { name: a.sub, exact: true }).click();
      await expect(catalog().getByRole("tab", { name: a.sub })).toBeVisible();
      await expect(catalog().locator(".card-name").first()).toContainText(a.noun);
      // Not the first: product 1 carries the shop's hostile description, which the policy reports.
      await catalog().locator(".product-open").nth(1).click();
      await expect(catalog().locator(".one-product__name")).toContainText(a.noun);
    });

    await test.step("switch the language from the profile tab", async () => {
      await page.getByRole("button", { name: a.profile, exact: true }).click();
      await page.getByRole("button", { name: a.changeLang }).first().click();
      await page.getByText(b.language).click();
      // The tab button's new label shows that the switch has taken effect; the next step finds
      // that button by this name.
      await expect(page.getByRole("button", { name: b.catalog, exact: true })).toBeVisible();
    });

    await test.step("the open product, then its list, then the catalogue speak the new language", async () => {
      // Going back to the tab shows the stack left there, so the checks read pages opened before
      // the switch. They run from the top down, product, list, catalogue, as each Back uncovers
      // the page beneath.
      await page.getByRole("button", { name: b.catalog, exact: true }).click();
      await expect(catalog().locator(".one-product__name")).toContainText(b.noun);
      // The line above has already waited for the new noun, so this one rules out a name holding
      // both languages.
      await expect(catalog().locator(".one-product__name")).not.toContainText(a.noun);
      await shot(page, `lang-redraw-product-${to}`);
      await catalog().getByRole("button", { name: b.back }).click();
      await expect(catalog().getByRole("tab", { name: b.sub })).toBeVisible();
      await expect(catalog().locator(".card-name").first()).toContainText(b.noun);
      await catalog().getByRole("button", { name: b.back }).click();
      // The exact name is needed: a button named with a prefix, like the one matched by ":
      // Elektronika" at the start, does not satisfy it.
      await expect(catalog().getByRole("button", { name: b.top, exact: true })).toBeVisible();
      await expect(catalog().getByRole("button", { name: a.top, exact: true })).toHaveCount(0);
      await shot(page, `lang-redraw-catalog-${to}`);
    });
  });
}

/**
 * ё lies outside the range а-я and has to be listed. One such letter is enough to match, so a
 * Russian name with a Latin brand in it still counts as Russian.
 */
const cyrillic = /[а-яё]/i;

test("switching to Turkmen redraws search results left open and the cart's lines", async ({
  shop,
  openApp,
}) => {
  const plain = seededProduct(shop, "plain");
  // The same seeded product in its Turkmen form: plain.name is used to add it, plainTr.name to
  // recognise its cart line after the switch.
  const plainTr = seededProduct(shop, "plain", "tr");
  const page = await openApp();
  // Nothing is looked up until the locator is used, so it can be defined before the search page is
  // open. The search box tells that page from other unhidden ones.
  const search = page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator(".search-box") })
    .last();

  await test.step("put a product in the cart and leave a search for a brand open", async () => {
    await addPlainProduct(page, plain.name, 1);
    await page.locator(".one-product").last().getByRole("button", { name: "Назад" }).click();
    await search.getByRole("searchbox").fill("Sarp");
    // Pins the starting state: the results hold Cyrillic now, so its absence later shows a redraw.
    await expect(search.locator(".card-name").first()).toHaveText(cyrillic);
  });

  await test.step("switch to Turkmen from the profile tab", async () => {
    await page.getByRole("button", { name: "Профиль", exact: true }).click();
    await page.getByRole("button", { name: "Сменить язык" }).first().click();
    await page.getByText("Türkmen dili").click();
    await expect(page.getByRole("button", { name: "Baş sahypa", exact: true })).toBeVisible();
  });

  await test.step("the search results and the cart line speak Turkmen", async () => {
    await page.getByRole("button", { name: "Baş sahypa", exact: true }).click();
    // The query is not typed again, so these are the results left open. This looks at a first
    // card, since the zero count on the next line would also hold for an empty list.
    await expect(search.locator(".card-name").first()).not.toHaveText(cyrillic);
    await expect(search.locator(".card-name", { hasText: cyrillic })).toHaveCount(0);
    await openCartTab(page);
    await expect(page.locator(".cart-line").first()).toContainText(plainTr.name);
  });
});
