// The catalogue routes as the app calls them, through the shared handlers and dispatcher over the
// bridge's catalogue on the fixture shop: every reply read by the app's own decoders (after the
// leading character the trimmed routes send), and bad input answered plainly.
import {
  bodyParsers,
  createShopDispatch,
  registerMobileRoutes,
  RouteRegistry,
  type ShopData,
} from "@velmora/server";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { trimResponse } from "../../../../app/src/api/client";
import { zonesFromJson } from "../../../../app/src/models/address";
import { ocBannersFromJson } from "../../../../app/src/models/banner";
import { ocBlogFromJson } from "../../../../app/src/models/blog";
import { categoryFromJson } from "../../../../app/src/models/category";
import { ocDocFromJson } from "../../../../app/src/models/doc";
import { homeCategoriesFromJson } from "../../../../app/src/models/home-categories";
import { ocImageItemFromJson } from "../../../../app/src/models/image-item";
import { ocMainBannerFromJson } from "../../../../app/src/models/main-banner";
import { productsFromJson } from "../../../../app/src/models/product";
import { migrate } from "../../own/migrate";
import { readBridgeSettings } from "../../settings";
import { openTestShop } from "../../testing/test-shop";
import { catalogueFromSettings } from "./from-settings";

/**
 * Opened once while the module loads and shared by every test below, so the ids and orders they
 * expect hold only while no test changes the shop's rows.
 */
const shop = await openTestShop();
{
  // The connection is borrowed for the migration alone. Releasing it in `finally` returns it
  // whether the migration succeeds or throws, and the block keeps `conn` out of reach of the
  // tests.
  const conn = await shop.db.primary.getConnection();
  await migrate(conn, "velmora_").finally(() => conn.release());
}

/**
 * Settings go through the same text reader as the environment, so every value is a string. "7=3"
 * sends the client's document 7 to the shop's information 3, and zero cache seconds keep nothing
 * between calls.
 */
const settings = readBridgeSettings(
  {
    BRIDGE_PUBLIC_URL: "https://bridge.example",
    BRIDGE_DATABASE_URL: shop.url,
    BRIDGE_SHOP_URL: "https://shop.example/",
    BRIDGE_API_USER: "mobile",
    BRIDGE_API_KEY: "k".repeat(64),
    BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
    BRIDGE_CACHE_SECONDS: "0",
    BRIDGE_DOCUMENTS: "4=4,6=6,7=3",
    // Prices for the wholesale group: its own rates (VAT, and 10 % but no fixed charge), its own specials.
    BRIDGE_CUSTOMER_GROUP_ID: "2",
  },
  "/",
);
const catalogue = catalogueFromSettings(settings, shop.db);

// Only the catalogue's families answer here; the routes under test reach no other.
const data = {
  sessions: { find: async () => undefined, save: async () => undefined },
  catalog: catalogue.catalog,
  content: catalogue.content,
  docs: catalogue.docs,
  zones: catalogue.zones,
} as unknown as ShopData;

let app: FastifyInstance;
// One Fastify route takes every call, GET or POST, because the app always asks for /index.php and
// names the wanted route in the query. The registry is filled before the dispatcher that reads it
// is used.
beforeAll(async () => {
  app = Fastify();
  await app.register(bodyParsers, { bodyLimit: 1024 * 1024, uploadMaxBytes: 1024 * 1024 });
  const registry = new RouteRegistry();
  registerMobileRoutes(registry);
  const handler = createShopDispatch({
    registry,
    shop: data,
    settings: { uploadMaxBytes: 1024 * 1024 },
    attemptLimits: {
      failuresMax: 10,
      addressFailuresMax: 100,
      failuresWindowSec: 900,
      sessionsPerHour: 100,
      registrationsPerHour: 20,
      uploadsPerAddressPerHour: 60,
      uploadBytesPerAddressPerHour: 150 * 1024 * 1024,
    },
    now: () => new Date(),
    publicUrl: settings.publicUrl,
  });
  app.route({ method: ["GET", "POST"], url: "/index.php", handler });
  await app.ready();
});
afterAll(() => app.close());

/**
 * `route` goes into the URL unescaped, so "tovrapi/docs&id=4&lang=5" also adds the parameters id
 * and lang. Leaving `body` out makes a GET, while an empty string still makes a POST with an empty
 * body.
 */
async function call(route: string, body?: string): Promise<{ status: number; text: string }> {
  const r = await app.inject({
    method: body === undefined ? "GET" : "POST",
    url: `/index.php?route=${route}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    ...(body === undefined ? {} : { payload: body }),
  });
  return { status: r.statusCode, text: r.body };
}

const trimmed = async (route: string, body?: string) => {
  const r = await call(route, body);
  expect(r.status).toBe(200);
  // Checked on the raw text before trimming, so a reply without the leading character fails here
  // and not later in a decoder.
  expect(r.text.startsWith("\uFEFF")).toBe(true);
  return trimResponse(r.text);
};

/**
 * Returns the text untouched. Where a test hands it straight to JSON.parse, a stray leading U+FEFF
 * would throw, since JSON does not count it as whitespace.
 */
const plain = async (route: string, body?: string) => {
  const r = await call(route, body);
  expect(r.status).toBe(200);
  return r.text;
};

const productIds = (text: string) => productsFromJson(text).map((p) => Number(p.product_id));

describe("the catalogue routes", () => {
  it("serve the tree, the pages, search and brands as the app reads them", async () => {
    const tree = categoryFromJson(await trimmed("tovrapi/categories", "lang=5"));
    expect(tree.map((c) => [c.id, c.sub.length])).toEqual([
      ["18", 0],
      ["20", 2],
    ]);
    // The address is on the bridge's public host, not the shop's. 80 by 80 is also the category
    // size loadShopConfig falls back to when the theme sets none.
    expect(tree[1]?.image).toBe("https://bridge.example/image/cache/catalog/cat/carpets-80x80.jpg");
    const page = productsFromJson(
      await trimmed("tovrapi/product", "filter_category_id=20&start=0&limit=20&lang=4"),
    );
    // The order is part of the check: these ids are not sorted, and `toEqual` fails on a reordered
    // page.
    expect(page.map((p) => p.product_id)).toEqual(["52", "50", "51", "58", "61", "59"]);
    // This is product 50. Its price depends on the customer group in the settings above, because
    // loadShopConfig loads only the tax rates tied to that group.
    expect(page[1]).toMatchObject({
      price: "1562.50TMT",
      special: false,
      thumb: expect.stringMatching(/^https:\/\/bridge\.example\/image\/cache\//),
    });
    // The form text decodes to "tom & jerry". The ampersand has to be sent as %26, since a bare
    // one would end the search field and start another.
    expect(productIds(await plain("tovrapi/search", "search=tom+%26+jerry"))).toEqual([52]);
    expect(productIds(await plain("tovrapi/brandproducts&lang=4&brand=5&customerId=1"))).toEqual([53, 50]);
  });

  it("serve the product page's extras", async () => {
    const gallery = ocImageItemFromJson(await trimmed("tovrapi/productimgs", "id=50"));
    expect(gallery.map((g) => g.image)).toEqual([
      "https://bridge.example/image/cache/catalog/carpets/teke-1-500x500.jpg",
      "https://bridge.example/image/cache/catalog/carpets/teke-2-500x500.jpg",
    ]);
    // Unlike the gallery above, this reply holds bare paths without a host: the original picture
    // first, then the same two 500x500 files.
    expect(JSON.parse(await trimmed("tovrapi/productimg", "id=50"))).toEqual([
      "catalog/carpets/teke.jpg",
      "cache/catalog/carpets/teke-1-500x500.jpg",
      "cache/catalog/carpets/teke-2-500x500.jpg",
    ]);
    expect(productIds(await trimmed("tovrapi/productrelated", "lang=4&id=50"))).toEqual([53, 51]);
    expect(productIds(await plain("tovrapi/productinfo", "product_id=50&lang=4"))).toEqual([50]);
    // The first id decodes to "50 OR 1=1"; reading only its leading digits would wrongly return
    // product 50. The second is the largest signed 32-bit number, well formed but matching no
    // product, and the third body has no id.
    for (const body of ["product_id=50%20OR%201%3D1&lang=4", "product_id=2147483647&lang=4", "lang=4"]) {
      expect(await plain("tovrapi/productinfo", body)).toBe("[]");
    }
  });

  it("serve the home's data", async () => {
    expect(productIds(await trimmed("tovrapi/homelatest", "lang=4&limit=3"))).toEqual([53, 52, 51]);
    // Ten are asked for and four come back, so a limit is an upper bound and a short list is not
    // padded.
    expect(productIds(await trimmed("tovrapi/homebestsellers", "lang=4&limit=10"))).toEqual([51, 53, 54, 50]);
    expect(productIds(await trimmed("tovrapi/homerecommended", "lang=5&limit=10"))).toEqual([53, 50, 52]);
    const banners = ocBannersFromJson(await plain("tovrapi/banners", "lang=4"));
    expect(banners.map((b) => b.banner_id)).toEqual(["7", "8"]);
    const main = ocMainBannerFromJson(await plain("tovrapi/mainbanners&lang=5"));
    // Each banner is reduced to the first target it has, with "-" for one that has none. The last
    // one keeps its whole link although it looks like a category page, because its host is not one
    // of the shop's.
    expect(main.map((b) => b.category ?? b.doc ?? b.brand ?? b.link ?? "-")).toEqual([
      "27",
      "6",
      "5",
      "20",
      "4",
      "https://partner.example/sale?x=1&y=2",
      "-",
      "-",
      "https://elsewhere.example/index.php?route=product/category&path=18",
    ]);
    expect(
      homeCategoriesFromJson(await plain("tovrapi/homecategories&lang=4", ""))[0]?.categories,
    ).toHaveLength(2);
    expect(JSON.parse(await plain("tovrapi/homecustom", ""))).toEqual({
      contacts: {
        address: "Aşgabat, Magtymguly şaýoly, 57",
        addressTm: "Aşgabat, Magtymguly şaýoly, 57",
        phone: "+993 12 34-56-78",
        mail: "shop@velmora.example",
      },
    });
    expect(ocBlogFromJson(await plain("tovrapi/blog&lang=4", ""))).toEqual([]);
  });

  it("serve documents and regions", async () => {
    // The description arrives with real tags, while the ampersand inside its text stays escaped as
    // &amp;.
    expect(ocDocFromJson(await plain("tovrapi/docs&id=4&lang=5"))).toEqual({
      title: "Biz barada",
      descr: "<p>Текст &amp; <b>жирный</b></p>",
    });
    // Client id 7 is not the shop's id: BRIDGE_DOCUMENTS maps it to information 3, whose title is
    // expected here.
    expect(ocDocFromJson(await plain("tovrapi/docs&id=7&lang=4")).title).toBe("Конфиденциальность");
    const zones = zonesFromJson(await plain("tovrapi/zones", ""));
    expect(zones.map((z) => z.zone_id)).toEqual(["3396", "3397", "3398", "3399", "3400"]);
  });
});

describe("bad input", () => {
  // Malformed ids must be rejected whole. If "20abc" were read as 20, the reply would hold
  // category 20's products and not an empty list.
  it.each([
    ["a category id that is not one", "tovrapi/product", "filter_category_id=20abc&start=0&limit=20&lang=4"],
    [
      "a category id with SQL in it",
      "tovrapi/product",
      "filter_category_id=20%20OR%201%3D1&start=0&limit=20&lang=4",
    ],
    ["a negative category id", "tovrapi/product", "filter_category_id=-20&start=0&limit=20&lang=4"],
    ["a page past the end", "tovrapi/product", "filter_category_id=20&start=99999999&limit=20&lang=4"],
    ["a product id that is not one", "tovrapi/productrelated", "lang=4&id=50%27--"],
    ["an unknown product", "tovrapi/productimgs", "id=2147483647"],
    ["a huge product id", "tovrapi/productimg", "id=99999999999999999999999"],
  ])("answers %s with an empty list", async (_, route, body) => {
    // The product decoder also serves for the picture routes here, since the only thing expected
    // of each reply is an empty list.
    expect(productsFromJson(await trimmed(route, body))).toEqual([]);
  });

  it("keeps a page within its size whatever is asked, and reads a bad start as the first page", async () => {
    const huge = productsFromJson(
      await trimmed("tovrapi/product", "filter_category_id=20&start=abc&limit=100000000&lang=4"),
    );
    // The same six products as the ordinary request with start=0 and limit=20, so "abc" is read as
    // 0 and the huge limit adds nothing.
    expect(huge.map((p) => p.product_id)).toEqual(["52", "50", "51", "58", "61", "59"]);
    const home = productsFromJson(await trimmed("tovrapi/homelatest", "lang=9&limit=-4"));
    expect(home).toEqual([]);
  });

  // As a wildcard, "%" would match every product, yet only 51 is expected; "_" would match any
  // character, yet finds none. An empty search gives nothing rather than the whole catalogue. The
  // 20,000 characters stay far below the 1,048,576-byte body limit, so the text does get past the
  // parser.
  it.each([
    ["LIKE's percent", "%25", [51]],
    ["LIKE's underscore", "_", []],
    ["SQL", "%27%20OR%20%271%27%3D%271", []],
    ["a closing quote and comment", "%22%29%3B%20DROP%20TABLE%20oc_product%3B%20--", []],
    ["nothing", "", []],
    ["a very long text", "a".repeat(20_000), []],
  ])("searches %s as plain text", async (_, search, expected) => {
    expect(productIds(await plain("tovrapi/search", `search=${search}&lang=4`))).toEqual(expected);
  });

  it("refuses a document that is not there, and keeps the shop's tables", async () => {
    for (const id of ["5", "abc", "4%20OR%201%3D1", "99999999999999999999"]) {
      const doc = JSON.parse(await plain(`tovrapi/docs&id=${id}&lang=4`)) as Record<string, unknown>;
      // `plain` has already required status 200, so a refusal is told apart only by its body,
      // whose single key is "error".
      expect(Object.keys(doc)).toEqual(["error"]);
    }
    expect(productsFromJson(await plain("tovrapi/brandproducts&lang=4&brand=5%20OR%201"))).toEqual([]);
    // Runs after the search that carried a DROP TABLE text; finding products 50 and 61 shows the
    // product table is still there. The word is Cyrillic, sent as percent-encoded UTF-8.
    expect(productIds(await plain("tovrapi/search", "search=%D0%BA%D0%BE%D0%B2%D1%91%D1%80&lang=4"))).toEqual(
      [50, 61],
    );
  });
});
