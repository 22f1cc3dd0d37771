/*
 * Pins the shop's money figures from a bare number up to a printed price. Rounding and digit
 * grouping are checked alone first; then an amount goes through withTax and its result straight
 * into formatMoney, so the last cases fail if either step drifts. The tax cases share one
 * currency, at a rate of 1, and one set of rates.
 */
import { describe, expect, it } from "vitest";

import { formatMoney, numberFormat, phpRound } from "./money";
import { collectRates, withTax } from "./tax";

// Figures printed by PHP 8.2's round() and number_format() for the same inputs.
describe("phpRound", () => {
  // 1.005 is held slightly low as a double; at 15 digits it becomes 100500000000000, then 100.5,
  // hence 1.01. The 0.0049999999999999 row is too small for that first step and is rounded
  // directly: 0.49999999999999 gives 0.
  it.each([
    [3.795, 2, 3.8],
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.955, 2, 1.96],
    [-1.005, 2, -1.01],
    [106.19999999999999, 2, 106.2],
    [0.285, 2, 0.29],
    [1439.4999999999998, 2, 1439.5],
    [12345.675, 2, 12345.68],
    [1234567.891, 0, 1234568],
    [0.5, 0, 1],
    [2.5, 0, 3],
    [-0.5, 0, -1],
    [0.0049999999999999, 2, 0],
    [1e-20, 2, 0],
  ])("round(%s, %s) is %s", (value, places, expected) => {
    expect(phpRound(value, places)).toBe(expected);
  });

  it("differs from a plain rounding where the shop does (3.3 at 15 % is 3.795 to PHP)", () => {
    const taxed = 3.3 * 1.15;
    expect(Math.round(taxed * 100) / 100).toBe(3.79);
    expect(phpRound(taxed, 2)).toBe(3.8);
  });
});

describe("numberFormat", () => {
  // -0.001 is zero once rounded, so it loses its minus; 999.995 becomes 1000 before grouping, so
  // it gains a separator.
  it.each([
    [1234567.891, 2, ",", " ", "1 234 567,89"],
    [1234.5, 2, ".", "", "1234.50"],
    [-0.001, 2, ".", "", "0.00"],
    [1000, 0, ",", " ", "1 000"],
    [999.995, 2, ",", ".", "1.000,00"],
  ])("number_format(%s, %s, %j, %j) is %j", (value, decimals, point, thousands, expected) => {
    expect(numberFormat(value, decimals, point, thousands)).toBe(expected);
  });
});

describe("formatMoney and withTax", () => {
  const tmt = {
    symbolLeft: "",
    symbolRight: "TMT",
    decimalPlace: 2,
    value: 1,
    decimalPoint: ".",
    thousandPoint: "",
  };
  const rates = collectRates([
    { tax_class_id: 9, tax_rate_id: 86, type: "P", rate: 15 },
    { tax_class_id: 9, tax_rate_id: 87, type: "F", rate: 2 },
    // The same rate loaded again by another rule basis keeps its place and counts once.
    { tax_class_id: 9, tax_rate_id: 86, type: "P", rate: 15 },
  ]);

  // 90 gains 13.50 and the fixed 2; counting rate 86 twice would give 119.00. With "P" the fixed 2
  // stays out.
  it.each([
    ["every rate", 90, true, "105.50TMT"],
    ["percent rates only (option prices)", 10, "P" as const, "11.50TMT"],
    ["no tax", 90, false, "90.00TMT"],
  ])("adds %s", (_, amount, calculate, expected) => {
    expect(formatMoney(withTax(amount, 9, rates, calculate), tmt)).toBe(expected);
  });

  it("adds nothing for a product without a tax class or a class without rates", () => {
    expect(withTax(10, 0, rates, true)).toBe(10);
    expect(withTax(10, 12, rates, true)).toBe(10);
  });

  it("converts, rounds and places the symbols as the currency says", () => {
    expect(formatMoney(1250, { ...tmt, symbolLeft: "$", symbolRight: "", value: 0.28571429 })).toBe(
      "$357.14",
    );
    expect(
      formatMoney(1250, {
        ...tmt,
        symbolRight: "₽",
        decimalPlace: 0,
        value: 22.5,
        thousandPoint: " ",
        rightSpace: true,
      }),
    ).toBe("28 125 ₽");
  });
});
