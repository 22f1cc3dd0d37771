/*
 * Checks the alpha and colour parts of the shade table against written-out values, and the CSS
 * text of the opaque primary colour.
 */
import { expect, test } from "vitest";

import { cssColor, mainColorSwatch, mainColorSwatchData } from "./colors";

test("the ten shades are the primary colour at alpha 25.5 × k cut to a whole number", () => {
  expect(
    Object.entries(mainColorSwatchData).map(([shade, argb]) => [Number(shade), argb >>> 24, argb & 0xffffff]),
  ).toEqual(
    [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade, i) => [
      shade,
      [25, 51, 76, 102, 127, 153, 178, 204, 229, 255][i],
      0x1060c1,
    ]),
  );
  // The tenth alpha is 25.5 × 10 = 255, so shade 900 equals the opaque colour.
  expect(mainColorSwatchData[900]).toBe(mainColorSwatch);
  expect(cssColor(mainColorSwatch)).toBe("rgba(16, 96, 193, 1)");
});
