// The signed-in customer's own pages: settings and password, the address book and its default address.
import type { Page } from "@playwright/test";

import { verifyPassword } from "../server/src/db/passwords";
import {
  appToken,
  callShop,
  demo,
  openMenuEntry,
  openProfileTab,
  plainProductId,
  profilePage,
  shot,
  signIn,
  toast,
} from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/**
 * Reads the demo customer's password column straight from the shop's database, so a test can
 * compare what is held with what the page claims. The cast takes the row for granted: without a
 * customer under the demo email, reading its password would throw.
 */
function storedPassword(shop: DemoShop): string {
  const row = shop.app.shopDb.prepare("SELECT password FROM customer WHERE email = ?").get(demo.email) as {
    password: string;
  };
  return row.password;
}

// The steps share one page and one shop and run in order: the saved name is looked for in the hub
// later, and the password steps go on using the text that earlier ones left in the inputs.
test("settings: a saved profile shows in the hub; a refused save and a refused password change say so", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await signIn(page);
  await openMenuEntry(page, "Настройки");
  const settings = profilePage(page);
  await expect(settings.getByText("Персональная информация")).toBeVisible();
  await shot(page, "profile-settings-ru.png");
  // Two buttons of this class matter on the settings page: the first saves the profile, the second
  // (index 1, used further down) changes the password.
  const saveButton = settings.locator(".press-button").first();

  await test.step("a new first name is saved and the button turns to Сохранено", async () => {
    await settings.getByRole("textbox", { name: "Имя", exact: true }).fill("Amanmyrat");
    await saveButton.click();
    await expect(toast(page, "Профиль успешно изменен")).toBeVisible();
    await expect(saveButton).toHaveText("Сохранено");
    // The fields are compared as ordered pairs, so a changed order fails as well as a changed
    // value. Just the first name was typed; the other three values come from what the form was
    // filled with when it opened.
    expect(shop.requestsTo("tovrapi/customeredit").at(-1)?.fields).toEqual([
      ["fname", "Amanmyrat"],
      ["lname", "Amanov"],
      ["email", demo.email],
      ["phone", "+99361234567"],
    ]);
  });

  await test.step("a refused save shows Ошибка, keeps Сохранено and leaves the device's record", async () => {
    await settings.getByRole("textbox", { name: "Email", exact: true }).fill("not-an-email");
    await saveButton.click();
    await expect(toast(page, "Ошибка")).toBeVisible();
    // The label is left over from the successful save above, so it can't tell the two outcomes
    // apart. The toast is what proves the refusal.
    await expect(saveButton).toHaveText("Сохранено");
    // The email input now holds "not-an-email", while the copy in the device's storage must still
    // be the demo address: a refused save may not be written there.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.email"))).toBe(demo.email);
  });

  await test.step("a save that fails in transport says why and the button is back at Сохранить on a fresh page", async () => {
    // Going back drops the refused email, and opening the settings again gives a button that no
    // longer says Сохранено. On the way, the hub's name proves that the first step's save reached
    // it.
    await settings.getByRole("button", { name: "Назад" }).click();
    await expect(profilePage(page).locator(".profile-name")).toHaveText("Amanmyrat Amanov");
    await openMenuEntry(page, "Настройки");
    // The fault is limited to one request and set just before the click, so it falls on this save.
    shop.fault("tovrapi/customeredit", { status: 500, times: 1 });
    await profilePage(page).locator(".press-button").first().click();
    await expect(toast(page, "Магазин не отвечает. Проверьте подключение к интернету")).toBeVisible();
    await expect(profilePage(page).locator(".press-button").first()).toHaveText("Сохранить");
  });

  // The settings page opened again in the step above is the one the password steps work on. Both
  // locators are resolved anew at each use, so they hold no stale elements.
  const fresh = profilePage(page);
  const passField = (name: string) => fresh.getByRole("textbox", { name, exact: true });

  await test.step("a wrong current password is refused under its input and nothing changes", async () => {
    // Taken before the attempt, because the stored string itself is compared afterwards: a write
    // that altered it would show even though the page reports a refusal.
    const before = storedPassword(shop);
    await passField("Текущий пароль").fill("wrong-one");
    await passField("Новый пароль").fill("new-secret");
    await passField("Повторите пароль").fill("new-secret");
    await fresh.locator(".press-button").nth(1).click();
    await expect(fresh.getByText("Неверный пароль")).toBeVisible();
    expect(storedPassword(shop)).toBe(before);
  });

  await test.step("a reply that does not decode leaves the button at ... with no text under the inputs", async () => {
    shop.fault("tovrapi/changepass", { body: "<html>", times: 1 });
    // The wait is set up before the click, since a quick reply could otherwise pass unnoticed. The
    // inputs still hold the wrong password from the step above, so the click has something to
    // send.
    const replied = page.waitForResponse((r) => r.url().includes("route=tovrapi/changepass"));
    await fresh.locator(".press-button").nth(1).click();
    await (await replied).finished();
    // A finished reply doesn't mean the page has dealt with it. Two nested animation frames let a
    // drawing pass go by first; without them the checks below could read the button and the texts
    // too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(fresh.locator(".press-button").nth(1)).toHaveText("...");
    await expect(fresh.getByText("Неверный пароль")).toBeHidden();
  });

  await test.step("a repeat that differs shows only the mismatch, with no call", async () => {
    // Earlier steps have already called this route, so the proof that nothing was sent is an
    // unchanged count, not an empty log.
    const calls = shop.requestsTo("tovrapi/changepass").length;
    await passField("Текущий пароль").fill(demo.password);
    // Differs from the new password, still "new-secret" from before, in the case of its last
    // letter alone, so a comparison that ignored case would let it through.
    await passField("Повторите пароль").fill("new-secreT");
    await fresh.locator(".press-button").nth(1).click();
    await expect(fresh.getByText("Пароли не совпадают")).toBeVisible();
    await expect(fresh.getByText("Неверный пароль")).toBeHidden();
    expect(shop.requestsTo("tovrapi/changepass")).toHaveLength(calls);
  });

  await test.step("the right current password changes it", async () => {
    // Correcting the repeat is enough: the right current password was typed in the mismatch step
    // and the new one in the first password step.
    await passField("Повторите пароль").fill("new-secret");
    await fresh.locator(".press-button").nth(1).click();
    await expect(fresh.locator(".press-button").nth(1)).toHaveText("Сохранено");
    await expect(fresh.getByText("Пароли не совпадают")).toBeHidden();
    // The column holds a hash, so the new password is checked against it with the server's own
    // function instead of being compared as text.
    expect(await verifyPassword("new-secret", storedPassword(shop))).toBe(true);
    const sent = shop.requestsTo("tovrapi/changepass").at(-1)!;
    expect(sent.fields).toEqual([
      ["id", "1"],
      ["old", demo.password],
      ["new", "new-secret"],
    ]);
    // The session token travels in the query string, which is why it is missing from the exact
    // list of fields above.
    expect(sent.query.api_token).toBe(await appToken(page));
  });
});

test("settings in Turkmen", async ({ openApp }) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  await signIn(page);
  await shot(page, "account-hub-tr.png");
  await openMenuEntry(page, "Çykmak");
  await expect(page.locator("ion-modal.exit-sheet").getByText("Ulanyjyny çalyş")).toBeVisible();
  await shot(page, "account-exit-tr.png");
  // The sheet is closed with its own button and must be gone before the menu behind it is used
  // again for the settings.
  await page.locator("ion-modal.exit-sheet .press-button").click();
  await expect(page.locator("ion-modal.exit-sheet")).toBeHidden();
  await openMenuEntry(page, "Sazlamalar");
  await expect(profilePage(page).getByText("Şahsy maglumat")).toBeVisible();
  await shot(page, "profile-settings-tr.png");
});

/**
 * Hands back a locator, not a snapshot: counts and positions are looked up again at each check, so
 * a caller fetches it once and it follows cards as they are added or edited.
 */
async function addressCards(page: Page) {
  return profilePage(page).locator(".address-card");
}

// One address is carried through the whole test: added, edited, refused an edit, made the default
// and finally found on the order page. A step that fails takes the later ones with it.
test("addresses: one added, edited and made the default, and the quick order page starts on it", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await signIn(page);

  await test.step("a product waits in the cart (put there through the shop with the app's session)", async () => {
    const reply = await callShop(
      page,
      shop,
      "api/cart/add",
      [
        ["product_id", plainProductId(shop)],
        ["quantity", "1"],
      ],
      await appToken(page),
    );
    expect(reply).toHaveProperty("success");
    // The product was added past the page, so a reload makes the app start again with it in the
    // cart. The profile tab then has to be opened once more before its menu can be used.
    await page.reload();
    await openProfileTab(page);
    await expect(profilePage(page).locator(".profile-menu")).toBeVisible();
  });

  await openMenuEntry(page, "Адреса доставки");
  const cards = await addressCards(page);

  await test.step("the two saved addresses, the second the default", async () => {
    await expect(cards).toHaveCount(2);
    await expect(cards.locator(".address-line")).toHaveText([
      "Atatürk 15, ofis 4, Mary",
      "Magtymguly 1, Ashgabat",
    ]);
    await expect(cards.nth(0)).toContainText("Выбрать по умолчанию");
    await expect(cards.nth(1)).toContainText("Адрес по умолчанию");
    await shot(page, "profile-addresses-ru.png");
  });

  await test.step("an empty required input is flagged and nothing is sent", async () => {
    await profilePage(page).getByRole("button", { name: "Создать адрес" }).click();
    const form = profilePage(page);
    await expect(form.getByRole("textbox", { name: "Имя", exact: true })).toHaveValue("Aman");
    await expect(form.getByRole("textbox", { name: "Фамилия", exact: true })).toHaveValue("Amanov");
    await expect(form.locator("ion-select .label-text")).toHaveText("Выберите регион");
    // Regions are named in the active language; the first one is shown until another is picked.
    await expect(form.locator("ion-select")).toContainText("Ахалский велаят");
    await shot(page, "profile-add-address-ru.png");
    await form.locator(".press-button").click();
    await expect(toast(page, "Неправильно")).toBeVisible();
    // The names were filled in from the customer, which leaves two required inputs empty: the
    // address line and the city. Hence two notes.
    await expect(form.getByText("Обязательное поле")).toHaveCount(2);
    expect(shop.requestsTo("tovrapi/addaddress")).toHaveLength(0);
  });

  await test.step("a complete form adds the address with the region shown and the fixed postcode", async () => {
    // The form is still open from the refused attempt, so the names and the preselected region
    // stand, and filling the two flagged inputs completes it.
    const form = profilePage(page);
    await form.getByRole("textbox", { name: "Строка адреса", exact: true }).fill("Görogly 7");
    await form.getByRole("textbox", { name: "Город", exact: true }).fill("Türkmenabat");
    await form.locator(".press-button").click();
    await expect(toast(page, "Адрес успешно добавлен")).toBeVisible();
    await expect(cards).toHaveCount(3);
    const sent = shop.requestsTo("tovrapi/addaddress").at(-1)!;
    // The names and order of the fields are pinned here; values are checked separately below,
    // because the region's id depends on the shop's data and is just required to be a number.
    expect(sent.fields.map(([k]) => k)).toEqual([
      "id",
      "firstname",
      "lastname",
      "company",
      "address_1",
      "address_2",
      "postcode",
      "city",
      "zone_id",
      "country_id",
    ]);
    expect(Object.fromEntries(sent.fields)).toMatchObject({
      id: "1",
      postcode: "744000",
      country_id: "216",
      address_1: "Görogly 7",
    });
    expect(Object.fromEntries(sent.fields).zone_id).toMatch(/^\d+$/);
  });

  // Found by its text, not its position. The filter still matches once "kw. 12" is added, because
  // the first address line stays as it was.
  const added = cards.filter({ hasText: "Görogly 7" });

  await test.step("the new address is edited through its pencil", async () => {
    await added.getByRole("button", { name: "Изменить адрес" }).click();
    const form = profilePage(page);
    await expect(form.getByRole("textbox", { name: "Строка адреса", exact: true })).toHaveValue("Görogly 7");
    await shot(page, "profile-edit-address-ru.png");
    await form.getByRole("textbox", { name: "Вторая строка адреса", exact: true }).fill("kw. 12");
    await form.locator(".press-button").click();
    await expect(toast(page, "Адрес успешно изменен")).toBeVisible();
    // The second line goes between the first line and the city; an address without one, like
    // "Magtymguly 1, Ashgabat", simply skips it.
    await expect(added.locator(".address-line")).toHaveText("Görogly 7, kw. 12, Türkmenabat");
  });

  await test.step("a refused edit keeps the page open with Ошибка", async () => {
    await added.getByRole("button", { name: "Изменить адрес" }).click();
    const form = profilePage(page);
    // The one-letter city is what the shop refuses here. The form must keep it for correction, and
    // after going back the card must still show Türkmenabat.
    await form.getByRole("textbox", { name: "Город", exact: true }).fill("X");
    await form.locator(".press-button").click();
    await expect(toast(page, "Ошибка")).toBeVisible();
    await expect(form.getByRole("textbox", { name: "Город", exact: true })).toHaveValue("X");
    await form.getByRole("button", { name: "Назад" }).click();
    await expect(added.locator(".address-line")).toHaveText("Görogly 7, kw. 12, Türkmenabat");
  });

  await test.step("the new address becomes the default", async () => {
    await added.getByText("Выбрать по умолчанию").click();
    await expect(added).toContainText("Адрес по умолчанию");
    // The second card was the default until now. Checking that it offers the choice again proves
    // the mark has moved and isn't shown on both.
    await expect(cards.nth(1)).toContainText("Выбрать по умолчанию");
    // The new address got its id from the shop, so the test reads the customer's default from the
    // database and expects the app to have sent that same id.
    const id = shop.app.shopDb.prepare("SELECT address_id FROM customer WHERE customer_id = 1").get() as {
      address_id: number;
    };
    expect(shop.requestsTo("tovrapi/changedefaultadress").at(-1)?.fields).toEqual([
      ["id", "1"],
      ["address_id", String(id.address_id)],
    ]);
  });

  await test.step("the quick order page starts on the new default address", async () => {
    // The order button is reached through the cart, which is why the first step put a product
    // there.
    await page.locator('button[data-tab="cart"]').click();
    await page.locator(".cart-panel__order").click();
    const select = page.locator(".lite-preorder ion-select");
    await expect(select).toBeVisible();
    await expect(select).toContainText("Görogly 7, kw. 12, Türkmenabat");
  });
});

test("an address typed with markup and quotes is shown and edited as typed, and stored as the shop escapes it", async ({
  shop,
  openApp,
}) => {
  const typed = 'Ak & "Ýol" <5>';
  // The same text as the shop holds it, with markup characters as entities: & becomes &amp;, each
  // quote &quot;, < becomes &lt; and > becomes &gt;. The letter Ý stays as it is.
  const stored = "Ak &amp; &quot;Ýol&quot; &lt;5&gt;";
  // Looks the row up by a city that this test alone types, and gives undefined until the address
  // has been added. It is a function so that each check reads the database afresh.
  const storedLine = () =>
    (
      shop.app.shopDb.prepare("SELECT address_1 FROM address WHERE city = 'Mary-2'").get() as
        { address_1: string } | undefined
    )?.address_1;
  const page = await openApp();
  await signIn(page);
  await openProfileTab(page);
  await openMenuEntry(page, "Адреса доставки");
  const cards = await addressCards(page);
  const card = cards.filter({ hasText: "Mary-2" });

  await test.step("added as typed, shown as typed, held escaped", async () => {
    await profilePage(page).getByRole("button", { name: "Создать адрес" }).click();
    const form = profilePage(page);
    await form.getByRole("textbox", { name: "Строка адреса", exact: true }).fill(typed);
    await form.getByRole("textbox", { name: "Город", exact: true }).fill("Mary-2");
    await form.locator(".press-button").click();
    await expect(toast(page, "Адрес успешно добавлен")).toBeVisible();
    await expect(card.locator(".address-line")).toHaveText(`${typed}, Mary-2`);
    expect(storedLine()).toBe(stored);
  });

  // The form has to send the plain text back for the shop to escape once. Were the stored text
  // sent instead, "Ak &amp;" would be escaped again to "Ak &amp;amp;".
  await test.step("an unchanged save keeps what the shop holds: nothing is escaped twice", async () => {
    await card.getByRole("button", { name: "Изменить адрес" }).click();
    const form = profilePage(page);
    await expect(form.getByRole("textbox", { name: "Строка адреса", exact: true })).toHaveValue(typed);
    await form.locator(".press-button").click();
    await expect(toast(page, "Адрес успешно изменен")).toBeVisible();
    expect(shop.requestsTo("tovrapi/editaddress").at(-1)?.fields).toContainEqual(["address_1", typed]);
    expect(storedLine()).toBe(stored);
    await expect(card.locator(".address-line")).toHaveText(`${typed}, Mary-2`);
  });
});

test("address pages in Turkmen", async ({ shop, openApp }) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  await signIn(page);
  await openMenuEntry(page, "Eltip beriş salgylary");
  await expect(profilePage(page).locator(".address-card")).toHaveCount(2);
  await shot(page, "profile-addresses-tr.png");
  await profilePage(page).getByRole("button", { name: "Salgy dörediň" }).click();
  await expect(profilePage(page).locator("ion-select .label-text")).toHaveText("Sebit saýlaň");
  await expect(profilePage(page).locator("ion-select")).toContainText("Ahal welaýaty");
  // The regions are asked for by language id, and 5 stands for Turkmen, which is why the first
  // region reads "Ahal welaýaty" here and "Ахалский велаят" in the Russian test.
  expect(shop.requestsTo("tovrapi/zones").at(-1)?.fields).toEqual([["lang", "5"]]);
  await shot(page, "profile-add-address-tr.png");
  await profilePage(page).getByRole("button", { name: "Yza" }).click();
  await profilePage(page)
    .locator(".address-card")
    .first()
    .getByRole("button", { name: "Salgyny üýtgediňl" })
    .click();
  await expect(profilePage(page).getByRole("textbox", { name: "Poçta kody", exact: true })).toHaveValue(
    "744000",
  );
  await shot(page, "profile-edit-address-tr.png");
});
