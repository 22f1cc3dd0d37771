// Ordering a past order again from its details page: each line goes back with its own add call, the
// cart opens, and the line the shop refuses (a product with a required option) is listed with a link
// to its product page.
import type { Locator, Page } from "@playwright/test";

import { keepShot } from "./cart-helpers";
import { openMenuEntry, profilePage, signIn } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/**
 * One order line as the checks use it: the id and quantity predict an add call, the name finds the
 * line on screen, and hasRequiredOption tells a line the shop will refuse from one it will take.
 */
interface SeededLine {
  readonly productId: number;
  readonly quantity: number;
  readonly name: string;
  readonly hasRequiredOption: boolean;
}

/** The demo customer's first seeded order and its lines, from the shop's database. */
function firstOrder(shop: DemoShop, lang: number): { id: number; lines: SeededLine[] } {
  const db = shop.app.shopDb;
  // Needs at least one seeded order for customer 1: over no rows MIN gives null, and the line
  // query below would then match nothing.
  const id = db.prepare("SELECT MIN(order_id) FROM shop_order WHERE customer_id = 1").pluck().get() as number;
  // Sorted by order_product_id because the test compares this list with the add calls in sequence.
  // EXISTS comes back from SQLite as 0 or 1, so the row type holds a number until the mapping
  // below turns it into a boolean.
  const lines = db
    .prepare(
      `SELECT op.product_id AS productId, op.quantity, d.name,
              EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = op.product_id AND o.required = 1) AS hasRequiredOption
         FROM order_product op JOIN product_description d ON d.product_id = op.product_id AND d.language_id = ?
        WHERE op.order_id = ? ORDER BY op.order_product_id`,
    )
    .all(lang, id) as Array<Omit<SeededLine, "hasRequiredOption"> & { hasRequiredOption: number }>;
  // Names are stored with character references ("Mira &amp; Co"); the app shows them decoded.
  const shown = (name: string) => name.replace(/&amp;/g, "&");
  // The spread keeps productId and quantity; the two later keys override the raw name and flag, so
  // a flag of 1 becomes true and 0 becomes false.
  return {
    id,
    lines: lines.map((l) => ({ ...l, name: shown(l.name), hasRequiredOption: l.hasRequiredOption === 1 })),
  };
}

const cartTab = (page: Page): Locator => page.locator('.tab-bridge[data-tab="cart"]');
const sheet = (page: Page): Locator => page.locator("ion-modal.reorder-sheet");

async function openOrder(page: Page, menuTitle: string, orderWord: string, orderId: number): Promise<void> {
  await openMenuEntry(page, menuTitle);
  // The pattern is anchored at both ends so that the number matches whole: without the $, order 1
  // would also match the cards of #10 and #12, and a click on several matches fails.
  await profilePage(page)
    .locator(".order-card")
    .filter({
      has: page.locator(".order-card-number", { hasText: new RegExp(`^${orderWord} #${orderId}$`) }),
    })
    .click();
}

test("a reorder puts the lines back one by one, opens the cart and links the refused line", async ({
  shop,
  openApp,
}) => {
  const order = firstOrder(shop, 4);
  // The seed's first order holds a phone (a required colour) and a laptop without required options.
  const refused = order.lines.filter((l) => l.hasRequiredOption);
  // Together with the list above this splits the order without overlap, so the two length checks
  // also pin the order at two lines. Later steps read refused[0] and taken[0] and rely on that.
  const taken = order.lines.filter((l) => !l.hasRequiredOption);
  expect(refused).toHaveLength(1);
  expect(taken).toHaveLength(1);

  const page = await openApp();
  await signIn(page);
  await openOrder(page, "Мои заказы", "Заказ", order.id);

  await test.step("the button sends one add per line, product id and quantity only, in order", async () => {
    // Empties the request log after sign-in and navigation, so the comparison below sees only what
    // the button sent.
    shop.clearLog();
    await profilePage(page).getByRole("button", { name: "Повторить заказ" }).click();
    // The log is read once below, without polling, so the wait for the sheet has to come first.
    await expect(sheet(page)).toBeVisible();
    // Whole field lists are compared, so an extra field such as an option would fail. A line with
    // product 40 and quantity 2 must give exactly product_id "40" and then quantity "2", both as
    // strings.
    expect(shop.requestsTo("api/cart/add").map((r) => r.fields)).toEqual(
      order.lines.map((l) => [
        ["product_id", String(l.productId)],
        ["quantity", String(l.quantity)],
      ]),
    );
  });

  await test.step("the cart tab shows the line the shop took", async () => {
    // No step taps the cart tab, so the reorder itself must have switched to it, with the sheet
    // still open.
    await expect(page.locator('.tab-button[data-tab="cart"]')).toHaveAttribute("aria-current", "page");
    const lines = cartTab(page).locator(".cart-page .cart-line");
    // A count of one also proves that the refused line did not slip into the cart.
    await expect(lines).toHaveCount(1);
    await expect(lines.first().locator(".cart-line__name")).toHaveText(taken[0]!.name);
  });

  await test.step("the refused line is listed with the reason and a link to its product page", async () => {
    const line = sheet(page).locator(".reorder-refused__line");
    await expect(line).toHaveCount(1);
    await expect(line.getByRole("button", { name: refused[0]!.name })).toBeVisible();
    await expect(line.locator(".reorder-refused__why")).toHaveText("Нужно выбрать параметры товара");
    await keepShot(page, "reorder-refused-ru");
    // One tap has to do two things: close the sheet and open the product inside the cart tab. With
    // several product pages in that tab, last() takes the one added latest.
    await line.getByRole("button", { name: refused[0]!.name }).click();
    await expect(sheet(page)).toBeHidden();
    const product = cartTab(page).locator(".one-product").last();
    await expect(product).toBeVisible();
    await expect(product.getByText(refused[0]!.name).first()).toBeVisible();
  });
});

test("the reorder in Turkmen", async ({ shop, openApp }) => {
  // Only the order's id is used from here on; the sheet's texts are checked by their wording, not
  // by product names.
  const order = firstOrder(shop, 5);
  const page = await openApp({ prefs: { lang: "tr" } });
  await signIn(page);
  await openOrder(page, "Meniň sargytlarym", "Sargyt", order.id);
  await profilePage(page).getByRole("button", { name: "Sargydy gaýtala" }).click();
  await expect(sheet(page).getByText("Bu harytlar sebede goşulmady")).toBeVisible();
  await expect(sheet(page).locator(".reorder-refused__why")).toHaveText("Harydyň aýratynlyklaryny saýlamaly");
  await keepShot(page, "reorder-refused-tr");
  // Dismissing the sheet without following its link must leave the cart as the reorder made it,
  // with the one accepted line.
  await sheet(page).getByRole("button", { name: "Düşnükli" }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(cartTab(page).locator(".cart-page .cart-line")).toHaveCount(1);
});
