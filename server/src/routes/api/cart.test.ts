/*
 * Drives the cart routes through posted requests against a shop opened from the checkout fixture,
 * and checks replies, stored rows and session data. One shop and one database serve all the tests,
 * so each test logs in for a token of its own and works on the cart behind it. Lines go in through
 * the add helper and come back through the cart helper, whose read is not passive: it prunes and
 * merges rows before it prices them. Tests that care about the rows themselves therefore query the
 * database directly, and the order of reads and queries matters in them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  type CheckoutShop,
  CINEMA_OPTIONS,
  type Fields,
  GUEST,
  openCheckoutShop,
} from "./__fixtures__/checkout-shop";

let shop: CheckoutShop;
beforeAll(async () => {
  shop = await openCheckoutShop();
});
// The arrow function puts off reading the variable until the tests are over; passing the method
// itself here would read it before beforeAll has assigned it.
afterAll(() => shop.close());

/**
 * Ids and quantities are strings in the replies, so a cart_id has to go through Number before it
 * is compared with the integer column in a query.
 */
type Line = { cart_id: string; product_id: string; quantity: string; stock: boolean; option: unknown[] };
/**
 * Only the parts the tests read are named. The reply is cast to this type and not checked against
 * it, so a wrong shape shows up in an expectation, not here.
 */
type Cart = {
  products: Line[];
  totals: Array<{ title: string; text: string }>;
  error?: Record<string, unknown>;
};

/**
 * Every call runs the pruning that goes with a read: lapsed lines and lines with a quantity of
 * zero or less are deleted, and guest lines are joined to a bound customer's. Calling it once more
 * in a test can thus change what a later query finds.
 */
const cart = async (token: string) => (await shop.post("api/cart/products", token)).json as Cart;
const add = async (token: string, fields: Fields) => (await shop.post("api/cart/add", token, fields)).json;

describe("api/cart/add", () => {
  it("names every missing required option by id, with the option name as stored", async () => {
    const token = await shop.login();
    const { body } = await shop.post("api/cart/add", token, [
      ["product_id", "42"],
      ["quantity", "2"],
    ]);
    // The names appear with their entities, "Date &amp; Time", because they are stored escaped and
    // go into the message unchanged. The parsed objects are compared without regard to key order.
    expect(JSON.parse(body)).toEqual({
      error: {
        option: {
          "218": "Поле «Radio» обязательно!",
          "223": "Поле «Checkbox» обязательно!",
          "208": "Поле «Text» обязательно!",
          "217": "Поле «Select» обязательно!",
          "220": "Поле «Date &amp; Time» обязательно!",
        },
      },
    });
    // A refused add must store nothing, not even a line without its options.
    expect((await cart(token)).products).toEqual([]);
  });

  it("counts a made-up value of a select option as missing", async () => {
    const token = await shop.login();
    // Only the select's value is swapped and the other options stay valid, so the reply must name
    // 217 alone. The const assertion keeps each pair a two-item tuple; without it the map would
    // give plain string arrays.
    const fields = CINEMA_OPTIONS.map(([k, v]) => [k, k === "option[217]" ? "999" : v] as const);
    expect(await add(token, [["product_id", "42"], ["quantity", "2"], ...fields])).toEqual({
      error: { option: { "217": "Поле «Select» обязательно!" } },
    });
  });

  it("stores a checkbox with two values as two option rows and prices every modifier", async () => {
    const token = await shop.login();
    expect(await add(token, [["product_id", "42"], ["quantity", "2"], ...CINEMA_OPTIONS])).toEqual({
      success: "Успешно: корзина покупок изменена!",
    });
    // The raw text is kept beside the parsed reply because the last check looks at how the values
    // are written, which a comparison of parsed objects shows less directly.
    const { body } = await shop.post("api/cart/products", token);
    const reply = JSON.parse(body) as Cart;
    expect(reply.products).toHaveLength(1);
    // The cart_id comes from the database, so only its digits are checked. The two free inputs
    // carry an empty value id and add nothing to the price. Two units at 144 make 288, and the
    // reward of 200 is the product's 100 times the quantity.
    expect(reply.products[0]).toEqual({
      cart_id: expect.stringMatching(/^\d+$/) as unknown,
      product_id: "42",
      name: "Apple Cinema 30&quot;",
      model: "Product 15",
      option: [
        {
          product_option_id: "218",
          product_option_value_id: "5",
          name: "Radio",
          value: "Small",
          type: "radio",
        },
        {
          product_option_id: "223",
          product_option_value_id: "8",
          name: "Checkbox",
          value: "Checkbox 1",
          type: "checkbox",
        },
        {
          product_option_id: "223",
          product_option_value_id: "10",
          name: "Checkbox",
          value: "Checkbox 3",
          type: "checkbox",
        },
        // Free input is escaped as OpenCart escapes every posted value.
        {
          product_option_id: "208",
          product_option_value_id: "",
          name: "Text",
          value: "hello &lt;b&gt;",
          type: "text",
        },
        {
          product_option_id: "217",
          product_option_value_id: "4",
          name: "Select",
          value: "Red",
          type: "select",
        },
        {
          product_option_id: "220",
          product_option_value_id: "",
          name: "Date &amp; Time",
          value: "2011-02-20 22:25",
          type: "datetime",
        },
      ],
      quantity: "2",
      stock: true,
      shipping: "1",
      // special 90 + 10 + 10 + 30 + 4
      price: "144.00TMT",
      total: "288.00TMT",
      reward: 200,
    });
    // Types as OpenCart writes them: the reward is a JSON number, the stock a boolean.
    expect(body).toContain(
      '"stock":true,"shipping":"1","price":"144.00TMT","total":"288.00TMT","reward":200',
    );
  });

  it("joins an identical line, whatever order the options came in", async () => {
    const token = await shop.login();
    await add(token, [["product_id", "42"], ["quantity", "2"], ...CINEMA_OPTIONS]);
    // Reversing the whole list changes the order of the options and of the two checkbox values. A
    // quantity of 1 is under this product's minimum of 2, yet it passes because the cart already
    // holds 2, and the joined line ends at 3.
    await add(token, [["product_id", "42"], ["quantity", "1"], ...[...CINEMA_OPTIONS].reverse()]);
    expect((await cart(token)).products.map((l) => l.quantity)).toEqual(["3"]);
  });

  // Each row gives a case name, the posted fields and the exact reply. Every case starts from an
  // empty cart, so the minimum is measured against the posted quantity alone: 1 is under 2 for
  // product 42, and -3 is under 1 for product 40. A request naming no product gets an empty array,
  // not an error.
  it.each([
    [
      "below the minimum",
      [["product_id", "42"], ["quantity", "1"], ...CINEMA_OPTIONS],
      { error: { minimum: "Минимальное количество для заказа товара Apple Cinema 30&quot;: 2!" } },
    ],
    [
      "a negative quantity",
      [
        ["product_id", "40"],
        ["quantity", "-3"],
      ],
      { error: { minimum: "Минимальное количество для заказа товара iPhone: 1!" } },
    ],
    [
      "more than the stock",
      [
        ["product_id", "60"],
        ["quantity", "2"],
      ],
      { error: { stock: "Товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!" } },
    ],
    [
      "more than an option value's stock",
      [["product_id", "42"], ["quantity", "6"], ...CINEMA_OPTIONS],
      { error: { stock: "Товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!" } },
    ],
    [
      "a disabled product",
      [["product_id", "70"]],
      { error: { store: "Товар нельзя купить в выбранном магазине!" } },
    ],
    [
      "an unknown product",
      [["product_id", "1 OR 1=1"]],
      { error: { store: "Товар нельзя купить в выбранном магазине!" } },
    ],
    ["no product at all", [["quantity", "1"]], []],
  ] as const)("refuses %s and leaves the cart as it was", async (_name, fields, reply) => {
    const token = await shop.login();
    expect(await add(token, fields)).toEqual(reply);
    expect((await cart(token)).products).toEqual([]);
  });

  it("refuses in the session's language, with the option and product names filled in", async () => {
    const token = await shop.login();
    // This route takes the token as a posted field, so the token argument stays undefined. The
    // language belongs to the session, and the later replies follow it without being told again.
    await shop.post("tovrapi/sesslang", undefined, [
      ["token", token],
      ["lang", "5"],
    ]);
    // The fixture's option has no Turkmen name, so the Russian one fills the text.
    const fields = CINEMA_OPTIONS.filter(([k]) => k !== "option[217]");
    expect(await add(token, [["product_id", "42"], ["quantity", "2"], ...fields])).toEqual({
      error: { option: { "217": "«Select» meýdany hökmany!" } },
    });
    // Zero is turned away by the minimum check when a line is added, whereas an edit to zero is
    // accepted and stored. The refused adds leave nothing behind, so one session can serve all of
    // these cases.
    expect(
      await add(token, [
        ["product_id", "40"],
        ["quantity", "0"],
      ]),
    ).toEqual({ error: { minimum: "iPhone harydynyň iň az sargyt mukdary: 1!" } });
    expect(
      await add(token, [
        ["product_id", "60"],
        ["quantity", "2"],
      ]),
    ).toEqual({
      error: { stock: "*** bilen bellenen harytlar gerekli mukdarda ýok ýa-da ammarda galmandyr!" },
    });
    expect(await add(token, [["product_id", "40"]])).toEqual({
      success: "Üstünlikli: söwda sebediňiz üýtgedildi!",
    });
  });

  it("checks the minimum against the product's quantity in the whole cart", async () => {
    const token = await shop.login();
    await add(token, [["product_id", "42"], ["quantity", "2"], ...CINEMA_OPTIONS]);
    // A second line of the same product with other options may hold just one.
    const other = CINEMA_OPTIONS.map(([k, v]) => [k, k === "option[217]" ? "6" : v] as const);
    // With 2 already in the cart and 1 more under another select value, the product comes to 3,
    // which is not below its minimum of 2. Counting by line would refuse this add.
    expect(await add(token, [["product_id", "42"], ["quantity", "1"], ...other])).toEqual({
      success: "Успешно: корзина покупок изменена!",
    });
  });

  it("forgets the chosen methods when the cart changes", async () => {
    const token = await shop.login();
    await add(token, [["product_id", "40"]]);
    // An address, a method list and a choice are put in the session first, so that the next add
    // has something to forget.
    await shop.post("api/shipping/address", token, [
      ["firstname", "A"],
      ["lastname", "B"],
      ["address_1", "Street 1"],
      ["city", "Ashgabat"],
      ["country_id", "216"],
      ["zone_id", "3396"],
    ]);
    await shop.post("api/shipping/methods", token);
    await shop.post("api/shipping/method", token, [["shipping_method", "flat.flat"]]);
    await add(token, [["product_id", "40"]]);
    const session = (await shop.post("tovrapi/sessdata", undefined, [["token", token]])).json as Record<
      string,
      unknown
    >;
    // The address is not among the keys that forgetMethods deletes, so it must survive. Finding it
    // also shows that the session data was really read, without which the two undefined checks
    // below would prove nothing.
    expect(session.shipping_address).toBeDefined();
    expect(session.shipping_method).toBeUndefined();
    expect(session.shipping_methods).toBeUndefined();
  });
});

describe("api/cart/edit and api/cart/remove", () => {
  it("set a quantity and remove a line, only in the session that owns it", async () => {
    const token = await shop.login();
    const stranger = await shop.login();
    await add(token, [
      ["product_id", "40"],
      ["quantity", "1"],
    ]);
    const line = (await cart(token)).products[0]!;

    const success = { success: "Успешно: корзина покупок изменена!" };
    // A key from another session gets the same success reply as a real edit, so the reply cannot
    // tell whether anything changed. The owner's cart is read afterwards for that.
    expect(
      (
        await shop.post("api/cart/edit", stranger, [
          ["key", line.cart_id],
          ["quantity", "9"],
        ])
      ).json,
    ).toEqual(success);
    expect((await shop.post("api/cart/remove", stranger, [["key", line.cart_id]])).json).toEqual(success);
    expect((await cart(token)).products.map((l) => l.quantity)).toEqual(["1"]);

    expect(
      (
        await shop.post("api/cart/edit", token, [
          ["key", line.cart_id],
          ["quantity", "4"],
        ])
      ).json,
    ).toEqual(success);
    // An edit sets the quantity and does not add to it: 1 edited to 4 gives 4, not 5.
    expect((await cart(token)).products.map((l) => l.quantity)).toEqual(["4"]);

    // Without a key the reply is an empty array in place of the success message.
    expect((await shop.post("api/cart/remove", token, [])).json).toEqual([]);
    expect((await shop.post("api/cart/remove", token, [["key", line.cart_id]])).json).toEqual(success);
    expect((await cart(token)).products).toEqual([]);
  });

  it("drops a line edited to zero on the next read", async () => {
    const token = await shop.login();
    await add(token, [["product_id", "40"]]);
    const line = (await cart(token)).products[0]!;
    await shop.post("api/cart/edit", token, [
      ["key", line.cart_id],
      ["quantity", "0"],
    ]);
    // The edit leaves the row in place with quantity 0, and it is this read that deletes it, in
    // pricedLines. The query below must come after it.
    expect((await cart(token)).products).toEqual([]);
    expect(
      shop.db.prepare("SELECT COUNT(*) AS n FROM cart WHERE cart_id = ?").get(Number(line.cart_id)),
    ).toEqual({ n: 0 });
  });
});

describe("quantities as OpenCart casts and stores them", () => {
  // Reads the column directly, because a read through the cart route would delete the rows stored
  // as 0 or as a negative number before their quantity could be seen.
  const stored = (cartId: string) =>
    (
      shop.db.prepare("SELECT quantity FROM cart WHERE cart_id = ?").get(Number(cartId)) as {
        quantity: number;
      }
    ).quantity;

  // The text is cast the way PHP casts to an integer: a leading number counts, a fraction is cut
  // off, and text without one gives 0. The result is then held within a signed 32-bit column, from
  // -2147483648 to 2147483647.
  it.each([
    ["9007199254740991", 2147483647],
    ["99999999999999999999", 2147483647],
    ["-9007199254740991", -2147483648],
    ["1e3", 1000],
    ["2.9", 2],
    [" 7abc", 7],
    ["abc", 0],
  ])("an edit to %j stores %d", async (sent, quantity) => {
    const token = await shop.login();
    await add(token, [["product_id", "50"]]);
    const line = (await cart(token)).products[0]!;
    await shop.post("api/cart/edit", token, [
      ["key", line.cart_id],
      ["quantity", sent],
    ]);
    expect(stored(line.cart_id)).toBe(quantity);
  });

  it("keeps a merged line within the column when the same product comes twice", async () => {
    const token = await shop.login();
    await add(token, [
      ["product[0][product_id]", "50"],
      ["product[0][quantity]", "9007199254740991"],
      ["product[1][product_id]", "50"],
      ["product[1][quantity]", "2147483647"],
    ]);
    // Capping each quantity by itself is not enough: two lines of 2147483647 would add up to
    // 4294967294, so the sum has to be capped as well.
    expect((await cart(token)).products.map((l) => l.quantity)).toEqual(["2147483647"]);
  });
});

describe("api/cart/products", () => {
  it("drops the session's lines older than the cart lifetime, and only that session's", async () => {
    const [mine, other] = [await shop.login(), await shop.login()];
    await add(mine, [["product_id", "40"]]);
    await add(other, [["product_id", "40"]]);
    const lapsed = Date.now() - 8 * 24 * 60 * 60 * 1000;
    // Moves both sessions' lines eight days back, past the cart lifetime, so that whatever stays
    // in the table stays because of whose read it was and not because of its age.
    shop.db.prepare("UPDATE cart SET added_ms = ? WHERE session_id IN (?, ?)").run(lapsed, mine, other);
    // Counts rows without going through the cart route, since that read would itself purge the
    // lines being counted.
    const lines = (token: string) =>
      shop.db.prepare("SELECT COUNT(*) AS n FROM cart WHERE session_id = ?").get(token) as { n: number };

    expect((await cart(mine)).products).toEqual([]);
    expect(lines(mine).n).toBe(0);
    // Another session's lapsed line waits for its own read (or the hourly clean-up).
    expect(lines(other).n).toBe(1);
    expect((await cart(other)).products).toEqual([]);
    expect(lines(other).n).toBe(0);
  });

  it("flags a line the stock cannot cover, and a product below its minimum", async () => {
    const token = await shop.login();
    await add(token, [["product_id", "60"]]);
    await add(token, [["product_id", "42"], ["quantity", "2"], ...CINEMA_OPTIONS]);
    // Relies on the cart listing lines in the order they were added: product 60 first, then 42.
    const [last, cinema] = (await cart(token)).products;
    // An add would refuse these quantities, so both lines go in with allowed ones and are then
    // edited, which checks neither stock nor minimum.
    await shop.post("api/cart/edit", token, [
      ["key", last!.cart_id],
      ["quantity", "3"],
    ]);
    await shop.post("api/cart/edit", token, [
      ["key", cinema!.cart_id],
      ["quantity", "1"],
    ]);
    const { body } = await shop.post("api/cart/products", token);
    const reply = JSON.parse(body) as Cart;
    expect(reply.error).toEqual({
      stock: "Товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!",
      minimum: ["Минимальное количество для заказа товара Apple Cinema 30&quot;: 2!"],
    });
    // The two warnings are independent: one unit of product 42 is under its minimum, but the stock
    // covers it, so its stock flag stays true.
    expect(reply.products.map((l) => [l.product_id, l.stock])).toEqual([
      ["60", false],
      ["42", true],
    ]);
    // With a stock warning the error block leads the reply.
    expect(body.startsWith('{"error":')).toBe(true);
  });

  it("totals the cart, with the chosen shipping method once there is one", async () => {
    const token = await shop.login();
    // An empty cart still lists a sub-total and a total, both zero, and has no error key.
    expect(await cart(token)).toEqual({
      products: [],
      vouchers: [],
      totals: [
        { title: "Сумма", text: "0.00TMT" },
        { title: "Итого", text: "0.00TMT" },
      ],
    });
    await add(token, [
      ["product_id", "40"],
      ["quantity", "2"],
    ]);
    expect((await cart(token)).totals).toEqual([
      { title: "Сумма", text: "202.00TMT" },
      { title: "Итого", text: "202.00TMT" },
    ]);
    await shop.post("api/shipping/address", token, [
      ["firstname", "A"],
      ["lastname", "B"],
      ["address_1", "Street 1"],
      ["city", "Ashgabat"],
      ["country_id", "216"],
      ["zone_id", "3396"],
    ]);
    await shop.post("api/shipping/methods", token);
    await shop.post("api/shipping/method", token, [["shipping_method", "flat.flat"]]);
    // Shipping sits between the sub-total and the total, and the total is the sum of the entries
    // before it: 202 + 5 = 207.
    expect((await cart(token)).totals).toEqual([
      { title: "Сумма", text: "202.00TMT" },
      { title: "Доставка с фиксированной стоимостью", text: "5.00TMT" },
      { title: "Итого", text: "207.00TMT" },
    ]);
    await shop.post("api/shipping/method", token, [["shipping_method", "free.free"]]);
    // A chosen method costing nothing keeps its entry, unlike a coupon or voucher, which is listed
    // only when it takes something off.
    expect((await cart(token)).totals.map((t) => t.title)).toEqual(["Сумма", "Бесплатная доставка", "Итого"]);
  });

  it("merges the session's guest lines into the cart of the customer bound to it", async () => {
    const token = await shop.login();
    await add(token, [
      ["product_id", "40"],
      ["quantity", "1"],
    ]);
    // The session signed in as customer 7 (tovrapi/customerlogin does this), then binds it.
    shop.db.prepare("UPDATE api_session SET customer_id = 7 WHERE token = ?").run(token);
    // The guest's fields are sent again with customer_id alone changed to 7, matching the customer
    // just written to the session row.
    const bind = await shop.post("api/customer", token, [
      ...GUEST.map(([k, v]) => [k, k === "customer_id" ? "7" : v] as const),
    ]);
    expect(bind.json).toEqual({ success: "Данные покупателя успешно изменены" });
    await add(token, [
      ["product_id", "40"],
      ["quantity", "2"],
    ]);
    // One unit was added as a guest and two after the binding, so the joined line holds 3.
    expect((await cart(token)).products.map((l) => l.quantity)).toEqual(["3"]);
    // Checks that the guest row is gone and not merely hidden: a single row is left for the
    // session, and it belongs to customer 7.
    expect(shop.db.prepare("SELECT customer_id, quantity FROM cart WHERE session_id = ?").all(token)).toEqual(
      [{ customer_id: 7, quantity: 3 }],
    );
  });
});
