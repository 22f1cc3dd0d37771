/*
 * Checks the form helpers as plain functions, with no server or request involved. Most nesting
 * cases feed the output of parseFormPairs into nestFields, so they rest on its decoding and order
 * too. The last nesting case builds its pairs by hand and tests nesting alone.
 */
import { describe, expect, it } from "vitest";

import { nestFields, nodeValues, ocClean, parseFormPairs } from "./form";

describe("parseFormPairs", () => {
  it("keeps every field in the order sent, with decoded bracketed names", () => {
    // Encoded and plain brackets are mixed on purpose, and "b%26c" shows that the split at "&"
    // comes before decoding; the other order would cut note in two.
    const text =
      "product_id=42&quantity=2&option%5B228%5D%5B%5D=5&option[227]=17&option%5B228%5D%5B%5D=8&note=a+b%26c";
    expect(parseFormPairs(text)).toEqual([
      ["product_id", "42"],
      ["quantity", "2"],
      ["option[228][]", "5"],
      ["option[227]", "17"],
      ["option[228][]", "8"],
      ["note", "a b&c"],
    ]);
  });

  it.each([
    ["empty body", "", []],
    [
      "bare name",
      "customer_group_id&x=1",
      [
        ["customer_group_id", ""],
        ["x", "1"],
      ],
    ],
    [
      "stray percent",
      "a=100%&b=%zz",
      [
        ["a", "100%"],
        ["b", "%zz"],
      ],
    ],
    ["empty pieces and names", "&&=v&a=1&", [["a", "1"]]],
  ])("%s", (_name, text, pairs) => {
    expect(parseFormPairs(text)).toEqual(pairs);
  });
});

describe("nestFields", () => {
  it("nests brackets like PHP, keeping numeric keys in arrival order", () => {
    const tree = nestFields(parseFormPairs("option[228][]=5&option[227]=17&option[228][]=8&option[9]=x"));
    const option = tree.get("option") as Map<string, unknown>;
    // A plain object would list these integer-like keys in ascending order, 9, 227, 228, and lose
    // the order sent.
    expect([...option.keys()]).toEqual(["228", "227", "9"]);
    expect(nodeValues(option.get("228") as Map<string, string>)).toEqual(["5", "8"]);
    expect(option.get("227")).toBe("17");
  });

  it('gives "[]" the index after the largest integer key seen so far, as PHP does', () => {
    // a[5] makes 6 the next index, the text key b leaves the count alone, so the last "[]" gets 7.
    // Each "c[]" opens a new element, even with the same inner key.
    const tree = nestFields(parseFormPairs("a[5]=x&a[]=y&a[b]=z&a[]=w&c[][k]=1&c[][k]=2"));
    expect([...(tree.get("a") as Map<string, string>).entries()]).toEqual([
      ["5", "x"],
      ["6", "y"],
      ["b", "z"],
      ["7", "w"],
    ]);
    expect([...(tree.get("c") as Map<string, unknown>).keys()]).toEqual(["0", "1"]);
  });

  it("lets a later plain value replace an earlier one and keeps unbalanced names plain", () => {
    const tree = nestFields([
      ["key", "1"],
      ["key", "2"],
      ["a[b", "3"],
    ]);
    expect(tree.get("key")).toBe("2");
    expect(tree.get("a[b")).toBe("3");
  });
});

describe("ocClean", () => {
  it("escapes like the shop's request cleaning and trims", () => {
    expect(ocClean(` A&B "x" <b>O'Neil</b> `)).toBe("A&amp;B &quot;x&quot; &lt;b&gt;O'Neil&lt;/b&gt;");
  });
});
