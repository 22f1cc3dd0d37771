// @vitest-environment node
// The code field's flow against the demo shop: coupon first, voucher on refusal, the cart read again;
// removal with an empty code; the code shown only while the totals carry it; a code put back once on a
// new session; the codes taken off after an order.
import { afterEach, beforeEach, describe, expect, test } from "vitest";

import { addToCart, removeFromCart } from "../api/cart";
import { setNoticeSink } from "../core/notice";
import { ocCartFromJson } from "../models/cart";
import { globalCart, reloadCart } from "./cart";
import {
  applyCartCode,
  cartCodeSettled,
  codesOnCart,
  dropCodesAfterOrder,
  forgetCartCode,
  removeCartCode,
} from "./cart-code";
import { withDemoShop } from "./demo-shop.test-support";
import { prefs } from "./prefs";
import { globalUser } from "./user";

const demo = withDemoShop();

/**
 * Undefined until a cart has been read, unlike shown, which gives an empty list then.
 */
const titles = () => globalCart.get()?.totals.map((t) => t.title ?? "");
const shown = () => codesOnCart(globalCart.get());
/**
 * One entry per request to the route, each a list of name and value pairs. So [[["coupon", "X"]]]
 * is one request with one field, and [] means the route was not called.
 */
const fields = (route: string) => demo.sent(route).map((r) => r.fields);
const notices: string[] = [];

async function addPlain(quantity = 3): Promise<void> {
  const [plain] = demo.plainProducts(10);
  // Checked here so that a failed setup stops the test at once instead of surfacing later as a
  // missing discount line.
  expect(await addToCart({ productId: plain!.id, quantity, options: [] })).toHaveProperty("success");
}

/** The shop forgets the session: the next call takes a new token, on a new session with an empty cart. */
async function lapse(): Promise<void> {
  // The code put on is still remembered with the old token. That difference is what afterCartRead
  // takes as a new session.
  await prefs.remove("token");
}

beforeEach(async () => {
  // The remembered code is module state and outlives a test; left in place, it could be put back
  // by a later cart read.
  forgetCartCode();
  globalCart.set(undefined);
  notices.length = 0;
  setNoticeSink((text) => notices.push(text));
  await addPlain();
  // Cleared after the setup's own add to cart, so the request checks see only what the test itself
  // caused.
  demo.hooks().clearLog();
});
afterEach(() => setNoticeSink(undefined));

describe("codesOnCart", () => {
  // Builds the cart from JSON through the app's own parser, with totals given as title and text
  // pairs.
  const cart = (totals: Array<[string, string]>) =>
    ocCartFromJson(
      JSON.stringify({ products: [], totals: totals.map(([title, text]) => ({ title, text })) }),
    );

  test.each<[string, Array<[string, string]>, string[]]>([
    [
      "a coupon line",
      [
        ["Сумма", "900.00TMT"],
        ["Купон (VELMORA10)", "-90.00TMT"],
      ],
      ["VELMORA10"],
    ],
    ["a voucher line, the minus after the symbol", [["Gift Certificate (GIFT300)", "$-300.00"]], ["GIFT300"]],
    [
      "both, in the totals' order",
      [
        ["Kupon (a)", "-1.00TMT"],
        ["Sertifikat (b)", "-2.00TMT"],
      ],
      ["a", "b"],
    ],
    ["a code the shop escaped", [["Coupon (A&amp;B)", "-5.00TMT"]], ["A&B"]],
    // taxes carry brackets too, but they add to the total
    [
      "tax lines",
      [
        ["VAT (20%)", "$20.00"],
        ["Eco Tax (-2.00)", "$2.00"],
      ],
      [],
    ],
    [
      "no bracket",
      [
        ["Итого", "-0.00TMT"],
        ["Бесплатная доставка", "0.00TMT"],
      ],
      [],
    ],
  ])("%s", (_, totals, codes) => {
    // A code needs both a closing bracket in the title and a minus before a digit in the amount.
    // "Eco Tax (-2.00)" has its minus in the title only and its amount is "$2.00", so it is no
    // code; "-0.00TMT" is negative, but its title has no bracket.
    expect(codesOnCart(cart(totals))).toEqual(codes);
  });

  test("no cart read yet shows no code", () => {
    expect(codesOnCart(undefined)).toEqual([]);
  });
});

describe("applyCartCode", () => {
  test("a coupon the shop takes is not tried as a voucher; the cart shows its line", async () => {
    // The spaces around the typed code are trimmed before it is sent, and the outcome carries the
    // trimmed text.
    expect(await applyCartCode("  VELMORA10 ")).toEqual({
      kind: "applied",
      code: { kind: "coupon", code: "VELMORA10" },
    });
    expect(fields("api/coupon")).toEqual([[["coupon", "VELMORA10"]]]);
    expect(demo.sent("api/coupon")[0]?.query.api_token).toBe(await prefs.get("token"));
    // The loop over the two kinds stops at the first success, so the voucher route stays unused.
    expect(fields("api/voucher")).toEqual([]);
    expect(titles()).toContain("Купон (VELMORA10)");
    expect(shown()).toEqual(["VELMORA10"]);
  });

  test("a code refused as a coupon goes on as a gift voucher", async () => {
    expect(await applyCartCode("GIFT300")).toEqual({
      kind: "applied",
      code: { kind: "voucher", code: "GIFT300" },
    });
    expect(fields("api/coupon")).toEqual([[["coupon", "GIFT300"]]]);
    // A single voucher request: with no voucher remembered from before, no emptying call goes
    // ahead of it.
    expect(fields("api/voucher")).toEqual([[["voucher", "GIFT300"]]]);
    expect(shown()).toEqual(["GIFT300"]);
  });

  test("a code refused as both gives both refusals, and nothing is shown", async () => {
    await applyCartCode("VELMORA10");
    // The texts come in the order of the tries, coupon then voucher; a repeated text would be
    // listed once.
    expect(await applyCartCode("WINTER2023")).toEqual({
      kind: "refused",
      messages: [
        "Внимание: купон недействителен, просрочен или исчерпал лимит использований!",
        "Внимание: подарочный сертификат недействителен или его баланс исчерпан!",
      ],
    });
    // The refused call dropped the coupon that was on, and the fresh cart shows it.
    expect(shown()).toEqual([]);
  });

  test("a voucher on goes before a new code, so only one code is ever on", async () => {
    await applyCartCode("GIFT300");
    demo.hooks().clearLog();
    await applyCartCode("VELMORA10");
    // The only voucher call is the emptying one, since the coupon was then taken and the code was
    // not tried as a voucher.
    expect(fields("api/voucher")).toEqual([[["voucher", ""]]]);
    expect(shown()).toEqual(["VELMORA10"]);
  });

  test("a failure in transport is a failure, not a refusal", async () => {
    // A thrown call leaves the apply at once: the voucher is not tried and the cart is not read
    // again.
    demo.hooks().injectFault("api/coupon", { status: 500 });
    const outcome = await applyCartCode("VELMORA10");
    expect(outcome.kind).toBe("failed");
    expect(demo.sent("api/cart/products")).toEqual([]);
  });

  test("an empty code sends nothing", async () => {
    expect(await applyCartCode("   ")).toEqual({ kind: "refused", messages: [] });
    // The check for an empty code comes before the queue and the token refresh, so the whole log
    // is empty, not just the code routes.
    expect(demo.hooks().requestLog()).toEqual([]);
  });
});

describe("removeCartCode", () => {
  test.each([
    ["coupon", "VELMORA10"],
    ["voucher", "GIFT300"],
  ] as const)(
    "sends the empty %s only, takes the shop's refusal as done and reads the cart",
    async (kind, code) => {
      await applyCartCode(code);
      demo.hooks().clearLog();
      // The reply to an emptying call is not inspected; only a thrown error makes a removal fail.
      expect(await removeCartCode()).toEqual({ removed: true });
      expect(fields(`api/${kind}`)).toEqual([[[kind, ""]]]);
      expect(fields(`api/${kind === "coupon" ? "voucher" : "coupon"}`)).toEqual([]);
      expect(shown()).toEqual([]);
    },
  );

  test("a code the totals show that this run did not put on goes by both routes", async () => {
    await applyCartCode("GIFT300");
    // a restart: the session keeps the voucher, the app remembers nothing of it
    forgetCartCode();
    demo.hooks().clearLog();
    // With nothing remembered, the code still in the last cart read is the sole clue. It does not
    // tell the kind, so both routes are emptied.
    expect(await removeCartCode()).toEqual({ removed: true });
    expect(fields("api/coupon")).toEqual([[["coupon", ""]]]);
    expect(fields("api/voucher")).toEqual([[["voucher", ""]]]);
    expect(shown()).toEqual([]);
  });

  test("a removal lost in transport keeps the code on screen and its route", async () => {
    await applyCartCode("VELMORA10");
    demo.hooks().injectFault("api/coupon", { drop: true });
    // The remembered code is cleared only after the emptying calls succeed, and the cart is read
    // after that. A dropped call therefore leaves both as they were.
    expect(await removeCartCode()).toMatchObject({ removed: false });
    expect(shown()).toEqual(["VELMORA10"]);
    demo.hooks().clearFaults();
    demo.hooks().clearLog();
    expect(await removeCartCode()).toEqual({ removed: true });
    // The kind survived the failed try, so the second removal still goes by the coupon route
    // alone.
    expect(fields("api/voucher")).toEqual([]);
  });
});

describe("a code and its session", () => {
  test("a lapsed session's code goes on the new session once; the cart shows it again", async () => {
    await applyCartCode("VELMORA10");
    await lapse();
    // The new session's cart is empty; it needs a product again before the coupon can show a
    // discount line.
    await addPlain();
    demo.hooks().clearLog();
    await reloadCart();
    // The cart read only queues the putting back and does not wait for it, so the test waits for
    // the queue before it looks.
    await cartCodeSettled();
    expect(shown()).toEqual(["VELMORA10"]);
    expect(fields("api/coupon")).toEqual([[["coupon", "VELMORA10"]]]);
    expect(demo.sent("api/coupon")[0]?.query.api_token).toBe(await prefs.get("token"));
    await reloadCart();
    await cartCodeSettled();
    // The second read finds the line among the totals and stops there, so the count stays at one.
    expect(fields("api/coupon")).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  test("a code the new session refuses is named in a toast with the shop's words and not tried again", async () => {
    await applyCartCode("VELMORA10");
    // Switches the coupon off in the shop's own data, so the code taken on the first session is
    // refused on the next.
    demo.hooks().db.prepare("UPDATE coupon SET status = 0 WHERE code = 'VELMORA10'").run();
    await lapse();
    await addPlain();
    demo.hooks().clearLog();
    await reloadCart();
    await cartCodeSettled();
    expect(notices).toEqual([
      "Код больше не действует: VELMORA10. Внимание: купон недействителен, просрочен или исчерпал лимит использований!",
    ]);
    await reloadCart();
    await cartCodeSettled();
    // The refusal made the client forget the code, so the second read has nothing to put back.
    expect(fields("api/coupon")).toHaveLength(1);
    expect(shown()).toEqual([]);
    // Switches the coupon on again, as tests further down apply the same code.
    demo.hooks().db.prepare("UPDATE coupon SET status = 1 WHERE code = 'VELMORA10'").run();
  });

  test("on the same session a code without its line is left alone (the cart no longer reaches it)", async () => {
    await applyCartCode("VELMORA10");
    const line = globalCart.get()!.products[0]!;
    // Takes out the product that the setup added. The session and its token stay, and an unchanged
    // token is what keeps afterCartRead from sending the code.
    await removeFromCart(line.cart_id);
    demo.hooks().clearLog();
    await reloadCart();
    await cartCodeSettled();
    expect(shown()).toEqual([]);
    expect(fields("api/coupon")).toEqual([]);
  });

  test("after sign-out the code is not put on the next session", async () => {
    // A user must be set first: the code is forgotten only on a change from a user to none, not
    // when there was no user before.
    globalUser.set({ id: "1", fname: "Aman" });
    await applyCartCode("VELMORA10");
    globalUser.set(undefined);
    await lapse();
    await addPlain();
    demo.hooks().clearLog();
    await reloadCart();
    await cartCodeSettled();
    expect(shown()).toEqual([]);
    // The token is new here too, as in the lapsed session above, but with the code forgotten there
    // is nothing to send.
    expect(fields("api/coupon")).toEqual([]);
  });

  test("after an order both codes are taken off the session a stock shop leaves them on", async () => {
    await applyCartCode("VELMORA10");
    demo.hooks().clearLog();
    // False says the cart showed no code; the one remembered from the apply is enough to send both
    // emptying calls, whatever its kind.
    await dropCodesAfterOrder(false);
    expect(fields("api/coupon")).toEqual([[["coupon", ""]]]);
    expect(fields("api/voucher")).toEqual([[["voucher", ""]]]);
    // This read does not bring the code back, because it was forgotten before the emptying calls
    // went out.
    await reloadCart();
    expect(shown()).toEqual([]);
  });

  test("after an order with no code known nothing is sent; one the cart showed is taken off", async () => {
    await dropCodesAfterOrder(false);
    expect(fields("api/coupon")).toEqual([]);
    // Nothing is remembered in this test, so the true argument alone causes the calls.
    await dropCodesAfterOrder(true);
    expect(fields("api/coupon")).toEqual([[["coupon", ""]]]);
  });
});
