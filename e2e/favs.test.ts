/*
 * Checks the favourites tab against the requests the shop receives, in Russian and in Turkmen.
 * Signed out, the tab asks the visitor to sign in and still reads the list once. Signed in, one
 * product goes the whole way round: it is marked in a catalog list, found in the favourites and
 * removed there. The product's name, taken in the first step, links the two steps, so they must
 * run in this order.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { field } from "./support/shop";

const tab = (page: Page, key: string) => page.locator(`.tab-bridge[data-tab="${key}"]`);
/**
 * Covered pages stay in the document with a hidden mark, so the last one without it is the page on
 * top of that tab.
 */
const topPage = (page: Page, key: string) => tab(page, key).locator(".ion-page:not(.ion-page-hidden)").last();

/** Signs the demo customer in on the page's session token, stores it as the app does, and reloads. */
async function signIn(page: Page): Promise<void> {
  // The login is bound to the session's token; sent before the app has stored one, it would carry
  // an empty token.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeTruthy();
  await page.evaluate(async () => {
    const token = localStorage.getItem("CapacitorStorage.token") ?? "";
    const reply = await fetch(
      `/index.php?route=tovrapi/customerlogin&api_token=${encodeURIComponent(token)}`,
      {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ email: "demo@velmora.example", pass: "velmora2024" }),
      },
    );
    const user = (await reply.json()) as Record<string, string | null>;
    // Maps the reply's field names to the storage keys, which differ in places: `fname` is stored
    // as `firstname`.
    const keys: Record<string, string> = {
      id: "id",
      fname: "firstname",
      lname: "lastname",
      groupid: "groupid",
      email: "email",
      phone: "phone",
      adressid: "adressid",
      news: "news",
    };
    for (const [from, to] of Object.entries(keys)) {
      const v = user[from];
      // Null and missing fields are skipped, since storage would turn null into the text "null".
      if (typeof v === "string") localStorage.setItem(`CapacitorStorage.${to}`, v);
    }
  });
  await page.reload();
}

for (const [lang, signInText, langId] of [
  ["ru", "Для просмотра раздела, необходимо войти", "4"],
  ["tr", "Sahypa görmek üçin akkaunta girmelidir", "5"],
] as const) {
  test(`signed out, the favourites tab asks to sign in and still reads the list once with id null (${lang})`, async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang }, path: "/favs" });
    await expect(topPage(page, "favs").getByText(signInText)).toBeVisible();
    await expect.poll(() => shop.requestsTo("tovrapi/favorites").length).toBe(1);
    const read = shop.requestsTo("tovrapi/favorites")[0]!;
    expect(read.method).toBe("GET");
    // The id is the text "null", not a missing parameter: that is what the app sends without a
    // customer.
    expect(read.query).toMatchObject({ lang: langId, id: "null" });
    await page.screenshot({ path: `e2e/artifacts/favs-signed-out-${lang}.png` });
  });
}

for (const lang of ["ru", "tr"] as const) {
  const t =
    lang === "ru"
      ? {
          add: "Добавить в избранное",
          remove: "Убрать из избранного",
          favs: "Избранное",
          top: "Электроника",
          sub: "Ноутбуки",
        }
      : {
          add: "Saýlananlara goş",
          remove: "Saýlananlardan aýyr",
          favs: "Halanlarym",
          top: "Elektronika",
          sub: "Noutbuklar",
        };

  test(`signed in, a heart adds a product and the favourites tab removes it (${lang})`, async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang }, path: "/catalog" });
    await signIn(page);

    let name = "";
    await test.step("a heart in a product list adds the product", async () => {
      await topPage(page, "catalog")
        .getByRole("button", { name: new RegExp(`: ${t.top}$`) })
        .click();
      await topPage(page, "catalog").getByRole("button", { name: t.sub, exact: true }).click();
      const cards = topPage(page, "catalog").locator(".product-card");
      const unmarked = cards.filter({ has: page.getByRole("button", { name: t.add }) }).first();
      name = (await unmarked.locator(".card-name").textContent()) ?? "";
      // The card is looked up again by name because locators are resolved at each use: once its
      // heart changes to "remove", `unmarked` would point to the next card without a mark.
      const card = cards.filter({ has: page.locator(".card-name", { hasText: name }) });
      await card.getByRole("button", { name: t.add }).click();
      await expect(card.getByRole("button", { name: t.remove })).toHaveAttribute("aria-pressed", "true");
      const add = shop.requestsTo("tovrapi/favoritesadd")[0]!;
      // Compares the names in order, so a further field or a swapped pair fails.
      expect(add.fields.map(([k]) => k)).toEqual(["product", "customer"]);
      expect(field(add, "customer")).toBe("1");
    });

    await test.step("the favourites tab lists it; its heart removes it once the list is read again", async () => {
      await page.locator("nav.tab-bar").getByRole("button", { name: t.favs }).click();
      const favs = topPage(page, "favs");
      const row = favs.locator(".product-card").filter({ hasText: name });
      await expect(row).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/favs-${lang}.png` });
      // Counted just before the removal, as earlier steps have already caused reads. If it is 2
      // here, it must be exactly 3 after the row has gone.
      const readsBefore = shop.requestsTo("tovrapi/favorites").length;
      await row.getByRole("button", { name: t.remove }).click();
      await expect(row).toHaveCount(0);
      expect(shop.requestsTo("tovrapi/favoritesremove")).toHaveLength(1);
      expect(shop.requestsTo("tovrapi/favorites").length).toBe(readsBefore + 1);
    });
  });
}
