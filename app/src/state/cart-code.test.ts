// @vitest-environment node
// The code field's flow against the demo shop: coupon first, voucher on refusal, the cart read again;
// removal by the remembered kind with an empty code.
import { beforeEach, describe, expect, test } from "vitest";

import { addToCart } from "../api/cart";
import { globalCart } from "./cart";
import { applyCartCode, globalCartCode, removeCartCode } from "./cart-code";
import { withDemoShop } from "./demo-shop.test-support";
import { prefs } from "./prefs";

const demo = withDemoShop();

/**
 * Undefined while no cart has been read, since beforeEach empties the atom; a total without a
 * title counts as an empty string.
 */
const titles = () => globalCart.get()?.totals.map((t) => t.title ?? "");
/**
 * One entry per request, each a list of name and value pairs, so a single coupon call reads
 * [[["coupon", "VELMORA10"]]].
 */
const fields = (route: string) => demo.sent(route).map((r) => r.fields);

// Both atoms outlive a test. A voucher left in globalCartCode would make the next applyCartCode
// send an extra empty voucher call and upset the request counts.
beforeEach(async () => {
  globalCartCode.set(undefined);
  globalCart.set(undefined);
  // A product with no options and a minimum of 1 can be added with an empty option list; stock
  // above 10 covers the quantity of 3.
  const plain = demo
    .hooks()
    .db.prepare(
      `SELECT product_id FROM product WHERE minimum = 1 AND quantity > 10
         AND product_id NOT IN (SELECT product_id FROM product_option) ORDER BY product_id LIMIT 1`,
    )
    .pluck()
    .get() as number;
  expect(await addToCart({ productId: String(plain), quantity: 3, options: [] })).toHaveProperty("success");
  // The add above sends requests of its own, and the empty-code test expects the whole log to be
  // empty.
  demo.hooks().clearLog();
});

describe("applyCartCode", () => {
  test("a coupon the shop takes is not tried as a voucher; the cart shows its line", async () => {
    expect(await applyCartCode("  VELMORA10 ")).toEqual({
      kind: "applied",
      code: { kind: "coupon", code: "VELMORA10" },
    });
    expect(fields("api/coupon")).toEqual([[["coupon", "VELMORA10"]]]);
    expect(demo.sent("api/coupon")[0]?.query.api_token).toBe(await prefs.get("token"));
    // The loop over the two kinds stops at the first success, so the voucher call is never made.
    expect(fields("api/voucher")).toEqual([]);
    expect(globalCartCode.get()).toEqual({ kind: "coupon", code: "VELMORA10" });
    expect(titles()).toContain("Купон (VELMORA10)");
  });

  test("a code refused as a coupon goes on as a gift voucher", async () => {
    expect(await applyCartCode("GIFT300")).toEqual({
      kind: "applied",
      code: { kind: "voucher", code: "GIFT300" },
    });
    expect(fields("api/coupon")).toEqual([[["coupon", "GIFT300"]]]);
    expect(fields("api/voucher")).toEqual([[["voucher", "GIFT300"]]]);
    expect(titles()).toContain("Подарочный сертификат (GIFT300)");
  });

  test("a code refused as both gives both refusals as they came, and nothing is on", async () => {
    await applyCartCode("VELMORA10");
    // The two texts differ, so both are kept; applyCartCode lists a text repeated by the second
    // refusal only once.
    expect(await applyCartCode("WINTER2023")).toEqual({
      kind: "refused",
      messages: [
        "Внимание: купон недействителен, просрочен или исчерпал лимит использований!",
        "Внимание: подарочный сертификат недействителен или его баланс исчерпан!",
      ],
    });
    expect(globalCartCode.get()).toBeUndefined();
    // The refused call dropped the coupon that was on, and the fresh cart shows it.
    expect(titles()).not.toContain("Купон (VELMORA10)");
  });

  test("a voucher on goes before a new code, so only one code is ever on", async () => {
    await applyCartCode("GIFT300");
    demo.hooks().clearLog();
    await applyCartCode("VELMORA10");
    // This one call is the removal of GIFT300, made because the remembered kind is voucher.
    // VELMORA10 then passes as a coupon, so no second voucher call follows.
    expect(fields("api/voucher")).toEqual([[["voucher", ""]]]);
    // The titles of code lines carry the code in parentheses, which sets them apart from the other
    // totals.
    expect(
      titles()
        ?.filter((t) => t.includes("("))
        .sort(),
    ).toEqual(["Купон (VELMORA10)"]);
  });

  test("a failure in transport is a failure, not a refusal", async () => {
    demo.hooks().injectFault("api/coupon", { status: 500 });
    const outcome = await applyCartCode("VELMORA10");
    expect(outcome.kind).toBe("failed");
    // The coupon call throws out of the loop, past the voucher attempt and reloadCart, so the cart
    // is not read.
    expect(demo.sent("api/cart/products")).toEqual([]);
  });

  test("an empty code sends nothing", async () => {
    expect(await applyCartCode("   ")).toEqual({ kind: "refused", messages: [] });
    // The trimmed code is checked before refreshToken, so not even a token request goes out.
    expect(demo.hooks().requestLog()).toEqual([]);
  });
});

describe("removeCartCode", () => {
  test.each([
    ["coupon", "VELMORA10", "Купон (VELMORA10)"],
    ["voucher", "GIFT300", "Подарочный сертификат (GIFT300)"],
  ] as const)(
    "sends the empty %s, takes the shop's refusal as done and reads the cart",
    async (kind, code, title) => {
      await applyCartCode(code);
      demo.hooks().clearLog();
      // The reply to the empty code is not inspected; only a thrown error would give removed:
      // false.
      expect(await removeCartCode()).toEqual({ removed: true });
      expect(fields(`api/${kind}`)).toEqual([[[kind, ""]]]);
      expect(globalCartCode.get()).toBeUndefined();
      expect(titles()).not.toContain(title);
    },
  );

  test("a removal lost in transport keeps the code remembered", async () => {
    await applyCartCode("VELMORA10");
    demo.hooks().injectFault("api/coupon", { drop: true });
    expect(await removeCartCode()).toMatchObject({ removed: false });
    // The atom is cleared only after the call returns, so a later removal still knows which kind
    // to send.
    expect(globalCartCode.get()).toEqual({ kind: "coupon", code: "VELMORA10" });
  });
});
