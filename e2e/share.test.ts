// Sharing a product from its page: the share sheet gets the name and the shop's own product page; a
// browser without one gets the address on its clipboard and a toast saying so.
import { openProduct, seededProduct } from "./cart-helpers";
import { toast } from "./support/account";
import { expect, test } from "./support/fixtures";

/**
 * The expected address is compared as a plain string, so the order of the two query parameters
 * matters.
 */
const productPage = (shopUrl: string, id: string) =>
  `${shopUrl}/index.php?route=product/product&product_id=${id}`;

for (const lang of ["ru", "tr"] as const) {
  test(`the share button hands the name and the product's page to the share sheet (${lang})`, async ({
    shop,
    openApp,
    page,
  }) => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before the app is opened for the app to see the replaced functions.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // The window holds the same array that the fake share function pushes to, so the test can
      // read the calls from outside.
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // Being async, it returns a promise that resolves, which tells the app that the share went
        // through.
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    const product = seededProduct(shop, "plain", lang);
    await openApp({ prefs: { lang } });
    await openProduct(page, product.name);
    // Read from the page, so the shared title is held against what the user sees there.
    const name = await page.locator(".one-product").last().locator(".one-product__name").innerText();
    await page.getByRole("button", { name: lang === "ru" ? "Поделиться" : "Paýlaş" }).click();
    // The whole array is compared: a second share call or an extra field would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ title: name, text: name, url: productPage(shop.url, product.id) }]);
    // The share sheet speaks for itself: no toast.
    await expect(page.locator("ion-toast")).toHaveCount(0);
  });
}

test("without a share sheet the address is copied, with a toast", async ({
  shop,
  openApp,
  page,
  context,
}) => {
  // Writing serves the app's copy, reading serves the check at the end of the test.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: shop.url });
  await page.addInitScript(() => {
    // An own property with the value undefined hides the browser's built-in share function, if it
    // has one.
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
  });
  const product = seededProduct(shop, "plain");
  await openApp();
  await openProduct(page, product.name);
  await page.getByRole("button", { name: "Поделиться" }).click();
  // The toast is awaited first, because copying is asynchronous and the clipboard is read only
  // once.
  await expect(toast(page, "Ссылка на товар скопирована")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(productPage(shop.url, product.id));
  await page.screenshot({ path: "e2e/artifacts/share-copied-ru.png" });
});
