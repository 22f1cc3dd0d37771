// An address and a registration whose reply is lost or unreadable: the shopper never sees a false
// success, and a try after it stores nothing twice.
import type { Page } from "@playwright/test";

import { openMenuEntry, openProfileTab, profilePage, signIn, toast } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

const NOT_SAVED = "Магазин не ответил, адрес не сохранён. Попробуйте ещё раз";

/**
 * Counts rows in the shop's own database, so a check rests on what was stored and not on what the
 * app shows. The line is matched exactly and only for customer 1, so each test types its own
 * street: 0 means nothing was saved, 1 a single save, 2 a duplicate.
 */
function addressesOf(shop: DemoShop, line: string): number {
  const row = shop.app.shopDb
    .prepare("SELECT COUNT(*) AS n FROM address WHERE customer_id = 1 AND address_1 = ?")
    .get(line) as { n: number };
  return row.n;
}

/**
 * Needs a signed-in page and stops before the form is sent, so the caller can set its fault first
 * and then press the button itself.
 */
async function fillNewAddress(page: Page, line: string): Promise<void> {
  await openMenuEntry(page, "Адреса доставки");
  // Two saved addresses are the starting point; the three cards expected after a save are these
  // and the new one.
  await expect(profilePage(page).locator(".address-card")).toHaveCount(2);
  await profilePage(page).getByRole("button", { name: "Создать адрес" }).click();
  const form = profilePage(page);
  // The test never picks a region, so it waits until the form shows one before it types.
  await expect(form.locator("ion-select")).toContainText("Ахалский велаят");
  await form.getByRole("textbox", { name: "Строка адреса", exact: true }).fill(line);
  await form.getByRole("textbox", { name: "Город", exact: true }).fill("Türkmenabat");
}

test.describe("adding an address", () => {
  test("a 200 HTML page in place of the reply is no success; the next press reads the list, then saves once", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await signIn(page);
    await fillNewAddress(page, "Görogly 7");
    // With `times: 1` the HTML answers just the first press; the second one reaches the shop.
    shop.fault("tovrapi/addaddress", {
      body: "<!doctype html><title>Error</title><p>Fatal error",
      contentType: "text/html; charset=utf-8",
      times: 1,
    });

    await test.step("the page says the shop did not answer and stays open", async () => {
      await profilePage(page).locator(".press-button").click();
      await expect(toast(page, NOT_SAVED)).toBeVisible();
      // A count of zero can pass at once, so it is checked after the failure toast, when the app
      // has already dealt with the reply.
      await expect(toast(page, "Адрес успешно добавлен")).toHaveCount(0);
      await expect(
        profilePage(page).getByRole("textbox", { name: "Строка адреса", exact: true }),
      ).toHaveValue("Görogly 7");
      expect(addressesOf(shop, "Görogly 7")).toBe(0);
    });

    await test.step("the next press looks at the list before it sends, and the address is saved once", async () => {
      // Emptied so that the positions compared below belong to the second press alone.
      shop.clearLog();
      await profilePage(page).locator(".press-button").click();
      await expect(toast(page, "Адрес успешно добавлен")).toBeVisible();
      await expect(profilePage(page).locator(".address-card")).toHaveCount(3);
      const routes = shop.requests().map((r) => r.route);
      // `indexOf` finds the first call of each route: a list read only after the save would have
      // the larger index and fail.
      expect(routes.indexOf("tovrapi/addresses")).toBeLessThan(routes.indexOf("tovrapi/addaddress"));
      expect(addressesOf(shop, "Görogly 7")).toBe(1);
    });
  });

  // In both cases the address is stored before the reply breaks, so even a 500 head does not prove
  // that nothing was saved.
  for (const [name, fault] of [
    ["cut off halfway", { cutOff: true, times: 1 }],
    ["cut off after a 500 head", { cutOff: true, status: 500, times: 1 }],
  ] as const) {
    test(`a reply ${name} after the shop saved it: the list says saved, and it is there once`, async ({
      shop,
      openApp,
    }) => {
      const page = await openApp();
      await signIn(page);
      await fillNewAddress(page, "Magtymguly 40");
      shop.fault("tovrapi/addaddress", fault);
      await profilePage(page).locator(".press-button").click();
      await expect(toast(page, "Адрес успешно добавлен")).toBeVisible();
      await expect(profilePage(page).locator(".address-card")).toHaveCount(3);
      // A single send in the log: the success toast did not come from sending the address again.
      expect(shop.requestsTo("tovrapi/addaddress")).toHaveLength(1);
      expect(addressesOf(shop, "Magtymguly 40")).toBe(1);
    });
  }
});

test.describe("registration", () => {
  test("a reply cut off after the account was made: the next try signs in with the typed e-mail and password", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await openProfileTab(page);
    await profilePage(page).locator(".choose-tile.filled").click();
    const form = profilePage(page);
    await expect(form.getByText("Регистрация")).toBeVisible();
    await form.getByLabel("Имя").fill("Merjen");
    await form.getByLabel("Фамилия").fill("Orazowa");
    await form.getByLabel("Email").fill("merjen@velmora.example");
    await form.getByLabel("Номер телефона").fill("+99365123456");
    // Names match as case-insensitive substrings by default, so without `exact` "Пароль" would
    // also find "Повторите пароль".
    await form.getByRole("textbox", { name: "Пароль", exact: true }).fill("merjen-pass");
    await form.getByRole("textbox", { name: "Повторите пароль", exact: true }).fill("merjen-pass");
    shop.fault("tovrapi/customerreg", { cutOff: true, times: 1 });

    await test.step("the first try ends with another try offered; the account exists", async () => {
      await form.locator(".press-button").click();
      await expect(form.locator(".press-button")).toHaveText("Попробовать еще раз");
      expect(
        shop.app.shopDb
          .prepare("SELECT COUNT(*) AS n FROM customer WHERE email = ?")
          .get("merjen@velmora.example"),
      ).toEqual({ n: 1 });
    });

    await test.step("the next try signs in instead of registering again", async () => {
      // Drops the first try's registration call from the log, so the zero below speaks of the
      // second try alone.
      shop.clearLog();
      await form.locator(".press-button").click();
      await expect(profilePage(page).locator(".profile-name")).toHaveText("Merjen Orazowa");
      expect(shop.requestsTo("tovrapi/customerreg")).toHaveLength(0);
      expect(shop.requestsTo("tovrapi/customerlogin").map((r) => r.fields)).toEqual([
        [
          ["email", "merjen@velmora.example"],
          ["pass", "merjen-pass"],
        ],
      ]);
      // Capacitor's Preferences keep their values in the browser's localStorage under the
      // "CapacitorStorage." prefix; this is the app's `login` entry.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.login"))).toBe(
        "merjen@velmora.example",
      );
    });
  });
});
