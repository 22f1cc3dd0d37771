/*
 * Checks that text typed on the wrong layout is mapped key by key to the other one, in either
 * direction, and that text which can't be switched as a whole gives undefined.
 */
import { describe, expect, test } from "vitest";

import { switchLayout } from "./keyboard-layout";

describe("switchLayout", () => {
  test.each([
    ["rhtckj", "кресло"],
    ["ghbdtn", "привет"],
    ["кресло", "rhtckj"],
    ["привет", "ghbdtn"],
    // The keys right of the letters carry х ъ ж э б ю ё, shifted too.
    ["[jkjlbkmybr", "холодильник"],
    ["{jkjlbkmybr", "Холодильник"],
    ["`krf", "ёлка"],
    ["ltncrbq ;ehyfk", "детский журнал"],
    ["Rhtckj 2000", "Кресло 2000"],
    ["подушка-05", "gjleirf-05"],
    ["Съёмный", "C]`vysq"],
  ])("%s -> %s", (typed, meant) => {
    expect(switchLayout(typed)).toBe(meant);
  });

  test("switching back gives the typed text", () => {
    for (const typed of ["rhtckj", "[jkjlbkmybr ltncrbq", "Wtyf,ehf", "этажерка"]) {
      // Holds because the two tables are inverses: "," becomes "б" and "б" becomes "," again. The
      // `!` is sound since each sample has letters of one script only.
      expect(switchLayout(switchLayout(typed)!)).toBe(typed);
    }
  });

  test.each([
    ["no letters", "1234"],
    ["letters of both scripts", "iphone чехол"],
    ["a Turkmen letter no layout has", "ýassyk"],
    ["a Turkmen letter among Cyrillic ones", "кресло ň"],
    ["nothing", ""],
  ])("leaves %s alone", (_case, typed) => {
    expect(switchLayout(typed)).toBeUndefined();
  });
});
