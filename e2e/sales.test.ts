// Sales as a shopper meets them in a list: the discount badge is seen over the picture, and the order
// and the price filter go by the price the shopper pays.
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { shot } from "./support/shots";

const catalogTab = (page: Page) => page.locator('.tab-bridge[data-tab="catalog"]');
/**
 * Pages left behind stay in the tab's DOM, marked hidden, so a plain search for cards could find
 * those of an earlier list. The last page not hidden is the one in front.
 */
const topPage = (page: Page) => catalogTab(page).locator(".ion-page:not(.ion-page-hidden)").last();

/**
 * Takes the number written directly before TMT: "1299.50TMT" gives 1299.5. Text without one gives
 * NaN, which equals nothing and fails every comparison, so an unreadable price can't pass for a
 * match.
 */
const amount = (text: string | null) => Number(/(\d+(?:\.\d+)?)TMT/.exec(text ?? "")?.[1] ?? Number.NaN);

/** Each card drawn: the price it is paid at (the special where shown) and its regular price. */
async function shownCards(page: Page): Promise<Array<{ paid: number; regular: number }>> {
  // The cards are read in a single pass inside the page, so the rows belong to one moment even if
  // the list is redrawn right after.
  const rows = await topPage(page)
    .locator(".product-card")
    .evaluateAll((cards) =>
      cards.map((c) => ({
        special: c.querySelector(".card-price--special")?.textContent ?? null,
        old: c.querySelector(".card-price--old")?.textContent ?? null,
        price: c.querySelector(".card-price")?.textContent ?? null,
      })),
    );
  // Without a special the two prices are the same, so paid < regular picks out exactly the cards
  // on sale whose prices could be read.
  return rows.map((r) =>
    r.special === null
      ? { paid: amount(r.price), regular: amount(r.price) }
      : { paid: amount(r.special), regular: amount(r.old) },
  );
}

/** The topmost element at the badge's middle: "badge" when it is the badge (which lets taps through). */
async function badgeOnTop(page: Page): Promise<string> {
  const badge = topPage(page).locator(".card-badge").first();
  await badge.scrollIntoViewIfNeeded();
  return badge.evaluate((badge) => {
    const box = badge.getBoundingClientRect();
    const el = badge as HTMLElement;
    // Hit testing skips elements that let taps through, so the badge is made tappable for the
    // moment of the test and then given back its stylesheet value. If something covers it, the
    // returned tag and class name the culprit in the failure message.
    el.style.pointerEvents = "auto";
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    el.style.pointerEvents = "";
    return top === badge || badge.contains(top) ? "badge" : `${top?.tagName}.${top?.className}`;
  });
}

for (const grid of [false, true]) {
  test(`the discount badge lies over the picture (${grid ? "grid" : "list"})`, async ({ openApp }) => {
    const page = await openApp({ path: "/catalog" });
    await topPage(page)
      .getByRole("button", { name: /: Электроника$/ })
      .click();
    await topPage(page).getByRole("button", { name: "Смартфоны", exact: true }).click();
    await expect(topPage(page).locator(".card-badge").first()).toBeVisible();
    if (grid) {
      await topPage(page).getByRole("button", { name: "Показать сеткой" }).click();
      await expect(topPage(page).locator(".product-card--grid .card-badge").first()).toBeVisible();
    }
    expect(await badgeOnTop(page)).toBe("badge");
    await shot(page, `sales-badge-${grid ? "grid" : "list"}`);
  });
}

test("sorting and the price filter go by the price the shopper pays", async ({ openApp }) => {
  const page = await openApp({ path: "/catalog" });
  await topPage(page)
    .getByRole("button", { name: /: Электроника$/ })
    .click();
  await topPage(page).getByRole("button", { name: "Смартфоны", exact: true }).click();
  await expect(topPage(page).locator(".card-price--special").first()).toBeVisible();

  await test.step("low to high: paid prices rise, specials among them by their special price", async () => {
    await topPage(page).getByRole("button", { name: "Сортировка" }).click();
    await page.getByRole("radio", { name: "Цена (низкая > высокая)" }).click();
    await expect(page.getByRole("radiogroup")).toHaveCount(0);
    await expect
      .poll(async () => {
        const paid = (await shownCards(page)).map((c) => c.paid);
        // An empty list would satisfy the order check, so more than three cards are asked for.
        // Equal neighbours are fine: 100, 150, 150 passes, 150, 100 doesn't. Polling gives the
        // list time to be redrawn.
        return paid.length > 3 && paid.every((p, i) => i === 0 || p >= paid[i - 1]!);
      })
      .toBe(true);
  });

  // The product is picked from the list as drawn, so the test doesn't depend on particular names
  // or prices in the shop's data.
  const sale = (await shownCards(page)).find((c) => c.paid < c.regular);
  expect(sale, "a product on special in view").toBeDefined();

  await test.step("a filter exactly at a special price keeps that product, whose regular price is above it", async () => {
    await topPage(page).getByRole("button", { name: "Фильтр" }).click();
    // Both bounds are the special price, which tells the two readings apart. For a product at 80
    // instead of 100, the range 80 to 80 holds it by the price paid and drops it by the regular
    // one.
    await page.getByRole("textbox", { name: "От" }).fill(String(sale!.paid));
    await page.getByRole("textbox", { name: "До" }).fill(String(sale!.paid));
    await page.getByRole("button", { name: "Применить" }).click();
    await expect
      .poll(async () => {
        const cards = await shownCards(page);
        // The regular price identifies the chosen product, and finding it also rules out an empty
        // list; the second condition proves that products at other prices are gone.
        return cards.some((c) => c.regular === sale!.regular) && cards.every((c) => c.paid === sale!.paid);
      })
      .toBe(true);
  });
});
