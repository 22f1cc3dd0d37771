import { expect, test } from "vitest";

import { shopLength } from "./shop-length";

test.each([
  ["Aman", 4],
  ["A&B", 7],
  ['"Velmora"', 19],
  ["<b>", 9],
  ["  Ýazgül  ", 6],
  // a character outside the basic plane counts once, as PHP's utf8_strlen counts it
  ["😀😀", 2],
  ["   ", 0],
])("%j counts %i", (text, n) => {
  expect(shopLength(text)).toBe(n);
});
