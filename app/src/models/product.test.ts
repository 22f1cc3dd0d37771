/*
 * These tests build reply texts from one valid product, change a few keys and decode the result
 * through productsFromJson. They separate the tolerant keys, where any JSON value is turned into
 * text, from the checked keys, where a wrong kind fails the whole reply. They also cover what the
 * records hold in memory: shared category lists and plain values only. Every case builds its own
 * text, so no state passes between tests.
 */
import { describe, expect, it } from "vitest";

import { FormatError } from "../core/json";
import { productName, productsFromJson, specialText } from "./product";

/** A product object with every checked key valid; `over` replaces or (with undefined) drops keys. */
function productJson(over: Record<string, unknown> = {}): string {
  const base: Record<string, unknown> = {
    product_options: [],
    product_categories: [],
    product_id: "42",
    thumb: "t.jpg",
    image: "i.jpg",
    name: "Tea",
    description: "<p>d</p>",
    quantity: "5",
    price: "120.00TMT",
    special: false,
    tax: "0",
    minimum: "1",
    rating: 4,
    model: "M1",
    manufacturer: "Acme",
  };
  for (const [k, v] of Object.entries(over)) {
    // Undefined removes the key, while null stays in the text as JSON null, so both kinds of
    // absence can be tested.
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return JSON.stringify(base);
}

/**
 * Goes through the list decoder, since single products have no exported decoder of their own.
 */
const one = (over: Record<string, unknown> = {}) => productsFromJson(`[${productJson(over)}]`)[0]!;

describe("productsFromJson", () => {
  it("decodes an empty array and keeps array order", () => {
    expect(productsFromJson("[]")).toEqual([]);
    const list = productsFromJson(
      `[${productJson({ product_id: "1" })},${productJson({ product_id: "2" })}]`,
    );
    expect(list.map((p) => p.product_id)).toEqual(["1", "2"]);
  });

  // The first two products must hold the very same array, hence toBe rather than toEqual. The
  // third has the same id "20" but another name, which shows that the name is part of the
  // comparison.
  it("lets the products of one reply share equal category lists, and keeps the others apart", () => {
    const tea = [{ id: "20", name: "Tea &amp; Co" }];
    const [a, b, c] = productsFromJson(
      `[${productJson({ product_categories: tea })},${productJson({ product_categories: tea })},` +
        `${productJson({ product_categories: [{ id: "20", name: "Coffee" }] })}]`,
    );
    expect(a!.product_categories).toEqual(tea);
    expect(b!.product_categories).toBe(a!.product_categories);
    expect(c!.product_categories).toEqual([{ id: "20", name: "Coffee" }]);
  });

  it.each([
    ["a string", '"120.00TMT"', "120.00TMT"],
    ["an integer", "120", "120"],
    ["a fraction", "12.5", "12.5"],
    ["a fraction with a trailing zero", "12.50", "12.5"],
    ["a whole float", "1.0", "1.0"],
    ["true", "true", "true"],
    ["null", "null", "null"],
  ])("gives the text form of %s on a text key", (_, lexeme, text) => {
    // The lexeme is put straight into the text because JSON.stringify would write 12.50 as 12.5
    // and 1.0 as 1, losing the forms under test. The search text must match the default price in
    // productJson exactly, or the replacement does nothing.
    const body = productJson().replace('"price":"120.00TMT"', `"price":${lexeme}`);
    expect(productsFromJson(`[${body}]`)[0]!.price).toBe(text);
  });

  // The result is the four-letter text "null", not a null value, so a caller testing for undefined
  // would not notice the missing key.
  it('reads a missing text key as "null"', () => {
    expect(one({ price: undefined, model: undefined }).price).toBe("null");
    expect(one({ model: undefined }).model).toBe("null");
  });

  it.each([
    ["false", false, undefined],
    ["null", null, undefined],
    ["absent", undefined, undefined],
    ["a number", 90, undefined],
    ["a string", "90.00TMT", "90.00TMT"],
  ])("treats special %s as on special only when it is a string", (_, special, shown) => {
    expect(specialText(one({ special }))).toBe(shown);
  });

  it("keeps nothing but plain strings, numbers, booleans and arrays, whatever the reply's number forms", () => {
    // Walks the record recursively. The prototype check turns away instances of a class, such as a
    // number wrapper left over from parsing, even when their contents look plain.
    const plain = (v: unknown): boolean =>
      v === undefined ||
      v === null ||
      ["string", "number", "boolean"].includes(typeof v) ||
      (Array.isArray(v) && v.every(plain)) ||
      (Object.getPrototypeOf(v) === Object.prototype && Object.values(v).every(plain));
    for (const special of [90, { a: 1 }, "90.00TMT", false]) {
      const p = one({ special, price: 12.5, quantity: 3, rating: 4 });
      expect(plain(p)).toBe(true);
    }
    // A special of 90 is stored as false, so it does not count as a special price.
    expect(one({ special: 90 }).special).toBe(false);
  });

  it("keeps an optional rating and manufacturer", () => {
    expect(one({ rating: null }).rating).toBeUndefined();
    expect(one({ rating: undefined }).rating).toBeUndefined();
    expect(one({ rating: 3 }).rating).toBe(3);
    expect(one({ manufacturer: undefined }).manufacturer).toBeUndefined();
  });

  it("decodes options, values and categories, an absent value name giving an empty caption", () => {
    const p = one({
      product_options: [
        { name: "Size", id: "227", type: "select", values: [{ value: "17" }, { value: "18", name: "L" }] },
      ],
      product_categories: [{ id: "5", name: "Tea" }],
    });
    // A missing caption becomes "", but the value itself is required, since it is what goes back
    // to the server.
    expect(p.product_options[0]).toEqual({
      name: "Size",
      id: "227",
      type: "select",
      values: [
        { value: "17", name: "" },
        { value: "18", name: "L" },
      ],
    });
    expect(p.product_categories).toEqual([{ id: "5", name: "Tea" }]);
  });

  // Undefined means the shop did not say, which differs from false. An unexpected text such as
  // "yes" gives false and does not fail the list.
  it.each([
    ['"1"', "1", true],
    ['"0"', "0", false],
    ["true", true, true],
    ["false", false, false],
    ["absent (a shop that does not say)", undefined, undefined],
    ["null", null, undefined],
    ["an unexpected text", "yes", false],
  ])("an option's required flag %s reads as %s", (_, required, expected) => {
    const p = one({ product_options: [{ name: "n", id: "1", type: "radio", values: [], required }] });
    expect(p.product_options[0]?.required).toBe(expected);
  });

  // These keys are checked strictly, unlike price or quantity, where a number simply becomes text.
  // A rating must be a whole JSON number, so both "4" and 4.5 fail.
  it.each([
    ["rating as a string", { rating: "4" }],
    ["rating as a fraction", { rating: 4.5 }],
    ["favorite as a number", { favorite: 1 }],
    ["manufacturer as a number", { manufacturer: 7 }],
    ["missing product_options", { product_options: undefined }],
    ["product_categories as an object", { product_categories: {} }],
    ["a numeric category id", { product_categories: [{ id: 5, name: "Tea" }] }],
    ["an option without values", { product_options: [{ name: "n", id: "1", type: "radio" }] }],
    [
      "a numeric option value",
      { product_options: [{ name: "n", id: "1", type: "radio", values: [{ value: 1 }] }] },
    ],
  ])("fails the whole reply on %s", (_, over) => {
    // A valid product comes first to show that it is not returned when a later one fails.
    const good = productJson();
    expect(() => productsFromJson(`[${good},${productJson(over)}]`)).toThrow(FormatError);
  });

  // The last body is an array, but its element is not an object; the first and third parse as JSON
  // without being arrays.
  it.each([["{}"], ["not json"], ['"text"'], ["[1]"]])(
    "fails a reply that is not an array of objects: %s",
    (body) => {
      expect(() => productsFromJson(body)).toThrow(FormatError);
    },
  );

  it("accepts a boolean favorite and drops it", () => {
    // The key is still checked for its kind, which is why a favorite of 1 fails in the cases
    // above.
    expect(one({ favorite: true })).not.toHaveProperty("favorite");
  });

  it("decodes HTML character references in the shown name but sorts by the raw one", () => {
    const p = one({ name: "Tom &amp; Jerry &#8470;1" });
    // The record keeps the name as received; only productName decodes it, so screens must go
    // through that function.
    expect(p.name).toBe("Tom &amp; Jerry &#8470;1");
    expect(productName(p)).toBe("Tom & Jerry №1");
  });
});
