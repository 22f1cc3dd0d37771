/*
 * Posts coupon and voucher codes to the shop's routes and checks the replies, the cart's totals
 * and the rows an order leaves. Most of the tests share one shop, opened and given its codes
 * before the first of them; the last group opens a second one to try the demo codes. A typical
 * test logs in, fills a cart, sends a code and reads the totals back through api/cart/products, so
 * what is checked is the discount worked out on that read. Sessions are fresh, but coupon uses and
 * voucher balances stay in the shared database. Tests that apply GIFT20 therefore have to run
 * before the order that spends it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DEMO_CODES } from "../../db/seed";
import { openTestShop, type TestShop } from "../../test-shop";
import {
  ADDRESS,
  type CheckoutShop,
  CINEMA_OPTIONS,
  type Fields,
  GUEST,
  openCheckoutShop,
} from "./__fixtures__/checkout-shop";

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
 * blocks are being collected. Nothing resets its database between tests.
 */
let shop: CheckoutShop;

const PERMISSION = "Внимание: у вас нет прав доступа к API!";
/**
 * The expected texts are written out here instead of being taken from the shop's own texts, so a
 * changed wording fails the tests. A new session answers in these; one switched to language "5"
 * answers in those of TK.
 */
const RU = {
  couponApplied: "Успешно: скидка по купону применена!",
  couponRefused: "Внимание: купон недействителен, просрочен или исчерпал лимит использований!",
  voucherApplied: "Успешно: подарочный сертификат применён!",
  voucherRefused: "Внимание: подарочный сертификат недействителен или его баланс исчерпан!",
};
const TK = {
  couponApplied: "Üstünlikli: kupon boýunça arzanladyş ulanyldy!",
  couponRefused: "Duýduryş: kupon nädogry, möhleti geçen ýa-da ulanyş çägi doldy!",
  voucherApplied: "Üstünlikli: sowgat sertifikaty ulanyldy!",
  voucherRefused: "Duýduryş: sowgat sertifikaty nädogry ýa-da onuň galyndysy gutardy!",
};

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The UTC calendar day that many days from now, as YYYY-MM-DD: day(0) is today, day(-30) thirty
 * days ago. COUPONS calls it while the module loads, so its dates are fixed for the whole run.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);

// [code, type, discount, minimum total, start, end, uses_total, status, limited to products]
type CouponSeed = readonly [
  string,
  "P" | "F",
  number,
  number,
  string,
  string,
  number,
  number,
  readonly number[],
];
/**
 * TEN is the plain case, and most other rows change one condition of it. An empty date sets no
 * bound, a uses_total of 0 means no limit and not "no uses", and an empty product list leaves the
 * coupon open to the whole cart. CINEMA-FIXED is set at 1000 so that it exceeds any cinema line
 * the tests build.
 */
const COUPONS: readonly CouponSeed[] = [
  ["TEN", "P", 10, 0, "", "", 0, 1, []],
  ["FIFTY", "F", 50, 0, "", "", 0, 1, []],
  ["OFF", "P", 10, 0, "", "", 0, 0, []],
  ["SOON", "P", 10, 0, day(1), "", 0, 1, []],
  ["ENDS-TODAY", "P", 10, 0, day(-30), day(0), 0, 1, []],
  ["ENDS-TOMORROW", "P", 10, 0, day(-30), day(1), 0, 1, []],
  ["FROM150", "P", 10, 150, "", "", 0, 1, []],
  ["CINEMA", "P", 50, 0, "", "", 0, 1, [42]],
  ["CINEMA-FIXED", "F", 1000, 0, "", "", 0, 1, [42]],
  ["ONCE", "P", 10, 0, "", "", 1, 1, []],
];
// [code, amount, status]
const VOUCHERS: ReadonlyArray<readonly [string, number, number]> = [
  ["GIFT1000", 1000, 1],
  ["GIFT20", 20, 1],
  ["GIFT-OFF", 100, 0],
  ["GIFT-HALF", 100, 1],
];

// The codes go straight into the tables, since the tests need states such as disabled, expired or
// not yet started from the outset.
beforeAll(async () => {
  shop = await openCheckoutShop();
  const coupon = shop.db.prepare(
    `INSERT INTO coupon (name, code, type, discount, total, date_start, date_end, uses_total, status, date_added)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '2024-01-01 00:00:00')`,
  );
  const limit = shop.db.prepare("INSERT INTO coupon_product (coupon_id, product_id) VALUES (?, ?)");
  for (const [code, type, discount, total, start, end, uses, status, products] of COUPONS) {
    // The code serves as the coupon's name too. The new row's id is what ties the coupon to its
    // products in coupon_product; with an empty list the inner loop writes no row there.
    const id = coupon.run(code, code, type, discount, total, start, end, uses, status).lastInsertRowid;
    for (const p of products) limit.run(id, p);
  }
  const voucher = shop.db.prepare(
    "INSERT INTO voucher (code, amount, status, date_added) VALUES (?, ?, ?, '2024-01-01 00:00:00')",
  );
  for (const [code, amount, status] of VOUCHERS) voucher.run(code, amount, status);
});
afterAll(() => shop.close());

type Totals = Array<{ title: string; text: string }>;
/**
 * Hands back only the parsed body. A refusal is told by its "error" key, so the tests look there
 * and not at the HTTP status.
 */
const post = async (route: string, token: string | undefined, fields: Fields = []) =>
  (await shop.post(route, token, fields)).json;
const coupon = (token: string, code: string) => post("api/coupon", token, [["coupon", code]]);
const voucher = (token: string, code: string) => post("api/voucher", token, [["voucher", code]]);
/**
 * The cast is not checked at run time: a refused request has no totals, so this gives undefined
 * and titles then throws.
 */
const totals = async (token: string) =>
  ((await post("api/cart/products", token)) as { totals: Totals }).totals;
const titles = async (token: string) => (await totals(token)).map((t) => t.title);
/**
 * This route gets the session token as a posted field, which is why the token argument is left
 * undefined.
 */
const setLanguage = (token: string, lang: string) =>
  post("tovrapi/sesslang", undefined, [
    ["token", token],
    ["lang", lang],
  ]);

/** A session with `quantity` iPhones (101.00 each) in the cart. */
async function cartWithIphones(quantity = 1): Promise<string> {
  // Each call logs in again, and the expected sums count on a cart that holds nothing but these
  // iPhones. The reply to the add is not checked here; a refused add would show up as wrong
  // totals.
  const token = await shop.login();
  await post("api/cart/add", token, [
    ["product_id", "40"],
    ["quantity", String(quantity)],
  ]);
  return token;
}

/** Binds a guest, sets both addresses and chooses flat shipping and cash on delivery. */
async function checkoutSteps(token: string): Promise<void> {
  // The order matters: the addresses come before the method lists, and each list is requested
  // before a method is chosen from it. Fill the cart before calling this, because a successful add
  // calls forgetMethods on the session.
  const steps: Array<[string, Fields]> = [
    ["api/customer", GUEST],
    ["api/shipping/address", ADDRESS],
    ["api/payment/address", ADDRESS],
    ["api/shipping/methods", []],
    ["api/shipping/method", [["shipping_method", "flat.flat"]]],
    ["api/payment/methods", []],
    ["api/payment/method", [["payment_method", "cod"]]],
  ];
  // The route is passed as the assertion's message, so a failure names the step that was refused
  // instead of surfacing later as a missing shipping line.
  for (const [route, fields] of steps)
    expect(await post(route, token, fields), route).not.toHaveProperty("error");
}

describe("api/coupon and api/voucher without a session", () => {
  it.each([
    ["api/coupon", "coupon"],
    ["api/voucher", "voucher"],
  ])("%s answers the permission error as a string", async (route, field) => {
    // The error is the bare text, as on cart edit and remove, not the object with a "warning" key
    // that cart add and products give.
    expect(await post(route, undefined, [[field, "TEN"]])).toEqual({ error: PERMISSION });
    // A token that is sent but belongs to no session gets the same answer as no token at all.
    expect(await post(route, "0123456789abcdef0123456789", [[field, "TEN"]])).toEqual({ error: PERMISSION });
  });
});

describe("api/coupon", () => {
  // The cart is a single iPhone at 101.00, so FROM150 misses its minimum of 150 and CINEMA finds
  // no product 42. ENDS-TODAY shows that the end date itself is already too late. GIFT1000 exists,
  // but only as a voucher, so the two kinds of code are looked up apart.
  it.each([
    ["an unknown code", "NOPE"],
    ["a disabled coupon", "OFF"],
    ["a coupon that has not started", "SOON"],
    ["a coupon on its end date", "ENDS-TODAY"],
    ["a cart below the minimum sub-total", "FROM150"],
    ["a product-limited coupon without its product in the cart", "CINEMA"],
    ["a gift voucher's code", "GIFT1000"],
  ])("refuses %s, in the session's language, and adds no line", async (_case, code) => {
    const token = await cartWithIphones();
    expect(await coupon(token, code)).toEqual({ error: RU.couponRefused });
    await setLanguage(token, "5");
    expect(await coupon(token, code)).toEqual({ error: TK.couponRefused });
    // Only the sub-total and the total remain, so the refused code left no discount line.
    expect(await titles(token)).toEqual(["Jemi", "Umumy jemi"]);
  });

  it("applies a good coupon whatever the letter case, as a totals line after shipping", async () => {
    const token = await cartWithIphones();
    await checkoutSteps(token);
    // The coupon is stored as TEN. The title repeats the code as it was posted, hence "Купон
    // (ten)" below. 10 % of 101.00 is 10.10, and 101.00 + 5.00 - 10.10 gives 95.90.
    expect(await coupon(token, "ten")).toEqual({ success: RU.couponApplied });
    // 10 % of the lines, not of the shipping
    expect(await totals(token)).toEqual([
      { title: "Сумма", text: "101.00TMT" },
      { title: "Доставка с фиксированной стоимостью", text: "5.00TMT" },
      { title: "Купон (ten)", text: "-10.10TMT" },
      { title: "Итого", text: "95.90TMT" },
    ]);
    // Titles are built in the language of the read, not the one in force when the coupon was
    // applied, so the line already in the totals changes language as well.
    await setLanguage(token, "5");
    expect(await titles(token)).toEqual([
      "Jemi",
      "Kesgitli bahaly eltip bermek",
      "Kupon (ten)",
      "Umumy jemi",
    ]);
    // The counterpart of ENDS-TODAY: a coupon still holds on the day before its end date.
    expect(await coupon(token, "ENDS-TOMORROW")).toEqual({ success: TK.couponApplied });
  });

  it("takes a product-limited coupon off its products only, once one of them is in the cart", async () => {
    const token = await cartWithIphones();
    // Refused while only the iPhone is in the cart. The refusal is not remembered, so the same
    // code can be sent again once product 42 is there.
    expect(await coupon(token, "CINEMA")).toEqual({ error: RU.couponRefused });
    // Apple Cinema 30" goes in with every required option: 144.00 a piece.
    await post("api/cart/add", token, [["product_id", "42"], ["quantity", "2"], ...CINEMA_OPTIONS]);
    expect(await coupon(token, "CINEMA")).toEqual({ success: RU.couponApplied });
    // 50 % of the cinema's 288.00, nothing of the iPhone's 101.00.
    expect(await totals(token)).toEqual([
      { title: "Сумма", text: "389.00TMT" },
      { title: "Купон (CINEMA)", text: "-144.00TMT" },
      { title: "Итого", text: "245.00TMT" },
    ]);
    // A fixed amount larger than its products' lines takes no more than those lines.
    await coupon(token, "CINEMA-FIXED");
    // No shipping was chosen in this session, so the discount sits at index 1, right after the
    // sub-total. The 1000 is cut to the two cinemas' 288.00 and leaves the iPhone's 101.00
    // untouched.
    expect((await totals(token))[1]).toEqual({ title: "Купон (CINEMA-FIXED)", text: "-288.00TMT" });
  });

  it("takes a fixed coupon's amount off the sub-total", async () => {
    const token = await cartWithIphones(2);
    // The amount comes off once per cart, not once per piece: two iPhones make 202.00, and 202.00
    // - 50.00 is 152.00.
    await coupon(token, "FIFTY");
    expect(await totals(token)).toEqual([
      { title: "Сумма", text: "202.00TMT" },
      { title: "Купон (FIFTY)", text: "-50.00TMT" },
      { title: "Итого", text: "152.00TMT" },
    ]);
  });

  it("drops the coupon on the session before checking the new one, and an empty code only removes it", async () => {
    const token = await cartWithIphones();
    await coupon(token, "TEN");
    // TEN was valid, yet it does not come back when NOPE is refused: a failed attempt costs the
    // session the coupon it had.
    expect(await coupon(token, "NOPE")).toEqual({ error: RU.couponRefused });
    expect(await titles(token)).toEqual(["Сумма", "Итого"]);

    await coupon(token, "TEN");
    // Removing a coupon has no success reply of its own. The answer is the usual refusal, and only
    // the totals show that TEN is gone.
    expect(await coupon(token, "")).toEqual({ error: RU.couponRefused });
    expect(await titles(token)).toEqual(["Сумма", "Итого"]);
    // A missing field is an empty code.
    await coupon(token, "TEN");
    expect(await post("api/coupon", token)).toEqual({ error: RU.couponRefused });
    expect(await titles(token)).toEqual(["Сумма", "Итого"]);
  });

  it("keeps the code through cart changes and checks it again on every read", async () => {
    const token = await cartWithIphones(2);
    // Two iPhones make 202.00, above the coupon's minimum of 150.
    expect(await coupon(token, "FROM150")).toEqual({ success: RU.couponApplied });
    // The cart_id in the reply is the "key" that cart edit and remove expect.
    const lineId = ((await post("api/cart/products", token)) as { products: Array<{ cart_id: string }> })
      .products[0]!.cart_id;

    await post("api/cart/add", token, [["product_id", "60"]]);
    // Product 60 costs 30.00, so the lines come to 232.00 and 10 % of that is 23.20. The coupon
    // was not sent again; the discount follows the cart.
    expect((await totals(token))[1]).toEqual({ title: "Купон (FROM150)", text: "-23.20TMT" });
    await post("api/cart/remove", token, [["key", lineId]]);
    // 30.00 is below the minimum: no discount, but the session keeps the code.
    expect(await titles(token)).toEqual(["Сумма", "Итого"]);
    // Back to 30.00 + 202.00 = 232.00. The discount returns without the code being posted, which
    // shows that the session had kept it.
    await post("api/cart/add", token, [
      ["product_id", "40"],
      ["quantity", "2"],
    ]);
    // Looked up by product, since product 60 is now in the cart too and the re-added iPhones are a
    // new line, for which the earlier cart_id cannot be relied on.
    const lineAgain = (
      (await post("api/cart/products", token)) as { products: Array<{ cart_id: string; product_id: string }> }
    ).products.find((l) => l.product_id === "40")!.cart_id;
    expect((await totals(token))[1]).toEqual({ title: "Купон (FROM150)", text: "-23.20TMT" });
    await post("api/cart/edit", token, [
      ["key", lineAgain],
      ["quantity", "3"],
    ]);
    // Edit sets the quantity instead of adding to it: three iPhones are 303.00, with product 60
    // that is 333.00, and 10 % is 33.30.
    expect((await totals(token))[1]).toEqual({ title: "Купон (FROM150)", text: "-33.30TMT" });
  });
});

describe("api/voucher", () => {
  // The coupon code TEN is refused here just as a voucher code is refused by api/coupon.
  it.each([
    ["an unknown code", "NOPE"],
    ["a disabled voucher", "GIFT-OFF"],
    ["a coupon's code", "TEN"],
  ])("refuses %s in the session's language", async (_case, code) => {
    const token = await cartWithIphones();
    expect(await voucher(token, code)).toEqual({ error: RU.voucherRefused });
    await setLanguage(token, "5");
    expect(await voucher(token, code)).toEqual({ error: TK.voucherRefused });
    expect(await titles(token)).toEqual(["Jemi", "Umumy jemi"]);
  });

  it("comes after shipping and covers at most what is left to pay", async () => {
    const token = await cartWithIphones();
    await checkoutSteps(token);
    await coupon(token, "TEN");
    // The voucher is taken after the coupon: 101.00 + 5.00 - 10.10 leaves 95.90, and 20.00 less is
    // 75.90.
    expect(await voucher(token, "GIFT20")).toEqual({ success: RU.voucherApplied });
    expect(await totals(token)).toEqual([
      { title: "Сумма", text: "101.00TMT" },
      { title: "Доставка с фиксированной стоимостью", text: "5.00TMT" },
      { title: "Купон (TEN)", text: "-10.10TMT" },
      { title: "Подарочный сертификат (GIFT20)", text: "-20.00TMT" },
      { title: "Итого", text: "75.90TMT" },
    ]);
    // Takes the place of GIFT20 instead of adding to it. It pays the full 95.90, shipping
    // included, and the rest of the 1000 is left out, so the total stops at zero.
    expect(await voucher(token, "GIFT1000")).toEqual({ success: RU.voucherApplied });
    expect((await totals(token)).slice(3)).toEqual([
      { title: "Подарочный сертификат (GIFT1000)", text: "-95.90TMT" },
      { title: "Итого", text: "0.00TMT" },
    ]);
    await setLanguage(token, "5");
    expect((await titles(token))[3]).toBe("Sowgat sertifikaty (GIFT1000)");
  });

  it("drops the voucher before checking the new one; an empty code removes it; the coupon stays", async () => {
    const token = await cartWithIphones();
    await coupon(token, "TEN");
    await voucher(token, "GIFT20");
    // The session holds the coupon and the voucher separately, so a refused voucher clears only
    // the voucher.
    expect(await voucher(token, "NOPE")).toEqual({ error: RU.voucherRefused });
    expect(await titles(token)).toEqual(["Сумма", "Купон (TEN)", "Итого"]);
    await voucher(token, "GIFT20");
    expect(await voucher(token, "")).toEqual({ error: RU.voucherRefused });
    expect(await titles(token)).toEqual(["Сумма", "Купон (TEN)", "Итого"]);
  });
});

describe("codes on a placed order", () => {
  it("are stored with the order, count a use of the coupon and take the voucher's balance", async () => {
    const token = await cartWithIphones();
    await checkoutSteps(token);
    // ONCE has a uses_total of 1, so the order placed below exhausts it.
    await coupon(token, "ONCE");
    await voucher(token, "GIFT20");
    const placed = (await post("api/order/add", token)) as { order_id: number };
    expect(placed).toHaveProperty("success");
    const orderId = placed.order_id;

    const stored = shop.db
      .prepare(
        "SELECT code, title, value, sort_order FROM order_total WHERE order_id = ? ORDER BY sort_order",
      )
      .all(orderId);
    // The order keeps plain numbers where the cart reply has formatted text. The total is compared
    // loosely because adding and subtracting fractions such as 10.1 in binary floating point need
    // not give exactly 75.9.
    expect(stored).toEqual([
      { code: "sub_total", title: "Сумма", value: 101, sort_order: 1 },
      { code: "shipping", title: "Доставка с фиксированной стоимостью", value: 5, sort_order: 3 },
      { code: "coupon", title: "Купон (ONCE)", value: -10.1, sort_order: 4 },
      { code: "voucher", title: "Подарочный сертификат (GIFT20)", value: -20, sort_order: 8 },
      { code: "total", title: "Итого", value: expect.closeTo(75.9, 6) as unknown, sort_order: 9 },
    ]);
    expect(
      shop.db.prepare("SELECT total FROM shop_order WHERE order_id = ?").pluck().get(orderId),
    ).toBeCloseTo(75.9, 6);
    expect(
      shop.db
        .prepare(
          "SELECT c.code, h.amount FROM coupon_history h JOIN coupon c USING (coupon_id) WHERE h.order_id = ?",
        )
        .all(orderId),
    ).toEqual([{ code: "ONCE", amount: -10.1 }]);
    // The amount is stored negative, like the order's totals line. A voucher's balance is
    // therefore its amount plus the sum of its history: 20 - 20 = 0 here.
    expect(
      shop.db
        .prepare(
          "SELECT v.code, h.amount FROM voucher_history h JOIN voucher v USING (voucher_id) WHERE h.order_id = ?",
        )
        .all(orderId),
    ).toEqual([{ code: "GIFT20", amount: -20 }]);

    // The coupon was good for one order and the voucher is spent.
    const next = await cartWithIphones();
    // A different session is refused as well, so uses are counted across the shop and not per
    // session.
    expect(await coupon(next, "ONCE")).toEqual({ error: RU.couponRefused });
    expect(await voucher(next, "GIFT20")).toEqual({ error: RU.voucherRefused });
    // The first session goes on after its order. Its new cart shows neither the codes nor the
    // shipping line chosen before.
    await post("api/cart/add", token, [["product_id", "40"]]);
    expect(await titles(token)).toEqual(["Сумма", "Итого"]);

    // What orders took comes off the balance: 100 less 30 leaves 70.
    const half = shop.db.prepare("SELECT voucher_id FROM voucher WHERE code = 'GIFT-HALF'").pluck().get();
    // Written directly to the table, which spends part of the voucher without placing another
    // order; the order id is simply reused.
    shop.db
      .prepare(
        "INSERT INTO voucher_history (voucher_id, order_id, amount, date_added) VALUES (?, ?, -30, '2024-01-01 00:00:00')",
      )
      .run(half, orderId);
    expect(await voucher(next, "GIFT-HALF")).toEqual({ success: RU.voucherApplied });
    // The iPhone's 101.00 less the remaining 70.00 is 31.00. There is no coupon line, as ONCE was
    // refused for this session.
    expect((await totals(next)).slice(1)).toEqual([
      { title: "Подарочный сертификат (GIFT-HALF)", text: "-70.00TMT" },
      { title: "Итого", text: "31.00TMT" },
    ]);
  });
});

describe("after a placed order", () => {
  it("the session's next cart starts without the codes the order used", async () => {
    // Two iPhones keep the order above zero: 202.00 + 5.00 - 20.20 is 186.80, more than the
    // voucher's 100. One iPhone would come to 95.90, which a full voucher could cover, and that is
    // the Free Checkout case tested next.
    const token = await cartWithIphones(2);
    await checkoutSteps(token);
    await coupon(token, "TEN");
    await voucher(token, "GIFT-HALF");
    expect(await post("api/order/add", token)).toHaveProperty("success");
    // TEN has no limit and GIFT-HALF a balance left: only the order took them off the session
    await post("api/cart/add", token, [["product_id", "40"]]);
    expect(await titles(token)).toEqual(["Сумма", "Итого"]);
  });

  it("a voucher that covers the whole order leaves only Free Checkout, which places it", async () => {
    const token = await cartWithIphones();
    await checkoutSteps(token);
    await voucher(token, "GIFT1000");
    expect((await totals(token)).at(-1)).toEqual({ title: "Итого", text: "0.00TMT" });
    // Cash on delivery was listed and chosen in checkoutSteps, before the voucher. Asked again at
    // a total of zero, the list holds nothing but free_checkout.
    expect(await post("api/payment/methods", token)).toEqual({
      payment_methods: {
        free_checkout: { code: "free_checkout", title: "Бесплатный заказ", terms: "", sort_order: "1" },
      },
    });
    // The method accepted earlier is now refused, because the choice is checked against the list
    // as it stands after the voucher.
    expect(await post("api/payment/method", token, [["payment_method", "cod"]])).toEqual({
      error: "Внимание: необходимо выбрать способ оплаты!",
    });
    expect(await post("api/payment/method", token, [["payment_method", "free_checkout"]])).toHaveProperty(
      "success",
    );
    const placed = (await post("api/order/add", token)) as { order_id: number };
    expect(placed).toHaveProperty("success");
    expect(
      shop.db
        .prepare("SELECT payment_code, payment_method, total FROM shop_order WHERE order_id = ?")
        .get(placed.order_id),
    ).toEqual({ payment_code: "free_checkout", payment_method: "Бесплатный заказ", total: 0 });
  });
});

describe("the demo shop's codes", () => {
  // A shop of its own, holding the seeded demo data; the COUPONS and VOUCHERS rows above are not
  // in it.
  let demo: TestShop;
  beforeAll(async () => {
    demo = await openTestShop();
  });
  afterAll(() => demo.close());

  /** A fresh session with the given seeded products (one of each) in the cart. */
  const sessionWith = async (...ids: number[]) => {
    const token = await demo.token();
    for (const id of ids) {
      // Checked at once, so a seeded product that cannot be ordered fails here and is not mistaken
      // for a refused code.
      expect((await demo.post("api/cart/add", [["product_id", String(id)]], token)).json).toHaveProperty(
        "success",
      );
    }
    return token;
  };
  /** The first product without options of a category, by its Russian name. */
  const plainProductOf = (category: string) =>
    demo.app.shopDb
      .prepare(
        `SELECT p.product_id FROM product p JOIN product_to_category pc USING (product_id)
           JOIN category_description cd ON cd.category_id = pc.category_id AND cd.language_id = 4
          WHERE cd.name = ? AND p.minimum = 1 AND p.quantity > 5
            AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id)
          ORDER BY p.product_id LIMIT 1`,
      )
      .pluck()
      .get(category) as number;
  // The two routes read the code from differently named fields, so the field name follows from the
  // route.
  const send = async (token: string, route: "api/coupon" | "api/voucher", code: string) =>
    (await demo.post(route, [[route === "api/coupon" ? "coupon" : "voucher", code]], token)).json;

  it("behave as the README lists them", async () => {
    const tea = plainProductOf("Продукты");
    const kettle = plainProductOf("Кухня");

    const plain = await sessionWith(kettle);
    // The codes are sent one after another in the same session. That works because each coupon
    // attempt first drops the previous one, and the voucher is held apart from the coupon.
    expect(await send(plain, "api/coupon", DEMO_CODES.coupon)).toHaveProperty("success");
    expect(await send(plain, "api/coupon", DEMO_CODES.expiredCoupon)).toHaveProperty("error");
    expect(await send(plain, "api/coupon", DEMO_CODES.teaCoupon)).toHaveProperty("error");
    expect(await send(plain, "api/coupon", DEMO_CODES.fixedCoupon)).toHaveProperty("error");
    expect(await send(plain, "api/voucher", DEMO_CODES.voucher)).toHaveProperty("success");

    const withTea = await sessionWith(kettle, tea);
    // The code refused for the kettle alone is accepted once a product of the other category is in
    // the cart.
    expect(await send(withTea, "api/coupon", DEMO_CODES.teaCoupon)).toHaveProperty("success");
    const cart = (await demo.post("api/cart/products", [], withTea)).json as {
      products: Array<{ product_id: string; total: string }>;
      totals: Totals;
    };
    // The total is text such as "30.00TMT"; parseFloat reads the leading number and stops at the
    // currency.
    const teaTotal = Number.parseFloat(cart.products.find((l) => l.product_id === String(tea))!.total);
    // The discount is 20 % of the tea line alone, with the kettle left out: a line of 30.00 would
    // give "-6.00TMT". Without shipping it stands at index 1.
    expect(cart.totals[1]).toEqual({
      title: `Купон (${DEMO_CODES.teaCoupon})`,
      text: `-${(teaTotal * 0.2).toFixed(2)}TMT`,
    });
  });
});
