// The shop's own product and category addresses (what the share button sends) open the app where they
// point: the product on the home tab, a category's list on the catalogue tab, each above the tab's
// root, which the back arrow leads to. Any other or malformed address opens the home.
import type { Page } from "@playwright/test";

import { seededProduct } from "./cart-helpers";
import { expect, test } from "./support/fixtures";
import { type DemoShop, field } from "./support/shop";

const selectedTab = (page: Page) => page.locator(".tab-bar button[aria-current=page]");
const shownPage = (page: Page, key: string) =>
  page.locator(`.tab-bridge[data-tab="${key}"] .ion-page:not(.ion-page-hidden)`).last();

/** A seeded sub-category with its parent, both with their Russian names. */
function seededSubCategory(shop: DemoShop) {
  return shop.app
    .testing!.db.prepare(
      `SELECT c.category_id AS id, c.parent_id AS parentId, pd.name AS parentName FROM category c
         JOIN category_description pd ON pd.category_id = c.parent_id AND pd.language_id = 4
        WHERE c.parent_id <> 0 AND c.status = 1 ORDER BY c.category_id LIMIT 1`,
    )
    .get() as { id: number; parentId: number; parentName: string };
}

async function expectHomeRoot(page: Page) {
  await expect(selectedTab(page)).toHaveAttribute("data-tab", "home");
  await expect(page.locator(".home-search-box").first()).toBeVisible();
  await expect(page.locator(".one-product")).toHaveCount(0);
}

for (const lang of ["ru", "tr"] as const) {
  test(`a product link opens the product on the home tab, back leads home (${lang})`, async ({
    shop,
    openApp,
    page,
  }) => {
    const product = seededProduct(shop, "plain", lang);
    await test.step("open the shared address", async () => {
      await openApp({ prefs: { lang }, path: `/index.php?route=product/product&product_id=${product.id}` });
    });
    await test.step("the product's page is shown on the home tab", async () => {
      const opened = page.locator(".one-product").last();
      await expect(opened.locator(".one-product__name")).toContainText(product.name);
      await expect(selectedTab(page)).toHaveAttribute("data-tab", "home");
      const asked = shop.requestsTo("tovrapi/productinfo");
      expect(asked.map((r) => [field(r, "product_id"), field(r, "lang")])).toEqual([
        [product.id, lang === "ru" ? "4" : "5"],
      ]);
      // The page takes the app's own address: a reload opens the home.
      expect(new URL(page.url()).pathname).toBe("/");
    });
    await test.step("the back arrow leads home", async () => {
      await page
        .locator(".one-product")
        .last()
        .getByRole("button", { name: lang === "ru" ? "Назад" : "Yza" })
        .click();
      await expectHomeRoot(page);
    });
  });
}

test("a category link opens its list on the catalogue tab, back leads to the catalogue", async ({
  shop,
  openApp,
  page,
}) => {
  const sub = seededSubCategory(shop);
  await openApp({ path: `/index.php?route=product/category&path=${sub.parentId}_${sub.id}` });
  await expect(selectedTab(page)).toHaveAttribute("data-tab", "catalog");
  await expect(shownPage(page, "catalog").locator("ion-title").first()).toContainText(sub.parentName);
  // The list asked for is the sub-category's.
  await expect
    .poll(() => shop.requestsTo("tovrapi/product").map((r) => field(r, "filter_category_id")))
    .toContain(String(sub.id));
  await shownPage(page, "catalog").getByRole("button", { name: "Назад" }).click();
  // The catalogue's root again: its tiles, and no list.
  const catalog = page.locator('.tab-bridge[data-tab="catalog"]');
  await expect(catalog.locator(".products-grid").filter({ visible: true })).toHaveCount(0);
  await expect(catalog.getByText(sub.parentName).filter({ visible: true }).first()).toBeVisible();
});

const badLinks = [
  ["an unknown product", "route=product/product&product_id=987654"],
  ["a product id that is not one", "route=product/product&product_id=12abc"],
  ["a product id with SQL", "route=product/product&product_id=1%20OR%201%3D1"],
  ["two product ids", "route=product/product&product_id=1&product_id=2"],
  ["an unknown category", "route=product/category&path=987654"],
  ["a sub-category under the wrong parent", "route=product/category&path=987654_1"],
  ["a malformed path", "route=product/category&path=1__2"],
] as const;

for (const [what, query] of badLinks) {
  test(`${what} opens the home`, async ({ openApp, page }) => {
    await openApp({ path: `/index.php?${query}` });
    await expectHomeRoot(page);
    expect(new URL(page.url()).pathname).toBe("/");
  });
}

test("against a shop without the one-product route, a product the app holds opens, another the home", async ({
  shop,
  openApp,
  page,
}) => {
  shop.fault("tovrapi/productinfo", { status: 404 });
  // A product of the home's latest list, which every start loads, and one the home does not show.
  const latest = await shop.app.inject({
    method: "POST",
    url: "/index.php?route=tovrapi/homelatest",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: "lang=4&limit=20",
  });
  const held = (JSON.parse(latest.body.replace(/^\uFEFF/, "")) as { product_id: string }[])[0]!.product_id;
  await openApp({ path: `/index.php?route=product/product&product_id=${held}` });
  await expect(page.locator(".one-product")).toHaveCount(1);
  await expect(selectedTab(page)).toHaveAttribute("data-tab", "home");
  expect(shop.requestsTo("tovrapi/homelatest").map((r) => field(r, "limit"))).toContain("20");

  await page.goto(`${shop.url}/index.php?route=product/product&product_id=987654`);
  await expectHomeRoot(page);
});
