/*
 * Walks API sessions through the checkout routes of one running shop and checks both the replies
 * and the rows written to the database. Requests go through `shop.post`, while `shop.db` serves to
 * read results and to force states such as a language or an empty stock. A session gathers its
 * cart, customer, addresses and chosen methods step by step, so the calls must come in checkout
 * order: cart, address, list of methods, choice of method, order. The shop is shared by all tests,
 * so orders and stock changes outlive the test that made them, while cart and choices belong to
 * the token a test logs in with.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { phpJson } from "../../http/php-json";
import {
  ADDRESS,
  type CheckoutShop,
  CINEMA_OPTIONS,
  type Fields,
  GUEST,
  openCheckoutShop,
} from "./__fixtures__/checkout-shop";

/**
 * Assigned only in `beforeAll`, which runs after the `describe` bodies and the `it.each` tables
 * have been evaluated. Code outside a test or helper body must not read it, which is why table
 * rows that need the shop hold functions.
 */
let shop: CheckoutShop;
beforeAll(async () => {
  shop = await openCheckoutShop();
});
afterAll(() => shop.close());

/**
 * The refusal comes in Russian although there is no session to give a language.
 */
const PERMISSION = "Внимание: у вас нет прав доступа к API!";
/** A reply body as the shop's PHP writes the given JSON text: same key order, non-ASCII as \uXXXX. */
const asPhp = (text: string) => phpJson(JSON.parse(text));

describe("replies without a valid token", () => {
  // Each row holds a route, the posted fields and the exact reply. The refusal is a plain string
  // on some routes and an object with `warning` on others, so the shape is part of what is
  // checked.
  it.each([
    ["api/cart/add", [["product_id", "40"]], { error: { warning: PERMISSION } }],
    ["api/cart/products", [], { error: { warning: PERMISSION } }],
    [
      "api/cart/edit",
      [
        ["key", "1"],
        ["quantity", "2"],
      ],
      { error: PERMISSION },
    ],
    ["api/cart/remove", [["key", "1"]], { error: PERMISSION }],
    // The cart of no session needs no shipping, so this one answers "[]" before any permission check.
    ["api/shipping/address", ADDRESS, []],
    ["api/shipping/methods", [], { error: PERMISSION }],
    ["api/shipping/method", [["shipping_method", "flat.flat"]], { error: PERMISSION }],
    ["api/payment/address", ADDRESS, { error: { warning: PERMISSION } }],
    ["api/payment/methods", [], { error: PERMISSION }],
    ["api/payment/method", [["payment_method", "cod"]], { error: PERMISSION }],
    ["api/order/add", [], { error: PERMISSION }],
  ] as const)("%s", async (route, fields, reply) => {
    // A missing token and a token that belongs to no session must be answered alike.
    for (const token of [undefined, "0123456789abcdef0123456789"]) {
      expect((await shop.post(route, token, fields)).json).toEqual(reply);
    }
  });

  // This route takes the session's token as a posted field, so the token argument of `shop.post`
  // stays undefined here.
  it("tovrapi/sessdata refuses an unknown token", async () => {
    expect(
      (await shop.post("tovrapi/sessdata", undefined, [["token", "0123456789abcdef0123456789"]])).json,
    ).toEqual({
      error: PERMISSION,
    });
  });
});

describe("checkout steps out of order", () => {
  // Gives a session with one line and nothing else. No quantity is posted, so the cart route takes
  // 1. Product 40 needs shipping, which the shipping rows below depend on.
  const withCart = async () => {
    const token = await shop.login();
    await shop.post("api/cart/add", token, [["product_id", "40"]]);
    return token;
  };

  // The `true` or `false` in a row tells whether the session starts with a filled cart. With only
  // a cart the payment method is missing as well, yet the order route names the shipping method.
  // An empty cart needs no shipping, so the shipping routes then answer with empty results instead
  // of an error.
  it.each([
    // An empty fresh session gets the stock message: it is the last check that fails.
    [
      "order/add on a fresh session",
      false,
      "api/order/add",
      [],
      { error: "Внимание: товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!" },
    ],
    [
      "order/add with only a cart",
      true,
      "api/order/add",
      [],
      { error: "Внимание: необходимо выбрать способ доставки!" },
    ],
    [
      "shipping/methods before an address",
      true,
      "api/shipping/methods",
      [],
      { error: "Внимание: необходимо указать адрес доставки!" },
    ],
    [
      "shipping/method before the methods",
      true,
      "api/shipping/method",
      [["shipping_method", "flat.flat"]],
      { error: "Внимание: нет доступных способов доставки!" },
    ],
    [
      "payment/methods before an address",
      true,
      "api/payment/methods",
      [],
      { error: "Внимание: необходимо указать платёжный адрес!" },
    ],
    [
      "payment/method before the methods",
      true,
      "api/payment/method",
      [["payment_method", "cod"]],
      { error: "Внимание: нет доступных способов оплаты!" },
    ],
    ["shipping/address for a cart that ships nothing", false, "api/shipping/address", ADDRESS, []],
    [
      "shipping/methods for a cart that ships nothing",
      false,
      "api/shipping/methods",
      [],
      { shipping_methods: [] },
    ],
  ] as const)("%s", async (_name, filled, route, fields, reply) => {
    const token = filled ? await withCart() : await shop.login();
    expect((await shop.post(route, token, fields)).json).toEqual(reply);
  });

  it("refuses a method code that was not offered, and one that names an object key", async () => {
    const token = await withCart();
    // The address and the list of methods must come first. Without them the reply would be that no
    // shipping methods are available, and the check of the code itself would not be reached.
    await shop.post("api/shipping/address", token, ADDRESS);
    await shop.post("api/shipping/methods", token);
    // `flat.cheap` names an offered method with an unknown quote, and `flat` has no quote part at
    // all. `constructor` and `__proto__` exist on every plain JavaScript object, so a lookup that
    // does not ask for own keys would find something under them.
    for (const code of ["flat.cheap", "constructor.x", "__proto__.flat", "flat"]) {
      expect((await shop.post("api/shipping/method", token, [["shipping_method", code]])).json).toEqual({
        error: "Внимание: необходимо выбрать способ доставки!",
      });
    }
    // No shipping method has been accepted at this point, so this also shows that payment methods
    // can be listed before one is chosen.
    await shop.post("api/payment/address", token, ADDRESS);
    await shop.post("api/payment/methods", token);
    // Payment codes have no dot, so here the inherited names `constructor` and `toString` are
    // tried whole.
    for (const code of ["bank", "constructor", "toString"]) {
      expect((await shop.post("api/payment/method", token, [["payment_method", code]])).json).toEqual({
        error: "Внимание: необходимо выбрать способ оплаты!",
      });
    }
  });

  // Language 1 gets English error texts here, while the display titles tested at the end of the
  // file are Russian for the same id.
  it.each([
    [
      "Turkmen (5)",
      "5",
      {
        order: "Duýduryş: eltip bermegiň usulyny saýlamaly!",
        methods: "Duýduryş: eltip bermegiň salgysyny görkezmeli!",
        address: {
          firstname: "Ady 1-den 32 harpa çenli bolmaly!",
          city: "Şäher 3-den 128 harpa çenli bolmaly!",
        },
      },
    ],
    [
      "a language the shop has no pack for (1), in OpenCart's own words",
      "1",
      {
        order: "Warning: Shipping method required!",
        methods: "Warning: Shipping address required!",
        address: {
          firstname: "First Name must be between 1 and 32 characters!",
          city: "City must be between 3 and 128 characters!",
        },
      },
    ],
  ] as const)("answers the steps in the session's language: %s", async (_name, lang, expected) => {
    // The language is written to the session row after the cart was filled, so the replies below
    // must take it from the session at the time of each request.
    const token = await withCart();
    shop.db.prepare("UPDATE api_session SET language_id = ? WHERE token = ?").run(Number(lang), token);
    expect((await shop.post("api/order/add", token)).json).toEqual({ error: expected.order });
    expect((await shop.post("api/shipping/methods", token)).json).toEqual({ error: expected.methods });
    // Only two fields are spoiled: an empty first name (length 0, allowed 1 to 32) and a city of
    // one character (at least 2 are needed). The rest of the address stays valid, so exactly two
    // errors are expected.
    const address = ADDRESS.map(([k, v]) => [k, k === "firstname" ? "" : k === "city" ? "x" : v] as const);
    expect((await shop.post("api/payment/address", token, address)).json).toEqual({
      error: expected.address,
    });
  });

  it("checks an address field by field, counting the escaped text", async () => {
    const token = await withCart();
    // Three spaces are trimmed to nothing, so the first name has length 0. Seven ampersands become
    // seven times `&amp;`, which is 35 characters and over the limit of 32, although only 7 were
    // typed. The postcode is left out and still gives no error, because it is only checked once a
    // country that requires it has been found.
    const reply = await shop.post("api/shipping/address", token, [
      ["firstname", "   "],
      ["lastname", "&".repeat(7)],
      ["address_1", "ab"],
      ["city", "x"],
      ["country_id", ""],
      ["zone_id", ""],
    ]);
    // `toEqual` compares keys and texts but not the order of the keys.
    expect(reply.json).toEqual({
      error: {
        firstname: "Имя должно быть от 1 до 32 символов!",
        lastname: "Фамилия должна быть от 1 до 32 символов!",
        address_1: "Адрес должен быть от 3 до 128 символов!",
        city: "Город должен быть от 3 до 128 символов!",
        country: "Пожалуйста, выберите страну!",
        zone: "Пожалуйста, выберите регион / область!",
      },
    });
  });
});

describe("a guest order", () => {
  // Takes a session with a filled cart up to the point where only `api/order/add` is left. The
  // cart must hold something that ships, since the shipping routes answer `[]` otherwise and the
  // check for an empty reply would fail.
  const placeSteps = async (token: string) => {
    // The order matters: each list of methods needs its address, and each choice needs its list.
    const steps: Array<[string, Fields]> = [
      ["api/customer", GUEST],
      ["api/shipping/address", ADDRESS],
      ["api/payment/address", ADDRESS],
      ["api/shipping/methods", []],
      ["api/shipping/method", [["shipping_method", "flat.flat"]]],
      ["api/payment/methods", []],
      ["api/payment/method", [["payment_method", "cod"]]],
    ];
    for (const [route, fields] of steps) {
      const { json } = await shop.post(route, token, fields);
      // The route is passed as the message, so a failure names the step that broke.
      expect(json, route).not.toHaveProperty("error");
      // An empty `[]` has no `error` property and would pass the check above, although the step
      // did nothing.
      expect(Object.keys(json as object), route).not.toHaveLength(0);
    }
  };

  it("offers free and flat shipping and cash on delivery in OpenCart's shapes", async () => {
    const token = await shop.login();
    await shop.post("api/cart/add", token, [["product_id", "40"]]);
    await shop.post("api/shipping/address", token, ADDRESS);
    const shipping = await shop.post("api/shipping/methods", token);
    expect(shipping.body).toBe(
      asPhp(
        '{"shipping_methods":{"free":{"title":"Бесплатная доставка","quote":{"free":{"code":"free.free","title":"Бесплатная доставка","cost":0,"tax_class_id":0,"text":"0.00TMT"}},"sort_order":"","error":false},"flat":{"title":"Доставка с фиксированной стоимостью","quote":{"flat":{"code":"flat.flat","title":"Доставка с фиксированной стоимостью","cost":"5.00","tax_class_id":"9","text":"5.00TMT"}},"sort_order":"1","error":false}}}',
      ),
    );
    await shop.post("api/payment/address", token, ADDRESS);
    expect((await shop.post("api/payment/methods", token)).body).toBe(
      asPhp(
        '{"payment_methods":{"cod":{"code":"cod","title":"Оплата при доставке","terms":"","sort_order":"5"}}}',
      ),
    );
  });

  it("stores the order with its lines, options and totals, takes the stock and empties the cart", async () => {
    const token = await shop.login();
    await shop.post("api/cart/add", token, [
      ["product_id", "40"],
      ["quantity", "2"],
    ]);
    await shop.post("api/cart/add", token, [["product_id", "42"], ["quantity", "2"], ...CINEMA_OPTIONS]);
    await placeSteps(token);
    // Taken after the cart was filled and just before the order, so the difference measured later
    // comes from placing the order alone.
    const stockBefore = shop.db
      .prepare(
        "SELECT product_id, quantity, sold FROM product WHERE product_id IN (40, 42) ORDER BY product_id",
      )
      .all();

    const placed = await shop.post("api/order/add", token, [["comment", "ring <twice>"]]);
    expect(placed.json).toEqual({
      success: "Успешно: заказы изменены!",
      order_id: expect.any(Number) as unknown,
    });
    // Checked on the raw text: `order_id` must be an unquoted number, follow `success` and be the
    // last key.
    expect(placed.body).toMatch(/^\{"success":"[^"]+","order_id":\d+\}$/);
    const orderId = (placed.json as { order_id: number }).order_id;

    // A guest is stored as customer 0. The comment is stored in escaped form, and the total is 2 ×
    // 101 plus 2 × 144 plus 5 for flat shipping, which makes 495.
    expect(
      shop.db
        .prepare(
          `SELECT customer_id, firstname, lastname, email, telephone, payment_code, payment_method, shipping_code,
                  shipping_method, shipping_country, shipping_zone, payment_city, comment, total, order_status_id
             FROM shop_order WHERE order_id = ?`,
        )
        .get(orderId),
    ).toEqual({
      customer_id: 0,
      firstname: "Aman",
      lastname: "Mobile",
      email: "guest@example.com",
      telephone: "+99361234567",
      payment_code: "cod",
      payment_method: "Оплата при доставке",
      shipping_code: "flat.flat",
      shipping_method: "Доставка с фиксированной стоимостью",
      shipping_country: "Turkmenistan",
      shipping_zone: "Ahal Welayaty",
      payment_city: "city",
      comment: "ring &lt;twice&gt;",
      total: 202 + 288 + 5,
      order_status_id: 1,
    });
    expect(
      shop.db
        .prepare(
          "SELECT product_id, quantity, price, total FROM order_product WHERE order_id = ? ORDER BY product_id",
        )
        .all(orderId),
    ).toEqual([
      { product_id: 40, quantity: 2, price: 101, total: 202 },
      { product_id: 42, quantity: 2, price: 144, total: 288 },
    ]);
    // A checkbox option gives one row for each ticked value, so option 223 appears twice. Options
    // with free text have no value row to point to and store 0 as their value id.
    expect(
      shop.db
        .prepare(
          "SELECT product_option_id, product_option_value_id, value FROM order_option WHERE order_id = ? ORDER BY order_option_id",
        )
        .all(orderId),
    ).toEqual([
      { product_option_id: 218, product_option_value_id: 5, value: "Small" },
      { product_option_id: 223, product_option_value_id: 8, value: "Checkbox 1" },
      { product_option_id: 223, product_option_value_id: 10, value: "Checkbox 3" },
      { product_option_id: 208, product_option_value_id: 0, value: "hello &lt;b&gt;" },
      { product_option_id: 217, product_option_value_id: 4, value: "Red" },
      { product_option_id: 220, product_option_value_id: 0, value: "2011-02-20 22:25" },
    ]);
    // The sub-total is 202 + 288 = 490, and adding the shipping of 5 gives 495, the same figure as
    // in the order row.
    expect(
      shop.db
        .prepare("SELECT code, title, value FROM order_total WHERE order_id = ? ORDER BY sort_order")
        .all(orderId),
    ).toEqual([
      { code: "sub_total", title: "Сумма", value: 490 },
      { code: "shipping", title: "Доставка с фиксированной стоимостью", value: 5 },
      { code: "total", title: "Итого", value: 495 },
    ]);

    const stockAfter = shop.db
      .prepare(
        "SELECT product_id, quantity, sold FROM product WHERE product_id IN (40, 42) ORDER BY product_id",
      )
      .all();
    // Products are compared with the snapshot, so earlier orders do not matter. The option values
    // below are compared with fixed quantities, which hold only as long as no earlier test orders
    // product 42 with these options.
    expect(stockAfter).toEqual(
      (stockBefore as Array<{ product_id: number; quantity: number; sold: number }>).map((p) => ({
        ...p,
        quantity: p.quantity - 2,
        sold: p.sold + 2,
      })),
    );
    // Option values with subtract lose stock; those without keep it (Checkbox 3 has subtract off).
    expect(
      shop.db
        .prepare(
          "SELECT product_option_value_id, quantity FROM product_option_value WHERE product_option_value_id IN (4, 5, 8, 10) ORDER BY 1",
        )
        .all(),
    ).toEqual([
      { product_option_value_id: 4, quantity: 3 },
      { product_option_value_id: 5, quantity: 98 },
      { product_option_value_id: 8, quantity: 98 },
      { product_option_value_id: 10, quantity: 100 },
    ]);

    expect(((await shop.post("api/cart/products", token)).json as { products: unknown[] }).products).toEqual(
      [],
    );
    // The session keeps its customer and addresses; a second order finds the cart empty.
    const session = (await shop.post("tovrapi/sessdata", undefined, [["token", token]])).json as Record<
      string,
      unknown
    >;
    // The chosen payment method also survives the order, so the refusal that follows is due to the
    // empty cart and gives the same text as on a fresh session.
    expect(session).toMatchObject({
      api_id: expect.any(String) as unknown,
      customer: { firstname: "Aman" },
      payment_method: { code: "cod" },
    });
    expect((await shop.post("api/order/add", token)).json).toEqual({
      error: "Внимание: товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!",
    });
  });

  it("places one order when two requests race on one session", async () => {
    const token = await shop.login();
    await shop.post("api/cart/add", token, [["product_id", "40"]]);
    await placeSteps(token);
    // Counted first because orders of earlier tests are still in the table.
    const before = (shop.db.prepare("SELECT COUNT(*) AS n FROM shop_order").get() as { n: number }).n;
    // Three requests are started without waiting for one another. One success among the replies
    // and one new row together show that no order was stored behind a refusal.
    const replies = await Promise.all([1, 2, 3].map(() => shop.post("api/order/add", token)));
    expect(replies.filter((r) => (r.json as Record<string, unknown>).success !== undefined)).toHaveLength(1);
    expect((shop.db.prepare("SELECT COUNT(*) AS n FROM shop_order").get() as { n: number }).n).toBe(
      before + 1,
    );
  });

  it("refuses an order whose line went short of stock after it was added", async () => {
    const token = await shop.login();
    await shop.post("api/cart/add", token, [["product_id", "60"]]);
    await placeSteps(token);
    // The stock is taken away only after the line was accepted and all steps passed, so the
    // refusal must come from a check made while placing the order.
    shop.db.prepare("UPDATE product SET quantity = 0 WHERE product_id = 60").run();
    try {
      expect((await shop.post("api/order/add", token)).json).toEqual({
        error: "Внимание: товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!",
      });
    } finally {
      // Put back even when the expectation fails, since later tests use the same shop.
      shop.db.prepare("UPDATE product SET quantity = 1 WHERE product_id = 60").run();
    }
  });

  it("files the order of a bound customer under that customer", async () => {
    const token = await shop.login();
    await shop.post("api/cart/add", token, [["product_id", "40"]]);
    await placeSteps(token);
    // Then the session signs in as customer 7 (tovrapi/customerlogin does this; a guest binding would
    // have signed it out again) and binds it.
    shop.db.prepare("UPDATE api_session SET customer_id = 7 WHERE token = ?").run(token);
    // Rewrites the `customer_id` entry that `GUEST` already has; the other fields stay as the
    // guest sent them.
    const bound = await shop.post(
      "api/customer",
      token,
      GUEST.map(([k, v]) => [k, k === "customer_id" ? "7" : v] as const),
    );
    expect(bound.json).toEqual({ success: "Данные покупателя успешно изменены" });
    // The guest line moved into the customer's cart, so the order still has it.
    const placed = (await shop.post("api/order/add", token)).json as { order_id: number };
    expect(
      shop.db.prepare("SELECT customer_id FROM shop_order WHERE order_id = ?").get(placed.order_id),
    ).toEqual({ customer_id: 7 });
  });

  it("needs no shipping for a cart of downloads, and then offers no cash on delivery", async () => {
    const token = await shop.login();
    await shop.post("api/cart/add", token, [["product_id", "50"]]);
    await shop.post("api/customer", token, GUEST);
    await shop.post("api/payment/address", token, ADDRESS);
    // No shipping address was posted and the payment route still answers. The empty list is `[]`,
    // where a filled one is an object keyed by method code.
    expect((await shop.post("api/payment/methods", token)).json).toEqual({
      payment_methods: [],
      error: "Внимание: нет доступных способов оплаты!",
    });
    // With nothing to ship, choosing a method gives `[]` and not the error about unavailable
    // methods, although no list was ever requested.
    expect((await shop.post("api/shipping/method", token, [["shipping_method", "free.free"]])).json).toEqual(
      [],
    );
  });
});

describe("display titles in the session's language", () => {
  type Methods = Record<string, { title: string; quote: Record<string, { title: string }> }>;
  const RUSSIAN = {
    totals: ["Сумма", "Доставка с фиксированной стоимостью", "Итого"],
    free: "Бесплатная доставка",
    flat: "Доставка с фиксированной стоимостью",
    cod: "Оплата при доставке",
  };
  const TURKMEN = {
    totals: ["Jemi", "Kesgitli bahaly eltip bermek", "Umumy jemi"],
    free: "Mugt eltip bermek",
    flat: "Kesgitli bahaly eltip bermek",
    cod: "Eltip berlende tölemek",
  };
  const setLanguage = async (token: string, lang: string) =>
    (
      await shop.post("tovrapi/sesslang", undefined, [
        ["token", token],
        ["lang", lang],
      ])
    ).json;

  /** Runs the checkout of one iPhone with flat shipping; the method titles as offered, and the cart's totals. */
  const checkout = async (token: string) => {
    await shop.post("api/cart/add", token, [["product_id", "40"]]);
    await shop.post("api/customer", token, GUEST);
    await shop.post("api/shipping/address", token, ADDRESS);
    await shop.post("api/payment/address", token, ADDRESS);
    const shipping = ((await shop.post("api/shipping/methods", token)).json as { shipping_methods: Methods })
      .shipping_methods;
    await shop.post("api/shipping/method", token, [["shipping_method", "flat.flat"]]);
    const payment = (
      (await shop.post("api/payment/methods", token)).json as {
        payment_methods: Record<string, { title: string }>;
      }
    ).payment_methods;
    await shop.post("api/payment/method", token, [["payment_method", "cod"]]);
    // A method that was not offered gives undefined through `?.`, so the comparison of titles
    // fails instead of the helper throwing.
    return {
      methods: [
        shipping.free?.title,
        shipping.free?.quote.free?.title,
        shipping.flat?.title,
        shipping.flat?.quote.flat?.title,
        payment.cod?.title,
      ],
      // A function, so that the caller decides when the totals are fetched, for example after a
      // change of language.
      totals: async () =>
        (
          (await shop.post("api/cart/products", token)).json as { totals: Array<{ title: string }> }
        ).totals.map((t) => t.title),
    };
  };
  // Places the order and reads back its stored titles. This empties the cart, so a test must fetch
  // the cart's totals before calling it.
  const storedOrder = async (token: string) => {
    const { order_id } = (await shop.post("api/order/add", token)).json as { order_id: number };
    return {
      order: shop.db
        .prepare("SELECT shipping_method, payment_method, language_id FROM shop_order WHERE order_id = ?")
        .get(order_id),
      totals: shop.db
        .prepare("SELECT title FROM order_total WHERE order_id = ? ORDER BY sort_order")
        .pluck()
        .all(order_id),
    };
  };

  // A refused language leaves the session on 4. An id without titles gives Russian titles, but the
  // order still records the session's own id, here 1.
  it.each([
    ["Russian (4)", (t: string) => setLanguage(t, "4"), RUSSIAN, 4],
    ["Turkmen (5)", (t: string) => setLanguage(t, "5"), TURKMEN, 5],
    ["never set", async () => undefined, RUSSIAN, 4],
    ["refused (7)", (t: string) => setLanguage(t, "7"), RUSSIAN, 4],
    // A language id the shop has no titles for, as an older session might hold.
    [
      "stored as 1",
      async (t: string) => shop.db.prepare("UPDATE api_session SET language_id = 1 WHERE token = ?").run(t),
      RUSSIAN,
      1,
    ],
  ] as const)("%s", async (_name, setUp, titles, languageId) => {
    const token = await shop.login();
    await setUp(token);
    const { methods, totals } = await checkout(token);
    expect(methods).toEqual([titles.free, titles.free, titles.flat, titles.flat, titles.cod]);
    expect(await totals()).toEqual(titles.totals);
    expect(await storedOrder(token)).toEqual({
      order: { shipping_method: titles.flat, payment_method: titles.cod, language_id: languageId },
      totals: titles.totals,
    });
  });

  // The methods were listed and chosen under Russian titles. The cart and the stored order must
  // nevertheless show Turkmen ones, so titles kept from the moment of choice would not do.
  it("follows a language change made after the methods were chosen", async () => {
    const token = await shop.login();
    const { totals } = await checkout(token);
    // The confirmation itself is already in the new language.
    expect(await setLanguage(token, "5")).toEqual({ success: "Üstünlikli: sessiýanyň dili bellendi!" });
    expect(await totals()).toEqual(TURKMEN.totals);
    expect(await storedOrder(token)).toEqual({
      order: { shipping_method: TURKMEN.flat, payment_method: TURKMEN.cod, language_id: 5 },
      totals: TURKMEN.totals,
    });
  });
});
