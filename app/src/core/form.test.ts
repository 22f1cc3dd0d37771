/*
 * Pins the exact text that form bodies and URL parameters are encoded to. The two encoders share
 * the percent-encoding but differ on absent values: encodeForm writes the bare name, withParams
 * writes "null".
 */
import { describe, expect, test } from "vitest";

import { encodeComponent, encodeForm, type FormFields, withParams } from "./form";

describe("encodeForm", () => {
  // Fields are pairs because their order must survive: "10" stays between "b" and "a". Inside a
  // map the order is JavaScript's own, integer-like keys ascending, so "5" is written before "227"
  // although it was given second. A list of plain values repeats one name, while a list of maps
  // puts the index into it.
  test.each<[string, FormFields, string]>([
    [
      "keeps the caller's order, integer-like names included",
      [
        ["b", "1"],
        ["10", "x"],
        ["a", "2"],
      ],
      "b=1&10=x&a=2",
    ],
    [
      "sends an absent value as the bare name",
      [
        ["customer_id", "5"],
        ["customer_group_id", undefined],
        ["x", null],
      ],
      "customer_id=5&customer_group_id&x",
    ],
    ["sends the empty text with its equals sign", [["customer_id", ""]], "customer_id="],
    [
      "writes numbers in decimal",
      [
        ["limit", 10],
        ["start", 0],
      ],
      "limit=10&start=0",
    ],
    [
      "encodes space as + and the reserved characters !'()*",
      [["q", "a b!'()*~-._"]],
      "q=a+b%21%27%28%29%2A~-._",
    ],
    [
      "encodes + & = so they cannot split fields",
      [
        ["telephone", "+99361"],
        ["n", "a&b=c"],
      ],
      "telephone=%2B99361&n=a%26b%3Dc",
    ],
    [
      "encodes UTF-8 with upper-case hex",
      [
        ["firstname", "Аман"],
        ["t", "Türkmen"],
      ],
      "firstname=%D0%90%D0%BC%D0%B0%D0%BD&t=T%C3%BCrkmen",
    ],
    [
      "sends a map as name[key] with encoded brackets",
      [["option", { "227": "17", "5": "x y" }]],
      "option%5B5%5D=x+y&option%5B227%5D=17",
    ],
    [
      "sends a list of plain values under one name",
      [["option[12]", ["3", "4"]]],
      "option%5B12%5D=3&option%5B12%5D=4",
    ],
    [
      "sends a list of maps as name[index][key]",
      [["p", [{ id: "1" }, { id: "2" }]]],
      "p%5B0%5D%5Bid%5D=1&p%5B1%5D%5Bid%5D=2",
    ],
    ["sends nothing for no fields", [], ""],
  ])("%s", (_name, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });

  // encodeURIComponent throws on half a surrogate pair, so it is first replaced by U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  test("never throws on a lone surrogate (sent as U+FFFD)", () => {
    expect(encodeComponent("a\uD800b")).toBe("a%EF%BF%BDb");
  });
});

describe("withParams", () => {
  // The "&", "=" and "#" inside the brand become %26, %3D and %23, so the value stays one
  // parameter.
  test("encodes values so outside text cannot add parameters, and writes absent as null", () => {
    expect(
      withParams("tovrapi/brandproducts", [
        ["lang", "4"],
        ["brand", "A&B=1 #x"],
        ["customerId", undefined],
      ]),
    ).toBe("tovrapi/brandproducts&lang=4&brand=A%26B%3D1+%23x&customerId=null");
  });
});
