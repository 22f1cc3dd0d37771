// The discount code under the cart's totals: a coupon refused in the shop's words, applied as a totals
// line and removed; a gift voucher applied; and the same in Turkmen.
import type { Locator, Page } from "@playwright/test";

import { keepShot, openCartTab } from "./cart-helpers";
import { appToken, callShop, plainProductId } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/**
 * Tied to the cart tab's own container, so it finds the cart whichever tab is shown.
 */
const cartPage = (page: Page): Locator => page.locator('.tab-bridge[data-tab="cart"] .cart-page').first();
/**
 * Picks the row by its title and leaves the amount to the caller. A string matches as a part of
 * the title and ignores case; a pattern serves where the code in brackets does not matter.
 */
const totalsRow = (page: Page, title: string | RegExp): Locator =>
  cartPage(page)
    .locator(".cart-total")
    .filter({ has: page.locator(".cart-total__title", { hasText: title }) });

/** Puts `quantity` of a plain product into the app's cart through the shop and opens the cart tab. */
async function cartWithPlainProduct(page: Page, shop: DemoShop, quantity: number): Promise<number> {
  // The token is stored once start-up has read the cart.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).not.toBeNull();
  // Returns the expected subtotal, worked out from the shop's database and not read from the
  // screen: a price of 40 with a quantity of 3 gives 120.
  const id = plainProductId(shop);
  // The call goes to the shop directly but carries the app's token, so the product lands in the
  // app's own cart.
  await callShop(
    page,
    shop,
    "api/cart/add",
    [
      ["product_id", id],
      ["quantity", String(quantity)],
    ],
    await appToken(page),
  );
  // The app knows nothing of a product added behind its back. The reload makes it read the cart
  // again.
  await page.reload();
  await openCartTab(page);
  await expect(cartPage(page).locator(".cart-line")).toHaveCount(1);
  // pluck() makes get() return the bare price and not a row object, so it can be multiplied at
  // once.
  return (
    (shop.app.shopDb
      .prepare("SELECT price FROM product WHERE product_id = ?")
      .pluck()
      .get(Number(id)) as number) * quantity
  );
}

async function enterCode(page: Page, label: string, button: string, code: string): Promise<void> {
  await cartPage(page).getByRole("textbox", { name: label }).fill(code);
  await cartPage(page).getByRole("button", { name: button }).click();
}

/**
 * Two decimals and no space before the currency: 120 becomes 120.00TMT and a discount of 12,
 * passed as -12, becomes -12.00TMT.
 */
const money = (n: number) => `${n.toFixed(2)}TMT`;

test("a coupon refused, applied and removed, then a gift voucher", async ({ shop, openApp }) => {
  const page = await openApp();
  const subTotal = await cartWithPlainProduct(page, shop, 3);
  const field = "Промокод или сертификат";

  await test.step("an ended coupon is refused, as a coupon and as a voucher, in the shop's words", async () => {
    // Empties the request log, so the exact lists below hold only what this code entry sends.
    shop.clearLog();
    await enterCode(page, field, "Применить", "WINTER2023");
    const error = cartPage(page).locator(".cart-code__error");
    await expect(error).toContainText(
      "Внимание: купон недействителен, просрочен или исчерпал лимит использований!",
    );
    await expect(error).toContainText(
      "Внимание: подарочный сертификат недействителен или его баланс исчерпан!",
    );
    const token = await appToken(page);
    const coupon = shop.requestsTo("api/coupon");
    const voucher = shop.requestsTo("api/voucher");
    // One request to each route, with the same code and the app's token: the code is tried as a
    // coupon and, once refused, as a voucher.
    expect(coupon.map((r) => [r.fields, r.query.api_token])).toEqual([[[["coupon", "WINTER2023"]], token]]);
    expect(voucher.map((r) => [r.fields, r.query.api_token])).toEqual([[[["voucher", "WINTER2023"]], token]]);
    // A refused code must add no line to the totals, which stay at three.
    await expect(cartPage(page).locator(".cart-total")).toHaveCount(3);
    await keepShot(page, "cart-code-refused-ru");
  });

  // Ten percent, rounded to two decimals. For 120 it is 1200 / 100 = 12; for 99.99 it is 999.9,
  // rounded to 1000, so 10.
  const discount = Math.round(subTotal * 10) / 100;
  await test.step("a good coupon shows as the shop's own totals line; the code shows with a remove action", async () => {
    await enterCode(page, field, "Применить", "VELMORA10");
    await expect(totalsRow(page, "Купон (VELMORA10)").locator(".cart-total__text")).toHaveText(
      money(-discount),
    );
    await expect(totalsRow(page, "Итого").locator(".cart-total__text")).toHaveText(
      money(subTotal - discount),
    );
    await expect(cartPage(page).locator(".cart-code__applied")).toHaveText("Применён код VELMORA10");
    await expect(cartPage(page).locator(".cart-code__error")).toHaveCount(0);
    // A coupon the shop takes is not tried as a voucher.
    expect(shop.requestsTo("api/voucher")).toHaveLength(1);
    await keepShot(page, "cart-code-applied-ru");
  });

  await test.step("removing it sends the empty code and the line goes", async () => {
    await cartPage(page).getByRole("button", { name: "Убрать код" }).click();
    await expect(totalsRow(page, /Купон/)).toHaveCount(0);
    await expect(cartPage(page).getByRole("textbox", { name: field })).toBeVisible();
    // Removal uses the same route as applying, with an empty value.
    expect(shop.requestsTo("api/coupon").at(-1)?.fields).toEqual([["coupon", ""]]);
    await expect(totalsRow(page, "Итого").locator(".cart-total__text")).toHaveText(money(subTotal));
  });

  await test.step("a gift voucher is refused as a coupon and taken as a voucher", async () => {
    await enterCode(page, field, "Применить", "GIFT300");
    // A voucher pays no more than the cart costs. With a subtotal of 120 it takes 120 and leaves
    // 0.00; with 450 it takes 300 and leaves 150.
    const taken = Math.min(300, subTotal);
    await expect(totalsRow(page, "Подарочный сертификат (GIFT300)").locator(".cart-total__text")).toHaveText(
      money(-taken),
    );
    await expect(totalsRow(page, "Итого").locator(".cart-total__text")).toHaveText(money(subTotal - taken));
    await expect(cartPage(page).locator(".cart-code__applied")).toHaveText("Применён код GIFT300");
    // The coupon route is asked first for this code too, and its refusal leads to the voucher
    // request below.
    expect(shop.requestsTo("api/coupon").at(-1)?.fields).toEqual([["coupon", "GIFT300"]]);
    expect(shop.requestsTo("api/voucher").at(-1)?.fields).toEqual([["voucher", "GIFT300"]]);
  });

  await test.step("the voucher is removed through the voucher route", async () => {
    await cartPage(page).getByRole("button", { name: "Убрать код" }).click();
    await expect(totalsRow(page, /Подарочный сертификат/)).toHaveCount(0);
    // The empty code must go to the route that accepted it. Sent to the coupon route, it would not
    // reach the voucher.
    expect(shop.requestsTo("api/voucher").at(-1)?.fields).toEqual([["voucher", ""]]);
  });
});

test("the code field in Turkmen", async ({ shop, openApp }) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  const subTotal = await cartWithPlainProduct(page, shop, 2);
  const field = "Promokod ýa-da sertifikat";

  await enterCode(page, field, "Ulan", "nope");
  await expect(cartPage(page).locator(".cart-code__error")).toContainText(
    "Duýduryş: kupon nädogry, möhleti geçen ýa-da ulanyş çägi doldy!",
  );
  await keepShot(page, "cart-code-refused-tr");

  // The code is typed in lower case. The shop takes it all the same, and the applied line repeats
  // it as typed.
  await enterCode(page, field, "Ulan", "velmora10");
  const discount = Math.round(subTotal * 10) / 100;
  await expect(totalsRow(page, "Kupon (velmora10)").locator(".cart-total__text")).toHaveText(
    money(-discount),
  );
  await expect(cartPage(page).locator(".cart-code__applied")).toHaveText("Ulanylan kod velmora10");
  await expect(cartPage(page).getByRole("button", { name: "Kody aýyr" })).toBeVisible();
  await keepShot(page, "cart-code-applied-tr");
});
