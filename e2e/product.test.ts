/*
 * Works through the product page's options in a browser and compares what the app sends with the
 * ids in the demo shop's database. Each option has a row that shows its value and opens a sheet;
 * the choice reaches the row when the sheet is applied, and the add to the cart then sends all of
 * them together. The first test fills every kind of option, and the later ones cover the shop's
 * refusal of empty options, the Turkmen wording and an add that fails on the way.
 */
import { type Page } from "@playwright/test";

import { keepShot, lastTo, openProduct, seededProduct } from "./cart-helpers";
import { expect, test } from "./support/fixtures";

// A real 1x1 PNG: the shop checks the picture's signature.
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);

/**
 * The class keeps this apart from the time picker, which is an ion-modal too and can lie on top of
 * the sheet.
 */
const sheet = (page: Page) => page.locator("ion-modal.option-sheet .option-sheet__body");
/**
 * Searched inside the sheet, because the time picker has an entry with the same text.
 */
const apply = (page: Page) => sheet(page).getByText("Применить").click();
/**
 * Matches any part of the row's text, so the name has to be distinctive: "Дата &" finds the date
 * and time option but not "Дата доставки".
 */
const row = (page: Page, name: string) => page.locator(".option-row", { hasText: name });

/**
 * Waits for the sheet, so that the steps after it do not act before it has opened.
 */
async function openRow(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect(sheet(page)).toBeVisible();
}

test.describe("product page", () => {
  test("a product with an option of every kind goes into the cart with the exact add request", async ({
    shop,
    page: tab,
    openApp,
  }) => {
    const product = seededProduct(shop, "all");
    // A fixed start date, so the calendar opens on a known month; the clock then runs on.
    const today = new Date(2026, 2, 10, 10, 0, 0);
    // The clock must be in place before the app starts, or the app would read the real date.
    // Months count from 0, so this is 10 March 2026, ten in the morning.
    await tab.clock.install({ time: today });
    const page = await openApp();
    await openProduct(page, product.name);
    await keepShot(page, "product-ru");
    const pad = (n: number) => String(n).padStart(2, "0");
    // Gives "2026-03-10" for the fixed day. The expected delivery date is its first eight
    // characters plus the picked day: "2026-03-15".
    const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

    await test.step("text and textarea take the typed text", async () => {
      await openRow(page, "Текст гравировки");
      await keepShot(page, "sheet-text-ru");
      await sheet(page).locator("input").fill("Любимой маме");
      await apply(page);
      await expect(row(page, "Текст гравировки")).toContainText(": Любимой маме");
      await openRow(page, "Пожелания");
      await sheet(page).locator("input").fill("Без звонка");
      await apply(page);
    });

    await test.step("the select and the radio chips keep one value", async () => {
      await openRow(page, "Цвет");
      await sheet(page).getByRole("radio", { name: "Белый" }).click();
      // A second choice replaces the first, so the row has to end up with blue and not white.
      await sheet(page).getByRole("radio", { name: "Синий" }).click();
      await keepShot(page, "sheet-chips-ru");
      await apply(page);
      await expect(row(page, "Цвет")).toContainText(": Синий");
      await openRow(page, "Размер");
      // The anchor and the bracket pick the size M itself, whose label goes on after the name, and
      // no other label that merely contains an M.
      await sheet(page).getByRole("radio", { name: /^M \(/ }).click();
      await apply(page);
    });

    await test.step("the checkbox keeps every ticked value", async () => {
      await openRow(page, "Дополнительно");
      await sheet(page).getByText("Подарочная упаковка").click();
      await sheet(page).getByText("Защитный чехол").click();
      await keepShot(page, "sheet-checkbox-ru");
      await apply(page);
      // `[^,]*` leaves room for more text after the first value, up to the comma before the
      // second.
      await expect(row(page, "Дополнительно")).toContainText(/: Подарочная упаковка[^,]*, Защитный чехол/);
    });

    await test.step("a picture for the file option is uploaded and counted", async () => {
      await openRow(page, "Ваше фото");
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await sheet(page).getByRole("button", { name: "Выбрать изображение" }).click();
      await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
      await expect(sheet(page).locator(".file-box img")).toBeVisible();
      await keepShot(page, "sheet-file-ru");
      await apply(page);
      await expect(row(page, "Ваше фото")).toContainText(": 1 изобр.");
    });

    await test.step("date with a picked day, datetime without one, time from the picker", async () => {
      await openRow(page, "Дата доставки");
      await keepShot(page, "sheet-date-ru");
      // The 15th of the month on show (the calendar opens on the current month). The calendar may
      // still be scrolling to that month when the first click lands: click until the day is picked.
      const day15 = sheet(page)
        .locator("ion-datetime")
        .locator(`button[data-day='15'][data-month='${today.getMonth() + 1}']`);
      // Each round clicks and then waits one second at most, so a click lost to the scrolling is
      // soon repeated instead of using up the full ten seconds.
      await expect(async () => {
        await day15.click();
        await expect(day15).toHaveClass(/calendar-day-active/, { timeout: 1000 });
      }).toPass();
      await apply(page);
      // Applied without a choice: the request further down must then carry the current day with a
      // time.
      await openRow(page, "Дата &");
      await apply(page);
      await openRow(page, "Время доставки");
      await keepShot(page, "sheet-time-ru");
      await sheet(page)
        .getByRole("button", { name: /Выбрать время/ })
        .click();
      await page.locator("ion-modal.time-picker-modal ion-datetime").waitFor();
      await keepShot(page, "sheet-time-picker-ru");
      // The picker has to be confirmed first, then the sheet below it; only the second step brings
      // the time to the row.
      await page.locator("ion-modal.time-picker-modal").getByText("Применить").click();
      await apply(page);
      await expect(row(page, "Время доставки")).toContainText(/: \d\d:\d\d/);
    });

    await test.step("the add request carries every option field in order, the checkbox once per value", async () => {
      await page.getByRole("button", { name: "Добавить в корзину" }).click();
      // The badge changes once the add has been answered, so the request is sure to be in the log
      // by now.
      await expect(page.locator(".cart-badge")).toHaveText("1");
      const add = lastTo(shop, "api/cart/add")!;
      const upload = shop.requestsTo("tovrapi/upload");
      expect(upload).toHaveLength(1);
      // The upload went on the app's own shop session, as the add did.
      const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
      // Both calls must use the token the app has stored; an upload on another session would not
      // belong to this cart.
      expect(upload[0]!.query.api_token).toBe(stored);
      expect(add.query.api_token).toBe(stored);
      const names = add.fields.map(([k]) => k);
      expect(names.slice(0, 2)).toEqual(["product_id", "quantity"]);
      expect(add.fields.slice(0, 2)).toEqual([
        ["product_id", product.id],
        ["quantity", "1"],
      ]);
      // The first two fields are the product and the quantity; everything after them belongs to
      // the options.
      const options = add.fields.slice(2);
      const db = shop.app.testing!.db;
      // The request names options by product_option_id, so the ids are looked up per type. The
      // product id is text in the request and is made a number for the query.
      const ids = db
        .prepare(
          'SELECT product_option_id AS id, o.type AS type FROM product_option po JOIN "option" o ON o.option_id = po.option_id WHERE product_id = ? ORDER BY po.sort_order',
        )
        .all(Number(product.id)) as Array<{ id: number; type: string }>;
      const id = (type: string) => ids.find((o) => o.type === type)!.id;
      // Turns a value's Russian name into the id the request carries, looked up within the option
      // of the given type.
      const value = (type: string, name: string) =>
        String(
          (
            db
              .prepare(
                `SELECT pov.product_option_value_id AS v FROM product_option_value pov
                 JOIN option_value_description d ON d.option_value_id = pov.option_value_id AND d.language_id = 4
                 WHERE pov.product_option_id = ? AND d.name = ?`,
              )
              .get(id(type), name) as { v: number }
          ).v,
        );
      const sentTime = options.find(([k]) => k === `option[${id("time")}]`)?.[1];
      // The expected pairs are arranged as their names were sent. Both checkbox pairs share one
      // name and so one index, and the stable sort leaves them as written, wrapping before case. A
      // name that was not sent gets -1, moves to the front and fails the comparison.
      expect(options).toEqual(
        [
          [`option[${id("text")}]`, "Любимой маме"],
          [`option[${id("textarea")}]`, "Без звонка"],
          [`option[${id("select")}]`, value("select", "Синий")],
          [`option[${id("radio")}]`, value("radio", "M")],
          [`option[${id("checkbox")}][]`, value("checkbox", "Подарочная упаковка")],
          [`option[${id("checkbox")}][]`, value("checkbox", "Защитный чехол")],
          [`option[${id("file")}]`, expect.stringMatching(/^[0-9a-f]{40}$/)],
          [`option[${id("date")}]`, `${ymd(today).slice(0, 8)}15`],
          [
            `option[${id("datetime")}]`,
            expect.stringMatching(new RegExp(`^${ymd(today)} \\d\\d:\\d\\d:\\d\\d$`)),
          ],
          [`option[${id("time")}]`, expect.stringMatching(/^\d\d:\d\d$/)],
        ].sort((a, b) => names.indexOf(String(a[0])) - names.indexOf(String(b[0]))),
      );
      expect(sentTime).toBeDefined();
    });
  });

  test("a required option left empty shows the server's message in red and a toast", async ({
    shop,
    openApp,
  }) => {
    const product = seededProduct(shop, "all");
    const page = await openApp();
    await openProduct(page, product.name);
    await page.getByRole("button", { name: "Добавить в корзину" }).click();
    await expect(page.locator("ion-toast")).toHaveText(/Выберите необходимые опции!/);
    await expect(row(page, "Цвет")).toHaveClass(/has-error/);
    await expect(row(page, "Цвет").locator(".option-row__error")).toHaveCSS("color", "rgb(219, 48, 34)");
    // The message stands after the colon, where the row otherwise shows the chosen value.
    await expect(row(page, "Цвет").locator(".option-row__error")).toHaveText(": Поле «Цвет» обязательно!");
    await keepShot(page, "product-option-errors-ru");
    await test.step("a new choice clears that option's message only", async () => {
      await openRow(page, "Цвет");
      await sheet(page).getByRole("radio", { name: "Белый" }).click();
      await apply(page);
      await expect(row(page, "Цвет")).not.toHaveClass(/has-error/);
      // The size is still empty, so its message has to stay when the colour's goes.
      await expect(row(page, "Размер")).toHaveClass(/has-error/);
    });
    // The single read comes from start-up: a refused add leaves the cart as it was and must not
    // cause another.
    expect(shop.requestsTo("api/cart/products")).toHaveLength(1);
  });

  test("in Turkmen the server's option message is Turkmen too", async ({ shop, openApp }) => {
    const product = seededProduct(shop, "all", "tr");
    const page = await openApp({ prefs: { lang: "tr" } });
    // The session is told the language when the frame opens; the shop answers in it from then on.
    await expect.poll(() => shop.requestsTo("tovrapi/sesslang").length).toBeGreaterThan(0);
    // The search carries the language, so the product is found under its Turkmen name.
    await openProduct(page, product.name);
    await page.getByRole("button", { name: "Sebete goşuň" }).click();
    await expect(page.locator("ion-toast")).toHaveText(/Gerekli wariantlary saýlaň!/);
    await expect(row(page, "Reňk").locator(".option-row__error")).toHaveText(": «Reňk» meýdany hökmany!");
    await keepShot(page, "product-option-errors-tr");
  });

  test("an add that fails in transport says so, and the toast's retry puts the product in the cart", async ({
    shop,
    openApp,
  }) => {
    const product = seededProduct(shop, "plain", "tr");
    const page = await openApp({ prefs: { lang: "tr" } });
    await openProduct(page, product.name);
    // Only the first add fails, so the toast's retry reaches the shop.
    shop.fault("api/cart/add", { status: 503, times: 1 });
    await page.getByRole("button", { name: "Sebete goşuň" }).click();
    const toast = page.locator("ion-toast");
    await expect(toast).toContainText("Sebete goşup bolmady. Baglanyşygy barlaň.");
    await keepShot(page, "add-failed-tr");
    await toast.getByRole("button", { name: "Täzeden görmek" }).click();
    await expect(page.locator(".cart-badge")).toHaveText("1");
    // One failed call and one retry. A third would mean that something besides the button had sent
    // the add again.
    expect(shop.requestsTo("api/cart/add")).toHaveLength(2);
  });
});
