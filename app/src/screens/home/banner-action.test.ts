/*
 * Checks which action a tap on a main banner leads to. Each case overrides a few fields of one
 * banner that leads nowhere and compares the result with the expected action, looking categories
 * up in a small two-level tree. Cases that set two targets at once pin down which of them wins.
 */
import { describe, expect, it } from "vitest";

import type { Category } from "../../models/category";
import type { OcMainBanner } from "../../models/main-banner";
import { bannerAction } from "./banner-action";

const none: OcMainBanner = {
  id: "1",
  language_id: "4",
  image: "b.jpg",
  link: undefined,
  category: undefined,
  doc: undefined,
  brand: undefined,
  type: "1",
};
const banner = (fields: Partial<OcMainBanner>): OcMainBanner => ({ ...none, ...fields });

/**
 * Positions matter here: "32" is the second entry in the sub list of tree[1], so a banner naming
 * it must give subIndex 1.
 */
const tree: Category[] = [
  { id: "20", name: "Kitchen", image: undefined, sub: [{ id: "27", name: "Pans", image: undefined }] },
  {
    id: "30",
    name: "Garden",
    image: undefined,
    sub: [
      { id: "31", name: "Tools", image: undefined },
      { id: "32", name: "Seeds", image: undefined },
    ],
  },
];

describe("main banner taps", () => {
  // The unknown category case also sets brand "5": once the tree is there, an id it lacks ends in
  // "none" and the brand is not tried.
  it.each([
    [
      "a link wins over a document",
      banner({ link: "https://a.tm", doc: "4" }),
      { kind: "link", link: "https://a.tm" },
    ],
    ["an empty link counts as none", banner({ link: "", doc: "4" }), { kind: "doc", id: "4" }],
    ["a document", banner({ doc: "6", category: "20" }), { kind: "doc", id: "6" }],
    [
      "a top category",
      banner({ category: "30" }),
      { kind: "category", category: tree[1], subIndex: undefined },
    ],
    [
      "a sub-category selects its position",
      banner({ category: "32" }),
      { kind: "category", category: tree[1], subIndex: 1 },
    ],
    ["an unknown category stops there", banner({ category: "99", brand: "5" }), { kind: "none" }],
    ["a brand", banner({ brand: "12" }), { kind: "brand", brandId: 12 }],
    ["a brand that is not a number", banner({ brand: "Velmora" }), { kind: "brand", brandId: undefined }],
    ["nothing to open", banner({}), { kind: "none" }],
  ])("%s", (_, b, action) => {
    expect(bannerAction(b, tree)).toEqual(action);
  });

  it("falls through to the brand while the category tree has not arrived", () => {
    // The same kind of banner with no tree at all skips the category step, so brand "3" is used.
    expect(bannerAction(banner({ category: "20", brand: "3" }), undefined)).toEqual({
      kind: "brand",
      brandId: 3,
    });
  });
});
