/*
 * Checks what the catalogue routes send for categories, product pages, search, brands, pictures,
 * related products and single products. Requests go to one small shop opened for the whole file,
 * and the replies are compared with its known ids and names. The tests run no database statements
 * of their own, so the expected values rest on the fixture's data. Record shapes are checked by
 * the shared kind assertions, while the tests here pin down order, language and the empty cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { expectProduct, expectProducts, expectTexts } from "./__fixtures__/kinds";
import { openSmallShop, PAGED_PRODUCTS, type SmallShop } from "./__fixtures__/small-shop";

let shop: SmallShop;
beforeAll(async () => {
  shop = await openSmallShop();
});
afterAll(() => shop.close());

/**
 * A cast for reading the replies; expectProduct is what verifies the kinds.
 */
type P = Record<string, unknown> & { product_id: string; name: string };
/**
 * Keeps the order of the reply, so comparing ids with toEqual also checks the sorting.
 */
const ids = (list: unknown) => (list as P[]).map((p) => p.product_id);

describe("tovrapi/categories", () => {
  it("sends the enabled two-level tree with string ids, a picture or null, and always a sub list", async () => {
    const { json } = await shop.post("tovrapi/categories", [["lang", "4"]]);
    const tree = json as Array<Record<string, unknown> & { sub: unknown[] }>;
    // A category without children must still carry an empty sub list; reading its length would
    // throw if the key were absent.
    expect(tree.map((c) => [c.id, c.name, c.sub.length])).toEqual([
      ["10", "Дом", 2],
      ["20", "Сад", 0],
    ]);
    for (const c of tree) {
      expectTexts(c, ["id", "name", "image"], ["image"]);
      for (const s of c.sub) expectTexts(s, ["id", "name", "image"], ["image"]);
    }
    // The host is left open, but the address has to be absolute.
    expect(tree[0]!.image).toMatch(/^http:\/\/[^/]+\/image\/catalog\/cat\/home\.png$/);
    // An exact comparison, so a sub-category may carry no further keys, and a missing picture is
    // null rather than an empty text.
    expect(tree[0]!.sub).toEqual([
      { id: "11", name: "Спальня", image: null },
      {
        id: "12",
        name: "Кухня",
        image: expect.stringMatching(/\/image\/catalog\/cat\/kitchen\.png$/) as unknown,
      },
    ]);
  });

  it("answers in Turkmen for language 5", async () => {
    const { json } = await shop.post("tovrapi/categories", [["lang", "5"]]);
    expect((json as Array<{ name: string }>).map((c) => c.name)).toEqual(["Öý", "Bag"]);
  });
});

describe("tovrapi/product", () => {
  // The start may be given as text because a number of 23 digits would be turned into exponent
  // notation by String() and would no longer test a long run of digits.
  const page = async (category: string, start: number | string, limit = 20, lang = "4") =>
    (
      await shop.post("tovrapi/product", [
        ["filter_category_id", category],
        ["start", String(start)],
        ["limit", String(limit)],
        ["lang", lang],
      ])
    ).json;

  it("pages a category by start and limit to an empty page at the end", async () => {
    const seen: string[] = [];
    const sizes: number[] = [];
    // Asks for starts 0, 20 and 40. This works while PAGED_PRODUCTS is above 20 and at most 40:
    // the second page is then partly or just filled and the third is empty.
    for (let start = 0; start <= 40; start += 20) {
      const list = await page("11", start);
      expectProducts(list);
      sizes.push((list as unknown[]).length);
      seen.push(...ids(list));
    }
    expect(sizes).toEqual([20, PAGED_PRODUCTS - 20, 0]);
    // Every product once, and the disabled one never.
    expect(new Set(seen).size).toBe(PAGED_PRODUCTS);
    expect(seen).not.toContain("28");
  });

  it("lists the sub-categories' products under their top category", async () => {
    // Starting at 20 leaves six products, so the top category lists 26 in all. Product 26 comes
    // from sub-category 12, the others here from their own place under the same top category.
    const list = await page("10", 20, 20);
    expect(ids(list)).toEqual(["21", "22", "23", "24", "25", "26"]);
  });

  it.each([
    ["unknown category", "999", 0, 20],
    ["not a number", "abc", 0, 20],
    ["start past the end", "11", 500, 20],
    // Too long for an exact number, still past every page (the first page before).
    ["start of 23 digits", "11", "99999999999999999999999", 20],
  ])("sends an empty list for %s", async (_case, category, start, limit) => {
    expect(await page(category, start, limit)).toEqual([]);
  });

  it("records the product the way the client reads it", async () => {
    // Product 27 has a quantity of "0" and is listed all the same. Numbers arrive as text except
    // the rating, and the surcharge of an option value is part of its name. A text option has an
    // empty values list.
    const [p] = (await page("20", 0)) as P[];
    expectProduct(p);
    expect(p).toMatchObject({
      product_id: "27",
      name: "Лейка",
      price: "120.00TMT",
      special: "90.00TMT",
      minimum: "3",
      quantity: "0",
      rating: 4,
      model: "G-1",
      manufacturer: null,
      product_categories: [{ id: "20", name: "Сад" }],
      product_options: [
        {
          name: "Цвет",
          id: "227",
          type: "select",
          values: [
            { value: "17", name: "Красный" },
            { value: "18", name: "Синий (+10.00TMT)" },
          ],
          required: "1",
        },
        { name: "Надпись", id: "228", type: "text", values: [], required: "1" },
      ],
    });
    // The thumb is a resized copy from the image cache, the image the full-size original.
    expect(p!.thumb).toMatch(/\/image\/cache\/catalog\/product\/g1-228x228\.png$/);
    expect(p!.image).toMatch(/\/image\/catalog\/product\/g1\.png$/);
  });

  it("sends no special once it has ended, and Russian texts where Turkmen ones are missing", async () => {
    // An absent special is false, not null. The name falls back to Russian and keeps its ampersand
    // as a character reference, while the manufacturer is still sent.
    const [p] = (await page("12", 0, 20, "5")) as P[];
    expect(p).toMatchObject({
      product_id: "26",
      special: false,
      name: "Чайник &amp; чашки",
      manufacturer: "Arçalyk",
    });
  });

  it("answers in the language asked for", async () => {
    const ru = (await page("11", 0, 1, "4")) as P[];
    const tm = (await page("11", 0, 1, "5")) as P[];
    expect([ru[0]!.name, tm[0]!.name]).toEqual(["Подушка 01", "Ýassyk 01"]);
  });
});

describe("tovrapi/search", () => {
  // Sends no language, so the rows below also show that Turkmen words are found when the reply is
  // in Russian.
  const search = async (text: string) => ids((await shop.post("tovrapi/search", [["search", text]])).json);

  // Words match anywhere inside a name: "1" finds 01, 10 to 19 and 21, which makes twelve
  // products. A percent sign or underscore must not act as a wildcard, and blank text must find
  // nothing rather than the whole catalogue.
  it.each([
    ["a Russian word in another case", "ПОДУШКА 07", ["7"]],
    [
      "a Turkmen word in capitals",
      "ÝASSYK 1",
      ["1", "10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "21"],
    ],
    ["a model code", "g-1", ["27"]],
    ["the text a character reference stands for", "чайник & ч", ["26"]],
    ["every word, in any order", "05 подушка", ["5"]],
    ["pattern characters taken literally", "%_%", []],
    ["blank text", "   ", []],
  ])("finds by %s", async (_case, text, expected) => {
    expect(await search(text)).toEqual(expected);
  });

  it("sends full product records", async () => {
    expectProducts((await shop.post("tovrapi/search", [["search", "лейка"]])).json);
  });

  it("answers in the language sent after the text, in Russian without one", async () => {
    const names = async (fields: Array<[string, string]>) =>
      ((await shop.post("tovrapi/search", fields)).json as P[]).map((p) => p.name);
    // The three calls separate the language of the search text from that of the reply. Turkmen and
    // Russian words both give the Turkmen name under language 5, and a Turkmen word without a
    // language gives the Russian name.
    expect(
      await names([
        ["search", "ýassyk 01"],
        ["lang", "5"],
      ]),
    ).toEqual(["Ýassyk 01"]);
    expect(
      await names([
        ["search", "подушка 01"],
        ["lang", "5"],
      ]),
    ).toEqual(["Ýassyk 01"]);
    expect(await names([["search", "ýassyk 01"]])).toEqual(["Подушка 01"]);
  });
});

describe("tovrapi/brandproducts", () => {
  it("lists a brand's enabled products, and nothing for an unknown brand", async () => {
    // In Turkmen, product 26 has only its Russian name, and sorts by it after the Turkmen names.
    const brand = (await shop.get("tovrapi/brandproducts&lang=5&brand=1&customerId=2")).json;
    expectProducts(brand);
    expect(ids(brand)).toEqual(["2", "4", "6", "8", "10", "12", "14", "16", "18", "20", "22", "24", "26"]);
    // Thirteen is the number of even ids from 2 to 26 in the list above.
    expect((brand as P[]).map((p) => p.manufacturer)).toEqual(Array(13).fill("Arçalyk"));
    expect((await shop.get("tovrapi/brandproducts&lang=4&brand=77")).json).toEqual([]);
  });
});

describe("product pictures and related products", () => {
  it("sends the extra pictures with their order as text", async () => {
    const { json } = await shop.post("tovrapi/productimgs", [["id", "27"]]);
    const items = json as Array<Record<string, unknown>>;
    for (const item of items) expectTexts(item, ["image", "order"]);
    // Sorted as numbers although sent as text; a text sort would put "10" before "2".
    expect(items.map((i) => i.order)).toEqual(["1", "2", "10"]);
    expect(items[0]!.image).toMatch(/\/image\/catalog\/product\/g1-c\.png$/);
    expect((await shop.post("tovrapi/productimgs", [["id", "1"]])).json).toEqual([]);
  });

  it("sends picture paths, the main one first, for the cart lines", async () => {
    // These are bare paths without a host, unlike the pictures of productimgs. The extra ones
    // follow the main one in their own sort order: c, a, b.
    expect((await shop.post("tovrapi/productimg", [["id", "27"]])).json).toEqual([
      "catalog/product/g1.png",
      "catalog/product/g1-c.png",
      "catalog/product/g1-a.png",
      "catalog/product/g1-b.png",
    ]);
    // Product 28 is the disabled one, and its pictures are withheld as well.
    expect((await shop.post("tovrapi/productimg", [["id", "28"]])).json).toEqual([]);
  });

  it("sends enabled related products in the language asked for", async () => {
    const { json } = await shop.post("tovrapi/productrelated", [
      ["lang", "5"],
      ["id", "27"],
    ]);
    expectProducts(json);
    expect((json as P[]).map((p) => p.name)).toEqual(["Ýassyk 01", "Ýassyk 02"]);
  });
});

describe("tovrapi/productinfo", () => {
  it("sends one enabled product as a one-product list in the language asked for", async () => {
    const { json, body } = await shop.post("tovrapi/productinfo", [
      ["product_id", "27"],
      ["lang", "5"],
    ]);
    // Looks at the raw reply, so that nothing, not even white space, may come before the list.
    expect(body.startsWith("[")).toBe(true);
    expectProducts(json);
    expect(ids(json)).toEqual(["27"]);
    const ru = await shop.post("tovrapi/productinfo", [
      ["product_id", "27"],
      ["lang", "4"],
    ]);
    // Compares the two replies with each other, so the test holds without naming the product's
    // Turkmen text.
    expect((ru.json as P[])[0]!.name).not.toBe((json as P[])[0]!.name);
  });

  // Two of these ids begin with 27, an enabled product. Reading just the leading digits would send
  // that product, so the whole text has to be a valid id.
  it.each([
    ["a disabled product", "28"],
    ["an unknown product", "2147483647"],
    ["an id that is not one", "27abc"],
    ["an id with SQL in it", "27 OR 1=1"],
    ["no id", undefined],
  ])("answers %s with []", async (_, id) => {
    // Without an id the product_id field is left out altogether, which is a different case from
    // sending it empty.
    const fields: [string, string][] = id === undefined ? [["lang", "4"]] : [["product_id", id]];
    expect((await shop.post("tovrapi/productinfo", fields)).json).toEqual([]);
  });
});
