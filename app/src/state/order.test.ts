/*
 * Plays presses of the order button against scripted order outcomes and cart answers. OrderPress
 * receives them through its injected deps, and the tests compare the kind it reports with the
 * order calls, cart reads and follow-up steps it made. Answers are taken in sequence, so an extra
 * or missing read inside a press shifts what every later step gets. The toast and the cart verdict
 * are plain functions, checked separately with tables.
 */
import { describe, expect, test } from "vitest";

import type { OrderOutcome } from "../api/checkout";
import { ApiFailure } from "../api/client";
import type { OcCart } from "../models/cart";
import { type OrderDeps, OrderPress, placedByCart, pressNotice } from "./order";

const line = { cart_id: "1", product_id: "40", name: "Tea", model: "T1", option: [], quantity: "2" };
/**
 * cart(2) holds lines with cart ids "1" and "2". The press looks at how many products there are
 * and nothing else about them, so the repeated tea is enough.
 */
const cart = (lines: number): OcCart => ({
  error: undefined,
  products: Array.from({ length: lines }, (_, i) => ({ ...line, cart_id: String(i + 1) })),
  vouchers: [],
  totals: [],
});
/**
 * Without linesBefore the press falls back on the count from its own first read. The failure also
 * lacks the timed-out argument, so lines still in the cart settle the matter as "failed".
 */
const lost: OrderOutcome = { placed: false, replyLost: { failure: new ApiFailure("Failed to fetch") } };
/**
 * atOrderCall sends this refusal through the same cart check as a lost reply. Without it, an
 * emptied cart would be reported as "empty-cart" instead of "placed".
 */
const refusedCall: OrderOutcome = {
  placed: false,
  error: "Warning: Products marked with ***",
  atOrderCall: true,
};
/**
 * No buyer means a guest, so a placed press also calls rememberGuest, which is not part of the
 * deps. The press swallows a rejection from it, so the outcome stays the same.
 */
const input = {
  address: undefined,
  addressText: "Magtymguly 1",
  name: "Aman",
  phone: "+993",
  buyer: undefined,
};

/** A shop double: each order call and each cart read takes the next scripted answer (an Error fails it). */
function script(orders: Array<OrderOutcome | Error>, carts: Array<OcCart | Error>) {
  const calls = { orders: 0, reads: 0 };
  let forgets = 0;
  let paused = false;
  let drops = 0;
  // The count goes up before the answer is looked up. A read beyond the script therefore still
  // shows in calls, even where the press swallows the error, as it does after a placed order.
  const read = () => {
    calls.reads += 1;
    const next = carts.shift();
    if (next === undefined) throw new Error("no more cart answers scripted");
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const deps: OrderDeps = {
    place: () => {
      calls.orders += 1;
      const next = orders.shift();
      if (next === undefined) throw new Error("no more order answers scripted");
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    // Runs the operation at once, with no lock. Both kinds of read share one queue and one
    // counter, so carts are scripted in overall read order and the tests cannot tell which kind
    // was used.
    holdCart: (op) =>
      op({
        read,
        readAsIs: read,
        forgetLines: async () => {
          forgets += 1;
        },
      }),
    // Keeps the latest call: a number, even 0, means paused, and undefined means resumed.
    pausePutBack: async (linesBefore) => {
      paused = linesBefore !== undefined;
    },
    dropCodes: async () => {
      drops += 1;
    },
  };
  return {
    press: new OrderPress(deps),
    calls,
    // Functions, because these counters are reassigned variables: returning the bare value would
    // fix it at its state before the first press. The calls object needs no such wrapper, as it is
    // changed in place.
    forgets: () => forgets,
    paused: () => paused,
    drops: () => drops,
  };
}

// A refusal adds a detail only when the shop sent a text, and that text arrives decoded, here
// "&amp;" as "&".
test.each([
  [{ kind: "placed" }, undefined],
  [{ kind: "unconfirmed" }, { key: "orderUnconfirmed" }],
  [{ kind: "empty-cart" }, { key: "orderCartEmpty", toCart: true }],
  [{ kind: "failed", error: new Error("reset") }, { key: "orderFailed" }],
  [{ kind: "refused" }, { key: "orderFailed" }],
  [
    { kind: "refused", error: "Внимание: Минимальный заказ для Ноутбук Mira &amp; Co A152: 2!" },
    { key: "orderFailed", detail: "Внимание: Минимальный заказ для Ноутбук Mira & Co A152: 2!" },
  ],
] as const)("the toast after %j", (outcome, notice) => {
  expect(pressNotice(outcome)).toEqual(notice);
});

describe("placedByCart", () => {
  // The row starting with 0 shows why the earlier count matters: the cart is empty afterwards, but
  // 0 > 0 is false, so no order is inferred. One line left out of two also means not placed.
  // Undefined must stay distinct from false, since it stands for a cart that could not be read.
  test.each<[number, OcCart | undefined, boolean | undefined]>([
    [2, cart(0), true],
    [2, cart(2), false],
    [2, cart(1), false],
    [0, cart(0), false],
    [2, undefined, undefined],
  ])("%d lines before, then %j: %s", (before, after, expected) => {
    expect(placedByCart(before, after)).toBe(expected);
  });
});

describe("OrderPress", () => {
  // Every press reads the cart first (putting back what the shop forgot): the first cart scripted.
  test.each<
    [string, Array<OrderOutcome | Error>, Array<OcCart | Error>, string, { orders: number; reads: number }]
  >([
    [
      "a placed order reads the cart before and after",
      [{ placed: true }],
      [cart(1), cart(0)],
      "placed",
      { orders: 1, reads: 2 },
    ],
    [
      "a placed order stays placed when the cart read after it fails",
      [{ placed: true }],
      [cart(1), new ApiFailure("x")],
      "placed",
      { orders: 1, reads: 2 },
    ],
    ["an empty cart sends no order", [], [cart(0)], "empty-cart", { orders: 0, reads: 1 }],
    [
      "a cart that cannot be read sends no order",
      [],
      [new ApiFailure("x")],
      "failed",
      { orders: 0, reads: 1 },
    ],
    [
      "a refusal of a preparing step on a cart that still holds lines: refused",
      [{ placed: false, error: "Warning" }],
      [cart(1), cart(1)],
      "refused",
      { orders: 1, reads: 2 },
    ],
    [
      "a refusal of a preparing step on a cart the shop emptied meanwhile: the empty cart",
      [{ placed: false, error: "error" }],
      [cart(1), cart(0)],
      "empty-cart",
      { orders: 1, reads: 2 },
    ],
    [
      "a refused order call on the emptied cart: placed",
      [refusedCall],
      [cart(1), cart(0)],
      "placed",
      { orders: 1, reads: 2 },
    ],
    [
      "a refused order call with the lines still there: refused",
      [refusedCall],
      [cart(1), cart(1)],
      "refused",
      { orders: 1, reads: 2 },
    ],
    // The lines had expired before the order call went out: an empty cart then proves no order.
    [
      "a refused order call on a cart already empty before it: the empty cart",
      [{ ...refusedCall, linesBefore: 0 }],
      [cart(1), cart(0)],
      "empty-cart",
      { orders: 1, reads: 2 },
    ],
    [
      "a refused order call and no cart to read: unconfirmed",
      [refusedCall],
      [cart(1), new ApiFailure("x")],
      "unconfirmed",
      { orders: 1, reads: 2 },
    ],
    [
      "a failure before the order call reads nothing more",
      [new ApiFailure("Failed to fetch")],
      [cart(1)],
      "failed",
      { orders: 1, reads: 1 },
    ],
    [
      "a lost reply and an emptied cart: placed",
      [lost],
      [cart(1), cart(0)],
      "placed",
      { orders: 1, reads: 2 },
    ],
    [
      "a lost reply and the lines still there: failed",
      [lost],
      [cart(1), cart(1)],
      "failed",
      { orders: 1, reads: 2 },
    ],
    [
      "a lost reply and no cart to read: unconfirmed",
      [lost],
      [cart(1), new ApiFailure("x")],
      "unconfirmed",
      { orders: 1, reads: 2 },
    ],
  ])("%s", async (_, orders, carts, kind, calls) => {
    // Take the row with linesBefore 0: the press itself reads 1 line, but the outcome's own count
    // wins, so the check on the empty cart gives false and the result is "empty-cart". With the
    // press's count of 1, the same carts would give "placed".
    const s = script(orders, carts);
    expect((await s.press.press(input))?.kind).toBe(kind);
    // Rows with a single read ended before any second look at the cart: it was empty, it could not
    // be read, or the order sequence threw.
    expect(s.calls).toEqual(calls);
    // Only an order known to be placed forgets the device's record of the cart lines, and the code.
    expect(s.forgets()).toBe(kind === "placed" ? 1 : 0);
    // This also covers orders recognised through the emptied cart, not just a direct { placed:
    // true }.
    expect(s.drops()).toBe(kind === "placed" ? 1 : 0);
    // Putting back stays paused only while an order may have emptied the cart.
    expect(s.paused()).toBe(kind === "unconfirmed");
  });

  // The first press uses two reads, the second one failed read, and the third finds the cart
  // empty. Only one order is scripted, so a second attempt would end as "failed" and raise the
  // order count.
  test("after an unconfirmed order the next press reads the cart and sends no second order when it emptied", async () => {
    const s = script([lost], [cart(1), new ApiFailure("x"), new ApiFailure("x"), cart(0)]);
    expect((await s.press.press(input))?.kind).toBe("unconfirmed");
    expect((await s.press.press(input))?.kind).toBe("unconfirmed");
    // The second press returned before settling anything, so the pause from the first is still in
    // force.
    expect(s.paused()).toBe(true);
    expect((await s.press.press(input))?.kind).toBe("placed");
    expect(s.paused()).toBe(false);
    expect(s.calls).toEqual({ orders: 1, reads: 4 });
  });

  test("after an unconfirmed order whose lines are still there, the next press places the order", async () => {
    // After the first press has used two carts, the next one takes three: one to settle the old
    // order, one as the normal read before ordering, and one after the order is placed. That makes
    // five reads and two orders.
    const s = script([lost, { placed: true }], [cart(1), new ApiFailure("x"), cart(1), cart(1), cart(0)]);
    expect((await s.press.press(input))?.kind).toBe("unconfirmed");
    expect((await s.press.press(input))?.kind).toBe("placed");
    expect(s.calls).toEqual({ orders: 2, reads: 5 });
    // Settled: a later press runs the sequence at once.
    expect(s.press.busy).toBe(false);
  });

  test("an order call the app stopped waiting for stays unsettled though its lines are there; the shop placing it late is found by the next press", async () => {
    // The second argument marks the failure as timed out. With the plain lost reply, the same
    // first two carts would give "failed" and lift the pause.
    const timedOut: OrderOutcome = {
      placed: false,
      replyLost: { failure: new ApiFailure("Connection timed out", true) },
    };
    // Read before, then right after the time-out (the shop still at work), then on the next press.
    const s = script([timedOut], [cart(1), cart(1), cart(0)]);
    expect((await s.press.press(input))?.kind).toBe("unconfirmed");
    // Nothing is put back meanwhile: the lines would make the late order's cart look unordered.
    expect(s.paused()).toBe(true);
    // The remembered count of 1 against an empty cart gives "placed" without calling place again.
    expect((await s.press.press(input))?.kind).toBe("placed");
    expect(s.calls).toEqual({ orders: 1, reads: 3 });
    expect(s.paused()).toBe(false);
  });

  test("a press while one runs is ignored", async () => {
    const s = script([{ placed: true }], [cart(1), cart(0)]);
    // Deliberately not awaited. The running flag is set before the press first waits, so busy is
    // already true on the next line and the second press returns undefined without touching the
    // script.
    const first = s.press.press(input);
    expect(s.press.busy).toBe(true);
    expect(await s.press.press(input)).toBeUndefined();
    expect((await first)?.kind).toBe("placed");
    expect(s.calls.orders).toBe(1);
  });
});
