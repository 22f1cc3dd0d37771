/*
 * Checks the replies behind the home page, plus the blog and information documents, against the
 * rows of one small shop. A first table goes through many mobile routes to fix which of them put a
 * byte-order mark before their JSON; the later groups check content, order, language and limits.
 * The expected ids and names come from the fixture's data, so a change there has to be matched
 * here. Tests that alter rows put them back, because the shop is shared by the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { expectProducts, expectTexts } from "./__fixtures__/kinds";
import { openSmallShop, type SmallShop } from "./__fixtures__/small-shop";

let shop: SmallShop;
beforeAll(async () => {
  shop = await openSmallShop();
});
afterAll(() => shop.close());

/**
 * One character in a JavaScript string, which is why slice(1) below removes it whole. JSON.parse
 * rejects it, so an unmarked route that began to send it would break a client that does not strip
 * it.
 */
const BOM = "\uFEFF";

describe("the byte-order mark before the JSON", () => {
  // [route, GET?, fields, carries the mark]
  const cases: Array<[string, boolean, Array<[string, string]>, boolean]> = [
    [
      "tovrapi/homelatest",
      false,
      [
        ["lang", "4"],
        ["limit", "2"],
      ],
      true,
    ],
    [
      "tovrapi/homebestsellers",
      false,
      [
        ["lang", "4"],
        ["limit", "2"],
      ],
      true,
    ],
    [
      "tovrapi/homerecommended",
      false,
      [
        ["lang", "4"],
        ["limit", "2"],
      ],
      true,
    ],
    ["tovrapi/categories", false, [["lang", "4"]], true],
    [
      "tovrapi/product",
      false,
      [
        ["filter_category_id", "11"],
        ["start", "0"],
        ["limit", "20"],
        ["lang", "4"],
      ],
      true,
    ],
    ["tovrapi/productimgs", false, [["id", "27"]], true],
    ["tovrapi/productimg", false, [["id", "27"]], true],
    [
      "tovrapi/productrelated",
      false,
      [
        ["lang", "4"],
        ["id", "27"],
      ],
      true,
    ],
    ["tovrapi/favorites&lang=4&id=2", true, [], true],
    ["tovrapi/banners", false, [["lang", "4"]], false],
    ["tovrapi/mainbanners&lang=4", true, [], false],
    ["tovrapi/homecategories&lang=4", false, [], false],
    ["tovrapi/homecustom", false, [], false],
    ["tovrapi/blog&lang=4", false, [], false],
    ["tovrapi/brandproducts&lang=4&brand=1", true, [], false],
    ["tovrapi/search", false, [["search", "лейка"]], false],
    ["tovrapi/docs&id=4&lang=4", true, [], false],
    ["tovrapi/addresses", false, [["customer_id", "2"]], false],
    [
      "tovrapi/favoritesadd",
      false,
      [
        ["product", "1"],
        ["customer", "2"],
      ],
      false,
    ],
    [
      "tovrapi/favoritesremove",
      false,
      [
        ["product", "1"],
        ["customer", "2"],
      ],
      false,
    ],
    [
      "tovrapi/changedefaultadress",
      false,
      [
        ["id", "2"],
        ["address_id", "3"],
      ],
      false,
    ],
  ];

  // The routes are called as customer 2, whose id also appears in the favourites and address
  // cases. The token can be appended with "&" even to a bare route name. GET cases carry their
  // parameters in the route text, because the fields column is not sent for them.
  it.each(cases)("%s", async (route, isGet, fields, marked) => {
    const token = shop.tokenFor(2);
    const url = `${route}&api_token=${token}`;
    const { body } = isGet ? await shop.get(url) : await shop.post(url, fields);
    expect(body.startsWith(BOM)).toBe(marked);
    // Exactly one character: what follows is JSON as it stands.
    expect(() => JSON.parse(marked ? body.slice(1) : body) as unknown).not.toThrow();
  });
});

describe("home product lists", () => {
  // Leaving the limit out sends no such field at all, which lets the route fall back to its
  // default.
  const list = async (route: string, limit?: string, lang = "4") =>
    (
      await shop.post(
        route,
        limit === undefined
          ? [["lang", lang]]
          : [
              ["lang", lang],
              ["limit", limit],
            ],
      )
    ).json as Array<{
      product_id: string;
      name: string;
    }>;

  // Comparing the id lists checks order and count together. The recommended list is shorter than
  // its limit of 10 and is not filled up with other products.
  it.each([
    ["tovrapi/homelatest", "3", ["25", "24", "23"]],
    ["tovrapi/homebestsellers", "3", ["26", "25", "24"]],
    // The hand-picked list skips its disabled product.
    ["tovrapi/homerecommended", "10", ["27", "3"]],
  ])("%s sends its products in its own order, at most limit", async (route, limit, expected) => {
    const products = await list(route, limit);
    expectProducts(products);
    expect(products.map((p) => p.product_id)).toEqual(expected);
  });

  it("ranks the best sellers by their sales count, which a placed order has already raised", async () => {
    // An order's lines are in the sales count from the moment it is placed: they do not count again.
    shop.db
      .prepare(
        "INSERT INTO shop_order (order_id, date_added, date_modified) VALUES (900, '2024-01-01 00:00:00', '2024-01-01 00:00:00')",
      )
      .run();
    // A line of 600 pieces for product 27 must not move the ranking: 26 still leads afterwards.
    shop.db
      .prepare(
        "INSERT INTO order_product (order_id, product_id, name, quantity, price, total) VALUES (900, 27, 'x', 600, 1, 1)",
      )
      .run();
    expect((await list("tovrapi/homebestsellers", "1")).map((p) => p.product_id)).toEqual(["26"]);
    // The same 600 added to the product's own count puts 27 first, so the ranking reads that
    // column. Both requests use language 4 and limit 1, so this also fails if a cached reply
    // outlives the change.
    shop.db.prepare("UPDATE product SET sold = sold + 600 WHERE product_id = 27").run();
    expect((await list("tovrapi/homebestsellers", "1")).map((p) => p.product_id)).toEqual(["27"]);
    // Takes the 600 off again, so that the ranking is back to what the other tests expect.
    shop.db.prepare("UPDATE product SET sold = sold - 600 WHERE product_id = 27").run();
    shop.db.prepare("DELETE FROM shop_order WHERE order_id = 900").run();
  });

  // The limit of 20 is the route's own default, so the fixture must hold at least that many
  // products that can be listed.
  it("defaults to 20 products and answers in Turkmen for language 5", async () => {
    const products = await list("tovrapi/homelatest", undefined, "5");
    expect(products).toHaveLength(20);
    expect(products[0]!.name).toBe("Ýassyk 25");
  });
});

describe("banners", () => {
  // Language 4 has two slides and language 5 only one, so a slide missing in one language is not
  // filled in from the other.
  it("sends the enabled groups with string ids and sizes and the slides of the language", async () => {
    const ru = (await shop.post("tovrapi/banners", [["lang", "4"]])).json as Array<Record<string, unknown>>;
    expect(ru).toHaveLength(1);
    expectTexts(ru[0], ["name", "banner_id", "width", "height", "status"]);
    expect(ru[0]).toMatchObject({ banner_id: "8", width: "300", height: "200", status: "1" });
    expect(ru[0]!.banners).toEqual([
      { image: expect.stringMatching(/\/image\/catalog\/banner\/a\.png$/) as unknown, descr: "Партнёр 1" },
      { image: expect.stringMatching(/\/image\/catalog\/banner\/b\.png$/) as unknown, descr: "Партнёр 2" },
    ]);
    const tm = (await shop.post("tovrapi/banners", [["lang", "5"]])).json as Array<{ banners: unknown[] }>;
    expect(tm[0]!.banners).toHaveLength(1);
  });

  it("sends the main banners of the language, several groups, each leading by one key only", async () => {
    const list = (await shop.get("tovrapi/mainbanners&lang=4")).json as Array<Record<string, unknown>>;
    const keys = ["id", "language_id", "image", "link", "category", "doc", "brand", "type"];
    // The four target keys are named again because three of them are null in each banner; only the
    // one that says where the banner leads is a text.
    for (const b of list) expectTexts(b, keys, ["link", "category", "doc", "brand"]);
    // Banner 4 comes before banner 3: the order goes by type first, not by id.
    expect(list.map((b) => [b.id, b.type, b.link, b.category, b.doc, b.brand])).toEqual([
      ["1", "1", null, "11", null, null],
      ["2", "1", "https://example.com/sale", null, null, null],
      ["4", "1", null, null, null, "1"],
      ["3", "2", null, null, "6", null],
    ]);
    const tm = (await shop.get("tovrapi/mainbanners&lang=5")).json as Array<Record<string, unknown>>;
    expect(tm.map((b) => b.language_id)).toEqual(["5"]);
  });
});

describe("tovrapi/homecategories", () => {
  // The language is in the address although this is a POST, because the route reads it with
  // ctx.param; tovrapi/banners takes it from a form field. Category 12 comes before 11, so the
  // tiles are not sorted by id.
  it("sends the tile groups with their enabled categories, cut at the group's limit", async () => {
    const groups = (await shop.post("tovrapi/homecategories&lang=5")).json as Array<Record<string, unknown>>;
    expect(groups).toHaveLength(1);
    expectTexts(groups[0], ["name", "limit", "width", "height", "status"]);
    expect(groups[0]).toMatchObject({
      name: "Meşhur",
      category: null,
      limit: "2",
      categories: [
        { name: "Aşhana", id: "12" },
        { name: "Ýatylýan otag", id: "11" },
      ],
    });
  });
});

describe("tovrapi/homecustom", () => {
  it("sends the contacts block with the address in both languages", async () => {
    expect((await shop.post("tovrapi/homecustom")).json).toEqual({
      contacts: {
        address: "Ашхабад, ул. Магтымгулы 1",
        addressTm: "Aşgabat, Magtymguly köç. 1",
        phone: "+99312000000",
        mail: "shop@example.tm",
      },
    });
  });

  it("sends no contacts entry when none are set up", async () => {
    // The rows are kept in memory and written back in the finally block, so the contacts return
    // even when the expectation fails.
    const saved = shop.db.prepare("SELECT * FROM contact").all() as Array<Record<string, unknown>>;
    shop.db.prepare("DELETE FROM contact").run();
    try {
      // The key is left out altogether, not sent as null. The route caches its reply, so the
      // deletion must also put an end to any contacts reply cached earlier.
      expect((await shop.post("tovrapi/homecustom")).json).toEqual({});
    } finally {
      const insert = shop.db.prepare(
        "INSERT INTO contact (language_id, title, address, telephone, email, open) VALUES (@language_id, @title, @address, @telephone, @email, @open)",
      );
      // The named parameters match the column names, so a saved row can be passed as it was read.
      for (const row of saved) insert.run(row);
    }
  });
});

describe("tovrapi/blog", () => {
  it("sends published posts, newest first, with a date the client reads as ISO 8601", async () => {
    const posts = (await shop.post("tovrapi/blog&lang=4")).json as Array<Record<string, unknown>>;
    for (const p of posts) expectTexts(p, ["id", "title", "image", "date", "descr"], ["image"]);
    // The June post precedes the May one although its id is higher. The "&amp;" reaches the client
    // still escaped.
    expect(posts.map((p) => [p.id, p.title, p.date])).toEqual([
      ["2", "Скидки &amp; акции", "2024-06-01 09:00:00"],
      ["1", "Открытие", "2024-05-01 12:30:00"],
    ]);
    expect(posts[0]!.image).toBeNull();
    // Post 2 shows its Russian title in the Turkmen list, while post 1 has a Turkmen one; a post
    // without a translation is kept, not dropped.
    const tm = (await shop.post("tovrapi/blog&lang=5")).json as Array<Record<string, unknown>>;
    expect(tm.map((p) => p.title)).toEqual(["Скидки &amp; акции", "Açylyş"]);
  });
});

describe("tovrapi/docs", () => {
  it.each([
    ["4", "4", { title: "О нас", descr: "<p>Магазин</p>" }],
    ["4", "5", { title: "Biz barada", descr: "<p>Dükan</p>" }],
    // No Turkmen text: the Russian one.
    ["6", "5", { title: "Доставка", descr: "<p>Курьер</p>" }],
  ])("document %s in language %s", async (id, lang, expected) => {
    expect((await shop.get(`tovrapi/docs&id=${id}&lang=${lang}`)).json).toEqual(expected);
  });

  // "abc" never reaches the database lookup, since parseId yields no id for it. All three end in
  // the same fallback, an object holding only an error text.
  it.each(["7", "99", "abc"])(
    "sends no title or body for document %s (disabled, unknown, malformed)",
    async (id) => {
      const doc = (await shop.get(`tovrapi/docs&id=${id}&lang=4`)).json as Record<string, unknown>;
      expect(doc.title).toBeUndefined();
      expect(doc.descr).toBeUndefined();
      expect(doc.error).toEqual(expect.any(String));
    },
  );

  // No session token is sent; the refusal follows the lang parameter, unlike the favourites
  // replies, which follow the session.
  it.each([
    ["4", "Внимание: информационная страница не найдена!"],
    ["5", "Duýduryş: maglumat sahypasy tapylmady!"],
  ])("refuses a missing document in the language asked for (%s)", async (lang, error) => {
    expect((await shop.get(`tovrapi/docs&id=99&lang=${lang}`)).json).toEqual({ error });
  });
});
