// The order history after an order placed through the app, and the shop's refusal to show one
// customer's orders or addresses to a session signed in as another.
import { readFileSync } from "node:fs";

import {
  appToken,
  callShop,
  openMenuEntry,
  openProfileTab,
  plainProductId,
  profilePage,
  shot,
  signIn,
} from "./support/account";
import { expect, test } from "./support/fixtures";

/**
 * Amounts are shown with two decimals, so 12 becomes "12.00".
 */
const twoDecimals = (n: number) => n.toFixed(2);
/**
 * Reads the shop's time as UTC and gives the day in the local zone: "2026-03-09 22:30:00" becomes
 * 10.03.2026 at UTC+5. The browser has no zone of its own in the configuration, so it uses the
 * same one as this process.
 */
const day = (text: string) => {
  const d = new Date(text.replace(" ", "T") + "Z");
  return `${String(d.getDate()).padStart(2, "0")}.${String(d.getMonth() + 1).padStart(2, "0")}.${d.getFullYear()}`;
};

test("an order placed through the app heads the history, with its amounts and lines", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await signIn(page);
  const productId = plainProductId(shop);

  await test.step("two of a product go into the cart and the order is placed on the quick order page", async () => {
    // The product goes in by a direct call on the app's own session token, which makes it land in
    // the cart the app will show.
    await callShop(
      page,
      shop,
      "api/cart/add",
      [
        ["product_id", productId],
        ["quantity", "2"],
      ],
      await appToken(page),
    );
    // The app did not make that call itself; the reload lets it read the cart from the shop again.
    await page.reload();
    await page.locator('button[data-tab="cart"]').click();
    await page.locator(".cart-panel__order").click();
    await page.locator(".lite-preorder__order").click();
    // The picture stands for the finished order. Reading the database before it appears could
    // return an older order.
    await expect(page.locator('img[src$="assets/bags.png"]')).toBeVisible();
  });

  // The signed-in customer has id 1, and the highest id is the order just placed.
  const order = shop.app.shopDb
    .prepare(
      "SELECT order_id, total, date_added FROM shop_order WHERE customer_id = 1 ORDER BY order_id DESC LIMIT 1",
    )
    .get() as { order_id: number; total: number; date_added: string };
  const line = shop.app.shopDb
    .prepare("SELECT name, quantity, price, total FROM order_product WHERE order_id = ?")
    .get(order.order_id) as { name: string; quantity: number; price: number; total: number };

  await test.step("the history lists it first, then the two seeded orders", async () => {
    await openProfileTab(page);
    await openMenuEntry(page, "Мои заказы");
    const cards = profilePage(page).locator(".order-card");
    // One new order and two seeded ones. Waiting for the full count first keeps the checks on
    // `first` from running on a half-drawn list.
    await expect(cards).toHaveCount(3);
    const first = cards.first();
    await expect(first.locator(".order-card-number")).toHaveText(`Заказ #${order.order_id}`);
    await expect(first.locator(".order-card-date")).toHaveText(day(order.date_added));
    await expect(first.locator(".order-card-total")).toHaveText(`${twoDecimals(order.total)}TMT`);
    await expect(first.locator(".order-card-status")).not.toHaveText("-");
    await shot(page, "orders-list-ru.png");
    // The latest request is the one behind the list on show.
    const sent = shop.requestsTo("tovrapi/orders").at(-1)!;
    expect(sent.fields).toEqual([
      ["id", "1"],
      ["lang", "4"],
    ]);
    // The session token travels in the query, apart from the posted fields.
    expect(sent.query.api_token).toBe(await appToken(page));
  });

  await test.step("its details show the information box and the line as quantity * price and total", async () => {
    await profilePage(page).locator(".order-card").first().click();
    const details = profilePage(page);
    await expect(details.getByText(`Заказ #${order.order_id}`)).toBeVisible();
    // A list of expectations demands exactly four rows in this order; the first and third only
    // have to be non-empty.
    await expect(details.locator(".order-info-row strong")).toHaveText([
      /.+/,
      day(order.date_added),
      /.+/,
      `${twoDecimals(order.total)}TMT`,
    ]);
    // For quantity 2 at a price of 10 this expects "2 * 10.00TMT".
    await expect(details.locator(".order-line-price")).toHaveText(
      `${line.quantity} * ${twoDecimals(line.price)}TMT`,
    );
    await expect(details.locator(".order-line-total")).toHaveText(`${twoDecimals(line.total)}TMT`);
    await expect(details.locator(".order-line img").first()).toBeVisible();
    await shot(page, "orders-details-ru.png");
  });
});

test("the order pages in Turkmen", async ({ openApp }) => {
  const page = await openApp({ prefs: { lang: "tr" } });
  await signIn(page);
  await openMenuEntry(page, "Meniň sargytlarym");
  // No order is placed here, so only the two seeded ones are listed.
  await expect(profilePage(page).locator(".order-card")).toHaveCount(2);
  await expect(profilePage(page).locator(".order-card-number").first()).toContainText("Sargyt #");
  await shot(page, "orders-list-tr.png");
  await profilePage(page).locator(".order-card").first().click();
  await expect(profilePage(page).getByText("Sargydyň harytlary")).toBeVisible();
  await shot(page, "orders-details-tr.png");
});

test("a session signed in as one customer cannot read another customer's orders or addresses", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await signIn(page);
  const demoToken = await appToken(page);

  // A second customer, registered on a session of its own.
  const login = (await callShop(page, shop, "tovrapi/login", [
    ["username", "mobile"],
    ["key", shopKey()],
  ])) as { api_token: string };
  // Registering on this token ties the session to the new customer, which is why the same token
  // can read that customer's list further down.
  const other = (await callShop(
    page,
    shop,
    "tovrapi/customerreg",
    [
      ["firstname", "Other"],
      ["lastname", "Person"],
      ["email", "other@velmora.example"],
      ["telephone", "+99365000000"],
      ["password", "other-pass"],
      ["newsletter", "0"],
    ],
    login.api_token,
  )) as { id: string };
  // A real id is needed here: with an empty one, the refusals below would say nothing about
  // another customer's data.
  expect(other.id).toMatch(/^\d+$/);

  // Both sessions answer in Russian, the language of the app and of a session that chose none.
  const refusal = { error: "Внимание: у вас нет прав доступа к API!" };
  // The whole reply must equal the refusal, so no order data may come along with the error.
  expect(
    await callShop(
      page,
      shop,
      "tovrapi/orders",
      [
        ["id", other.id],
        ["lang", "4"],
      ],
      demoToken,
    ),
  ).toEqual(refusal);
  // This route names the customer `customer_id`, where the orders route takes `id`.
  expect(await callShop(page, shop, "tovrapi/addresses", [["customer_id", other.id]], demoToken)).toEqual(
    refusal,
  );
  // The same question the other way round: the new customer's session asks for customer 1.
  expect(
    await callShop(
      page,
      shop,
      "tovrapi/orders",
      [
        ["id", "1"],
        ["lang", "4"],
      ],
      login.api_token,
    ),
  ).toEqual(refusal);
  // each session still reads its own customer's data
  expect(
    await callShop(
      page,
      shop,
      "tovrapi/orders",
      [
        ["id", other.id],
        ["lang", "4"],
      ],
      login.api_token,
    ),
  ).toEqual([]);
  // The two seeded orders still come back, so the refusals depended on the id asked for and not on
  // a session that had lost its customer.
  expect(
    await callShop(
      page,
      shop,
      "tovrapi/orders",
      [
        ["id", "1"],
        ["lang", "4"],
      ],
      demoToken,
    ),
  ).toHaveLength(2);
});

/**
 * A function declaration is hoisted, so the test above can call it. The path is resolved from this
 * module, whatever directory the run starts in.
 */
function shopKey(): string {
  // The API key the shop was seeded with: the repository's defaults.
  return (
    JSON.parse(readFileSync(new URL("../shop-defaults.json", import.meta.url), "utf8")) as { apiKey: string }
  ).apiKey;
}
