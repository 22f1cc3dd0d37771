import { describe, expect, test } from "vitest";

import { parseDoubleFromPrice, toPercents } from "./price";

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

describe("toPercents", () => {
  test.each<[number, number, number]>([
    [200, 150, 25],
    [3, 2, 33],
    [8, 7, 13], // 12.5 rounds away from zero
    [8, 9, -13], // -12.5 too
    [100, 100, 0],
    [0, 10, 0],
  ])("toPercents(%d, %d) is %d", (price, special, expected) => {
    expect(toPercents(price, special)).toBe(expected);
  });
});
