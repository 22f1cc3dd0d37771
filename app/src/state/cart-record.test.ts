/*
 * Pins down the rules for a client-side record of cart lines, using plain values and no shop. Adds
 * build up the record, and lines as the shop shows them are matched back to it for quantity
 * changes and removals. A fresh cart read, together with its token, then decides which recorded
 * lines must be added again, and the result of that pass is folded back into the record. The last
 * group covers the JSON form the record is stored in.
 */
import { describe, expect, test } from "vitest";

import type { ProductInCart } from "../models/cart";
import {
  type AddedLine,
  cartRecordFromJson,
  cartRecordToJson,
  linesToReAdd,
  recordAdd,
  recordAfterReAdd,
  type RecordedLine,
  recordRemove,
  recordSetQuantity,
} from "./cart-record";

/**
 * Options are kept as form fields, so the checkbox option 228 appears twice, once per ticked
 * value, and option 229 holds raw free text.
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
  // Name, model and quantity are fixed fillers that differ from the recorded ones, so a match can
  // rest only on the product and its options.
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
 * The same choices as shirt, but with the two 228 values swapped and the ampersand escaped:
 * matching has to ignore order and undo the escaping.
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
    let r = recordAdd([], shirt, "T1");
    r = recordAdd(r, cup, "T1");
    expect(r.map((l) => [l.productId, l.quantity])).toEqual([
      ["40", 1],
      ["41", 2],
    ]);
    expect(r[0]!.options).toEqual(shirt.options);

    // The reversed fields still find the first line: 1 + 3 = 4, its place is kept and it takes the
    // newer token T2, while the cup stays on T1.
    r = recordAdd(r, { ...shirt, quantity: 3, options: [...shirt.options].reverse() }, "T2");
    expect(r.map((l) => [l.productId, l.quantity, l.token])).toEqual([
      ["40", 4, "T2"],
      ["41", 2, "T1"],
    ]);
    // Another choice of the same product is a line of its own.
    r = recordAdd(r, { ...shirt, options: [["option[227]", "18"]] }, "T2");
    expect(r).toHaveLength(3);
  });
});

describe("matching a cart line to its recorded line", () => {
  // Two of the three lines share product 40, so the product id alone cannot pick the right one.
  const record = recordAdd(
    recordAdd(recordAdd([], shirt, "T"), cup, "T"),
    { ...shirt, options: [["option[227]", "18"]] },
    "T",
  );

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
    const changed = recordSetQuantity(record, line, 5);
    // Compares by identity and position: lines that were not changed must come back as the same
    // objects in the same places.
    const touched = changed.filter((l, i) => l !== record[i]);
    expect(touched.map((l) => l.quantity)).toEqual(expected === undefined ? [] : [expected]);
    expect(changed).toHaveLength(3);
  });

  test("a removal drops only the matching line", () => {
    // What remains is the full shirt with its 4 option fields and the cup with 0; the shirt with
    // the single value 18 is gone.
    expect(recordRemove(record, cartLine("40", [["227", "18"]])).map((l) => l.options.length)).toEqual([
      4, 0,
    ]);
    // With no match the very same array is returned, not an equal copy.
    expect(recordRemove(record, cartLine("99"))).toBe(record);
  });
});

describe("what a fresh cart read means", () => {
  // The tokens are mixed on purpose: 40 and 41 were recorded under OLD, 42 under NEW.
  const record: RecordedLine[] = [
    { ...shirt, token: "OLD" },
    { ...cup, token: "OLD" },
    { productId: "42", name: "Чай", quantity: 1, options: [], token: "NEW" },
  ];

  test.each<[string, ProductInCart[], string, string[]]>([
    ["an empty cart: every line, in record order", [], "NEW", ["40", "41", "42"]],
    ["an empty cart on the same token (lines outlived): every line", [], "OLD", ["40", "41", "42"]],
    [
      "a cart that shows every line: none",
      [shirtInCart(), cartLine("41", [], "2"), cartLine("42", [], "3")],
      "NEW",
      [],
    ],
    [
      "a new token's cart holding only the line just added: the lines of the old token",
      [cartLine("42")],
      "NEW",
      ["40", "41"],
    ],
    [
      "a new token's cart already holding an old line: that one is not added twice",
      [cartLine("42"), cartLine("41", [], "2")],
      "NEW",
      ["40"],
    ],
    ["the same token, a line gone from a cart that holds others: left alone", [cartLine("42")], "OLD", []],
  ])("%s", (_name, products, token, expected) => {
    // An empty cart brings back every line whatever the token. Otherwise a line returns only if
    // the cart lacks it and its token differs from the current one: with only 42 shown, NEW gives
    // 40 and 41, while OLD gives none, as both already carry OLD.
    expect(linesToReAdd(record, { products }, token).map((l) => l.productId)).toEqual(expected);
  });

  test("nothing recorded: nothing to add to an empty cart", () => {
    expect(linesToReAdd([], { products: [] }, "T")).toEqual([]);
  });

  test("after a pass, refused lines leave the record and kept ones carry the new token; a line added meanwhile stays", () => {
    const meanwhile = recordAdd(record, { productId: "43", name: "Мёд", quantity: 1, options: [] }, "NEW");
    // The pass worked from the older record, so its result is applied to the newer one: 40 was
    // accepted and moves from OLD to NEW, 41 was refused and drops out, and 43 is untouched.
    const after = recordAfterReAdd(meanwhile, [record[0]!], [record[1]!], "NEW");
    expect(after.map((l) => [l.productId, l.token])).toEqual([
      ["40", "NEW"],
      ["42", "NEW"],
      ["43", "NEW"],
    ]);
  });
});

describe("the stored form", () => {
  test("round-trips, option order and upload codes kept", () => {
    // The cup is recorded without a token, so a line lacking one must survive the trip too.
    const r = recordAdd(
      recordAdd([], { ...shirt, options: [["option[230]", "a1b2c3"], ...shirt.options] }, "T"),
      cup,
      undefined,
    );
    expect(cartRecordFromJson(cartRecordToJson(r))).toEqual(r);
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
    ["a numeric token", '{"lines":[{"product_id":"40","name":"x","quantity":1,"options":[],"token":5}]}'],
  ])("%s fails the whole record", (_name, text) => {
    // Bad stored text throws instead of yielding an empty or partial record, so a caller has to
    // handle the error.
    expect(() => cartRecordFromJson(text)).toThrow();
  });
});
