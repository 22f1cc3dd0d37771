// A discount code and the session it lives on: after an order, after sign-out and after a lapsed
// session the cart shows a code only while the shop's totals carry it; a code lost with its session
// goes on the new one once, and one the shop now refuses is named in a toast.
import type { Locator, Page } from "@playwright/test";

import { addPlainProduct, openCartTab, otherPlainProduct, seededProduct } from "./cart-helpers";
import {
  appToken,
  callShop,
  exitSheet,
  openMenuEntry,
  openProfileTab,
  profilePage,
  signIn,
  toast,
} from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

const cartPage = (page: Page): Locator => page.locator('.tab-bridge[data-tab="cart"] .cart-page').first();
const applied = (page: Page) => cartPage(page).locator(".cart-code__applied");
const couponRow = (page: Page) => cartPage(page).locator(".cart-total__title", { hasText: "Купон" });
const field = "Промокод или сертификат";
const inputOf = (page: Page, label: RegExp) => page.locator("ion-input", { hasText: label }).locator("input");

/** The home tab's product pages back to the search page, so that the next product can be searched. */
async function toSearch(page: Page): Promise<void> {
  await page.locator(".tab-bar [data-tab=home]").click();
  const products = page.locator(".one-product");
  const open = await products.count();
  if (open === 0) return;
  await products.last().getByRole("button", { name: "Назад" }).click();
  await expect(products).toHaveCount(open - 1);
}

async function applyCode(page: Page, code: string): Promise<void> {
  await openCartTab(page);
  await cartPage(page).getByRole("textbox", { name: field }).fill(code);
  await cartPage(page).getByRole("button", { name: "Применить" }).click();
  await expect(applied(page)).toHaveText(`Применён код ${code}`);
  await expect(couponRow(page)).toHaveText(`Купон (${code})`);
}

/** The cart shows no code: the field is back, and no discount line is among the totals. */
async function expectNoCode(page: Page): Promise<void> {
  await openCartTab(page);
  await expect(cartPage(page).locator(".cart-sliding")).not.toHaveCount(0);
  await expect(cartPage(page).getByRole("textbox", { name: field })).toBeVisible();
  await expect(applied(page)).toHaveCount(0);
  await expect(couponRow(page)).toHaveCount(0);
}

const couponCalls = (shop: DemoShop) => shop.requestsTo("api/coupon").map((r) => r.fields[0]?.[1]);

for (const stock of [false, true]) {
  test(`after an order the next cart starts without the code (${stock ? "a shop that keeps the code, as a stock OpenCart" : "the demo shop"})`, async ({
    shop,
    openApp,
  }) => {
    const product = seededProduct(shop, "plain");
    const page = await openApp();
    await addPlainProduct(page, product.name, 1);
    await applyCode(page, "VELMORA10");
    if (stock) {
      // A stock OpenCart leaves the coupon on the session after the order: put it back as the reply goes.
      await page.route(/route=api%2Forder%2Fadd|route=api\/order\/add/, async (route) => {
        const reply = await route.fetch();
        const token = new URL(route.request().url()).searchParams.get("api_token") ?? "";
        await callShop(page, shop, "api/coupon", [["coupon", "VELMORA10"]], token);
        await route.fulfill({ response: reply });
      });
    }

    await test.step("the order goes with the code; the client takes it off the session", async () => {
      shop.clearLog();
      await cartPage(page).locator(".cart-panel__order").click();
      await page.locator(".lite-preorder").waitFor();
      await inputOf(page, /Имя/).fill("Aman");
      await inputOf(page, /Номер телефона/).fill("+99361234567");
      await inputOf(page, /Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");
      await page.locator(".lite-preorder__order").click();
      await expect(page.locator(".order-success__title")).toBeVisible();
      const order = shop.requests().findIndex((r) => r.route === "api/order/add");
      const cleared = shop
        .requests()
        .findLastIndex((r) => r.route === "api/coupon" && r.fields[0]?.[1] === "");
      expect(cleared).toBeGreaterThan(order);
      expect(shop.requestsTo("api/voucher").at(-1)?.fields).toEqual([["voucher", ""]]);
    });

    await test.step("the next cart shows no code and no discount", async () => {
      await page.getByRole("button", { name: "Продолжить покупки" }).click();
      await toSearch(page);
      await addPlainProduct(page, product.name, 1);
      await expectNoCode(page);
    });
  });
}

test("after sign-out the guest's cart shows no code", async ({ shop, openApp }) => {
  const product = seededProduct(shop, "plain");
  const page = await openApp();
  await signIn(page);
  await page.locator(".tab-bar [data-tab=home]").click();
  await addPlainProduct(page, product.name, 1);
  await applyCode(page, "VELMORA10");

  await openProfileTab(page);
  await openMenuEntry(page, "Выход");
  await exitSheet(page).getByRole("button", { name: "Выйти из аккаунта" }).click();
  await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
  shop.clearLog();

  await toSearch(page);
  await addPlainProduct(page, product.name, 1);
  await expectNoCode(page);
  // the customer's code is not carried over to the guest's new session
  expect(couponCalls(shop)).toEqual([]);
});

test.describe("a session the shop forgot", () => {
  // A stock OpenCart's lifetimes: an API session an hour idle, a cart line an hour after it was added.
  test.use({ shopOptions: { tokenLifetimeSec: 3600, cartLifetimeSec: 3600 } });

  for (const refused of [false, true]) {
    test(
      refused
        ? "a code the new session refuses is named in a toast and no longer shown"
        : "the code goes on the new session once and shows with its line",
      async ({ shop, page: tab, openApp }) => {
        // The device lives through the hour and a half too.
        await tab.clock.install();
        const first = seededProduct(shop, "plain");
        const second = otherPlainProduct(shop, first.id);
        const page = await openApp();
        await addPlainProduct(page, first.name, 1);
        await applyCode(page, "VELMORA10");
        const oldToken = await appToken(page);

        await test.step("an hour and a half later the shop has dropped the session", async () => {
          shop.advanceClock(90 * 60 * 1000);
          await page.clock.setSystemTime(Date.now() + 90 * 60 * 1000);
          if (refused) shop.app.shopDb.prepare("UPDATE coupon SET status = 0 WHERE code = 'VELMORA10'").run();
          shop.clearLog();
        });

        await test.step("the next add puts the line back and reads the cart on a new session", async () => {
          await toSearch(page);
          await addPlainProduct(page, second.name, 2);
          expect(await appToken(page)).not.toBe(oldToken);
        });

        if (refused) {
          await expect(
            toast(page, /^Код больше не действует: VELMORA10\. Внимание: купон недействителен/),
          ).toBeVisible();
          await expectNoCode(page);
        } else {
          await openCartTab(page);
          await expect(applied(page)).toHaveText("Применён код VELMORA10");
          await expect(couponRow(page)).toHaveText("Купон (VELMORA10)");
        }
        expect(couponCalls(shop)).toEqual(["VELMORA10"]);
        expect(shop.requestsTo("api/coupon")[0]?.query.api_token).toBe(await appToken(page));
      },
    );
  }
});
