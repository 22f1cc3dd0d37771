// The catalogue over the fixture shop on a real MariaDB; every reply is read back by the app's own
// decoders, as the client reads it.
import { describe, expect, it } from "vitest";

import { categoryFromJson } from "../../../../app/src/models/category";
import { productsFromJson } from "../../../../app/src/models/product";
import { openTestCatalog, scope, testCatalogSettings, testPictures } from "../../testing/catalog";
import { fixtureCategories as cat, fixtureProducts as p } from "../../testing/fixture/catalog";
import { catalogDb } from "./db";
import { searchProductIds } from "./lists";
import { Pictures } from "./pictures";
import { productRecords } from "./products";
import { loadShopConfig } from "./shop-config";

/**
 * The shop is opened once, at module level, and the tests below share it. A test that writes to
 * its tables therefore changes what later tests read, so it has to put the value back or touch
 * only what no other test compares.
 */
const { shop, source, withSettings } = await openTestCatalog();
const { catalog } = source;

/**
 * Takes the unawaited promise so that a caller needs a single await, and turns the string ids into
 * numbers to compare with plain lists. The order is kept, so each comparison checks the sorting
 * too.
 */
const ids = async (records: Promise<Array<{ product_id: string }>>) =>
  (await records).map((r) => Number(r.product_id));

/**
 * A handle of its own on the shop's tables, for the tests that call productRecords and
 * searchProductIds directly instead of through the catalog.
 */
const db = catalogDb(shop.db.catalogue, shop.prefix, "velmora_");

/** The records of given products, as every product list builds them. */
async function productsOf(list: number[], lang: 4 | 5 = 4) {
  const config = await loadShopConfig(db, testCatalogSettings);
  // Goes straight to the record builder with the ids given, so a wrong price or option shows up
  // here apart from any fault in how a list picks or sorts its products.
  return productRecords(
    { db, settings: testCatalogSettings, pictures: new Pictures(testPictures), config },
    list,
    scope(lang),
  );
}

/** One product's record, after a round trip through the client's decoder (which must accept it). */
async function one(id: number, lang: 4 | 5 = 4) {
  const [record] = await productsOf([id], lang);
  // An id the storefront hides gives an empty list. Throwing with the id names the product at
  // once, where reading a field of undefined would not.
  if (!record) throw new Error(`product ${id} not shown`);
  expect(productsFromJson(JSON.stringify([record]))[0]?.product_id).toBe(String(id));
  return record;
}

describe("the product record", () => {
  // price, special, tax (before tax) as the storefront shows them for the shop in Ahal, group 1.
  it.each([
    [
      "VAT 15 % by the shipping rule and 2.00 fixed by the store rule",
      p.carpet,
      "1439.50TMT",
      false,
      "1250.00TMT",
    ],
    [
      "the group's current special, not an ended, future or other group's one",
      p.specialOffer,
      "117.00TMT",
      "105.50TMT",
      "90.00TMT",
    ],
    ["the group's quantity-1 discount in place of the price", p.discounted, "194.85TMT", false, "180.00TMT"],
    ["every option kind's product", p.options, "59.49TMT", false, "49.99TMT"],
    ["no tax class", p.untaxed, "15.50TMT", false, "15.50TMT"],
    ["a class whose only rule follows the payment address", p.paymentTaxed, "33.33TMT", false, "33.33TMT"],
    ["PHP's rounding of 3.795", p.roundingTrap, "3.80TMT", false, "3.30TMT"],
    ["the lower of two specials of one priority", p.rated, "75.00TMT", "65.00TMT", "65.00TMT"],
  ])("prices %s", async (_, id, price, special, tax) => {
    const r = await one(id);
    // Worked for the first row: 1250.00 × 1.15 + 2.00 = 1439.50. With a special, the third figure
    // is the special before tax: 90.00 × 1.15 + 2.00 = 105.50 beside 90.00. Without one, special
    // is the value false, not null or a missing key. In the rounding row 3.30 × 1.15 is 3.795,
    // which binary floating point cannot hold exactly, yet it must still come out as 3.80.
    expect([r.price, r.special, r.tax]).toEqual([price, special, tax]);
  });

  it("carries the record's other keys as the storefront fills them", async () => {
    // Counts and ids travel as strings while rating is a number, and toMatchObject would fail on
    // the other type. The two pictures are one file in two cached sizes.
    const r = await one(p.carpet);
    expect(r).toMatchObject({
      product_id: "50",
      model: "TK-1250",
      quantity: "7",
      minimum: "1",
      name: "Ковёр «Теке»",
      description: "<p>Ручная работа &amp; шерсть</p>",
      rating: 3,
      manufacturer: "Teke",
      thumb: "http://bridge.test/image/cache/catalog/carpets/teke-228x228.jpg",
      image: "http://bridge.test/image/cache/catalog/carpets/teke-500x500.jpg",
      product_categories: [
        { id: "20", name: "Ковры" },
        { id: "27", name: "Ручной работы" },
      ],
    });
    expect((await one(p.rated)).rating).toBe(5);
    // A product out of stock is still shown, with "0" as its quantity, and a product without a
    // brand sends null rather than an empty name.
    const untaxed = await one(p.untaxed);
    expect([untaxed.minimum, untaxed.quantity, untaxed.manufacturer]).toEqual(["1", "0", null]);
    // A product without a picture gets the placeholder, resized like any other picture, so the
    // client has an address to load.
    expect((await one(p.discounted)).thumb).toBe("http://bridge.test/image/cache/no_image-228x228.png");
  });

  it("offers every option kind in the shop's order, value prices with the percent tax only", async () => {
    const options = (await one(p.options)).product_options;
    // The ids are not in rising order, so this holds only while the shop's own sorting is applied.
    // The required flag is the string "1" or "0".
    expect(options.map((o) => [o.type, o.id, o.required])).toEqual([
      ["select", "217", "1"],
      ["radio", "218", "1"],
      ["checkbox", "223", "0"],
      ["text", "208", "1"],
      ["textarea", "209", "0"],
      ["date", "219", "0"],
      ["time", "221", "0"],
      ["datetime", "220", "0"],
      ["file", "222", "0"],
    ]);
    // The product's own price carries both taxes (49.99 × 1.15 + 2.00 = 59.49), but a value's
    // price leaves out the fixed 2.00, which belongs to the product once. With it, "Большой" would
    // read +13.50 instead of +11.50. A reduction is taxed as well and keeps its minus sign.
    expect(options.slice(0, 3).map((o) => o.values)).toEqual([
      [
        { value: "10", name: "Красный" },
        { value: "11", name: "Синий (+3.80TMT)" },
      ],
      [
        { value: "5", name: "Малый" },
        { value: "6", name: "Большой (+11.50TMT)" },
      ],
      // "Упаковка" counts its stock and has none left.
      [
        { value: "7", name: "Вышивка (+2.88TMT)" },
        { value: "8", name: "Кисти (-1.15TMT)" },
      ],
    ]);
    const tm = await one(p.options, 5);
    // toMatchObject compares only the keys given but still wants arrays of equal length, so
    // exactly two values must come back. The price text is the same in both languages; only the
    // names change.
    expect(tm.product_options[0]).toMatchObject({
      name: "Reňk",
      values: [{ name: "Gyzyl" }, { name: "Gök (+3.80TMT)" }],
    });
  });

  it("leaves out what the storefront does not show", async () => {
    const hidden = [p.disabled, p.notYetAvailable, p.otherStore];
    // The hidden ids are asked for together with a visible one: they must drop out singly, without
    // emptying or failing the whole batch.
    expect(await productsOf([...hidden, p.carpet])).toHaveLength(1);
    // Here the language alone hides the product, since a product without a text in the language
    // asked for is not listed.
    expect(await productsOf([p.russianOnly], 5)).toEqual([]);
  });

  it("finds one product by its id, only where the storefront shows it", async () => {
    expect((await catalog.product(p.carpet, scope(4)))?.product_id).toBe(String(p.carpet));
    // The last id is the largest signed 32-bit integer. A number that matches no product must give
    // the same undefined as a hidden product, so a caller cannot tell the two apart.
    for (const id of [p.disabled, p.notYetAvailable, p.otherStore, 2147483647]) {
      expect(await catalog.product(id, scope(4))).toBeUndefined();
    }
    expect(await catalog.product(p.russianOnly, scope(5))).toBeUndefined();
  });

  it("formats in the currency and separators the bridge is set to", async () => {
    const dollars = withSettings({
      currency: "USD",
      separators: new Map([[4, { decimalPoint: ",", thousandPoint: " " }]]),
    });
    // A limit of 1 takes the first product of the category, the carpet priced at 1439.50TMT above.
    // The dollar sign goes in front where TMT goes behind, and the comma comes from the separators
    // set for language 4.
    const [r] = await dollars.catalog.categoryProducts(cat.handmade, 0, 1, scope(4));
    expect([r?.product_id, r?.price]).toEqual(["50", "$411,29"]);
  });
});

describe("lists", () => {
  it("pages a category with everything below it, by sort order and then name", async () => {
    // The category's own products and those of its subcategories come as one list: 50, 58 and 61
    // are also the whole list of the handmade category below.
    expect(await ids(catalog.categoryProducts(cat.carpets, 0, 20, scope(4)))).toEqual([
      52, 50, 51, 58, 61, 59,
    ]);
    // The same sort orders with other names: 50 and 52 change places because the name decides
    // between equals, and 58 is not listed in this language.
    expect(await ids(catalog.categoryProducts(cat.carpets, 0, 20, scope(5)))).toEqual([50, 52, 51, 61, 59]);
    // The second argument counts products to skip, not pages: skipping 2 of 52, 50, 51, 58, 61, 59
    // and taking 2 gives 51 and 58. Skipping past the end gives an empty list, not an error.
    expect(await ids(catalog.categoryProducts(cat.carpets, 2, 2, scope(4)))).toEqual([51, 58]);
    expect(await ids(catalog.categoryProducts(cat.handmade, 0, 20, scope(4)))).toEqual([50, 58, 61]);
    expect(await catalog.categoryProducts(cat.carpets, 1_000_000, 20, scope(4))).toEqual([]);
    expect(await catalog.categoryProducts(cat.disabled, 0, 20, scope(4))).toEqual([]);
  });

  it("finds the home lists: newest, most ordered, featured", async () => {
    expect(await ids(catalog.latest(20, scope(4)))).toEqual([53, 52, 51, 50, 54, 61, 60, 59, 58]);
    expect(await ids(catalog.latest(3, scope(5)))).toEqual([53, 52, 51]);
    expect(await ids(catalog.bestsellers(10, scope(4)))).toEqual([51, 53, 54, 50]);
    expect(await ids(catalog.recommended(10, scope(4)))).toEqual([53, 50, 52]);
    expect(await ids(catalog.recommended(2, scope(4)))).toEqual([53, 50]);
    // The setting picks which featured module is read, and the products follow that module. Module
    // 30 yields an empty list and does not fall back to another one.
    expect(await ids(withSettings({ featuredModuleId: 31 }).catalog.recommended(10, scope(4)))).toEqual([
      61, 60,
    ]);
    expect(await withSettings({ featuredModuleId: 30 }).catalog.recommended(10, scope(4))).toEqual([]);
  });

  it("finds related and brand products", async () => {
    expect(await ids(catalog.related(p.carpet, scope(4)))).toEqual([53, 51]);
    expect(await ids(catalog.brandProducts(5, scope(4)))).toEqual([53, 50]);
    expect(await ids(catalog.brandProducts(6, scope(4)))).toEqual([51, 60, 61]);
    expect(await catalog.brandProducts(999, scope(4))).toEqual([]);
  });

  // Codes and the model must match whole, names and tags by word. The rows with %, _ and a
  // backslash (one character, written "\\") guard the escaping for LIKE: an unescaped % would
  // match every product instead of 51 alone, and _ would match any character instead of nothing.
  it.each([
    ["a word of the name, in any case", "КОВЁР", 4, [50, 61]],
    ["every word, in any order", "теке ковёр", 4, [50]],
    ["a tag", "red", 4, [50]],
    ["the Turkmen names", "haly", 5, [50, 61]],
    ["an ampersand as the shop stores it", "tom &amp; jerry", 4, [52]],
    ["the model, whole", "tk-1250", 4, [50]],
    ["a code, whole", "4601234567890", 4, [50]],
    ["a percent sign as itself", "100%", 4, [51]],
    ["only a percent sign", "%", 4, [51]],
    ["an underscore as itself", "_", 4, []],
    ["a code holding LIKE's characters, whole", "mpn_53%", 4, [53]],
    ["a backslash as itself", "\\", 4, []],
    ["SQL-looking text as text", "' OR 1=1 -- ", 4, []],
    ["a quote", "Tom&quot;", 4, []],
    ["nothing", "   ", 4, []],
  ] as const)("searches %s", async (_, text, lang, expected) => {
    expect(await ids(catalog.search(text, 100, scope(lang)))).toEqual(expected);
    // The same when the matches are many and are ordered in one joined statement.
    const config = await loadShopConfig(db, testCatalogSettings);
    const ctx = { db, settings: testCatalogSettings, pictures: new Pictures(testPictures), config };
    // Both ways of searching are held to the same ids in the same order, so a change to the
    // matching or sorting of one has to be made in the other too.
    expect(await searchProductIds(ctx, text, lang, 100, 0)).toEqual(expected);
  });

  it("gives every list as the client decodes it", async () => {
    const lists = [
      await catalog.categoryProducts(cat.carpets, 0, 20, scope(4)),
      await catalog.latest(20, scope(5)),
      await catalog.bestsellers(20, scope(4)),
      await catalog.recommended(20, scope(5)),
      await catalog.search("ковёр", 20, scope(4)),
    ];
    for (const list of lists) {
      const products = productsFromJson(JSON.stringify(list));
      // Comparing the ids after decoding shows that the client's decoder neither drops a record
      // nor changes the order.
      expect(products.map((x) => x.product_id)).toEqual(list.map((x) => x.product_id));
      expect(products.every((x) => x.price.endsWith("TMT") && typeof x.rating === "number")).toBe(true);
    }
  });
});

describe("pictures of a product", () => {
  it("lists the gallery in order and the main picture, for visible products only", async () => {
    // These paths are relative, unlike the full addresses in the product record. The gallery gives
    // resized copies under cache/, while mainPicture gives the path of the original.
    expect(await catalog.pictures(p.carpet)).toEqual([
      { image: "cache/catalog/carpets/teke-1-500x500.jpg", sort_order: 1 },
      { image: "cache/catalog/carpets/teke-2-500x500.jpg", sort_order: 2 },
    ]);
    expect(await catalog.mainPicture(p.carpet)).toBe("catalog/carpets/teke.jpg");
    expect(await catalog.mainPicture(p.discounted)).toBe("no_image.png");
    expect(await catalog.pictures(p.disabled)).toEqual([]);
    // Undefined means that the product is not shown, whereas a visible product without a picture
    // gives the placeholder's name. A caller has to keep the two cases apart.
    expect(await catalog.mainPicture(p.disabled)).toBeUndefined();
    expect([await catalog.productExists(p.carpet), await catalog.productExists(p.otherStore)]).toEqual([
      true,
      false,
    ]);
  });
});

describe("the category tree", () => {
  it("holds the enabled categories of the store by sort order and name, with their pictures", async () => {
    const tree = await catalog.categoryTree(scope(4));
    // The tree sends null for a missing picture and the decoder turns it into undefined. Names
    // stay escaped as the shop stores them, hence "&amp;" in the first one.
    expect(categoryFromJson(JSON.stringify(tree))).toEqual([
      { id: "18", name: "Одежда &amp; обувь", image: undefined, sub: [] },
      {
        id: "20",
        name: "Ковры",
        image: "http://bridge.test/image/cache/catalog/cat/carpets-80x80.jpg",
        sub: [
          {
            id: "28",
            name: "Машинные",
            image: "http://bridge.test/image/cache/catalog/cat/machine-80x80.png",
          },
          { id: "27", name: "Ручной работы", image: undefined },
        ],
      },
    ]);
    const tm = await catalog.categoryTree(scope(5));
    // The two subcategories change places against the Russian tree, because their names decide the
    // order.
    expect(tm[1]?.sub.map((s) => s.name)).toEqual(["El işi", "Maşyn işi"]);
  });
});

describe("the version of the kept replies", () => {
  it("moves when the owner edits a product", async () => {
    const before = await catalog.version();
    // The new date is left in the shared shop, so a test added below this one will find product 54
    // with it.
    await shop.db.primary.query(
      "UPDATE oc_product SET date_modified = '2026-12-31 10:00:00' WHERE product_id = 54",
    );
    expect(await catalog.version()).not.toBe(before);
  });

  it("keeps a category's order while the version stays, and orders anew once it moves", async () => {
    let now = 5_000_000;
    // The clock reads the variable now, so the test moves time by adding milliseconds and never
    // waits. Thirty seconds of keeping are 30,000 on this clock.
    const kept = withSettings({ cacheSeconds: 30 }, {}, { clock: () => now });
    const page = () => ids(kept.catalog.categoryProducts(cat.handmade, 0, 20, scope(4)));
    expect(await page()).toEqual([50, 58, 61]);
    // A change no date shows (as an order's stock is): the kept order stands until the time is up.
    await shop.db.primary.query("UPDATE oc_product SET sort_order = 0 WHERE product_id = 61");
    expect(await page()).toEqual([50, 58, 61]);
    now += 30_000;
    expect(await page()).toEqual([61, 50, 58]);
    // Puts the sort order back to 4, since other tests read product 61 from the same shop.
    await shop.db.primary.query("UPDATE oc_product SET sort_order = 4 WHERE product_id = 61");
  });

  it("moves with time when kept, so stock that orders take shows within the keeping time", async () => {
    let now = 1_000_000;
    const kept = withSettings({ cacheSeconds: 30 }, {}, { clock: () => now });
    const first = await kept.catalog.version();
    now += 500;
    // Nothing is written to the shop between these calls, so time alone decides: half a second
    // later the version stands, and after another 30 seconds it has to differ.
    expect(await kept.catalog.version()).toBe(first);
    now += 30_000;
    expect(await kept.catalog.version()).not.toBe(first);
  });
});
