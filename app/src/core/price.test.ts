/*
 * Checks the price helpers: two readers that turn price text into a number, and the discount
 * percentage. parseDoubleFromPrice accepts text with a currency code and answers NaN on failure,
 * while readPriceAmount takes a bare amount, checks its digit grouping and answers undefined.
 */
import { describe, expect, test } from "vitest";

import { parseDoubleFromPrice, readPriceAmount, toPercents } from "./price";

describe("parseDoubleFromPrice", () => {
  test.each<[string, number]>([
    ["12.50TMT", 12.5],
    ["1 250.00 TMT", 1250],
    ["1250.00TMT", 1250],
    ["TMT 7", 7],
    ["0.99", 0.99],
  ])("%j reads %d", (text, expected) => {
    expect(parseDoubleFromPrice(text)).toBe(expected);
  });

  test.each(["TMT", "", "1.2.3TMT"])("%j has no single number in it: NaN", (text) => {
    expect(parseDoubleFromPrice(text)).toBeNaN();
  });
});

describe("readPriceAmount", () => {
  test.each<[string, number]>([
    ["90.00", 90],
    ["1250.00", 1250],
    ["6,945.00", 6945],
    ["1 250.00", 1250],
    ["1\u00a0250.00", 1250],
    ["1\u202f250.00", 1250],
    ["12,345,678.90", 12345678.9],
    ["1 234 567", 1234567],
    [" 999.5 ", 999.5],
    ["0.99", 0.99],
    [".5", 0.5],
  ])("%j reads %d", (text, expected) => {
    expect(readPriceAmount(text)).toBe(expected);
  });

  test.each([
    "",
    "TMT",
    "12,50", // a decimal comma is not a digit group
    "1,2345.00",
    "1234,567.00", // a first group longer than three digits
    "1,234 567.00", // two kinds of separator
    "1,,234.00",
    "1.234,00",
    "1.2.3",
    "1e3",
    ",123",
  ])("%j is not an amount", (text) => {
    // Undefined, not NaN or a partial number: "12,50" must not come out as 1250 or 12.
    expect(readPriceAmount(text)).toBeUndefined();
  });
});

describe("toPercents", () => {
  test.each<[number, number, number]>([
    [200, 150, 25],
    [3, 2, 33],
    [8, 7, 13], // 12.5 rounds away from zero
    [8, 9, -13], // -12.5 too
    [100, 100, 0],
    [0, 10, 0],
  ])("toPercents(%d, %d) is %d", (price, special, expected) => {
    // For 8 and 7 the drop is 1/8, or 12.5%, giving 13. A special price above the price gives a
    // negative result, and a zero price gives 0 instead of dividing by zero. toBe also tells 0
    // from -0.
    expect(toPercents(price, special)).toBe(expected);
  });
});
