// @vitest-environment node
// The cart preparation and the order sequence against the demo shop, built in-process on a fresh
// database. The shop's request log shows what went over the wire and in which order.
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";

import type { LoggedRequest } from "../../../server/src/testing";
import { config } from "../config";
import { FormatError } from "../core/json";
import { withDemoShop } from "../state/demo-shop.test-support";
import { addToCart, editCart, fetchCart, removeFromCart } from "./cart";
import { liteOrder, paymentCode, placeLiteOrder } from "./checkout";
import { ApiFailure } from "./client";
import { applyVoucher } from "./codes";
import { shopSession } from "./shop-session";

// A fresh device for every test: no token yet, so every test gets a session of its own.
const { hooks, plainProducts } = withDemoShop();
let plainProduct: string;

/**
 * Session and token calls go to "tovrapi/" routes and are left out, so the order sequence can be
 * compared call by call.
 */
const apiCalls = () =>
  hooks()
    .requestLog()
    .filter((r) => r.route.startsWith("api/"));
const field = (r: LoggedRequest | undefined, name: string) => r?.fields.find(([k]) => k === name)?.[1];
/**
 * Reads the shop's own table, so a test sees what was stored and not just what the reply said. The
 * last row is taken as the newest order.
 */
const orders = () => hooks().db.prepare("SELECT * FROM shop_order").all() as Array<Record<string, unknown>>;

beforeAll(() => {
  plainProduct = plainProducts(10)[0]!.id;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The fallback address's fields as sent, in order, with the shipped defaults of its settings. */
const fallbackFields = (firstname: string, address1: string) => [
  ["firstname", firstname],
  ["lastname", "Mobile"],
  ["address_1", address1],
  ["address_2", "Mobile"],
  ["postcode", "744000"],
  ["city", "city"],
  ["zone_id", "3396"],
  ["country_id", "216"],
];

/**
 * The first cart read gives the session its shipping address and method before the line is added.
 * Clearing the log comes last, so that the checks see only what the order sequence sends. The cart
 * then holds one line of two pieces; the tests below count lines, not pieces.
 */
async function cartWithOneLine(): Promise<void> {
  await fetchCart();
  const reply = await addToCart({ productId: plainProduct, quantity: 2, options: [] });
  expect(reply).toMatchObject({ success: expect.any(String) });
  hooks().clearLog();
}

describe("fetchCart", () => {
  test("a fresh session gets the fallback address, then the first shipping method, then the cart", async () => {
    // Adding refreshes the session but sets no address, so the cart read below still finds a
    // session without one.
    expect(await addToCart({ productId: plainProduct, quantity: 1, options: [] })).toMatchObject({
      success: expect.any(String),
    });
    hooks().clearLog();
    const cart = await fetchCart();
    expect(cart.products).toHaveLength(1);
    // The token calls made by the refresh are dropped, which leaves the steps fetchCart takes
    // itself.
    const routes = hooks()
      .requestLog()
      .map((r) => r.route)
      .filter((r) => r !== "tovrapi/login" && r !== "tovrapi/checksession");
    expect(routes).toEqual([
      "tovrapi/sessdata",
      "api/shipping/address",
      "api/shipping/methods",
      "api/shipping/method",
      "api/cart/products",
    ]);
    const address = hooks()
      .requestLog()
      .find((r) => r.route === "api/shipping/address");
    // The whole fallback address, with the shipped defaults of its settings (the zone is Ahal).
    expect(address?.fields).toEqual(fallbackFields("Не указано", "Не указано"));

    hooks().clearLog();
    await fetchCart();
    const again = hooks()
      .requestLog()
      .map((r) => r.route);
    // The session data now holds a shipping address, so the fallback must not be sent over it. The
    // shipping method is set again on every read.
    expect(again).not.toContain("api/shipping/address");
    expect(again).toContain("api/shipping/method");
  });

  test("a failing shipping method step does not stop the cart read; a failing session read does", async () => {
    // This failure falls inside fetchCart's try block and is only logged. The products are empty
    // because this session never added a line.
    hooks().injectFault("api/shipping/methods", { status: 500 });
    await expect(fetchCart()).resolves.toMatchObject({ products: [] });
    // The session data is read outside that try block, so its failure ends the call before any
    // cart is asked for.
    hooks().injectFault("tovrapi/sessdata", { status: 502 });
    await expect(fetchCart()).rejects.toThrow(new ApiFailure("Http status error [502]"));
  });

  test("an undecodable cart reply fails the call", async () => {
    // The error names the field, which shows that the decoder refused the reply instead of passing
    // it on as a cart.
    hooks().injectFault("api/cart/products", { body: '{"products":[{"cart_id":1}]}' });
    await expect(fetchCart()).rejects.toThrow(/cart_id/);
  });
});

describe("cart change calls", () => {
  // The calls are wrapped in functions because this table is built before beforeAll has set
  // plainProduct, and because each fault must be in place before its request goes out.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ["api/cart/add", () => addToCart({ productId: plainProduct, quantity: 1, options: [] })],
    ["api/cart/edit", () => editCart("1", 2)],
    ["api/cart/remove", () => removeFromCart("1")],
  ];

  test.each(calls)("a %s reply that is not one JSON object fails the call", async (route, call) => {
    // The array and the string are valid JSON but not objects, and the HTML does not parse at all.
    // All three must end in a FormatError, so that no such reply passes for a change that was
    // made.
    for (const body of ["[]", '"Success"', "<b>Warning</b>"]) {
      hooks().injectFault(route, { body, times: 1 });
      await expect(call()).rejects.toBeInstanceOf(FormatError);
    }
  });
});

describe("liteOrder", () => {
  test("a guest order runs every step in order and is stored with its line; the cart is then empty", async () => {
    await cartWithOneLine();
    expect(await liteOrder(undefined, "Magtymguly 1", "Aman", "+99361234567", undefined)).toBe(true);

    const calls = apiCalls();
    // The order is part of the contract: both addresses go out before the methods are asked for,
    // each method is set after its list was read, and the cart is read last before the order call.
    expect(calls.map((r) => r.route)).toEqual([
      "api/customer",
      "api/shipping/address",
      "api/payment/address",
      "api/shipping/methods",
      "api/shipping/method",
      "api/payment/methods",
      "api/payment/method",
      "api/cart/products",
      "api/order/add",
    ]);
    const customer = calls[0];
    // A guest has no customer id or group, and both must travel as empty values, not as the text
    // "undefined" or "null".
    expect(customer?.fields).toEqual(
      [
        ["customer_id", undefined],
        ["customer_group_id", undefined],
        ["firstname", "Aman"],
        ["lastname", "Mobile"],
        ["email", config.placeholderEmail],
        ["telephone", "+99361234567"],
      ].map(([k, v]) => (v === undefined ? [k, ""] : [k, v])),
    );
    // The buyer's name and address line replace the two "Не указано" values; every other field
    // keeps its fallback, and both addresses are sent alike.
    for (const r of [calls[1], calls[2]]) expect(r?.fields).toEqual(fallbackFields("Aman", "Magtymguly 1"));
    // A shipping code has two parts joined by a dot, as in "free.free".
    expect(field(calls[4], "shipping_method")).toMatch(/\./);
    expect(field(calls[6], "payment_method")).toBe("cod");

    const stored = orders().at(-1)!;
    expect(stored.firstname).toBe("Aman");
    expect(stored.shipping_address_1).toBe("Magtymguly 1");
    const lines = hooks().db.prepare("SELECT * FROM order_product WHERE order_id = ?").all(stored.order_id);
    expect(lines).toHaveLength(1);
    // Storing the order empties the cart on the shop's side, which the lost-reply cases below
    // build on.
    expect((await fetchCart()).products).toEqual([]);
  });

  test("an order a gift voucher covers whole goes with the free checkout the shop then offers", async () => {
    await cartWithOneLine();
    // The voucher is written straight into the shop's database. Its 100000 is more than the cart
    // costs, so the order total stops at 0 and the shop offers the free checkout.
    hooks()
      .db.prepare(
        "INSERT INTO voucher (code, amount, status, date_added) VALUES ('WHOLE', 100000, 1, '2024-01-01')",
      )
      .run();
    // The voucher is applied with the token of the session that places the order, so it counts for
    // this cart.
    expect(await applyVoucher(await shopSession().token(), "WHOLE")).toHaveProperty("success");
    expect(await placeLiteOrder(undefined, "Magtymguly 1", "Aman", "+99361234567", undefined)).toMatchObject({
      placed: true,
    });
    expect(
      field(
        apiCalls().find((r) => r.route === "api/payment/method"),
        "payment_method",
      ),
    ).toBe("free_checkout");
    expect(orders().at(-1)).toMatchObject({ payment_code: "free_checkout", total: 0 });
  });

  test.each<[string, Array<{ code?: string }>, string]>([
    ["cash on delivery offered", [{ code: "cod" }], "cod"],
    ["only the free checkout offered", [{ code: "free_checkout" }], "free_checkout"],
    ["both offered", [{ code: "cod" }, { code: "free_checkout" }], "free_checkout"],
    // a shop that lists nothing still gets the cash on delivery it always took
    ["nothing offered", [], "cod"],
  ])("the payment code with %s", (_, offered, code) => {
    // The free checkout wins wherever it stands in the list, here even after "cod"; in the other
    // cases the code is "cod".
    expect(paymentCode(offered)).toBe(code);
  });

  test("a saved address goes as shipping and payment address, always with the shop's country", async () => {
    await cartWithOneLine();
    // The record's country "5" and the address line "ignored" passed beside it must both lose:
    // what goes out is country 216 and "Bitarap 5".
    const saved = {
      address_id: "1",
      firstname: "Maya",
      lastname: "Ataýewa",
      address_1: "Bitarap 5",
      address_2: "",
      city: "Aşgabat",
      postcode: "744000",
      country_id: "5",
      zone_id: "3397",
    };
    // The expected value is built after the order call has finished, so the last row is already
    // the new order.
    expect(await placeLiteOrder(saved, "ignored", "Maya", "+99365000000", undefined)).toEqual({
      placed: true,
      orderId: String(orders().at(-1)!.order_id),
    });
    const [ship, pay] = apiCalls().filter((r) => r.route.endsWith("/address"));
    for (const r of [ship, pay]) {
      // An empty address_2 is still sent, as an empty value, and the record's address_id is not
      // sent at all.
      expect(r?.fields).toEqual([
        ["firstname", "Maya"],
        ["lastname", "Ataýewa"],
        ["address_1", "Bitarap 5"],
        ["address_2", ""],
        ["postcode", "744000"],
        ["city", "Aşgabat"],
        ["zone_id", "3397"],
        ["country_id", "216"],
      ]);
    }
  });

  // A refusal comes in three forms: messages by field, of which the text is returned; a reply that
  // is no success and has no message, which gives undefined; and a plain error text, returned as
  // it is.
  test.each<[string, string, string | undefined]>([
    [
      "api/customer",
      '{"error":{"firstname":"First Name must be between 1 and 32 characters!"}}',
      "First Name must be between 1 and 32 characters!",
    ],
    ["api/shipping/address", "[]", undefined],
    [
      "api/payment/method",
      '{"error":"Warning: Payment method required!"}',
      "Warning: Payment method required!",
    ],
  ])("a refusal by %s stops the sequence before the order call", async (route, body, error) => {
    await cartWithOneLine();
    const before = orders().length;
    hooks().injectFault(route, { body, times: 1 });
    // A refusal is a result, not a rejection. toEqual treats an undefined error like an absent
    // one, so the "[]" case passes either way, but a replyLost value would fail it.
    expect(await placeLiteOrder(undefined, "Magtymguly 1", "Aman", "+993", undefined)).toEqual({
      placed: false,
      error,
    });
    const routes = apiCalls().map((r) => r.route);
    // The refusing call is the last one logged, so no later step ran.
    expect(routes.at(-1)).toBe(route);
    expect(routes).not.toContain("api/order/add");
    expect(orders()).toHaveLength(before);
  });

  test("the courier note goes with the order call and is stored with the order; the order number comes back", async () => {
    await cartWithOneLine();
    const note = "Ориентир: синие ворота, позвоните заранее";
    const outcome = await placeLiteOrder(undefined, "Magtymguly 1", "Aman", "+99361234567", undefined, note);
    const add = apiCalls().find((r) => r.route === "api/order/add");
    // The note is the only field of the order call; customer, addresses and methods were already
    // sent by the earlier calls.
    expect(add?.fields).toEqual([["comment", note]]);
    const stored = orders().at(-1)!;
    expect(stored.comment).toBe(note);
    expect(outcome).toEqual({ placed: true, orderId: String(stored.order_id) });
  });

  // A whole number and a string of digits both come back as text, 57 as "57". Any other value
  // leaves the order placed but without a number, since the success value alone decides whether it
  // was placed.
  test.each<[string, string, string | undefined]>([
    [
      "a number, as OpenCart sends it",
      '{"success":"Success: You have modified orders!","order_id":57}',
      "57",
    ],
    ["a string of digits", '{"success":"ok","order_id":"58"}', "58"],
    ["absent", '{"success":"ok"}', undefined],
    ["of another kind", '{"success":"ok","order_id":{"id":1}}', undefined],
    ["a fraction", '{"success":"ok","order_id":5.5}', undefined],
  ])("an order_id that is %s", async (_, body, orderId) => {
    await cartWithOneLine();
    hooks().injectFault("api/order/add", { body, times: 1 });
    const outcome = await placeLiteOrder(undefined, "Magtymguly 1", "Aman", "+993", undefined);
    expect(outcome).toEqual(orderId === undefined ? { placed: true } : { placed: true, orderId });
  });

  test("without shipping methods on offer the sequence asks for free shipping", async () => {
    await cartWithOneLine();
    // A reply without a list counts as no methods on offer, not as a failure.
    hooks().injectFault("api/shipping/methods", { body: "{}", times: 1 });
    await liteOrder(undefined, "Magtymguly 1", "Aman", "+993", undefined);
    expect(
      field(
        apiCalls().find((r) => r.route === "api/shipping/method"),
        "shipping_method",
      ),
    ).toBe("free.free");
  });

  // The last column is how many orders the shop stores under the fault. The first two faults lose
  // the reply after the work is done; the other two answer before the shop does any.
  test.each<[string, Parameters<ReturnType<typeof hooks>["injectFault"]>[1], number]>([
    ["dropped after the shop stored the order", { dropAfter: true, times: 1 }, 1],
    ["cut off after the shop stored the order", { cutOff: true, times: 1 }, 1],
    ["a 500 before the shop did anything", { status: 500, times: 1 }, 0],
    [
      "an HTML page before the shop did anything",
      { body: "<html></html>", contentType: "text/html", times: 1 },
      0,
    ],
  ])("an order reply %s comes back as lost, whatever the shop did", async (_, fault, stored) => {
    await cartWithOneLine();
    const before = orders().length;
    hooks().injectFault("api/order/add", fault);
    const outcome = await placeLiteOrder(undefined, "Magtymguly 1", "Aman", "+993", undefined);
    // The caller cannot tell these four cases apart, so each gives placed false with replyLost
    // set, unlike a refusal, which comes back without replyLost.
    expect(outcome.placed).toBe(false);
    expect(outcome.replyLost).toBeDefined();
    // The cart was read just before the order call went out.
    expect(outcome.linesBefore).toBe(1);
    expect(orders()).toHaveLength(before + stored);
    // The fault is used up, so this second try reaches the shop. If the first order was stored,
    // the cart is empty and nothing more is placed; if not, the line is still there and the order
    // goes through.
    await expect(liteOrder(undefined, "Magtymguly 1", "Aman", "+993", undefined)).resolves.toBe(stored === 0);
  });

  test("a transport failure or an undecodable reply fails the sequence at that call", async () => {
    await cartWithOneLine();
    hooks().injectFault("api/payment/methods", { status: 500, times: 1 });
    // Unlike fetchCart, which carries on without a shipping method, the order sequence rejects
    // when a step fails.
    await expect(liteOrder(undefined, "Magtymguly 1", "Aman", "+993", undefined)).rejects.toBeInstanceOf(
      ApiFailure,
    );
    // Here the list is present but is an array, which the decoder refuses, while the "{}" above is
    // read as no methods.
    hooks().injectFault("api/shipping/methods", { body: '{"shipping_methods":[]}', times: 1 });
    await expect(placeLiteOrder(undefined, "Magtymguly 1", "Aman", "+993", undefined)).rejects.toThrow(
      /shipping_methods/,
    );
    // The log was not cleared between the two attempts, so this covers both.
    expect(apiCalls().map((r) => r.route)).not.toContain("api/order/add");
  });
});
