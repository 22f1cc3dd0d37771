/*
 * Checks that the category decoder builds the two-level tree in server order and rejects the whole
 * reply when one category or sub-category is malformed.
 */
import { describe, expect, it } from "vitest";

import { FormatError } from "../core/json";
import { categoryFromJson } from "./category";

describe("categoryFromJson", () => {
  it("decodes the two-level tree with optional pictures", () => {
    const tree = categoryFromJson(
      JSON.stringify([
        {
          id: "1",
          name: "Tea",
          image: "a.png",
          sub: [
            { id: "11", name: "Green" },
            { id: "12", name: "Black", image: null },
          ],
        },
        { id: "2", name: "Coffee", image: null, sub: [] },
      ]),
    );
    // A null image and a missing one both read as undefined. toEqual treats an undefined property
    // like an absent one, so it would not tell those two apart.
    expect(tree).toEqual([
      {
        id: "1",
        name: "Tea",
        image: "a.png",
        sub: [
          { id: "11", name: "Green", image: undefined },
          { id: "12", name: "Black", image: undefined },
        ],
      },
      { id: "2", name: "Coffee", image: undefined, sub: [] },
    ]);
  });

  // Each row breaks one field. An empty sub list is valid, as Coffee shows above, but a missing
  // one is not.
  it.each([
    ["a numeric image", [{ id: "1", name: "Tea", image: 12, sub: [] }]],
    ["a category without sub", [{ id: "1", name: "Tea" }]],
    ["a numeric id", [{ id: 1, name: "Tea", sub: [] }]],
    ["a sub-category without a name", [{ id: "1", name: "Tea", sub: [{ id: "2" }] }]],
  ])("fails the whole tree on %s", (_, body) => {
    expect(() => categoryFromJson(JSON.stringify(body))).toThrow(FormatError);
  });

  it("gives an empty tree for an empty array and fails a non-array", () => {
    expect(categoryFromJson("[]")).toEqual([]);
    // An object is not taken as an empty tree, even without keys.
    expect(() => categoryFromJson("{}")).toThrow(FormatError);
  });
});
