// A shopper's walk through the built app against a stock OpenCart 3.0.5.1 through the shop bridge, on
// one's own machine: browse, search, a product with options and a picture, the cart, a guest order, a
// registration, a signed-in order, sign-out and a guest order again, addresses, favourites, the order
// history, and Turkmen. What landed is read from OpenCart's own order tables. Not part of `npm test`:
// it needs the stock shop (stock-opencart.sh), the price rows (bridge/src/testing/stock/load-prices.ts),
// the bridge, and the app built for the bridge and served (see e2e/stock.config.ts).
import { writeFileSync } from "node:fs";

import type { Page } from "@playwright/test";
import mysql from "mysql2/promise";

import { exitSheet, openMenuEntry, openProfileTab, profilePage, signIn, toast } from "./support/account";
import { expect, test } from "./support/stock-fixtures";

const databaseUrl = process.env.STOCK_DATABASE_URL ?? "";
/**
 * The record of what each step left in the shop. It lives in this module's memory and is written
 * out after the last test, so the tests have to share one worker.
 */
const landed: Array<{ step: string; what: string }> = [];

/**
 * Reads the newest order with its lines, options and totals from OpenCart's tables, on a
 * connection opened for this call. Newest means the highest order_id, so nothing else may place
 * orders in the stock shop during a walk.
 */
async function lastOrder(): Promise<{
  order: Record<string, unknown>;
  lines: Record<string, unknown>[];
  options: Record<string, unknown>[];
  totals: Record<string, unknown>[];
}> {
  const conn = await mysql.createConnection({
    uri: databaseUrl,
    charset: "UTF8_GENERAL_CI",
    dateStrings: true,
  });
  try {
    // The driver resolves to a pair of result and column data, and the first half is the rows.
    const q = async (sql: string, params: unknown[] = []) =>
      (await conn.query(sql, params))[0] as Record<string, unknown>[];
    const [order] = await q(
      `SELECT order_id, customer_id, customer_group_id, firstname, lastname, email, telephone, shipping_address_1,
        shipping_city, shipping_zone_id, payment_code, shipping_code, total, currency_code, language_id, order_status_id, date_added
       FROM oc_order ORDER BY order_id DESC LIMIT 1`,
    );
    // Without this an empty table would show up as a puzzling error on the undefined row further
    // down.
    if (!order) throw new Error("OpenCart holds no order");
    const id = order["order_id"];
    return {
      order,
      lines: await q(
        "SELECT product_id, name, quantity, price, total, tax FROM oc_order_product WHERE order_id = ?",
        [id],
      ),
      options: await q("SELECT name, value, type FROM oc_order_option WHERE order_id = ?", [id]),
      totals: await q("SELECT code, value FROM oc_order_total WHERE order_id = ? ORDER BY sort_order", [id]),
    };
  } finally {
    // In a finally block, so a failed query closes its connection too and does not leave it open
    // for the rest of the run.
    await conn.end();
  }
}

/**
 * Runs one statement on a connection of its own. The stock refill uses it for updates as well;
 * there the driver gives a result header instead of rows, so the return value is of use for
 * selects alone.
 */
async function rows(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  const conn = await mysql.createConnection({
    uri: databaseUrl,
    charset: "UTF8_GENERAL_CI",
    dateStrings: true,
  });
  try {
    return (await conn.query(sql, params))[0] as Record<string, unknown>[];
  } finally {
    await conn.end();
  }
}

/**
 * Ids of the orders already accounted for in this run; expectNewOrder compares with them and adds
 * to them.
 */
const orderIds: number[] = [];
/**
 * Call it right after an order was placed. If OpenCart stored nothing, lastOrder gives the
 * previous order again, whose id is already in orderIds, and the check fails. For example, after
 * order 12 was recorded, a lost order reads as 12 once more. On success it records the order in
 * landed and returns it for closer checks.
 */
async function expectNewOrder(
  step: string,
  customerId: number | "any",
): Promise<Awaited<ReturnType<typeof lastOrder>>> {
  const placed = await lastOrder();
  const id = Number(placed.order["order_id"]);
  expect(orderIds, "a new order in oc_order").not.toContain(id);
  orderIds.push(id);
  // Zero stands for a guest, a positive number for that customer's own order; "any" skips the
  // comparison.
  if (customerId !== "any") expect(Number(placed.order["customer_id"])).toBe(customerId);
  expect(placed.lines.length).toBeGreaterThan(0);
  landed.push({
    step,
    what:
      `oc_order ${id}: customer_id ${String(placed.order["customer_id"])}, ${String(placed.order["firstname"])} ` +
      `${String(placed.order["lastname"])}, ${String(placed.order["telephone"])}, total ${String(placed.order["total"])} ` +
      `${String(placed.order["currency_code"])}, language ${String(placed.order["language_id"])}, status ` +
      `${String(placed.order["order_status_id"])}; lines ${placed.lines.map((l) => `${String(l["quantity"])} × ${String(l["name"])} (${String(l["product_id"])}) ${String(l["total"])}`).join("; ")}` +
      (placed.options.length
        ? `; options ${placed.options.map((o) => `${String(o["name"])}=${String(o["value"])}`).join(", ")}`
        : "") +
      `; totals ${placed.totals.map((t) => `${String(t["code"])} ${String(t["value"])}`).join(", ")}`,
  });
  return placed;
}

// A real 1x1 PNG: OpenCart's upload checks the extension and the type.
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);

/**
 * The words the walk looks for on screen, by language. Both languages need the same keys, because
 * the helpers index this with lang. Field labels are patterns, as they are searched for inside the
 * text of the whole ion-input.
 */
const texts = {
  ru: {
    addToCart: "Добавить в корзину",
    apply: "Применить",
    name: /Имя/,
    phone: /Номер телефона/,
    address: /Город и адрес доставки/,
    placed: "Заказ успешно добавлен!",
    continue: "Продолжить покупки",
    empty: "Корзина пуста",
    favs: "Избранное",
    addFav: "Добавить в избранное",
  },
  tr: {
    addToCart: "Sebete goşuň",
    apply: "Ulan",
    name: /Ady/,
    phone: /Telefon belgisi/,
    address: /Şäher we gowşuryş salgysy/,
    placed: "Sargyt üstünlikli goşuldy!",
    continue: "Söwda etmegi dowam et",
    empty: "Sebet boş",
    favs: "Halanlarym",
    addFav: "Saýlananlara goş",
  },
} as const;

/** Products of the bridge fixture written into the stock shop: 53 has an option of every kind. */
const products = {
  options: { ru: "Подушка на заказ", tr: "Sargyt ýassygy" },
  plain: { ru: "Коврик 100% шерсть", tr: "100% ýüň düşek" },
  other: { ru: "Ковёр «Теке»", tr: "Teke halysy" },
} as const;

const sheet = (page: Page) => page.locator("ion-modal.option-sheet .option-sheet__body");
const row = (page: Page, name: string) => page.locator(".option-row", { hasText: name });
const field = (page: Page, label: RegExp) => page.locator("ion-input", { hasText: label }).locator("input");

/**
 * Brings the home tab to a search page and types the name; the caller picks from the results. The
 * home tab must already be the one shown.
 */
async function search(page: Page, name: string): Promise<void> {
  // A product page left open on the home tab by an earlier step goes back to the search page first.
  const open = page.locator(".one-product").filter({ visible: true });
  // Product pages can lie on top of one another, so they are closed one per pass. count() does not
  // wait, so each pass waits for its page to hide; otherwise a page still leaving would be counted
  // and its arrow tapped again.
  while ((await open.count()) > 0) {
    await open
      .first()
      .getByRole("button", { name: /^(Назад|Yza)$/ })
      .first()
      .click();
    await open.first().waitFor({ state: "hidden" });
  }
  // Pages left behind stay in the document, hence the filter on visible inputs. The locator is
  // resolved at each use: if no input shows yet, the tap on the home search box opens the search
  // page, and fill() then finds the input there.
  const box = page.locator("input[type=search], input").filter({ visible: true }).last();
  if (!(await box.isVisible())) await page.locator(".home-search-box").first().click();
  await box.fill(name);
}

async function openProduct(page: Page, name: string): Promise<void> {
  await search(page, name);
  // Ionic keeps covered pages and marks them hidden, so the results are taken from the last page
  // that is not hidden and has a search box.
  const results = page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator(".search-box") })
    .last();
  // Limited to the scrolling content, so a button of the same name elsewhere on the page is not
  // tapped.
  await results.locator(".ion-content-scroll-host").getByRole("button", { name }).first().click();
  await page.locator(".one-product").last().waitFor();
}

/**
 * Meant to start from an empty cart, as quickOrder leaves it: the badge is then absent, and its
 * appearance shows that this add went through.
 */
async function addPlain(page: Page, lang: "ru" | "tr"): Promise<void> {
  await openProduct(page, products.plain[lang]);
  await page.getByRole("button", { name: texts[lang].addToCart }).click();
  await expect(page.locator(".cart-badge")).toBeVisible();
}

/**
 * Orders whatever is in the cart and ends with the cart shown empty, which the next add depends
 * on. Pass guest as true when nobody is signed in, since the name, phone and address must then all
 * be typed.
 */
async function quickOrder(page: Page, lang: "ru" | "tr", guest: boolean): Promise<void> {
  const t = texts[lang];
  await page.locator('button[data-tab="cart"]').click();
  await page.locator(".cart-panel__order").click();
  await page.locator(".lite-preorder").waitFor();
  if (guest) {
    await field(page, t.name).fill(lang === "ru" ? "Гость Покупатель" : "Myhman Alyjy");
    await field(page, t.phone).fill("+99361234567");
    await field(page, t.address).fill("Aşgabat, Magtymguly 1");
  } else if (await field(page, t.address).isVisible()) {
    // A signed-in customer may have no address field to fill, so it is filled if shown. The phone
    // is typed only when blank, which keeps a number the form already took from the account.
    await field(page, t.address).fill("Aşgabat, Görogly 7");
    if ((await field(page, t.phone).inputValue()) === "") await field(page, t.phone).fill("+99365123456");
  }
  await page.locator(".lite-preorder__order").click();
  // Given up to 20 seconds, as the order has to pass through the bridge into OpenCart before the
  // title appears.
  await expect(page.locator(".order-success__title")).toHaveText(t.placed, { timeout: 20_000 });
  await page.getByText(t.continue).click();
  await expect(page.getByText(t.empty)).toBeVisible();
}

/**
 * The time in the address makes each run register a new account, so the scratch shop can be walked
 * again. It is fixed when the module loads, and the later sign-ins rely on getting the same value.
 */
const newcomer = {
  firstname: "Merjen",
  lastname: "Orazowa",
  email: `merjen.${Date.now()}@velmora.example`,
  phone: "+99365123456",
  password: "Merjen-2027",
};

// The order of the tests matters: registration creates the account that later tests sign in with.
// In serial mode a failure skips the tests after it instead of running them without that account.
test.describe.configure({ mode: "serial" });

// Each walk's orders take stock: the stock shop (a scratch install) gets enough for another walk.
test.beforeAll(async () => {
  // Raises a low stock and leaves a higher one alone: 7 becomes 100, 250 stays 250.
  await rows("UPDATE oc_product SET quantity = GREATEST(quantity, 100) WHERE product_id IN (50, 51, 53)", []);
  // An option value out of stock is no longer offered, as on the shop's own product page.
  await rows(
    "UPDATE oc_product_option_value SET quantity = GREATEST(quantity, 100) WHERE product_id = 53",
    [],
  );
});

test.afterAll(() => {
  // Runs after a failed walk too, so the steps that did land are still recorded. The path is
  // relative to the working directory, and the folder must exist, as writeFileSync does not create
  // it.
  writeFileSync("e2e/artifacts/stock-e2e.json", JSON.stringify(landed, null, 1));
});

test("browse and search in Russian", async ({ openApp }) => {
  const page = await openApp({ prefs: { lang: "ru" } });
  await expect(page.locator(".home-search-box").first()).toBeVisible();
  await page.locator('button[data-tab="catalog"]').click();
  const catalog = page.locator('.tab-bridge[data-tab="catalog"] .ion-page:not(.ion-page-hidden)').last();
  await expect(catalog.getByRole("button").first()).toBeVisible();
  // A sample for the reader of the record, cut to the first six button texts; the check itself is
  // the visible button above.
  landed.push({
    step: "browse (ru)",
    what: `catalogue tab: ${(await catalog.getByRole("button").allInnerTexts()).slice(0, 6).join(" | ")}`,
  });
  await page.locator('button[data-tab="home"]').click();
  await search(page, "ковёр");
  const results = page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator(".search-box") })
    .last();
  await expect(results.getByRole("button", { name: products.other.ru }).first()).toBeVisible();
  landed.push({ step: 'search (ru) "ковёр"', what: `found ${products.other.ru}` });
});

test("a product with options and a picture goes into the cart; a guest order lands with customer 0", async ({
  openApp,
}) => {
  const page = await openApp({ prefs: { lang: "ru" } });
  await openProduct(page, products.options.ru);
  // Each option is set in a sheet of its own and taken over by its apply button, so every sheet is
  // finished before the next row is tapped.
  await row(page, "Надпись").click();
  await sheet(page).locator("input").fill("Любимой маме");
  await sheet(page).getByText(texts.ru.apply).click();
  await row(page, "Цвет").click();
  await sheet(page).getByRole("radio", { name: /Синий/ }).click();
  await sheet(page).getByText(texts.ru.apply).click();
  await row(page, "Размер").click();
  await sheet(page)
    .getByRole("radio", { name: /Большой/ })
    .click();
  await sheet(page).getByText(texts.ru.apply).click();
  await row(page, "Фото").click();
  // Not awaited here on purpose: the wait must be in place before the tap that opens the chooser,
  // or the event could pass unseen.
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Выбрать изображение" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
  // The preview shows that the sheet has taken the picture; applying before that could leave the
  // option without it.
  await expect(sheet(page).locator(".file-box img")).toBeVisible();
  await sheet(page).getByText(texts.ru.apply).click();
  await page.getByRole("button", { name: texts.ru.addToCart }).click();
  await expect(page.locator(".cart-badge")).toHaveText("1");
  await quickOrder(page, "ru", true);
  const placed = await expectNewOrder("product with options + picture, guest order (ru)", 0);
  expect(placed.lines.map((l) => Number(l["product_id"]))).toEqual([53]);
  // Checks that these four names reached the order, in whatever order the table gives them;
  // further options would not fail it.
  expect(placed.options.map((o) => o["name"])).toEqual(
    expect.arrayContaining(["Надпись", "Цвет", "Размер", "Фото"]),
  );
});

test("registration, then a signed-in order lands with the new customer", async ({ openApp }) => {
  const page = await openApp({ prefs: { lang: "ru" } });
  await openProfileTab(page);
  await profilePage(page).locator(".choose-tile.filled").click();
  const form = profilePage(page);
  await form.getByLabel("Имя").fill(newcomer.firstname);
  await form.getByLabel("Фамилия").fill(newcomer.lastname);
  await form.getByLabel("Email").fill(newcomer.email);
  await form.getByLabel("Номер телефона").fill(newcomer.phone);
  // By default a name matches as a part of the text and regardless of case, so "Пароль" would also
  // match "Повторите пароль" and the locator would be ambiguous.
  await form.getByRole("textbox", { name: "Пароль", exact: true }).fill(newcomer.password);
  await form.getByRole("textbox", { name: "Повторите пароль", exact: true }).fill(newcomer.password);
  await form.locator(".press-button").click();
  await expect(profilePage(page).locator(".profile-name")).toHaveText(
    `${newcomer.firstname} ${newcomer.lastname}`,
  );
  // A missing id reads as null, which Number turns into 0, so the check below also catches a
  // registration that stored nothing.
  const customerId = Number(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id")));
  expect(customerId).toBeGreaterThan(0);
  landed.push({ step: "registration (ru)", what: `oc_customer ${customerId} (${newcomer.email})` });
  await page.locator('button[data-tab="home"]').click();
  await addPlain(page, "ru");
  await quickOrder(page, "ru", false);
  const placed = await expectNewOrder("signed-in order (ru)", customerId);
  // The order form is given no email in this walk, so the address in the order has to come from
  // the account.
  expect(placed.order["email"]).toBe(newcomer.email);

  // Carries on in the same running app, so whatever the app keeps from the customer would show
  // here: the order must go from the new customer's id back to 0.
  await test.step("sign-out, then a guest order lands with customer 0", async () => {
    await openProfileTab(page);
    await openMenuEntry(page, "Выход");
    await exitSheet(page).getByRole("button", { name: "Выйти из аккаунта" }).click();
    await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
    await page.locator('button[data-tab="home"]').click();
    await addPlain(page, "ru");
    await quickOrder(page, "ru", true);
    await expectNewOrder("sign-out, then a guest order (ru)", 0);
  });
});

test("sign-in, an address, a favourite and the order history", async ({ openApp }) => {
  const page = await openApp({ prefs: { lang: "ru" } });
  // A new start of the app, so this sign-in uses the password against the account registered in
  // the earlier test.
  await signIn(page, newcomer.email, newcomer.password);
  landed.push({ step: "sign-in (ru)", what: `${newcomer.email} signed in` });

  await openMenuEntry(page, "Адреса доставки");
  await profilePage(page).getByRole("button", { name: "Создать адрес" }).click();
  await profilePage(page).getByRole("textbox", { name: "Строка адреса", exact: true }).fill("Görogly 7");
  await profilePage(page).getByRole("textbox", { name: "Город", exact: true }).fill("Aşgabat");
  await profilePage(page).locator(".press-button").click();
  await expect(toast(page, "Адрес успешно добавлен")).toBeVisible();
  await expect(profilePage(page).locator(".address-card").filter({ hasText: "Görogly 7" })).toBeVisible();
  const customerId = Number(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id")));
  const addresses = await rows(
    "SELECT address_1, city, zone_id, country_id FROM oc_address WHERE customer_id = ?",
    [customerId],
  );
  // Other addresses and extra columns are allowed. The zone is selected for the record only and is
  // not compared.
  expect(addresses).toContainEqual(
    expect.objectContaining({ address_1: "Görogly 7", city: "Aşgabat", country_id: 216 }),
  );
  landed.push({
    step: "address added (ru)",
    what: `oc_address of customer ${customerId}: ${JSON.stringify(addresses)}`,
  });
  // Back to the profile menu, since openMenuEntry needs the menu on screen for the next entry.
  await profilePage(page).getByRole("button", { name: "Назад" }).click();

  await openMenuEntry(page, "Мои заказы");
  await expect(profilePage(page).getByText(/№|#/).first()).toBeVisible();
  // Line breaks and runs of spaces are folded and the text is cut to 200 characters, which keeps
  // the record to one short line.
  landed.push({
    step: "order history (ru)",
    what: (await profilePage(page).innerText()).replace(/\s+/g, " ").slice(0, 200),
  });
  await profilePage(page).getByRole("button", { name: "Назад" }).click();

  await page.locator('button[data-tab="home"]').click();
  await search(page, products.other.ru);
  const results = page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator(".search-box") })
    .last();
  const card = results.locator(".product-card").filter({ hasText: products.other.ru }).first();
  // Looked up inside the one card, because the other cards in the results can have a button of the
  // same name.
  await card.getByRole("button", { name: texts.ru.addFav }).click();
  // The search is kept to the tab bar: matched loosely, "Избранное" is also part of the cards'
  // "Добавить в избранное".
  await page.locator("nav.tab-bar").getByRole("button", { name: texts.ru.favs }).click();
  const favs = page.locator('.tab-bridge[data-tab="favs"] .ion-page:not(.ion-page-hidden)').last();
  await expect(favs.locator(".product-card").filter({ hasText: products.other.ru })).toBeVisible();
  const wished = await rows("SELECT product_id FROM oc_customer_wishlist WHERE customer_id = ?", [
    customerId,
  ]);
  // The tab alone could be showing the app's own state, so the wishlist table is read too; 50 is
  // the product just marked.
  expect(wished.map((r) => Number(r["product_id"]))).toContain(50);
  landed.push({
    step: "favourite (ru)",
    what: `${products.other.ru} in the favourites tab; oc_customer_wishlist ${JSON.stringify(wished)}`,
  });
});

test("Turkmen: a product, the cart and a guest order", async ({ openApp }) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  await openProduct(page, products.plain.tr);
  await expect(page.getByRole("button", { name: texts.tr.addToCart })).toBeVisible();
  await page.getByRole("button", { name: texts.tr.addToCart }).click();
  await expect(page.locator(".cart-badge")).toBeVisible();
  await quickOrder(page, "tr", true);
  const placed = await expectNewOrder("Turkmen guest order", 0);
  // The line's name is stored with the order, so the Turkmen name shows that the language reached
  // OpenCart and not just the screen. Comparing the whole list also rules out a line left from an
  // earlier cart.
  expect(placed.lines.map((l) => l["name"])).toEqual([products.plain.tr]);
});

test("Turkmen: sign-in, the order history and a signed-in order", async ({ openApp }) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  await signIn(page, newcomer.email, newcomer.password);
  await openMenuEntry(page, "Meniň sargytlarym");
  await expect(profilePage(page).getByText(/#\d+/).first()).toBeVisible();
  landed.push({
    step: "order history (tk)",
    what: (await profilePage(page).innerText()).replace(/\s+/g, " ").slice(0, 160),
  });
  await profilePage(page).getByRole("button", { name: "Yza" }).click();
  // Read from this session after sign-in; the order below must be filed under the same id.
  const customerId = Number(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id")));
  await page.locator('button[data-tab="home"]').click();
  await addPlain(page, "tr");
  await quickOrder(page, "tr", false);
  const placed = await expectNewOrder("signed-in order (tk)", customerId);
  // The language is checked twice, in the order's own language_id and in the name kept on its
  // line.
  expect(Number(placed.order["language_id"])).toBe(5);
  expect(placed.lines.map((l) => l["name"])).toEqual([products.plain.tr]);
});
