import { beforeEach, describe, expect, test } from "vitest";

import type { Category } from "../models/category";
import type { Product } from "../models/product";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore } from "./prefs";
import {
  categorySuggestions,
  charsMissing,
  nothingFoundCategories,
  type SearchCall,
  searchProducts,
} from "./search";

/**
 * The cast is enough because searchProducts looks at the length of a list and passes the products
 * on untouched.
 */
const product = (id: string) => ({ product_id: id }) as Product;

/** A search call answering from a table of texts, recording what it was asked. */
function shopAnswering(answers: Record<string, readonly Product[] | Error>) {
  const asked: Array<[string, string]> = [];
  const call: SearchCall = async (text, langID) => {
    // Recorded before the answer is chosen, so a call that throws is counted too; a text absent
    // from the table finds nothing.
    asked.push([text, langID]);
    const a = answers[text] ?? [];
    if (a instanceof Error) throw a;
    return a;
  };
  return { asked, call };
}

describe("searchProducts", () => {
  beforeEach(async () => {
    handles.preferenceStore = undefined;
    // The platform is set before the store is opened, so the store holds "tr"; the language id
    // expected for it below is "5".
    setPlatform(createFakePlatform({ preferences: { lang: "tr" } }));
    await openPreferenceStore();
  });

  test("a text that finds products is searched once, in the interface language", async () => {
    const shop = shopAnswering({ rhtckj: [product("1")] });
    expect(await searchProducts("rhtckj", shop.call)).toEqual({ list: [product("1")] });
    expect(shop.asked).toEqual([["rhtckj", "5"]]);
  });

  test("a text that finds nothing is searched once more as typed on the other layout", async () => {
    const shop = shopAnswering({ кресло: [product("7")] });
    // Key by key, r h t c k j gives к р е с л о. The table knows just the Cyrillic text, so the
    // first search returns an empty list and sets off the retry.
    expect(await searchProducts("rhtckj", shop.call)).toEqual({
      list: [product("7")],
      switchedText: "кресло",
    });
    expect(shop.asked).toEqual([
      ["rhtckj", "5"],
      ["кресло", "5"],
    ]);
  });

  test("the retry that finds nothing either still says what it searched, and is not retried itself", async () => {
    const shop = shopAnswering({});
    expect(await searchProducts("ghbdtn", shop.call)).toEqual({ list: [], switchedText: "привет" });
    expect(shop.asked.map(([t]) => t)).toEqual(["ghbdtn", "привет"]);
  });

  test("a text with nothing to switch (a Turkmen letter) is not retried", async () => {
    const shop = shopAnswering({});
    expect(await searchProducts("ýassyk", shop.call)).toEqual({ list: [] });
    expect(shop.asked).toHaveLength(1);
  });

  test("a failed retry leaves the first answer; a failed first search fails", async () => {
    const retryFails = shopAnswering({ кресло: new Error("Connection refused") });
    // The retry's error is swallowed, yet switchedText is still set: it tells what was tried, not
    // that the shop answered.
    expect(await searchProducts("rhtckj", retryFails.call)).toEqual({ list: [], switchedText: "кресло" });
    const firstFails = shopAnswering({ rhtckj: new Error("Connection refused") });
    // The first search runs outside the try block, so its error reaches the caller and no second
    // call is made.
    await expect(searchProducts("rhtckj", firstFails.call)).rejects.toThrow("Connection refused");
    expect(firstFails.asked).toHaveLength(1);
  });
});

describe("categorySuggestions", () => {
  const tree: Category[] = [
    {
      id: "1",
      name: "Дом &amp; сад",
      image: undefined,
      sub: [
        { id: "11", name: "Мебель", image: undefined },
        { id: "12", name: "Садовая мебель", image: undefined },
      ],
    },
    { id: "2", name: "Мебельные ткани", image: undefined, sub: [] },
    {
      id: "3",
      name: "Кухня",
      image: undefined,
      sub: [{ id: "31", name: "Кухонная мебель", image: undefined }],
    },
    { id: "4", name: "Ели и сосны", image: undefined, sub: [] },
  ];
  const names = (text: string) => categorySuggestions(tree, text).map((s) => s.name);

  // For "ел", "Ели и сосны" comes first though it is last in the tree, because it starts with the
  // text while the others hold it inside "мебель". "vt," reads as "меб" on the other layout, and
  // "ухн" misses "Кухонная", where an "о" follows the "х".
  test.each<[string, string, readonly string[]]>([
    [
      "a word start of any name, in tree order",
      "меб",
      ["Мебель", "Садовая мебель", "Мебельные ткани", "Кухонная мебель"],
    ],
    [
      "word starts before other matches",
      "ел",
      ["Ели и сосны", "Мебель", "Садовая мебель", "Мебельные ткани", "Кухонная мебель"],
    ],
    ["any letter case", "КУХ", ["Кухня", "Кухонная мебель"]],
    ["a name with a decoded character reference", "дом & с", ["Дом & сад"]],
    [
      "the text typed on the wrong layout",
      "vt,",
      ["Мебель", "Садовая мебель", "Мебельные ткани", "Кухонная мебель"],
    ],
    ["a part of a word", "ухн", ["Кухня"]],
    ["one character is too few", "м", []],
    ["no match", "чай", []],
  ])("%s", (_case, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  test("a sub-category opens its top category on its own tab; five at most; nothing without a tree", () => {
    // subIndex counts from 0 within `sub`, so the second sub-category gives 1; a top category's
    // suggestion has no subIndex.
    expect(categorySuggestions(tree, "садов")).toEqual([
      { category: tree[0], subIndex: 1, name: "Садовая мебель" },
    ]);
    expect(categorySuggestions(tree, "Дом")[0]).toEqual({ category: tree[0], name: "Дом & сад" });
    const wide = Array.from({ length: 8 }, (_, i): Category => ({
      id: `${i}`,
      name: `Мебель ${i}`,
      image: undefined,
      sub: [],
    }));
    // All eight names match, and the limit keeps the first five.
    expect(categorySuggestions(wide, "мебель")).toHaveLength(5);
    expect(categorySuggestions(undefined, "мебель")).toEqual([]);
  });
});

describe("the search page's ways on", () => {
  // Four characters are needed, so "Sar" lacks 4 - 3 = 1, while an empty field asks for nothing.
  test.each([
    ["", 0],
    ["S", 3],
    ["Sar", 1],
    ["Sarp", 0],
    ["Sarpx", 0],
  ])("%j still needs %i characters", (text, missing) => {
    expect(charsMissing(text)).toBe(missing);
  });

  const tree: Category[] = [
    { id: "1", name: "Кухня", image: undefined, sub: [{ id: "11", name: "Посуда", image: undefined }] },
    { id: "2", name: "Сад", image: undefined, sub: [] },
    { id: "3", name: "Спорт", image: undefined, sub: [] },
  ];

  test("nothing found offers the matching categories, else the first top ones", () => {
    expect(nothingFoundCategories(tree, "посуда").map((s) => [s.category.id, s.subIndex])).toEqual([
      ["1", 0],
    ]);
    // "qqqq" matches no name on either layout, so the top categories stand in, cut here to the
    // first two of three.
    expect(nothingFoundCategories(tree, "qqqq", 2).map((s) => s.name)).toEqual(["Кухня", "Сад"]);
    expect(nothingFoundCategories(undefined, "qqqq")).toEqual([]);
  });
});
