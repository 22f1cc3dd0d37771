// The demo seed seen through the routes: what the app shows on first start must decode.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { HOSTILE_HTML_POST_ID, HOSTILE_HTML_PRODUCT_ID } from "../../db/seed";
import { openTestShop, type TestShop } from "../../test-shop";
import { expectProducts, expectTexts } from "./__fixtures__/kinds";

let shop: TestShop;
// Opened once for all tests, which look at what the seed itself holds.
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/**
 * The status is checked before the body is handed on, so a failing route stops the test here and
 * not later with a confusing shape error.
 */
const json = async (route: string, fields: Array<[string, string]> = [], token?: string) => {
  const reply = await shop.post(route, fields, token);
  expect(reply.status).toBe(200);
  return reply.json;
};

describe("the seeded shop", () => {
  it("pages every category to its end, in both languages, with decodable products", async () => {
    for (const lang of ["4", "5"]) {
      const tree = (await json("tovrapi/categories", [["lang", lang]])) as Array<{
        id: string;
        sub: Array<{ id: string }>;
      }>;
      // Without this an empty tree would skip the loops below and the test would pass having
      // checked nothing.
      expect(tree.length).toBeGreaterThan(1);
      // Top categories and their sub-categories go into one list, so each is paged on its own.
      for (const id of tree.flatMap((c) => [c.id, ...c.sub.map((s) => s.id)])) {
        let total = 0;
        // The loop has no end condition of its own and stops at the first empty page. A category
        // of 45 products gives 20, 20, 5 and 0 at starts 0, 20, 40 and 60.
        for (let start = 0; ; start += 20) {
          const page = await json("tovrapi/product", [
            ["filter_category_id", id],
            ["start", String(start)],
            ["limit", "20"],
            ["lang", lang],
          ]);
          expectProducts(page);
          const n = (page as unknown[]).length;
          total += n;
          if (n === 0) break;
          // Stops a route that ignores start, which would otherwise send the same full page
          // forever.
          expect(start).toBeLessThan(1000);
        }
        expect(total, `category ${id}`).toBeGreaterThan(0);
      }
    }
  });

  it("fills every home block in both languages", async () => {
    for (const lang of ["4", "5"]) {
      for (const route of ["tovrapi/homelatest", "tovrapi/homebestsellers", "tovrapi/homerecommended"]) {
        const list = await json(route, [
          ["lang", lang],
          ["limit", "10"],
        ]);
        expectProducts(list);
        // Exactly the limit asked for, so the seed must keep at least ten products for each of
        // these blocks.
        expect((list as unknown[]).length, route).toBe(10);
      }
      const groups = (await json("tovrapi/banners", [["lang", lang]])) as Array<{
        banner_id: string;
        banners: unknown[];
      }>;
      // If group 8 is missing the value is undefined, which the matcher also rejects.
      expect(groups.find((g) => g.banner_id === "8")?.banners.length).toBeGreaterThan(0);
      const tiles = (await json(`tovrapi/homecategories&lang=${lang}`)) as Array<{ categories: unknown[] }>;
      expect(tiles[0]?.categories.length).toBeGreaterThan(0);
      const posts = (await json(`tovrapi/blog&lang=${lang}`)) as Array<Record<string, unknown>>;
      // The last argument names the fields that may be null, here the picture.
      for (const p of posts) expectTexts(p, ["id", "title", "image", "date", "descr"], ["image"]);
      for (const doc of ["4", "6", "7"]) {
        // The documents are fetched with GET, so this goes to the app directly instead of through
        // the json helper, which posts.
        const reply = await shop.app.inject({
          method: "GET",
          url: `/index.php?route=tovrapi/docs&id=${doc}&lang=${lang}`,
        });
        expectTexts(JSON.parse(reply.body), ["title", "descr"]);
      }
    }
    // Asked once, outside the language loop, because one reply carries both address and addressTm.
    const contacts = (await json("tovrapi/homecustom")) as { contacts: Record<string, unknown> };
    expectTexts(contacts.contacts, ["address", "addressTm", "phone", "mail"]);
  });

  it("leads every main-banner brand to that brand's products", async () => {
    const reply = await shop.app.inject({
      method: "GET",
      url: "/index.php?route=tovrapi/mainbanners&lang=4",
    });
    const banners = JSON.parse(reply.body) as Array<{ type: string; brand: string | null }>;
    expect(banners.some((b) => b.type === "1")).toBe(true);
    // Banners without a brand are dropped, and the next check makes sure some remain for the loop.
    const brands = banners.flatMap((b) => (b.brand === null ? [] : [b.brand]));
    expect(brands.length).toBeGreaterThan(0);
    for (const brand of brands) {
      // The brand products route answers an unreadable brand with an empty list, so the banner has
      // to carry a numeric id.
      expect(brand).toMatch(/^\d+$/);
      const list = await shop.app.inject({
        method: "GET",
        url: `/index.php?route=tovrapi/brandproducts&lang=4&brand=${brand}`,
      });
      expectProducts(JSON.parse(list.body));
      expect((JSON.parse(list.body) as unknown[]).length).toBeGreaterThan(0);
    }
  });

  it("carries hostile HTML in one product description and the newest blog post, for the app to disarm", async () => {
    const posts = (await json("tovrapi/blog&lang=4")) as Array<{ id: string; descr: string }>;
    // Posts come newest first, so a later-dated post in the seed would push this one from the
    // front and fail the test.
    expect(posts[0]!.id).toBe(String(HOSTILE_HTML_POST_ID));
    const found = (await json("tovrapi/search", [["search", "Смартфон"]])) as Array<{
      product_id: string;
      description: string;
    }>;
    const hostile = found.find((p) => p.product_id === String(HOSTILE_HTML_PRODUCT_ID));
    // A product missing from the search becomes empty text, which fails the first check below with
    // a readable message.
    for (const html of [posts[0]!.descr, hostile?.description ?? ""]) {
      // The routes must pass the markup on as stored, since sanitising it is left to the client.
      expect(html).toContain("<script>window.__pwned = 1</script>");
      expect(html).toMatch(/<img [^>]*onerror="window.__pwned = 1"/);
    }
  });

  it("serves the demo customer's favourites and addresses to their own session", async () => {
    const { token, customerId } = await shop.signedIn();
    const favs = await shop.app.inject({
      method: "GET",
      url: `/index.php?route=tovrapi/favorites&lang=5&id=${customerId}&api_token=${token}`,
    });
    // This reply has one character in front of its JSON, which JSON.parse would reject, so it is
    // cut off first.
    const list = JSON.parse(favs.body.slice(1)) as unknown[];
    expectProducts(list);
    expect(list.length).toBeGreaterThan(0);
    // The addresses route is tied to a session, so the token goes along with the customer id it
    // was issued for.
    const addresses = (await json("tovrapi/addresses", [["customer_id", customerId]], token)) as unknown[];
    expect(addresses.length).toBeGreaterThan(0);
  });
});
