// The bridge's product record against the figures a real OpenCart 3.0.5.1 showed for the same rows:
// every product, language, currency and customer group of the table.
import { describe, expect, it } from "vitest";

import { productsFromJson } from "../../../../app/src/models/product";
import { testCatalogSettings } from "../../testing/catalog";
import { fixtureFamilies } from "../../testing/fixture/index";
import {
  stockNotFound,
  stockPrices,
  stockPricesFamily,
  stockSeparators,
} from "../../testing/fixture/stock-prices";
import { openTestShop } from "../../testing/test-shop";
import { catalogDb } from "./db";
import { Pictures } from "./pictures";
import { productRecords } from "./products";
import { type CatalogSettings, loadShopConfig } from "./shop-config";

/**
 * The stock price rows are added to the usual fixture families, so both sets share one shop.
 */
const shop = await openTestShop({ families: [...fixtureFamilies, stockPricesFamily] });
const db = catalogDb(shop.db.catalogue, shop.prefix, "velmora_");
const pictures = new Pictures({ originals: false, placeholder: "no_image.png", maxResizing: 1 });
/**
 * Returns the path as it is, because no picture address is compared here.
 */
const imageUrl = (path: string) => path;

const langOf = { "ru-ru": 4, "tk-tm": 5 } as const;

/**
 * Builds one product's record as a shop with this currency and customer group would show it,
 * loading the configuration afresh on each call because both change from row to row.
 */
async function record(
  productId: number,
  language: "ru-ru" | "tk-tm",
  currency: string,
  customerGroupId: number,
) {
  // The overrides must follow the spread, or the shared test settings would replace them.
  const settings: CatalogSettings = {
    ...testCatalogSettings,
    currency,
    customerGroupId,
    separators: new Map<number, { decimalPoint: string; thousandPoint: string }>([
      [4, stockSeparators["ru-ru"]],
      [5, stockSeparators["tk-tm"]],
    ]),
  };
  const config = await loadShopConfig(db, settings);
  const records = await productRecords({ db, settings, pictures, config }, [productId], {
    lang: langOf[language],
    imageUrl,
  });
  // The client must read what the bridge sends.
  expect(productsFromJson(JSON.stringify(records))).toHaveLength(records.length);
  // Undefined when the product is not shown, which the second group of tests relies on.
  return records[0];
}

describe("prices against a stock OpenCart 3.0.5.1", () => {
  // The first four entries fill the test's title; the whole row follows them to carry the expected
  // figures.
  it.each(
    stockPrices.map((row) => [row.productId, row.language, row.currency, row.customerGroupId, row] as const),
  )("product %i in %s, %s, group %i", async (productId, language, currency, group, row) => {
    const r = await record(productId, language, currency, group);
    expect([r?.price, r?.special, r?.tax]).toEqual([row.price, row.special, row.tax]);
    for (const option of row.options ?? []) {
      // Values are searched across all the product's options, with the id compared as text because
      // the record holds it so.
      const value = r?.product_options
        .flatMap((o) => o.values)
        .find((v) => v.value === String(option.productOptionValueId));
      // With prefix "+" and price "5" the name must end in " (+5)". A value that was not found
      // gives undefined, which fails as well.
      expect(value?.name.endsWith(` (${option.prefix}${option.price})`)).toBe(true);
    }
  });

  // Flattened to one case per product and language, so a product hidden in two languages is tested
  // twice.
  it.each(stockNotFound.flatMap(([id, languages]) => languages.map((l) => [id, l] as const)))(
    "does not show product %i in %s, as the shop does not",
    async (productId, language) => {
      expect(await record(productId, language, "TMT", 1)).toBeUndefined();
    },
  );
});
