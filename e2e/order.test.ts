/*
 * Drives the quick order from the cart to the confirmation and compares what the page shows with
 * the calls in the shop's log and the rows in its database. Most tests follow one path: put a
 * product in the cart, open the order page, fill the guest fields, count the stored orders, set a
 * fault on one route and tap the order button. The count and that fault come before the tap, so
 * the checks hold whatever orders were there already. The last test leaves the order page aside
 * and checks the sequence of calls at start-up.
 */
import type { Page } from "@playwright/test";

import { DEMO_CUSTOMER } from "../server/src/db/seed";
import { addPlainProduct, keepShot, openCartTab, seededProduct, shopPost, shopToken } from "./cart-helpers";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";
import { animationsDone } from "./support/shots";

/**
 * Sorted by id, so that `at(-1)` is the newest order.
 */
const orders = (shop: DemoShop) =>
  shop.app.testing!.db.prepare("SELECT * FROM shop_order ORDER BY order_id").all() as Array<
    Record<string, unknown>
  >;
const orderLines = (shop: DemoShop, id: unknown) =>
  shop.app.testing!.db.prepare("SELECT * FROM order_product WHERE order_id = ?").all(id) as Array<
    Record<string, unknown>
  >;

const field = (page: Page, label: RegExp) => page.locator("ion-input", { hasText: label }).locator("input");
const orderButton = (page: Page) => page.locator(".lite-preorder__order");

/**
 * Ends on the open order page with one line in the cart; the form is left as the app filled it, so
 * a test can check the starting values first.
 */
async function toQuickOrder(page: Page, shop: DemoShop): Promise<void> {
  await addPlainProduct(page, seededProduct(shop, "plain").name, 1);
  await openCartTab(page);
  await page.locator(".cart-panel__order").click();
  await page.locator(".lite-preorder").waitFor();
}

/**
 * `fill` replaces what a field holds, including the single space the name starts with.
 */
async function fillGuest(page: Page): Promise<void> {
  await field(page, /Имя/).fill("Aman");
  await field(page, /Номер телефона/).fill("+99361234567");
  await field(page, /Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");
}

test.describe("quick order", () => {
  test("a guest order is stored with its line; the cart is then empty and the badge gone", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await toQuickOrder(page, shop);
    await test.step("a guest starts with a single space, an empty phone and the typed address field", async () => {
      await expect(field(page, /Имя/)).toHaveValue(" ");
      await expect(field(page, /Номер телефона/)).toHaveValue("");
      // The switch to typing another address belongs to customers with saved ones, so a guest has
      // none.
      await expect(page.locator(".lite-preorder__switch")).toHaveCount(0);
      await keepShot(page, "quick-order-ru");
    });
    await fillGuest(page);
    await orderButton(page).click();
    await expect(page.locator(".order-success__title")).toHaveText("Заказ успешно добавлен!");
    await keepShot(page, "order-success-ru");

    const stored = orders(shop).at(-1)!;
    // Only the first name and the phone were typed; the last name "Mobile" is filled in by the
    // app.
    expect(stored).toMatchObject({
      firstname: "Aman",
      lastname: "Mobile",
      telephone: "+99361234567",
      payment_code: "cod",
    });
    // The whole fallback address, as shipping and as payment address: the settings' shipped defaults.
    for (const kind of ["shipping", "payment"]) {
      // The typed text, town included, goes whole into address_1, while the city field keeps its
      // default.
      expect(stored).toMatchObject({
        [`${kind}_firstname`]: "Aman",
        [`${kind}_lastname`]: "Mobile",
        [`${kind}_address_1`]: "Ashgabat, Magtymguly 1",
        [`${kind}_address_2`]: "Mobile",
        [`${kind}_city`]: "city",
        [`${kind}_postcode`]: "744000",
        [`${kind}_country_id`]: 216,
        [`${kind}_zone_id`]: 3396,
        [`${kind}_zone`]: "Ахалский велаят",
      });
    }
    expect(orderLines(shop, stored.order_id)).toHaveLength(1);

    await page.getByText("Продолжить покупки").click();
    await expect(page.getByText("Корзина пуста")).toBeVisible();
    await expect(page.locator(".cart-badge")).toHaveCount(0);
  });

  test("a signed-in customer orders to the saved default address", async ({ shop, openApp }) => {
    // The token comes from the shop itself and is handed over with the customer's details as
    // stored preferences, so the app starts signed in without passing through the login form.
    const token = await shopToken(shop, DEMO_CUSTOMER);
    const db = shop.app.testing!.db;
    const customer = db.prepare("SELECT * FROM customer WHERE email = ?").get(DEMO_CUSTOMER.email) as Record<
      string,
      unknown
    >;
    const page = await openApp({
      prefs: {
        lang: "ru",
        token,
        id: String(customer.customer_id),
        firstname: String(customer.firstname),
        lastname: String(customer.lastname),
        groupid: "1",
        email: DEMO_CUSTOMER.email,
        phone: DEMO_CUSTOMER.telephone,
        adressid: String(customer.address_id),
      },
    });
    await toQuickOrder(page, shop);
    // The saved address appears in a select in place of the typed field.
    const select = page.locator("ion-select.lite-preorder__field");
    await expect(select).toBeVisible();
    await expect(select).toContainText("Magtymguly 1, Ashgabat");
    await expect(page.getByText("Указать другой адрес вручную")).toBeVisible();
    await expect(field(page, /Имя/)).toHaveValue(`${DEMO_CUSTOMER.firstname} ${DEMO_CUSTOMER.lastname}`);
    await keepShot(page, "quick-order-saved-ru");

    // Nothing is typed here: name, phone and address all come from the account.
    await orderButton(page).click();
    await expect(page.locator(".order-success__title")).toBeVisible();
    const stored = orders(shop).at(-1)!;
    expect(stored).toMatchObject({
      customer_id: customer.customer_id,
      shipping_address_1: "Magtymguly 1",
      shipping_city: "Ashgabat",
      payment_address_1: "Magtymguly 1",
    });
    expect(orderLines(shop, stored.order_id)).toHaveLength(1);
    await page.getByText("Продолжить покупки").click();
    await expect(page.locator(".cart-badge")).toHaveCount(0);
  });

  test("a refused step sends no order, shows the toast with the shop's words and keeps the typing", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await toQuickOrder(page, shop);
    await fillGuest(page);
    // Counted before the tap, so the later check needs no empty order table.
    const before = orders(shop).length;
    // The payment address is sent before the order call, so a refusal here has to stop the run
    // before `api/order/add`.
    shop.fault("api/payment/address", {
      body: '{"error":{"city":"City must be between 2 and 128 characters!"}}',
      times: 1,
    });
    await orderButton(page).click();
    // the toast of the add may still be showing
    await expect(
      page.locator("ion-toast", {
        hasText: /Не удалось оформить заказ: City must be between 2 and 128 characters!/,
      }),
    ).toBeVisible();
    expect(shop.requestsTo("api/order/add")).toHaveLength(0);
    expect(orders(shop)).toHaveLength(before);
    await expect(orderButton(page)).toHaveText(/Продолжить/);
    await expect(field(page, /Город и адрес доставки/)).toHaveValue("Ashgabat, Magtymguly 1");
    await expect(field(page, /Имя/)).toHaveValue("Aman");
  });

  test("a page closed while its order is sent is left alone; the cart still follows the placed order", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await toQuickOrder(page, shop);
    await fillGuest(page);
    const before = orders(shop).length;
    // The delay holds the reply back long enough to leave the page while the order is still on its
    // way.
    shop.fault("api/order/add", { delayMs: 1500, times: 1 });
    await orderButton(page).click();
    // The busy label shows that the tap was taken; going back earlier could leave before anything
    // was sent.
    await expect(orderButton(page)).toHaveText("Загрузка...");
    await page.locator(".lite-preorder .custom-app-bar").getByRole("button", { name: "Назад" }).click();
    await expect(page.locator(".lite-preorder")).toHaveCount(0);
    // The cart empties only after the delayed reply of 1.5 seconds and the calls that follow it,
    // hence the longer timeout.
    await expect(page.getByText("Корзина пуста")).toBeVisible({ timeout: 8000 });
    expect(orders(shop)).toHaveLength(before + 1);
    // The confirmation would be pushed with the cart read; let any page transition run out first.
    await animationsDone(page);
    await expect(page.locator(".order-success")).toHaveCount(0);
    await expect(page.locator(".cart-page").last()).toBeVisible();
  });

  // Each row gives the wording for the title, the fault, and the highest number of order calls the
  // log may show.
  for (const [how, fault, calls] of [
    // The browser itself resends a request whose reused connection died before any reply; the shop
    // refuses that second call on the emptied cart.
    ["dropped", { dropAfter: true }, 2],
    // A reply cut off after its head is not resent: the app is left with an unreadable reply.
    ["cut off", { cutOff: true }, 1],
  ] as const) {
    test(`an order whose reply is ${how} after the shop stored it shows the confirmation; a second tap places nothing`, async ({
      shop,
      openApp,
    }) => {
      const page = await openApp();
      await toQuickOrder(page, shop);
      await fillGuest(page);
      const before = orders(shop).length;
      // The delay keeps the first order in flight while the second tap lands.
      shop.fault("api/order/add", { delayMs: 600, ...fault, times: 1 });
      await orderButton(page).click();
      await expect(orderButton(page)).toHaveText("Загрузка...");
      // `force` skips Playwright's wait for the button to be ready, so the tap goes out even while
      // the button is busy.
      await orderButton(page).click({ force: true });
      await expect(page.locator(".order-success__title")).toHaveText("Заказ успешно добавлен!");
      // The taps sent one order call; the browser may have resent it once.
      expect(shop.requestsTo("api/order/add").length).toBeLessThanOrEqual(calls);
      // The stored rows decide: however many calls arrived, only one order may have been added.
      expect(orders(shop)).toHaveLength(before + 1);
      expect(orderLines(shop, orders(shop).at(-1)!.order_id)).toHaveLength(1);
      await expect(page.locator("ion-toast")).toHaveCount(0);
      await page.getByText("Продолжить покупки").click();
      await expect(page.getByText("Корзина пуста")).toBeVisible();
      await expect(page.locator(".cart-badge")).toHaveCount(0);
    });
  }

  test("a lost order reply with no cart to tell keeps the order unsettled; the next tap reads the cart and sends no order", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await toQuickOrder(page, shop);
    await fillGuest(page);
    const before = orders(shop).length;
    // `dropAfter` loses the reply after the shop has stored the order, so the app cannot know the
    // outcome.
    shop.fault("api/order/add", { delayMs: 800, dropAfter: true, times: 1 });
    await orderButton(page).click();
    // Once the order call is out, every cart read is lost until the connection comes back.
    await expect.poll(() => shop.requestsTo("api/order/add").length).toBe(1);
    // Has no `times`, so it lasts until `clearFaults`. Set any earlier, it could also hit cart
    // reads made before the order was sent.
    shop.fault("api/cart/products", { drop: true });
    await expect(page.locator("ion-toast")).toHaveText(/Не удалось узнать, принят ли заказ/);
    await expect(orderButton(page)).toHaveText(/Продолжить/);
    expect(orders(shop)).toHaveLength(before + 1);
    // Noted instead of assuming 1, since the browser may have resent the dropped call; the next
    // tap must leave this number unchanged.
    const orderCalls = shop.requestsTo("api/order/add").length;

    shop.clearFaults();
    await orderButton(page).click();
    await expect(page.locator(".order-success__title")).toBeVisible();
    expect(shop.requestsTo("api/order/add")).toHaveLength(orderCalls);
    expect(orders(shop)).toHaveLength(before + 1);
  });

  test("an order reply lost before the shop acted shows the failure; the next tap places the order once", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await toQuickOrder(page, shop);
    await fillGuest(page);
    const before = orders(shop).length;
    // Here the 500 stands in for the shop's own handling, so no order is stored and the cart keeps
    // its line. That lets the app report a plain failure, not an unsettled order.
    shop.fault("api/order/add", { status: 500, times: 1 });
    await orderButton(page).click();
    await expect(page.locator("ion-toast")).toHaveText("Не удалось оформить заказ");
    expect(orders(shop)).toHaveLength(before);
    await expect(page.locator(".cart-badge")).toHaveText("1");

    await orderButton(page).click();
    await expect(page.locator(".order-success__title")).toBeVisible();
    // The failed call and the one that placed the order.
    expect(shop.requestsTo("api/order/add")).toHaveLength(2);
    expect(orders(shop)).toHaveLength(before + 1);
  });

  test("a double tap on the order button places one order", async ({ shop, openApp }) => {
    const page = await openApp();
    await toQuickOrder(page, shop);
    await fillGuest(page);
    const before = orders(shop).length;
    // Slows the first tap's customer call, so the further taps fall into the time before any order
    // is sent.
    shop.fault("api/customer", { delayMs: 600, times: 1 });
    await orderButton(page).dblclick();
    await expect(orderButton(page)).toHaveText("Загрузка...");
    await orderButton(page).click({ force: true });
    await expect(page.locator(".order-success__title")).toBeVisible();
    expect(shop.requestsTo("api/order/add")).toHaveLength(1);
    // Only customer calls carrying the order's last name "Mobile" are counted; a second run of the
    // steps would add another.
    expect(
      shop
        .requestsTo("api/customer")
        .filter((r) => r.fields.some(([k, v]) => k === "lastname" && v === "Mobile")),
    ).toHaveLength(1);
    expect(orders(shop)).toHaveLength(before + 1);
  });
});

test("start-up prepares the session's shipping before reading the cart", async ({ shop, openApp }) => {
  // A session that holds a cart line but no address yet, as after a line added on another start.
  const token = await shopToken(shop);
  const product = seededProduct(shop, "plain");
  // Added straight through the shop's API, so the app meets this cart line for the first time at
  // start-up.
  expect(await shopPost(shop, "api/cart/add", token, { product_id: product.id, quantity: "2" })).toContain(
    "success",
  );
  // Removes the test's own add from the log, leaving just what the app asks for.
  shop.clearLog();

  const page = await openApp({ prefs: { lang: "ru", token } });
  // The badge counts lines, not pieces: a quantity of 2 still shows 1.
  await expect(page.locator(".cart-badge")).toHaveText("1");
  const log = shop.requests();
  const routes = log.map((r) => r.route);
  const cartRead = routes.indexOf("api/cart/products");
  // Rules out both -1, a cart that was never read, and 0, a cart read before everything else.
  expect(cartRead).toBeGreaterThan(0);
  // The preload runs beside the first screen: the probe and the home loads come in between its calls.
  const preload = [
    "tovrapi/sessdata",
    "api/shipping/address",
    "api/shipping/methods",
    "api/shipping/method",
    "api/cart/products",
  ];
  // Cuts the log after the first cart read and drops the unrelated calls. The comparison is exact,
  // so a preload call that is missing, repeated or out of place fails.
  const beforeCart = routes.slice(0, cartRead + 1).filter((r) => preload.includes(r));
  expect(beforeCart).toEqual(preload);
  const firstCheck = log.findIndex((r) => r.route === "tovrapi/checksession");
  // Without this check a missing call, with its index of -1, would pass the comparison below.
  expect(firstCheck).toBeGreaterThanOrEqual(0);
  expect(firstCheck).toBeLessThan(routes.indexOf("tovrapi/sessdata"));
  expect(log[firstCheck]!.fields).toEqual([["token", token]]);
  expect(log.find((r) => r.route === "tovrapi/sessdata")!.fields).toEqual([["token", token]]);
  const address = log.find((r) => r.route === "api/shipping/address")!;
  // Nobody has typed an address yet, so the session gets placeholders together with the default
  // postcode, city, zone and country.
  expect(address.fields).toEqual([
    ["firstname", "Не указано"],
    ["lastname", "Mobile"],
    ["address_1", "Не указано"],
    ["address_2", "Mobile"],
    ["postcode", "744000"],
    ["city", "city"],
    ["zone_id", "3396"],
    ["country_id", "216"],
  ]);
  // Only the form is fixed, two words joined by a dot: "flat.flat" would match, "flat" alone would
  // not.
  expect(log.find((r) => r.route === "api/shipping/method")!.fields).toEqual([
    ["shipping_method", expect.stringMatching(/^\w+\.\w+$/)],
  ]);
});
