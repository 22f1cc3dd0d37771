/*
 * Exercises the pure rules that keep the device's record and the shop's cart in step. Fixtures
 * come in two shapes: recorded lines as an add sends them, and cart lines as the shop shows them,
 * where choices carry value ids and free text does not. The tests run from building the record,
 * through matching and planning against a cart read, to settling changes with lost replies and the
 * stored JSON. Since the rules return new arrays, several checks use toBe to prove that an
 * unchanged record comes back as the same object.
 */
import { describe, expect, test } from "vitest";

import type { ProductInCart } from "../models/cart";
import {
  type AddedLine,
  type CartRecord,
  cartRecordFromJson,
  cartRecordToJson,
  inRecordOrder,
  planForCart,
  recordAdd,
  type RecordedLine,
  recordRemove,
  recordSetQuantity,
  recordWithout,
  settleAdd,
  settleEdit,
  settleRemove,
} from "./cart-record";

/**
 * Covers the three kinds of field the matching meets: a single choice (227), a checkbox group sent
 * as a repeated field (228, giving the values 20 and 21), and free text (229).
 */
const shirt: AddedLine = {
  productId: "40",
  name: "Рубашка",
  quantity: 1,
  options: [
    ["option[227]", "17"],
    ["option[228][]", "20"],
    ["option[228][]", "21"],
    ["option[229]", "Привет & пока"],
  ],
};
const cup: AddedLine = { productId: "41", name: "Кружка", quantity: 2, options: [] };

/** A cart line as the shop shows it: value ids for choices, free text (escaped) without one. */
function cartLine(
  productId: string,
  options: Array<[string, string, string?]> = [],
  cartId = "1",
): ProductInCart {
  return {
    cart_id: cartId,
    product_id: productId,
    name: "x",
    model: "m",
    quantity: "1",
    option: options.map(([id, valueId, value]) => ({
      product_option_id: id,
      product_option_value_id: valueId,
      value,
    })),
  };
}
/**
 * Shows the checkbox values in the opposite order to the add; sameLine sorts both sides before
 * comparing them. Option 229 has an empty value id, so it is skipped and its escaped text cannot
 * spoil the match.
 */
const shirtInCart = (cartId = "1") =>
  cartLine(
    "40",
    [
      ["227", "17"],
      ["228", "21"],
      ["228", "20"],
      ["229", "", "Привет &amp; пока"],
    ],
    cartId,
  );

describe("recording adds", () => {
  test("a new line is appended with every option field as sent; the same line again adds up, in any field order", () => {
    let r = recordAdd([], shirt);
    r = recordAdd(r, cup);
    expect(r.map((l) => [l.productId, l.quantity])).toEqual([
      ["40", 1],
      ["41", 2],
    ]);
    expect(r[0]!.options).toEqual(shirt.options);

    // Reversing the fields leaves the key equal because lineKey sorts the encoded pairs. The line
    // grows in place, 1 + 3 = 4, and stays ahead of the cup.
    r = recordAdd(r, { ...shirt, quantity: 3, options: [...shirt.options].reverse() });
    expect(r.map((l) => [l.productId, l.quantity])).toEqual([
      ["40", 4],
      ["41", 2],
    ]);
    // Another choice of the same product is a line of its own.
    r = recordAdd(r, { ...shirt, options: [["option[227]", "18"]] });
    expect(r).toHaveLength(3);
  });
});

describe("matching a cart line to its recorded line", () => {
  // Two of the three lines are product 40 and differ in option 227 (17 or 18), so matching by
  // product alone would hit the wrong one.
  const record = recordAdd(recordAdd(recordAdd([], shirt), cup), {
    ...shirt,
    options: [["option[227]", "18"]],
  });

  test.each<[string, ProductInCart, number | undefined]>([
    ["same product and values (free text shown escaped)", shirtInCart(), 5],
    ["another value of the same option", cartLine("40", [["227", "18"]]), 5],
    ["a product without options", cartLine("41"), 5],
    [
      "a checkbox value missing",
      cartLine("40", [
        ["227", "17"],
        ["228", "20"],
      ]),
      undefined,
    ],
    ["a product not recorded", cartLine("99"), undefined],
  ])("a quantity change of %s", (_name, line, expected) => {
    // With a checkbox value missing, the cart shows "20" for option 228 while the record holds
    // "20,21", so no line matches and nothing changes.
    const changed = recordSetQuantity(record, line, 5);
    // Comparing by identity finds the changed line, since recordSetQuantity copies only the line
    // it matches and passes the others through.
    const touched = changed.filter((l, i) => l !== record[i]);
    expect(touched.map((l) => l.quantity)).toEqual(expected === undefined ? [] : [expected]);
    expect(changed).toHaveLength(3);
  });

  test("a removal drops only the matching line", () => {
    // Lines are told apart by their option counts: 4 for the first shirt, 0 for the cup. The
    // dropped shirt had 1.
    expect(recordRemove(record, cartLine("40", [["227", "18"]])).map((l) => l.options.length)).toEqual([
      4, 0,
    ]);
    expect(recordRemove(record, cartLine("99"))).toBe(record);
  });
});

const tea: RecordedLine = { productId: "42", name: "Чай", quantity: 1, options: [] };
/**
 * Quantities are text in a cart line, as heldQuantity expects; accepting a string as well lets a
 * case hold "2.5".
 */
const held = (line: ProductInCart, quantity: number | string): ProductInCart => ({
  ...line,
  quantity: String(quantity),
});
/** A line of product 50 with a text option only: two such lines look alike to the matching. */
const engraved = (text: string, quantity: number): RecordedLine => ({
  productId: "50",
  name: "Кольцо",
  quantity,
  options: [["option[300]", text]],
});
const engravedInCart = (text: string, quantity: number, cartId: string) =>
  held(cartLine("50", [["300", "", text]], cartId), quantity);

describe("what a fresh cart read asks for", () => {
  const record: CartRecord = [shirt, cup, tea];
  // When quantitiesAfter is left out, the plan must return the very record it was given, not an
  // equal copy.
  type Case = [
    name: string,
    record: CartRecord,
    cart: ProductInCart[],
    reAdd: string[],
    setBack: Array<{ cartId: string; quantity: number }>,
    quantitiesAfter?: number[],
  ];
  test.each<Case>([
    [
      "the whole cart lapsed (or a new token's empty cart): every line, in record order",
      record,
      [],
      ["40", "41", "42"],
      [],
    ],
    [
      "one line lapsed while the others live, on the same token: that line",
      record,
      [shirtInCart("1"), held(cartLine("42", [], "3"), 1)],
      ["41"],
      [],
    ],
    [
      "a new token's cart holding only the line just added: the others",
      record,
      [held(cartLine("42", [], "9"), 1)],
      ["40", "41"],
      [],
    ],
    [
      "a cart that shows every line: nothing",
      record,
      [shirtInCart("1"), held(cartLine("41", [], "2"), 2), held(cartLine("42", [], "3"), 1)],
      [],
      [],
    ],
    ["removed and ordered lines are no longer recorded: nothing", [], [], [], []],
    [
      "a line held twice (the add was resent): set back to the recorded quantity",
      [cup],
      [held(cartLine("41", [], "2"), 4)],
      [],
      [{ cartId: "2", quantity: 2 }],
    ],
    [
      "a line held at less than recorded (a change that never landed): the record follows the shop",
      [cup],
      [held(cartLine("41", [], "2"), 1)],
      [],
      [],
      [1],
    ],
    [
      "a line the record does not know: left alone",
      [cup],
      [held(cartLine("41", [], "2"), 2), held(cartLine("77", [], "5"), 9)],
      [],
      [],
    ],
    [
      "look-alike lines pair by quantity, whatever their order",
      [engraved("A", 1), engraved("B", 3)],
      [engravedInCart("B", 3, "7"), engravedInCart("A", 1, "8")],
      [],
      [],
      [1, 3],
    ],
    [
      "a quantity that is not a whole number is not compared",
      [cup],
      [held(cartLine("41", [], "2"), "2.5")],
      [],
      [],
      [2],
    ],
  ])("%s", (_name, rec, cart, reAdd, setBack, after) => {
    const plan = planForCart(rec, cart);
    expect(plan.reAdd.map((l) => l.productId)).toEqual(reAdd);
    expect(plan.setBack).toEqual(setBack);
    if (after) expect(plan.record.map((l) => l.quantity)).toEqual(after);
    else expect(plan.record).toBe(rec);
  });

  test("a line the shop refused to take back leaves the record; the others stay as they are", () => {
    const meanwhile = recordAdd(record, { productId: "43", name: "Мёд", quantity: 1, options: [] });
    // Refused lines are found by product and options, not by object or quantity, so a refused line
    // leaves even if its quantity changed in the meantime.
    expect(recordWithout(meanwhile, [cup]).map((l) => l.productId)).toEqual(["40", "42", "43"]);
  });

  test("the cart is drawn in the record's order: a line put back keeps its place, unknown lines come last", () => {
    // The shop lists the line it got back last.
    const cart = [held(cartLine("77", [], "9"), 1), held(cartLine("42", [], "3"), 1), shirtInCart("10")];
    // Ranks are the record index, or the record length plus the cart position for unknown lines:
    // 77 gets 3 + 0, tea 2 and the shirt 0, which gives 10, 3, 9.
    expect(inRecordOrder(record, cart).map((l) => l.cart_id)).toEqual(["10", "3", "9"]);
  });
});

describe("settling a change whose reply was lost, by the cart read after it", () => {
  // Here setBack is the number of lines the following plan sets back, not a quantity.
  type AddCase = [
    name: string,
    before: CartRecord,
    cart: ProductInCart[],
    taken: boolean,
    after: number[],
    setBack: number,
  ];
  test.each<AddCase>([
    ["a new line the shop took", [], [held(cartLine("41", [], "2"), 2)], true, [2], 0],
    ["a new line the shop never got", [], [], false, [], 0],
    ["a new line taken twice (the browser resent it)", [], [held(cartLine("41", [], "2"), 4)], true, [2], 1],
    [
      "more of a line the shop took",
      [{ ...cup, quantity: 1 }],
      [held(cartLine("41", [], "2"), 3)],
      true,
      [3],
      0,
    ],
    [
      "more of a line, never landed",
      [{ ...cup, quantity: 1 }],
      [held(cartLine("41", [], "2"), 1)],
      false,
      [1],
      0,
    ],
  ])("%s", (_name, before, cart, taken, after, setBack) => {
    // The cup adds 2, so a record already holding 1 needs the cart to show at least 1 + 2 = 3. A
    // cart still at 1 returns the earlier record untouched.
    const settled = settleAdd(before, cup, cart);
    expect(settled.taken).toBe(taken);
    expect(settled.record.map((l) => l.quantity)).toEqual(after);
    // The plan runs on the settled record and the same cart read. Taken twice, the cup is held at
    // 4 against a recorded 2, which gives one set-back.
    const plan = planForCart(settled.record, cart);
    expect(plan.setBack).toHaveLength(setBack);
    // A line that never landed is not added behind the shopper's back.
    expect(plan.reAdd).toEqual([]);
  });

  test("a quantity change is taken when the cart holds the new quantity", () => {
    const line = held(cartLine("41", [], "2"), 2);
    // settleEdit finds the line by cart id, which held keeps, and then needs the quantity to be
    // exactly 5.
    expect(settleEdit([cup], line, 5, [held(line, 5)]).map((l) => l.quantity)).toEqual([5]);
    expect(settleEdit([cup], line, 5, [line])).toEqual([cup]);
  });

  test("a removal is taken when the cart no longer holds the line", () => {
    const line = held(cartLine("41", [], "2"), 2);
    // Absence is judged by cart id, while the recorded line to drop is found by product and
    // options.
    expect(settleRemove([cup, tea], line, [held(cartLine("42", [], "3"), 1)])).toEqual([tea]);
    expect(settleRemove([cup, tea], line, [line])).toEqual([cup, tea]);
  });
});

describe("the stored form", () => {
  test("round-trips, option order and upload codes kept", () => {
    const r = recordAdd(
      recordAdd([], { ...shirt, options: [["option[230]", "a1b2c3"], ...shirt.options] }),
      cup,
    );
    // Order matters here because toEqual compares the option arrays position by position; the
    // sorting in lineKey never reaches the stored options.
    expect(cartRecordFromJson(cartRecordToJson(r))).toEqual(r);
  });

  test("a record of the earlier form, with the token each line was added under, still reads", () => {
    // lineOf picks out only the fields it knows, so the extra token is ignored rather than
    // refused.
    expect(
      cartRecordFromJson(
        '{"lines":[{"product_id":"41","name":"Кружка","quantity":2,"options":[],"token":"T"}]}',
      ),
    ).toEqual([cup]);
  });

  test.each([
    ["not JSON", "{lines"],
    ["no lines", "{}"],
    ["a numeric product id", '{"lines":[{"product_id":40,"name":"x","quantity":1,"options":[]}]}'],
    ["a text quantity", '{"lines":[{"product_id":"40","name":"x","quantity":"1","options":[]}]}'],
    ["a zero quantity", '{"lines":[{"product_id":"40","name":"x","quantity":0,"options":[]}]}'],
    [
      "an option that is not a pair",
      '{"lines":[{"product_id":"40","name":"x","quantity":1,"options":[["option[1]"]]}]}',
    ],
  ])("%s fails the whole record", (_name, text) => {
    // One bad line is enough to throw, so no partial record is returned. The call is wrapped in a
    // function so that expect can catch the error.
    expect(() => cartRecordFromJson(text)).toThrow();
  });
});
