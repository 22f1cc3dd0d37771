// The quick order page as a shopper meets it: the summary of what is ordered, the checks of the form,
// the courier note, the order number on the confirmation, the details a guest typed offered again;
// and the toast after an add to the cart.
import type { Page } from "@playwright/test";

import {
  addPlainProduct,
  keepShot as keepAnyShot,
  openCartTab,
  openProduct,
  seededProduct,
} from "./cart-helpers";
import { openMenuEntry, openProfileTab, profilePage, signIn } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/**
 * Columns come back untyped from SELECT *, which is why order_id goes through String() before it
 * is compared with text on the page.
 */
type Row = Record<string, unknown>;
/**
 * Reaches into the demo shop's own database, so a test can compare what the screen says with what
 * was stored. The non-null assertion means a shop started without its testing handle throws here.
 */
const db = (shop: DemoShop) => shop.app.testing!.db;
/**
 * The highest order_id counts as the latest order. With no orders the result is undefined, and
 * callers assert it away with "!", so call this after the confirmation is on screen, when the row
 * exists.
 */
const lastOrder = (shop: DemoShop) =>
  db(shop).prepare("SELECT * FROM shop_order ORDER BY order_id DESC LIMIT 1").get() as Row | undefined;
/**
 * Reads the contact row of one fixed language. The test that uses it runs the app in its default
 * language; a test in another language would need that language's row.
 */
const shopPhone = (shop: DemoShop) =>
  (db(shop).prepare("SELECT telephone FROM contact WHERE language_id = 4").get() as { telephone: string })
    .telephone;

/** A screenshot once the page transitions and sheet animations have run their course. */
async function keepShot(page: Page, name: string): Promise<void> {
  // Counts the animations in the "running" state, so finished or paused ones do not hold the shot
  // back. An animation that loops forever would keep the count above zero and fail the poll.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length))
    .toBe(0);
  await keepAnyShot(page, name);
}

const quickOrder = (page: Page) => page.locator(".lite-preorder");
/**
 * The pattern is tried against all the text inside the ion-input host, then the native input
 * within it is returned, because filling, focus and value checks need the real element. It has to
 * match a single field: Playwright refuses to fill when a locator finds several.
 */
const input = (page: Page, label: RegExp) =>
  quickOrder(page).locator("ion-input", { hasText: label }).locator("input");
const note = (page: Page) => quickOrder(page).locator("ion-textarea textarea");
const orderButton = (page: Page) => page.locator(".lite-preorder__order");

/**
 * The field labels are case-sensitive patterns, so /Имя/ does not match the "имя" of the message
 * "Введите имя". The add caption is a plain string because it is used as a button's accessible
 * name.
 */
const words = {
  ru: { name: /Имя/, phone: /Номер телефона/, address: /Город и адрес доставки/, add: "Добавить в корзину" },
  tr: { name: /Ady/, phone: /Telefon belgisi/, address: /Şäher we gowşuryş salgysy/, add: "Sebete goşuň" },
} as const;

/**
 * Expects an empty cart at the start, since it adds one piece and then waits for a badge with "1".
 * The language must be the one the app was opened in, or the add button is not found.
 */
async function toQuickOrder(
  page: Page,
  product: string | undefined,
  lang: "ru" | "tr" = "ru",
): Promise<void> {
  // without a product name, from the product page already open
  if (product !== undefined) await openProduct(page, product);
  await page.getByRole("button", { name: words[lang].add }).click();
  // The badge shows that the add has gone through and the cart was read again. Opening the cart
  // tab sooner could find it without the line and without an order button.
  await page.locator(".cart-badge", { hasText: "1" }).waitFor();
  await openCartTab(page);
  await page.locator(".cart-panel__order").click();
  await quickOrder(page).waitFor();
}

test.describe("quick order", () => {
  test("a guest sees what is ordered, is told what to fix before anything is sent, and gets the order number", async ({
    shop,
    openApp,
  }) => {
    const product = seededProduct(shop, "plain");
    const page = await openApp();
    await toQuickOrder(page, product.name);

    await test.step("the summary shows the line, the shop's totals, the delivery method and cash on delivery", async () => {
      const summary = page.locator(".order-summary");
      await expect(summary.locator(".order-summary__line")).toHaveCount(1);
      await expect(summary.locator(".order-summary__line")).toContainText(product.name);
      await expect(summary.locator(".order-summary__line")).toContainText("× 1");
      const totals = summary.locator(".order-summary__totals .order-summary__row");
      // This retrying check also makes sure the totals are drawn before the texts below are read,
      // because allTextContents takes whatever is there at that moment and does not wait.
      await expect(totals.last()).toContainText(/\d+\.\d{2}TMT/);
      // the shop's own rows, exactly as on the cart page
      const cartRows = await page.locator(".cart-total").allTextContents();
      // Compares the rows in order and with their exact text. The cart page is still in the
      // document beneath the quick order page, which is why its rows can be read from here.
      expect(await totals.allTextContents()).toEqual(cartRows);
      await expect(summary.getByText("Доставка", { exact: true })).toBeVisible();
      await expect(summary.locator(".order-summary__method").first()).not.toBeEmpty();
      await expect(summary.getByText("Наличными при получении")).toBeVisible();
    });

    await test.step("the phone field asks for the number keypad and carries the autofill hints", async () => {
      const phone = input(page, words.ru.phone);
      await expect(phone).toHaveAttribute("type", "tel");
      await expect(phone).toHaveAttribute("inputmode", "tel");
      await expect(phone).toHaveAttribute("autocomplete", "tel");
      await expect(phone).toHaveAttribute("placeholder", "+993");
      await expect(input(page, words.ru.name)).toHaveAttribute("autocomplete", "name");
      await expect(input(page, words.ru.address)).toHaveAttribute("autocomplete", "street-address");
    });

    await test.step("empty name, a short phone and no address are named on the form; nothing is sent", async () => {
      // Forgets the calls that filled the cart, so the empty list expected at the end of this step
      // speaks for this press alone.
      shop.clearLog();
      // Five digits: the field is filled but too short, so this exercises the check of the number
      // and not just the check for an empty field.
      await input(page, words.ru.phone).fill("+993 61");
      await orderButton(page).click();
      await expect(quickOrder(page).getByText("Введите имя")).toBeVisible();
      await expect(
        quickOrder(page).getByText("Введите номер телефона, например +993 61 234567"),
      ).toBeVisible();
      await expect(quickOrder(page).getByText("Укажите город и адрес доставки")).toBeVisible();
      // All three fields fail at once, and it is the name that takes the focus.
      await expect(input(page, words.ru.name)).toBeFocused();
      await keepShot(page, "quick-order-checks-ru");
      // A single look without retrying, placed after the messages and the screenshot so that a
      // request started by the press would already be in the log. Calls to other routes, such as
      // the catalogue's tovrapi/, are left out of the count.
      expect(shop.requests().filter((r) => r.route.startsWith("api/"))).toEqual([]);
    });

    await test.step("fixed fields lose their message; the order goes with its note", async () => {
      await input(page, words.ru.name).fill("Aman");
      // The message goes as soon as the field is filled, with no second press of the order button.
      await expect(quickOrder(page).getByText("Введите имя")).toHaveCount(0);
      // The spaces and hyphens are deliberate: the number must pass the check and later be found
      // in the stored order exactly as typed.
      await input(page, words.ru.phone).fill("+993 61 23-45-67");
      await input(page, words.ru.address).fill("Ashgabat, Magtymguly 1");
      await note(page).fill("Синие ворота, позвоните заранее");
      // The counter counts characters, not bytes: 5 + 1 + 7 + 1 + 9 + 1 + 7 = 31 for the note
      // above, comma and spaces included.
      await expect(quickOrder(page).locator("ion-textarea")).toContainText("31 / 500");
      await keepShot(page, "quick-order-filled-ru");
      await orderButton(page).click();
      await expect(page.locator(".order-success__title")).toHaveText("Заказ успешно добавлен!");
    });

    const stored = lastOrder(shop)!;
    await test.step("the confirmation shows the shop's order number and, for a guest, the shop's phone", async () => {
      expect(stored).toMatchObject({
        firstname: "Aman",
        telephone: "+993 61 23-45-67",
        comment: "Синие ворота, позвоните заранее",
      });
      await expect(page.getByTestId("order-number")).toHaveText(String(stored.order_id));
      await expect(page.getByTestId("shop-phone")).toHaveText(shopPhone(shop));
      // The phone is a link that calls it; the text points to no order history, which a guest lacks.
      const digits = shopPhone(shop).replace(/\D/g, "");
      // The link must hold the same digits as the shop's phone, with or without a plus. A phone
      // written "+993 12 34-56-78" gives 99312345678, so both tel:+99312345678 and tel:99312345678
      // would match.
      await expect(page.getByTestId("shop-phone")).toHaveAttribute("href", new RegExp(`^tel:\\+?${digits}$`));
      await expect(page.locator(".order-success__text")).toHaveText(/^Ваш заказ был принят/);
      await expect(page.locator(".order-success__text")).not.toContainText("Истории заказов");
      await keepShot(page, "order-success-guest-ru");
    });

    await test.step("the next guest order offers the details typed, and clearing forgets them", async () => {
      await page.getByText("Продолжить покупки").click();
      await page.locator(".tab-bar [data-tab=home]").click();
      // The badge has to show 1 again here, so this also relies on the first order having emptied
      // the cart.
      await toQuickOrder(page, undefined);
      await expect(input(page, words.ru.name)).toHaveValue("Aman");
      await expect(input(page, words.ru.phone)).toHaveValue("+993 61 23-45-67");
      await expect(input(page, words.ru.address)).toHaveValue("Ashgabat, Magtymguly 1");
      // The note belongs to the one order and is not offered again with the name, phone and
      // address.
      await expect(note(page)).toHaveValue("");
      await expect(page.getByText("Данные из прошлого заказа")).toBeVisible();
      await keepShot(page, "quick-order-remembered-ru");
      await quickOrder(page).getByRole("button", { name: "Очистить" }).click();
      // The name field is cleared to a single space while the other two become empty. toHaveValue
      // compares a string exactly, so "" would not match here.
      await expect(input(page, words.ru.name)).toHaveValue(" ");
      await expect(input(page, words.ru.phone)).toHaveValue("");
      await expect(input(page, words.ru.address)).toHaveValue("");
      // Capacitor's Preferences keep their values in localStorage under this prefix on the web.
      // The removal is asynchronous, hence the poll; getItem gives null once the key is gone.
      await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.buyer"))).toBeNull();
    });
  });

  test("a shop that sends no order number still confirms the order, without a number", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await toQuickOrder(page, seededProduct(shop, "plain").name);
    await input(page, words.ru.name).fill("Aman");
    await input(page, words.ru.phone).fill("+99361234567");
    await input(page, words.ru.address).fill("Ashgabat, Magtymguly 1");
    // Set just before the press and for one call, so the order meets a reply that reports success
    // but carries no order number.
    shop.fault("api/order/add", { body: '{"success":"Success: You have modified orders!"}', times: 1 });
    await orderButton(page).click();
    await expect(page.locator(".order-success__title")).toBeVisible();
    // An absence check passes at once on a page that has not loaded yet, so it has to follow the
    // wait for the title.
    await expect(page.locator(".order-success__number")).toHaveCount(0);
  });

  test("the checks speak Turkmen in Turkmen", async ({ shop, openApp }) => {
    const page = await openApp({ prefs: { lang: "tr" } });
    // The language is given to the product lookup and to the helper as well as to the app: the
    // product's name and the button's caption both differ between languages.
    await toQuickOrder(page, seededProduct(shop, "plain", "tr").name, "tr");
    // Letters get into the field because a tel input does not restrict what is typed; the form's
    // own check has to catch them.
    await input(page, words.tr.phone).fill("abc");
    await orderButton(page).click();
    await expect(quickOrder(page).getByText("Adyňyzy ýazyň")).toBeVisible();
    await expect(
      quickOrder(page).getByText("Telefon belgiňizi ýazyň, meselem: +993 61 234567"),
    ).toBeVisible();
    await expect(quickOrder(page).getByText("Şäheri we gowşuryş salgysyny ýazyň")).toBeVisible();
    await expect(page.locator(".order-summary").getByText("Gowşurylanda nagt pul bilen")).toBeVisible();
    await keepShot(page, "quick-order-checks-tr");
  });

  test("a signed-in customer's note is stored with the order and shown in its details", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await signIn(page);
    await page.locator('button[data-tab="home"]').click();
    await toQuickOrder(page, seededProduct(shop, "plain").name);
    // a saved default address: nothing on the form needs fixing
    await expect(page.locator("ion-select.lite-preorder__field")).toBeVisible();
    // The note carries &, double quotes, < and >, so its stored and displayed forms differ.
    // Escaping twice, or showing the stored form undecoded, would break one of the checks below.
    await note(page).fill(`Ring twice & wait "at" <gate>`);
    await orderButton(page).click();
    await expect(page.locator(".order-success__title")).toBeVisible();
    const stored = lastOrder(shop)!;
    // stored as OpenCart stores it, with character references
    expect(stored.comment).toBe("Ring twice &amp; wait &quot;at&quot; &lt;gate&gt;");
    await expect(page.getByTestId("order-number")).toHaveText(String(stored.order_id));
    // a signed-in buyer has an order history: no shop phone
    await expect(page.getByTestId("shop-phone")).toHaveCount(0);
    // signing in forgot nothing of theirs, and a signed-in order remembers nothing
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.buyer"))).toBeNull();

    await openProfileTab(page);
    await openMenuEntry(page, "Мои заказы");
    // Takes the first card as the order just placed, so the list has to put the newest order
    // first.
    await profilePage(page).locator(".order-card").first().click();
    // The caption and the note are separate pieces of text with no space between them, so the
    // expected string joins them directly.
    await expect(profilePage(page).locator(".order-info-note")).toHaveText(
      `Комментарий` + `Ring twice & wait "at" <gate>`,
    );
    await keepShot(page, "order-details-note-ru");
  });
});

test("signing in forgets the details a guest order left on the device", async ({ openApp }) => {
  const page = await openApp({
    prefs: { buyer: JSON.stringify({ name: "Aman", phone: "+99361234567", address: "Mary" }) },
  });
  await signIn(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.buyer"))).toBeNull();
});

for (const lang of ["ru", "tr"] as const) {
  test(`an added product says so in a toast whose button leads to the cart (${lang})`, async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang } });
    await openProduct(page, seededProduct(shop, "plain", lang).name);
    await page.getByRole("button", { name: words[lang].add }).click();
    const toast = page.locator("ion-toast");
    await expect(toast).toContainText(lang === "ru" ? "Товар добавлен в корзину" : "Haryt sebete goşuldy");
    await expect(page.locator(".cart-badge")).toHaveText("1");
    await keepShot(page, `add-toast-${lang}`);
    await toast.getByRole("button", { name: lang === "ru" ? "В корзину" : "Sebete geç" }).click();
    await expect(page.locator(".tab-bar [data-tab=cart]")).toHaveAttribute("aria-current", "page");
    await expect(page.locator(".cart-sliding")).toHaveCount(1);
  });
}

test("the cart tab opened from the tab bar closes the add's toast, so that the order button is free", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await openProduct(page, seededProduct(shop, "plain").name);
  await page.getByRole("button", { name: words.ru.add }).click();
  const toast = page.locator("ion-toast");
  await expect(toast).toContainText("Товар добавлен в корзину");
  await page.locator(".tab-bar [data-tab=cart]").click();
  // Well before the 6 s it would stay by itself.
  await expect(toast).toHaveCount(0, { timeout: 2_500 });
  // The order button takes the tap itself: nothing lies over it.
  await page.locator(".cart-panel__order").click({ trial: true, timeout: 3_000 });
});

test("no toast when the shop refuses the options; required options are starred before any attempt", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await openProduct(page, seededProduct(shop, "all").name);
  const rows = page.locator(".option-row");
  await expect(rows.first().locator(".option-row__required")).toHaveText("*");
  await expect(rows.first()).toHaveAccessibleName(/обязательная опция/);
  await expect(page.getByText("* — обязательные опции")).toBeVisible();
  await page.getByRole("button", { name: "Добавить в корзину" }).click();
  await expect(page.locator("ion-toast")).toContainText("Выберите необходимые опции!");
  // Has to come after the check for the refusal: before any toast is up, this one would have
  // nothing to judge.
  await expect(page.locator("ion-toast")).not.toContainText("Товар добавлен в корзину");
});

test("option chips keep a price on one line, and the chosen value shows on its row", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await openProduct(page, seededProduct(shop, "all").name);
  // the colour option: chips, two of them with a price modifier
  await page.locator(".option-row").filter({ hasText: "Цвет" }).click();
  const prices = page.locator("ion-modal.option-sheet .option-chip__price");
  // Needed before the loop, because all() does not wait: with the sheet still opening it could
  // return an empty list and the loop would check nothing.
  await expect(prices.first()).toBeVisible();
  for (const price of await prices.all()) {
    // one line: as tall as one line of its text
    const { height, lineHeight } = await price.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight:
        parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.3,
    }));
    // A line-height of "normal" parses to NaN, so the font size times 1.3 stands in. At 12px that
    // is 15.6px a line and a limit of 23.4px: one line fits, two lines at 31.2px fail.
    expect(height).toBeLessThan(lineHeight * 1.5);
  }
  await keepShot(page, "sheet-chips-ru");
  await page.locator("ion-modal.option-sheet .option-chip").nth(2).click();
  await page.locator("ion-modal.option-sheet").getByText("Применить", { exact: true }).click();
  await expect(page.locator("ion-modal.option-sheet .option-sheet__body")).toHaveCount(0);
  await expect(page.locator(".option-row").filter({ hasText: "Цвет" })).toContainText("+4.00TMT");
});

test("a cart line shows its chosen options, a remove button that removes it, and a price clear of the edge", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  // a line with options, put in by the shop's own cart call on the app's session
  const product = db(shop)
    .prepare(
      `SELECT p.product_id AS id FROM product p
        WHERE EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id)
          AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id AND o.required = 1)
        ORDER BY p.product_id LIMIT 1`,
    )
    .get() as { id: number };
  // Takes a select or radio option, whose choice is sent as a value id. The product picked above
  // has no required option, so this single value is enough for the shop to accept the line.
  const option = db(shop)
    .prepare(
      `SELECT pov.product_option_id AS optionId, pov.product_option_value_id AS valueId FROM product_option_value pov
        JOIN product_option po ON po.product_option_id = pov.product_option_id
        JOIN "option" o ON o.option_id = po.option_id AND o.type IN ('select', 'radio')
        WHERE pov.product_id = ? ORDER BY pov.product_option_value_id LIMIT 1`,
    )
    .get(product.id) as { optionId: number; valueId: number };
  await page.locator(".tab-bar").waitFor();
  // The app's token comes with the session's calls, once the home's first view is drawn.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).not.toBeNull();
  const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
  // The call goes straight into the shop's server, past the page. The app's own token puts the
  // line into the app's session; with ids 12 and 34 the body would carry option[12]=34,
  // URL-encoded.
  await shop.app.inject({
    method: "POST",
    url: `/index.php?route=api/cart/add&api_token=${token}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({
      product_id: String(product.id),
      quantity: "1",
      [`option[${option.optionId}]`]: String(option.valueId),
    }).toString(),
  });
  // The app knows nothing of a line added behind its back, so it is started afresh to read the
  // cart. The token survives in localStorage, which keeps the session the same.
  await page.reload();
  await openCartTab(page);
  const line = page.locator(".cart-line");
  await expect(line).toHaveCount(1);
  // Wants an option name, a colon, a space and a value, such as "Размер: M".
  await expect(line.locator(".cart-line__options")).toHaveText(/^[^:]+: .+/);
  const total = line.locator(".cart-line__total");
  const box = (await total.boundingBox())!;
  // The right edge of the price may lie at 378 at most: x 300 with a width of 78 passes, a width
  // of 79 does not.
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 12);
  await keepShot(page, "cart-options-ru");
  await line.getByRole("button", { name: /^Удалить из корзины: / }).click();
  await expect(page.getByText("Корзина пуста")).toBeVisible();
  // One press must lead to exactly one removal call; the log has no earlier ones, as nothing was
  // removed before.
  expect(shop.requestsTo("api/cart/remove")).toHaveLength(1);
});

test("button captions read as written", async ({ shop, openApp }) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  await addPlainProduct(page, seededProduct(shop, "plain", "tr").name, 1);
  await openCartTab(page);
  // This reads the computed style, so capitals inherited from a parent or set by the component
  // library would fail it too.
  await expect(page.locator(".cart-panel__order")).toHaveCSS("text-transform", "none");
  await keepShot(page, "cart-tr");
  await page.locator(".cart-panel__order").click();
  await expect(orderButton(page)).toHaveCSS("text-transform", "none");
});
