/*
 * Drives the shop's catalogue tab in a browser: folding out categories, moving between lists,
 * paging, sorting, filtering and rendering a product description. Locators are scoped to the top
 * page of that tab, because earlier pages stay in the DOM. What the cards show is checked against
 * the request log of the demo shop, whose faults and price format are set by some tests to force a
 * case. Within a test the steps share one open page, so each relies on the state the step before
 * it left.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { field } from "./support/shop";

/**
 * The file name is the only key, so a second shot under the same name overwrites the first; tests
 * that run in both languages therefore put the language in it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/${name}.png` });

/** The visible page of the catalogue tab (ion-nav keeps earlier pages in the DOM, hidden). */
const catalogTab = (page: Page) => page.locator('.tab-bridge[data-tab="catalog"]');
/**
 * A locator is looked up afresh at each use, so the same call finds the new page after a
 * navigation. While a transition runs, the last page not yet hidden may still be the one that is
 * leaving.
 */
const topPage = (page: Page) => catalogTab(page).locator(".ion-page:not(.ion-page-hidden)").last();

test.describe("catalogue", () => {
  for (const lang of ["ru", "tr"] as const) {
    test(`lists the categories, folds one out and opens a product list (${lang})`, async ({ openApp }) => {
      const page = await openApp({ prefs: { lang }, path: "/catalog" });
      // Button names are matched against these texts, so they have to equal both the interface
      // wording and the category names the shop returns for that language.
      const t =
        lang === "ru"
          ? { title: "Каталог", top: "Электроника", sub: "Смартфоны", last: "Аксессуары", back: "Назад" }
          : { title: "Katalog", top: "Elektronika", sub: "Smartfonlar", last: "Aksessuarlar", back: "Yza" };

      await test.step("the top categories appear in server order", async () => {
        await expect(topPage(page).getByRole("button", { name: t.top, exact: true })).toBeVisible();
        await shot(page, `catalog-${lang}`);
      });

      await test.step("the arrow folds out the sub-categories", async () => {
        // The arrow's accessible name ends in a colon and the category, while the category's own
        // button is named by the category alone. The pattern therefore finds only the arrow, and
        // the exact match above only the category.
        await topPage(page)
          .getByRole("button", { name: new RegExp(`: ${t.top}$`) })
          .click();
        await expect(topPage(page).getByRole("button", { name: t.sub, exact: true })).toBeVisible();
        await shot(page, `catalog-folded-out-${lang}`);
      });

      await test.step("a sub-category opens its product list on its own tab", async () => {
        await topPage(page).getByRole("button", { name: t.sub, exact: true }).click();
        await expect(topPage(page).getByRole("tab", { name: t.sub })).toHaveAttribute(
          "aria-selected",
          "true",
        );
        await expect(topPage(page).locator(".product-card").first()).toBeVisible();
        await shot(page, `products-list-${lang}`);
      });

      await test.step("a sub-category far right in the tab strip is scrolled into view", async () => {
        await topPage(page).getByRole("button", { name: t.back }).click();
        // The list leaves the stack once its closing transition ends; until then it is still the top page.
        await expect(catalogTab(page).locator(".products-tools")).toHaveCount(0);
        // The category is not folded out again: this click relies on the catalogue page having
        // kept its fold from the earlier step while the list lay over it.
        await topPage(page).getByRole("button", { name: t.last, exact: true }).click();
        const tab = topPage(page).getByRole("tab", { name: t.last });
        await expect(tab).toHaveAttribute("aria-selected", "true");
        // A ratio of 1 asks for the whole tab to be in view; the default would accept a tab cut
        // off at the edge of the strip.
        await expect(tab).toBeInViewport({ ratio: 1 });
      });

      await test.step("a card's picture opens the enlarged picture, a tap outside closes it", async () => {
        await topPage(page).locator(".product-card .card-picture").first().click();
        const dialog = page.locator("ion-modal.enlarged-picture");
        await expect(dialog.locator("img[alt]").last()).toBeVisible();
        await shot(page, `products-enlarged-${lang}`);
        // A tap on the backdrop while the dialog is still sliding in is ignored, as a shopper would tap again.
        await expect(async () => {
          // The point lies in the top left corner, outside the dialog. The short timeout on the
          // next check ends a failed attempt quickly, so that the surrounding retry can tap again.
          await page.mouse.click(10, 10);
          await expect(dialog).toHaveCount(0, { timeout: 1500 });
        }).toPass();
        // The picture did not open the product: the list is still the top page.
        await expect(topPage(page).locator(".products-tools")).toBeVisible();
      });

      await test.step("the grid form shows two columns", async () => {
        await topPage(page).locator(".products-tool--view").click();
        await expect(topPage(page).locator(".product-card--grid").first()).toBeVisible();
        await shot(page, `products-grid-${lang}`);
      });
    });
  }

  test("pages a product list to its end with the look-ahead", async ({ shop, openApp }) => {
    const page = await openApp({ prefs: { lang: "ru" }, path: "/catalog" });
    await topPage(page)
      .getByRole("button", { name: /: Электроника$/ })
      .click();
    await topPage(page).getByRole("button", { name: "Смартфоны", exact: true }).click();
    await expect(topPage(page).locator(".product-card").first()).toBeVisible();

    const list = topPage(page).locator(".ion-content-scroll-host");
    await test.step("scrolling to the end asks for the next pages until an empty look-ahead", async () => {
      // Each scroll to the bottom brings the footer into view; the poll scrolls again until the look-ahead
      // of the last page comes back empty.
      await expect
        .poll(async () => {
          // The height is read on each round because every page added makes the list longer; a
          // position kept from an earlier round would stop short of the new end.
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // Each page is asked for together with the one after it: 0 with 20, then 20 with 40,
          // then 40 with 60. Offsets 20 and 40 thus appear twice, first as look-ahead and then as
          // the page itself, and the empty answer at 60 ends the paging.
          return shop.requestsTo("tovrapi/product").map((r) => field(r, "start"));
        })
        .toEqual(["0", "20", "20", "40", "40", "60"]);
      await expect(topPage(page).locator(".product-card")).not.toHaveCount(0);
      await expect(topPage(page).locator(".products-footer")).toHaveText("");
    });
    const requests = shop.requestsTo("tovrapi/product");
    for (const r of requests) {
      expect(field(r, "limit")).toBe("20");
      // The first request sets the category that all later pages must repeat. The guard before it
      // is there for the type, since the poll above has already seen six requests.
      expect(field(r, "filter_category_id")).toBe(requests[0] && field(requests[0], "filter_category_id"));
    }
  });
});

/** The number each visible card's price line starts with (the old price when on special). */
async function shownPrices(page: Page): Promise<number[]> {
  // This reads the cards as they are at that moment, without waiting, and gives an empty array
  // when there are none. Callers wait for a card first or call it inside a poll.
  const texts = await topPage(page).locator(".product-card .card-price").allTextContents();
  // Takes the first run of digits and dots, so "6945.00TMT" gives 6945. A text without digits
  // gives NaN, which fails every comparison. A grouped "6,945.00TMT" would give 6, hence the
  // separate reader below.
  return texts.map((t) => Number(/[\d.]+/.exec(t)?.[0]));
}

/** The amount each visible card's price line starts with, its digit groups written apart by `sep`. */
async function shownGroupedPrices(page: Page, sep: string): Promise<number[]> {
  const texts = await topPage(page).locator(".product-card .card-price").allTextContents();
  // Only amounts grouped by exactly this separator match: with a comma, "6,945.00TMT" passes and
  // "6945.00TMT" does not. A plain space does not match a no-break space either, as the texts are
  // read without normalising.
  const amount = new RegExp(`^\\d{1,3}(?:${sep}\\d{3})*\\.\\d{2}TMT`);
  return texts.map((t) => {
    const m = amount.exec(t)?.[0];
    // For "6,945.00TMT" the slice drops the three letters of the currency, and the split and join
    // remove the comma, leaving 6945. A text that does not match becomes NaN, so the comparisons
    // in the tests fail instead of passing on a wrong number.
    return m === undefined ? Number.NaN : Number(m.slice(0, -3).split(sep).join(""));
  });
}
test.describe("product list footer", () => {
  test("a page that fails offers a retry that loads the same page", async ({ shop, openApp }) => {
    const page = await openApp({ prefs: { lang: "ru" }, path: "/catalog" });
    await topPage(page)
      .getByRole("button", { name: /: Электроника$/ })
      .click();
    await topPage(page).getByRole("button", { name: "Смартфоны", exact: true }).click();
    await expect(topPage(page).locator(".product-card").first()).toBeVisible();
    // Both the first page and its look-ahead must have been asked for before the fault is set, or
    // the failure could hit one of those two instead of a later page.
    await expect.poll(() => shop.requestsTo("tovrapi/product").length).toBe(2);
    // Every page call fails from now on: the pages the device kept stand in for theirs, and the first
    // page it never had shows the failure.
    shop.fault("tovrapi/product", { status: 503 });
    const list = topPage(page).locator(".ion-content-scroll-host");
    const footer = topPage(page).locator(".products-footer");
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return footer.textContent();
      })
      .toContain("Ошибка загрузки");
    const retry = footer.getByRole("button", { name: "Попробовать заново" });
    await expect(retry).toBeVisible();
    await shot(page, "products-footer-failed-ru");
    shop.clearFaults();
    // The last logged request is the one that failed, so its offset identifies the page the retry
    // has to ask for again.
    const failedStart = field(shop.requestsTo("tovrapi/product").at(-1)!, "start");
    const asked = () =>
      shop.requestsTo("tovrapi/product").filter((r) => field(r, "start") === failedStart).length;
    // That offset may already have been asked for more than once, so the check is that the count
    // grows, not that it reaches a fixed number.
    const before = asked();
    await retry.click();
    await expect.poll(asked).toBeGreaterThan(before);
    await expect(footer.getByRole("button", { name: "Попробовать заново" })).toHaveCount(0);
  });

  test("a filter that leaves a short list pages to the end, and the footer ends empty", async ({
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang: "tr" }, path: "/catalog" });
    await topPage(page)
      .getByRole("button", { name: /: Elektronika$/ })
      .click();
    await topPage(page).getByRole("button", { name: "Smartfonlar", exact: true }).click();
    await expect(topPage(page).locator(".product-card").first()).toBeVisible();
    await topPage(page).getByRole("button", { name: "Filtr" }).click();
    // One brand of the loaded page: a few cards, far from filling the screen.
    await page.locator("ion-modal.filter-dialog ion-checkbox").first().click();
    await page.getByRole("button", { name: "Saýla" }).click();
    await expect(topPage(page).locator(".product-card").first()).toBeVisible();
    // Nothing to scroll to: the footer stays in view and the list pages on by itself until the end.
    await expect(topPage(page).locator(".products-footer")).toHaveText("", { timeout: 15_000 });
  });
});

test.describe("product list tools", () => {
  for (const [label, sep] of [
    ["a comma", ","],
    ["a space", " "],
    ["a no-break space", "\u00a0"],
  ] as const) {
    test(`prices written with ${label} between digit groups sort and filter by their amount`, async ({
      shop,
      openApp,
    }) => {
      // As a shop with another language pack writes them: "6,945.00TMT", "6 945.00TMT".
      shop.app.testing!.groupPrices(sep);
      // The price format is set before the app opens, so the first page fetched already carries
      // the grouped prices.
      const page = await openApp({ prefs: { lang: "ru" }, path: "/catalog" });
      await topPage(page)
        .getByRole("button", { name: /: Электроника$/ })
        .click();
      await topPage(page).getByRole("button", { name: "Смартфоны", exact: true }).click();
      await expect(topPage(page).locator(".product-card").first()).toBeVisible();

      await test.step("the cards show the prices as the shop wrote them", async () => {
        const prices = await shownGroupedPrices(page, sep);
        expect(prices.length).toBeGreaterThan(2);
        // From 1000 upwards an amount must contain a separator, so this proves that grouping is
        // really exercised on each card. A NaN from an unexpected format fails here too.
        expect(prices.every((p) => p >= 1000)).toBe(true);
      });

      await test.step("sorting by price, high to low, orders by the amounts", async () => {
        await topPage(page).getByRole("button", { name: "Сортировка" }).click();
        await page.getByRole("radio", { name: "Цена (высокая > низкая)" }).click();
        // Waits for the sort choices to close before the cards are read.
        await expect(page.getByRole("radiogroup")).toHaveCount(0);
        await expect
          .poll(async () => {
            // Sorting redraws the cards, so they are read anew on each round. The length is
            // checked as well because a test over every element of an empty array is true.
            const shown = await shownGroupedPrices(page, sep);
            return shown.length > 2 && shown.every((p, i) => i === 0 || p <= shown[i - 1]!);
          })
          .toBe(true);
        const shown = await shownGroupedPrices(page, sep);
        // Equal prices throughout would pass the ordering check above; a strictly higher first
        // price shows there was something to sort.
        expect(shown[0]).toBeGreaterThan(shown[shown.length - 1]!);
      });

      await test.step("a filter from 3000 to 8000 keeps the prices within it", async () => {
        await topPage(page).getByRole("button", { name: "Фильтр" }).click();
        await page.getByRole("textbox", { name: "От" }).fill("3000");
        await page.getByRole("textbox", { name: "До" }).fill("8000");
        await page.getByRole("button", { name: "Применить" }).click();
        await expect
          .poll(async () => {
            // Both bounds are inclusive, so 3000 and 8000 themselves may stay. At least one card
            // is required, since an empty list would meet the range check without proving
            // anything.
            const shown = await shownGroupedPrices(page, sep);
            return shown.length > 0 && shown.every((p) => p >= 3000 && p <= 8000);
          })
          .toBe(true);
        await expect(topPage(page).getByText("Список пуст")).toHaveCount(0);
      });
    });
  }

  test("a sort orders the loaded prices and a price filter keeps those up to the bound", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang: "ru" }, path: "/catalog" });
    await topPage(page)
      .getByRole("button", { name: /: Электроника$/ })
      .click();
    await topPage(page).getByRole("button", { name: "Смартфоны", exact: true }).click();
    await expect(topPage(page).locator(".product-card").first()).toBeVisible();
    // Lets the first page and its look-ahead go out first, so that the count of two after sorting
    // can show that the sort fetched nothing.
    await expect.poll(() => shop.requestsTo("tovrapi/product").length).toBe(2);

    await test.step("sorting by price, low to high", async () => {
      await topPage(page).getByRole("button", { name: "Сортировка" }).click();
      await page.getByRole("radio", { name: "Цена (низкая > высокая)" }).click();
      await expect(page.getByRole("radiogroup")).toHaveCount(0);
      // The expected order is computed once, from the cards shown when the poll is set up, and the
      // poll then waits for the cards to match it. The comparator matters: the default sort
      // compares as text and would put 10000 before 9000.
      await expect
        .poll(() => shownPrices(page))
        .toEqual([...(await shownPrices(page))].sort((a, b) => a - b));
      const prices = await shownPrices(page);
      expect(prices.length).toBeGreaterThan(2);
      expect(prices[0]).toBeLessThan(prices[prices.length - 1]!);
      // The order is the client's own: nothing was fetched for it.
      expect(shop.requestsTo("tovrapi/product")).toHaveLength(2);
    });

    await test.step("a filter up to 5000 keeps only those prices", async () => {
      await topPage(page).getByRole("button", { name: "Фильтр" }).click();
      await page.getByRole("textbox", { name: "До" }).fill("5000");
      await shot(page, "products-filter-ru");
      await page.getByRole("button", { name: "Применить" }).click();
      await expect.poll(async () => (await shownPrices(page)).every((p) => p <= 5000)).toBe(true);
      await shot(page, "products-filtered-ru");
    });

    await test.step("the filter sends no bound to the shop", async () => {
      // A shorter list may bring the footer into view and page on; those requests carry no filter.
      for (const r of shop.requestsTo("tovrapi/product")) {
        // The comparison covers names and order, so any additional field, such as a price bound,
        // would fail it, for look-ahead requests as well.
        expect(r.fields.map(([k]) => k)).toEqual(["filter_category_id", "start", "limit", "lang"]);
      }
    });
  });

  test("a product description with a script and an onerror handler runs nothing", async ({
    shop,
    openApp,
    allowCspViolations,
  }) => {
    // The sanitiser parses the HTML in an inert document; Chromium still reports the handler it meets there
    // against the policy, which is the policy doing its part.
    allowCspViolations(/inline event handler/);
    // The two traps set different values: a handler fired by the broken picture leaves 1, a script
    // that runs leaves 2, so a failure tells which one got through.
    const product = {
      product_options: [],
      product_categories: [],
      product_id: "1",
      thumb: "",
      image: "",
      name: "Trap",
      description: '<p>Safe text</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
      quantity: "5",
      price: "10.00TMT",
      special: false,
      tax: "0",
      minimum: "1",
      rating: 4,
      model: "T1",
      manufacturer: null,
    };
    // The route sends one stray character before its JSON; the stand-in reply does the same.
    shop.fault("tovrapi/product", { body: "\uFEFF" + JSON.stringify([product]) });
    // The reply is replaced before the app opens, so no real product list can be loaded first.
    const page = await openApp({ prefs: { lang: "ru" }, path: "/catalog" });
    await topPage(page).getByRole("button", { name: "Продукты", exact: true }).click();
    await topPage(page)
      .getByRole("button", { name: /^Trap, / })
      .first()
      .click();
    // Waiting for the harmless paragraph shows the description has been rendered; without it the
    // two checks below could pass on a page that is still empty.
    await expect(topPage(page).getByText("Safe text")).toBeVisible();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Looks at the markup itself: neither a script element nor an element with the handler
    // attribute may be left, even one that has not run.
    expect(await topPage(page).locator("script, [onerror]").count()).toBe(0);
  });
});
