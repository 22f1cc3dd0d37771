/*
 * Checks the filter dialog's pure helpers without drawing it: how field texts and brand choices
 * become a range, and how typing and ticking change them.
 */
import { describe, expect, it } from "vitest";

import { noBrand } from "../../state/product-list";
import { appliedRange, boundText, keepNumeric, readBound, toggleBrand } from "./FilterDialog";

describe("filter dialog", () => {
  it.each([
    ["", "", undefined, undefined],
    ["", "100", undefined, { from: undefined, to: 100, manufacturers: undefined }],
    ["abc", "", undefined, undefined],
    ["", "", [], { from: undefined, to: undefined, manufacturers: undefined }],
    ["10.5", "", ["Acme", noBrand], { from: 10.5, to: undefined, manufacturers: ["Acme", noBrand] }],
  ])("applies from=%j to=%j brands=%j", (from, to, brands, expected) => {
    // An untouched brand choice gives no range, while an emptied one gives a range without limits.
    // toEqual ignores undefined properties but still tells an object from undefined.
    expect(appliedRange(from, to, brands)).toEqual(expected);
  });

  it("pre-fills bounds in their number text form and reads them back", () => {
    expect(boundText(100)).toBe("100.0");
    expect(boundText(12.5)).toBe("12.5");
    expect(boundText(undefined)).toBe("");
    // The added ".0" must not change the value when it is read back.
    expect(readBound(boundText(100))).toBe(100);
    expect(readBound(" ")).toBeUndefined();
  });

  it("keeps digits and one point while typing", () => {
    expect(keepNumeric("1a2-3")).toBe("123");
    expect(keepNumeric("100.05.")).toBe("100.05");
  });

  it("ticks a brand by appending and unticks by removing", () => {
    expect(toggleBrand(undefined, "A")).toEqual(["A"]);
    expect(toggleBrand(["A", noBrand], "A")).toEqual([noBrand]);
  });
});
