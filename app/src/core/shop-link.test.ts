/*
 * Checks how shopLinkOf reads an address and which addresses isStorefrontAddress claims, both
 * against one fixed site root. Two tables drive shopLinkOf: addresses that must give a product or
 * a category, and near misses that must fall back to the home. The last test shows that the two
 * functions differ: an index.php address can be a storefront page and still open only the home.
 */
import { describe, expect, it } from "vitest";

import { isStorefrontAddress, shopLinkOf } from "./shop-link";

/**
 * The scheme, host and port here are what the refused cases vary one at a time. It has no trailing
 * slash because the addresses below add their own.
 */
const root = "https://shop.example";
/**
 * The query goes in as written, with no encoding, so a case spells out its own escapes, such as
 * %2F for the slash in a route.
 */
const at = (query: string) => `${root}/index.php?${query}`;

describe("shop links", () => {
  // 2147483647 is the limit itself and passes, since shopId refuses only what is greater. The path
  // "20_27" splits at the underscore into "20" and "27", top category first.
  it.each([
    ["a product page", at("route=product/product&product_id=27"), { kind: "product", productId: "27" }],
    [
      "a product page with other parameters",
      at("route=product/product&language=ru-ru&product_id=5"),
      { kind: "product", productId: "5" },
    ],
    ["a top category", at("route=product/category&path=20"), { kind: "category", path: ["20"] }],
    ["a sub-category", at("route=product/category&path=20_27"), { kind: "category", path: ["20", "27"] }],
    [
      "the largest id",
      at("route=product/product&product_id=2147483647"),
      { kind: "product", productId: "2147483647" },
    ],
    ["an encoded route", at("route=product%2Fproduct&product_id=3"), { kind: "product", productId: "3" }],
  ])("reads %s", (_, address, expected) => {
    // Ids are compared as strings, so a reader that turned "27" into a number would fail here.
    expect(shopLinkOf(address, root)).toEqual(expected);
  });

  it.each([
    ["another site", "https://evil.example/index.php?route=product/product&product_id=27"],
    ["another scheme", "http://shop.example/index.php?route=product/product&product_id=27"],
    ["another port", "https://shop.example:444/index.php?route=product/product&product_id=27"],
    ["a user in the address", "https://x@shop.example/index.php?route=product/product&product_id=27"],
    ["another path", `${root}/admin/index.php?route=product/product&product_id=27`],
    ["no route", at("product_id=27")],
    ["another route", at("route=account/login")],
    ["two routes", at("route=product/product&route=product/category&product_id=27&path=20")],
    ["two product ids", at("route=product/product&product_id=27&product_id=28")],
    ["a product id with more in it", at("route=product/product&product_id=27%27%20OR%201")],
    ["a negative product id", at("route=product/product&product_id=-1")],
    ["a zero product id", at("route=product/product&product_id=0")],
    ["a leading zero", at("route=product/product&product_id=027")],
    ["a product id past 32 bits", at("route=product/product&product_id=2147483648")],
    ["a product id in exponent form", at("route=product/product&product_id=1e3")],
    ["no product id", at("route=product/product")],
    ["an empty path", at("route=product/category&path=")],
    ["a path with an empty step", at("route=product/category&path=20__27")],
    ["a path with a letter", at("route=product/category&path=20_2a")],
    ["a path too deep", at("route=product/category&path=1_2_3_4_5_6")],
    ["not an address", "product/product&product_id=27"],
    ["a script address", "javascript:alert(1)"],
  ])("opens the home for %s", (_, address) => {
    // Every refusal gives the same value, so a failure here shows that a link was let through, not
    // which check missed it.
    expect(shopLinkOf(address, root)).toEqual({ kind: "home" });
  });

  it("tells the storefront's pages from the app's own addresses", () => {
    expect(isStorefrontAddress(at("route=product/product&product_id=1"), root)).toBe(true);
    // Only the presence of a route counts, not its value: shopLinkOf gives the home for this same
    // address.
    expect(isStorefrontAddress(at("route=nonsense"), root)).toBe(true);
    // Same origin, but the path is "/" and there is no route, so it is not taken for a storefront
    // page.
    expect(isStorefrontAddress(`${root}/`, root)).toBe(false);
    expect(isStorefrontAddress(`${root}/profile`, root)).toBe(false);
    // The path and the route are right here, so the origin comparison alone must refuse it.
    expect(isStorefrontAddress("https://evil.example/index.php?route=product/product", root)).toBe(false);
  });
});
