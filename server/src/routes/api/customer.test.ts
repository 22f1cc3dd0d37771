/*
 * Runs the api/customer route against a real test shop and checks both the reply and what the
 * session row in the database holds afterwards. Most tests take a session token of their own, post
 * a customer form through it and read the stored session back as JSON, so tests on one shop do not
 * see each other's customer. Two shops are used: one that binds a customer id only after a
 * sign-in, and one opened with bindAnyCustomer, which accepts an existing id without it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { phpJson } from "../../http/php-json";
import { openTestShop, type TestShop } from "../../test-shop";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/**
 * Pairs for a valid guest form; the empty customer_id is what makes it a guest. Overrides replace
 * a value in place, so guest({ telephone: "1" }) still posts the other five fields as valid and a
 * refusal can be traced to the one that changed.
 */
const guest = (overrides: Record<string, string> = {}) =>
  Object.entries({
    customer_id: "",
    customer_group_id: "1",
    firstname: "Aman",
    lastname: "Amanov",
    email: "aman@example.com",
    telephone: "+99361234567",
    ...overrides,
  });

/**
 * Reads the stored row instead of a reply, so it sees what a later request would load. A token
 * with no row makes this throw, which fails the test.
 */
const sessionData = (token: string) =>
  JSON.parse(
    (shop.app.shopDb.prepare("SELECT data FROM api_session WHERE token = ?").get(token) as { data: string })
      .data,
  ) as Record<string, unknown>;

describe("api/customer", () => {
  it("answers OpenCart's permission error, byte for byte, in the shop's default language, without a token or with an unknown one", async () => {
    // The bodies are compared as strings, so key order and the escaping done by phpJson count too;
    // comparing parsed JSON would miss both.
    const expected = phpJson({ error: { warning: "Внимание: у вас нет прав доступа к API!" } });
    expect((await shop.post("api/customer", guest())).body).toBe(expected);
    expect((await shop.post("api/customer", guest(), "0123456789abcdef0123456789")).body).toBe(expected);
  });

  it("sets a guest, escaping and trimming the fields as OpenCart stores them", async () => {
    const token = await shop.token();
    const reply = await shop.post(
      "api/customer",
      guest({ firstname: " A&B ", lastname: " Amanov ", telephone: " +99361234567 " }),
      token,
    );
    expect(reply.body).toBe(phpJson({ success: "Данные покупателя успешно изменены" }));
    expect(reply.headers["cache-control"]).toBe(
      "no-store, no-cache, must-revalidate, post-check=0, pre-check=0",
    );
    // The trimmed and escaped text is what gets stored: " A&B " becomes "A&amp;B". Nothing of the
    // raw input is kept beside it.
    expect(sessionData(token).customer).toEqual({
      customer_id: "",
      customer_group_id: "1",
      firstname: "A&amp;B",
      lastname: "Amanov",
      email: "aman@example.com",
      telephone: "+99361234567",
      custom_field: [],
    });
  });

  it("lists every refused field, in OpenCart's order and wording, and clears the earlier customer", async () => {
    const token = await shop.token();
    // A valid binding comes first so that there is a customer to lose; without it the last
    // assertion would hold even if the handler never deleted anything.
    await shop.post("api/customer", guest(), token);
    // Each value just misses its rule after trimming: three spaces become length 0, 33 letters
    // exceed 32, and "  +9 " becomes "+9", length 2, below the minimum of 3.
    const reply = await shop.post(
      "api/customer",
      guest({ firstname: "   ", lastname: "x".repeat(33), email: "nope", telephone: "  +9 " }),
      token,
    );
    expect(reply.body).toBe(
      phpJson({
        error: {
          firstname: "Имя должно быть от 1 до 32 символов!",
          lastname: "Фамилия должна быть от 1 до 32 символов!",
          email: "E-Mail адрес введён неверно!",
          telephone: "Телефон должен быть от 3 до 32 символов!",
        },
      }),
    );
    expect(sessionData(token)).not.toHaveProperty("customer");
  });

  it("binds a customer only for a session signed in as that customer", async () => {
    const { token, customerId } = await shop.signedIn();
    const stranger = await shop.token();
    // The id belongs to an existing customer and every other field is valid, so the refusal comes
    // solely from this session not being signed in as that customer.
    const refused = await shop.post("api/customer", guest({ customer_id: customerId }), stranger);
    expect(refused.body).toBe(phpJson({ error: { warning: "Необходимо выбрать покупателя!" } }));
    expect(sessionData(stranger)).not.toHaveProperty("customer_id");
    // Changing the session's language changes the texts of the next reply. The short telephone
    // posted below also shows that the customer warning and the field errors are collected
    // together instead of one replacing the other.
    await shop.post("tovrapi/sesslang", [
      ["token", stranger],
      ["lang", "5"],
    ]);
    expect(
      (await shop.post("api/customer", guest({ customer_id: customerId, telephone: "1" }), stranger)).json,
    ).toEqual({
      error: { warning: "Müşderini saýlamaly!", telephone: "Telefon belgisi 3-den 32 harpa çenli bolmaly!" },
    });

    const bound = await shop.post("api/customer", guest({ customer_id: customerId }), token);
    expect(bound.json).toEqual({ success: "Данные покупателя успешно изменены" });
    // The id is kept twice in different types: as a number at the top of the session data, which
    // the cart follows, and as the posted string inside customer.
    expect(sessionData(token)).toMatchObject({
      customer_id: Number(customerId),
      customer: { customer_id: customerId },
    });
  });

  it("a guest binding clears the session's customer: the cart goes to the guest, the customer's data needs a new sign-in", async () => {
    const { token, customerId } = await shop.signedIn();
    await shop.post("api/customer", guest({ customer_id: customerId }), token);
    expect((await shop.post("api/customer", guest(), token)).json).toHaveProperty("success");
    expect(sessionData(token)).not.toHaveProperty("customer_id");
    const orders = await shop.post(
      "tovrapi/orders",
      [
        ["id", customerId],
        ["lang", "4"],
      ],
      token,
    );
    // An answer that is not an array is all this requires, so the exact wording of the refusal is
    // left open here.
    expect(orders.json).not.toBeInstanceOf(Array);
    // Binding the customer again now needs a sign-in.
    expect((await shop.post("api/customer", guest({ customer_id: customerId }), token)).json).toEqual({
      error: { warning: expect.any(String) },
    });
  });

  it("falls back to the default group for a group a client may not choose", async () => {
    const token = await shop.token();
    // Group "7" is not among the displayed groups, so "1" is stored in its place and the client
    // gets no error about it.
    await shop.post("api/customer", guest({ customer_group_id: "7" }), token);
    expect(sessionData(token).customer).toMatchObject({ customer_group_id: "1" });
  });
});

describe("api/customer on a shop that binds as a stock OpenCart does (bindAnyCustomer)", () => {
  let lenient: TestShop;
  beforeAll(async () => {
    lenient = await openTestShop({ bindAnyCustomer: true });
  });
  afterAll(() => lenient.close());
  // The same reading as sessionData, but from the lenient shop's database; a token from one shop
  // has no row in the other.
  const data = (token: string) =>
    JSON.parse(
      (
        lenient.app.shopDb.prepare("SELECT data FROM api_session WHERE token = ?").get(token) as {
          data: string;
        }
      ).data,
    ) as Record<string, unknown>;

  it("binds an existing customer without a sign-in and keeps it through a guest binding; an unknown one is refused", async () => {
    const token = await lenient.token();
    const bound = await lenient.post("api/customer", guest({ customer_id: "1" }), token);
    expect(bound.json).toHaveProperty("success");
    expect(data(token)).toMatchObject({ customer_id: 1 });
    // In this mode the guest branch leaves customer_id alone, so the id bound above is still there
    // although the posted id is empty.
    await lenient.post("api/customer", guest(), token);
    expect(data(token)).toMatchObject({ customer_id: 1 });
    // No customer is found for 9999, so the warning is set even though the session is still bound
    // to customer 1.
    expect((await lenient.post("api/customer", guest({ customer_id: "9999" }), token)).json).toEqual({
      error: { warning: expect.any(String) },
    });
  });

  it("hides the guest's cart lines once a customer is bound, and shows them again for the guest", async () => {
    const token = await lenient.token();
    // Picks a product that can be added with quantity 1 and nothing else: in stock, no higher
    // minimum, and no options the request would have to choose.
    const plain = lenient.app.shopDb
      .prepare(
        `SELECT product_id FROM product WHERE status = 1 AND quantity > 5 AND minimum <= 1
           AND product_id NOT IN (SELECT product_id FROM product_option) ORDER BY product_id LIMIT 1`,
      )
      .get() as { product_id: number };
    await lenient.post(
      "api/cart/add",
      [
        ["product_id", String(plain.product_id)],
        ["quantity", "1"],
      ],
      token,
    );
    const lines = async () =>
      ((await lenient.post("api/cart/products", [], token)).json as { products: unknown[] }).products.length;
    expect(await lines()).toBe(1);
    await lenient.post("api/customer", guest({ customer_id: "1" }), token);
    expect(await lines()).toBe(0);
    // The id is removed directly in the database because a guest post in this shop would keep it.
    // The line reappearing afterwards shows it was hidden by the binding, not deleted.
    lenient.app.shopDb
      .prepare("UPDATE api_session SET data = json_remove(data, '$.customer_id') WHERE token = ?")
      .run(token);
    expect(await lines()).toBe(1);
  });

  it("is a testing setting only: a normal build refuses as the demo shop does", async () => {
    // bindAnyCustomer is passed here as well, so the refusal shows that the setting has no effect
    // once testing is false.
    const plain = await openTestShop({ testing: false, bindAnyCustomer: true });
    try {
      const token = await plain.token();
      expect((await plain.post("api/customer", guest({ customer_id: "1" }), token)).json).toEqual({
        error: { warning: expect.any(String) },
      });
    } finally {
      await plain.close();
    }
  });
});
