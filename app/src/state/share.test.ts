/*
 * Checks the address built for a product's page and what a share passes to the device. The address
 * cases give their own root, while the share runs on a fake platform that records it and uses the
 * configured one.
 */
import { expect, test } from "vitest";

import { siteRoot } from "../config";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { productPageUrl, shareProduct } from "./share";

// Only the id is encoded: its "&", "=" and "/" become %26, %3D and %2F, while the slash in the
// fixed route stays.
test.each([
  ["7", "https://shop.example/index.php?route=product/product&product_id=7"],
  // An id from outside cannot add parameters or leave the page.
  [
    "7&route=account/logout",
    "https://shop.example/index.php?route=product/product&product_id=7%26route%3Daccount%2Flogout",
  ],
  ["7#x", "https://shop.example/index.php?route=product/product&product_id=7%23x"],
])("the page of product %s", (id, url) => {
  expect(productPageUrl(id, "https://shop.example")).toBe(url);
});

test("a share carries the decoded name and the product's page on the shop's site root, and reports its end", async () => {
  const device = createFakePlatform();
  // Preset on the fake, so getting "copied" back shows the sharer's result is passed through.
  device.shareOutcome = "copied";
  setPlatform(device);
  expect(await shareProduct({ product_id: "26", name: "Чайник &amp; чашки" }, "Поделиться товаром")).toBe(
    "copied",
  );
  expect(device.shared).toEqual([
    {
      title: "Чайник & чашки",
      text: "Чайник & чашки",
      url: `${siteRoot()}/index.php?route=product/product&product_id=26`,
      dialogTitle: "Поделиться товаром",
    },
  ]);
});
