/*
 * Drives the search page in a browser and checks two sides at once: what the shopper sees and
 * which requests reached the shop. Many checks compare the complete list of logged searches, so
 * one request too many fails them, and a step that needs a fresh count clears the log first.
 * Within a test the steps build on each other, as the text in the field, the recent searches and
 * the log carry over.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { field } from "./support/shop";

const catalogTab = (page: Page) => page.locator('.tab-bridge[data-tab="catalog"]');
/**
 * Earlier pages of the tab remain in the DOM as hidden ones; the last page not hidden is the one
 * the shopper is looking at.
 */
const topPage = (page: Page) => catalogTab(page).locator(".ion-page:not(.ion-page-hidden)").last();

for (const lang of ["ru", "tr"] as const) {
  const t =
    lang === "ru"
      ? { search: "Поиск", nothing: "Ничего не найдено" }
      : { search: "Gözleg", nothing: "Hiç zat tapylmady" };

  test(`search sends one request a second after the last qualifying key (${lang})`, async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang }, path: "/catalog" });
    await topPage(page).getByRole("button", { name: t.search }).click();
    const box = topPage(page).getByRole("searchbox", { name: t.search });
    await expect(box).toBeVisible();

    await test.step("three characters send nothing", async () => {
      await box.pressSequentially("Sar");
      // Nothing is scheduled for three characters; the later steps show only longer texts were sent.
      await expect(topPage(page).locator(".search-waiting")).toHaveCount(0);
    });

    await test.step("a fourth and a fifth key within a second send only the five-character text", async () => {
      // Both times are read off the machine's clock where they happen: the key in the page, the request
      // as the browser starts it (the test's own view of them lags under load).
      await page.evaluate(() =>
        document.addEventListener(
          "keydown",
          () => ((window as { lastKeyAt?: number }).lastKeyAt = Date.now()),
          {
            capture: true,
          },
        ),
      );
      // Set up before the keys are pressed, so the request can't slip by. The key listener above
      // it is in place by then too, and each key overwrites the time, leaving that of the last
      // one.
      const sent = page.waitForRequest((r) => r.url().includes("route=tovrapi/search"));
      await box.press("p");
      await box.press("x");
      const request = await sent;
      // The request's timing is read only after its response has arrived, when the browser has
      // reported it.
      await request.response();
      const lastKeyAt = await page.evaluate(() => (window as { lastKeyAt?: number }).lastKeyAt ?? NaN);
      // The wait is a second; 50 ms are allowed for the two clock readings being taken in
      // different places. Had no key been recorded, the NaN would make this check fail, not pass.
      expect(request.timing().startTime - lastKeyAt).toBeGreaterThanOrEqual(950);
      // The first request in the log already carries five characters: "Sarp" was a long enough
      // text, but the next key came before its second was over.
      expect(field(shop.requestsTo("tovrapi/search")[0]!, "search")).toBe("Sarpx");
      // It finds nothing, so the same keys on the Russian layout are tried once; finding nothing there
      // either, the page offers categories instead of a note about layouts.
      await expect(topPage(page).getByText(t.nothing)).toBeVisible();
      await expect(
        topPage(page).locator(".search-nothing__categories .search-suggestion").first(),
      ).toBeVisible();
      await expect(topPage(page).locator(".search-switched")).toHaveCount(0);
      // The second text is the same five keys on the Russian layout: S gives Ы, a ф, r к, p з and
      // x ч. There is one such retry and no third request.
      expect(shop.requestsTo("tovrapi/search").map((r) => field(r, "search"))).toEqual(["Sarpx", "Ыфкзч"]);
    });

    await test.step("a match lists its products", async () => {
      await box.fill("");
      await box.pressSequentially("Sarp");
      await expect(topPage(page).locator(".product-card").first()).toBeVisible();
      // The log still holds the earlier texts, so one new entry is expected. "Sarp" finds
      // products, and so it isn't tried on the other layout.
      expect(shop.requestsTo("tovrapi/search").map((r) => field(r, "search"))).toEqual([
        "Sarpx",
        "Ыфкзч",
        "Sarp",
      ]);
      await page.screenshot({ path: `e2e/artifacts/search-${lang}.png` });
    });

    await test.step("emptying the field empties the body", async () => {
      await topPage(page)
        .getByRole("button", { name: lang === "ru" ? "Очистить" : "Arassala" })
        .click();
      await expect(topPage(page).locator(".product-card")).toHaveCount(0);
      await expect(topPage(page).getByText(t.nothing)).toHaveCount(0);
    });
  });
}

/** The search page, opened from the home tab's search box. */
async function openSearch(page: Page, hint: string) {
  // Starts from the home tab, so the app must be showing it. The locators returned are resolved at
  // each use and stay valid while the page redraws.
  await page.locator(".home-search-box").click();
  const search = page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator(".search-box") })
    .last();
  const box = search.getByRole("searchbox", { name: hint });
  await expect(box).toBeVisible();
  return { search, box };
}

test("a Turkmen search lists Turkmen results, and the product page opened from them is Turkmen", async ({
  shop,
  openApp,
}) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  const { search, box } = await openSearch(page, "Gözleg");

  await test.step("the search carries the language id after the text", async () => {
    await box.pressSequentially("kreslo");
    await expect(search.locator(".product-card").first()).toBeVisible();
    const sent = shop.requestsTo("tovrapi/search");
    // Six letters were typed one by one and a single request went out, with the text first and the
    // language id second. The exact comparison would also catch an extra field.
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ["search", "kreslo"],
        ["lang", "5"],
      ],
    ]);
    await expect(search.locator(".card-name").first()).toHaveText(/^Kreslo /);
    await expect(search.getByText(/Кресло/)).toHaveCount(0);
  });

  await test.step("the product page shows the Turkmen record", async () => {
    await search.locator(".ion-content-scroll-host .product-tap").first().click();
    const product = page.locator(".one-product").last();
    await expect(product.locator(".one-product__name")).toHaveText(/^Kreslo /);
    await expect(product.locator(".one-product__description")).toContainText("her gün üçin ygtybarly saýlaw");
    await expect(product.getByText("Yzyna gaýtarmak syýasaty")).toBeVisible();
    await page.screenshot({ path: "e2e/artifacts/search-tr-product.png" });
  });
});

test("recent searches: kept on the device, shown under the empty field, searched again by a tap, cleared", async ({
  shop,
  openApp,
  page,
}) => {
  await openApp();
  // Reassigned after the reload further down. The helper below reads the variable when called, so
  // it follows the page opened last.
  let { search, box } = await openSearch(page, "Поиск");
  const recent = () => search.locator(".search-recent__item");

  await test.step("a search typed on from an earlier one replaces it; one that finds nothing is not kept", async () => {
    await box.pressSequentially("Чайн");
    await expect(search.locator(".product-card").first()).toBeVisible();
    await box.pressSequentially("ик");
    // The longer text must have been searched before the field is emptied; cleared sooner,
    // "Чайник" would never be sent and couldn't replace "Чайн".
    await expect.poll(() => shop.requestsTo("tovrapi/search").length).toBe(2);
    await box.fill("");
    await box.pressSequentially("Рюкзак");
    await expect
      .poll(() => shop.requestsTo("tovrapi/search").map((r) => field(r, "search")))
      .toEqual(["Чайн", "Чайник", "Рюкзак"]);
    await expect(search.locator(".card-name").first()).toContainText("Рюкзак");
    await box.fill("");
    await box.pressSequentially("Zzzzq");
    await expect(search.getByText("Ничего не найдено")).toBeVisible();
    await search.getByRole("button", { name: "Очистить", exact: true }).click();
    // Newest first. "Чайн" is missing because "Чайник" continued it, and "Zzzzq" because it found
    // nothing.
    await expect(recent()).toHaveText(["Рюкзак", "Чайник"]);
    await page.screenshot({ path: "e2e/artifacts/search-recent-ru.png" });
  });

  await test.step("they outlive a restart of the app", async () => {
    await page.reload();
    ({ search, box } = await openSearch(page, "Поиск"));
    await expect(recent()).toHaveText(["Рюкзак", "Чайник"]);
  });

  await test.step("a tap searches again at once and puts the text in the field", async () => {
    // Emptied so that the list checked below holds nothing but what the tap sent.
    shop.clearLog();
    await recent().filter({ hasText: "Чайник" }).click();
    await expect(box).toHaveValue("Чайник");
    await expect(search.locator(".product-card").first()).toBeVisible();
    expect(shop.requestsTo("tovrapi/search").map((r) => field(r, "search"))).toEqual(["Чайник"]);
    await search.getByRole("button", { name: "Очистить", exact: true }).click();
    // Searching a kept text again moves it to the front instead of adding it twice: Рюкзак, Чайник
    // turns into Чайник, Рюкзак.
    await expect(recent()).toHaveText(["Чайник", "Рюкзак"]);
  });

  await test.step("one button clears them, on the device too", async () => {
    await search.getByRole("button", { name: "Очистить историю" }).click();
    await expect(recent()).toHaveCount(0);
    await expect(search.getByRole("heading", { name: "Недавние запросы" })).toHaveCount(0);
    // The entry itself must be gone from the device's storage; an empty list left under the key
    // would fail here.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.recent_searches"))).toBeNull();
  });
});

test("a category suggestion appears as the name is typed, before any search, and opens its list", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await expect(page.locator(".home-category-button").first()).toBeVisible();
  // The app's categories request is awaited before typing, because the suggestion has to appear
  // without a search being sent for it.
  await expect.poll(() => shop.requestsTo("tovrapi/categories").length).toBe(1);
  const { search, box } = await openSearch(page, "Поиск");
  // Three letters are too few for a search, so the chip can't come from one. They are lower case,
  // while the category is written "Мебель".
  await box.pressSequentially("меб");
  const chip = search.getByRole("listitem").filter({ hasText: "Мебель" });
  await expect(chip).toBeVisible();
  await page.screenshot({ path: "e2e/artifacts/search-suggestion-ru.png" });
  expect(shop.requestsTo("tovrapi/search")).toHaveLength(0);
  shop.clearLog();
  await chip.click();
  const list = page.locator(".ion-page:not(.ion-page-hidden)").last();
  // The suggestion names a subcategory: the page that opens carries the title of the group around
  // it, with the suggested one already chosen among the tabs.
  await expect(list.locator("ion-title")).toHaveText("Дом & сад");
  await expect(list.getByRole("tab", { name: "Мебель" })).toHaveAttribute("aria-selected", "true");
  const db = shop.app.testing!.db;
  // The id is looked up by the Russian name (language 4) rather than written into the test, so it
  // follows the shop's data.
  const furniture = db
    .prepare("SELECT category_id AS id FROM category_description WHERE language_id = 4 AND name = 'Мебель'")
    .get() as { id: number };
  // The log was cleared before the tap, so the first product request is the one the list made on
  // opening, and it must already ask for the subcategory.
  await expect
    .poll(() => shop.requestsTo("tovrapi/product")[0]?.fields[0])
    .toEqual(["filter_category_id", String(furniture.id)]);
});

for (const lang of ["ru", "tr"] as const) {
  test(`a text typed on the wrong layout is found on the other one, and the page says so (${lang})`, async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang } });
    const { search, box } = await openSearch(page, lang === "ru" ? "Поиск" : "Gözleg");
    // These are the keys of "кресло" pressed on a Latin layout: r is к, h р, t е, c с, k л and j
    // о. The text as typed is searched first and the converted one only after it finds nothing.
    await box.pressSequentially("rhtckj");
    await expect(search.locator(".product-card").first()).toBeVisible();
    expect(shop.requestsTo("tovrapi/search").map((r) => field(r, "search"))).toEqual(["rhtckj", "кресло"]);
    const note = search.locator(".search-switched");
    await expect(note).toHaveText(
      lang === "ru"
        ? "Похоже, текст набран в другой раскладке. Показаны результаты по запросу «кресло»"
        : "Tekst klawiaturanyň başga dilinde ýazylan ýaly. Şu gözleg boýunça netijeler görkezilýär: «кресло»",
    );
    // The converted text is the Russian word in both runs, yet the products are named in the app's
    // language, so the Turkmen run expects "Kreslo".
    await expect(search.locator(".card-name").first()).toHaveText(lang === "ru" ? /^Кресло / : /^Kreslo /);
    await page.screenshot({ path: `e2e/artifacts/search-layout-${lang}.png` });
  });
}
