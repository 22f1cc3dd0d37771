// The kept home and catalogue replies: byte for byte what composing them afresh gives, in both languages,
// and a catalogue change (a price, a name, a special, stock taken by an order) shows on the next request.
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  bestsellerProductIds,
  categoryProductIds,
  latestProductIds,
  productRecords,
  recommendedProductIds,
} from "./db/product-records";
import {
  bannerGroups,
  blogPosts,
  categoryTree,
  contactsBlock,
  homeCategoryGroups,
  mainBanners,
} from "./db/storefront-content";
import { listZones } from "./db/zones";
import { phpJson } from "./http/php-json";
import type { LanguageId } from "./languages";
import { openTestShop, type TestShop } from "./test-shop";

/**
 * The shop is opened with this root and the expected replies build their picture addresses from
 * it; the two must agree for the texts to be equal.
 */
const SITE = "http://shop.test";
const imageUrl = (path: string) => `${SITE}/image/${path}`;
/**
 * The shop reads the clock through a closure, so assigning a new date here moves its time without
 * reopening it. The last test does so and does not set it back.
 */
let clock = new Date("2026-03-02T10:00:00Z");
let shop: TestShop;

beforeAll(async () => {
  // As the shop runs in production: without the test hooks, which rewrite replies.
  shop = await openTestShop({ testing: false, publicUrl: SITE, now: () => clock });
});
afterAll(() => shop.close());

/**
 * A function, because `CASES` is built while the module loads, before `beforeAll` has opened the
 * shop.
 */
const db = () => shop.app.shopDb;
const products = (ids: number[], lang: LanguageId) => productRecords(db(), ids, lang, imageUrl, clock);

// [route, form fields, carries the mark, fresh composition]
type Case = [string, Array<[string, string]>, boolean, (lang: LanguageId) => unknown];
/**
 * Later tests pick cases by position: 0 is the latest products, 3 the category tree, 4 the page of
 * category 21. Add new cases at the end. The fourth element is a function so that it reads the
 * database when called, not when the table is built.
 */
const CASES: Case[] = [
  ["tovrapi/homelatest", [["limit", "20"]], true, (l) => products(latestProductIds(db(), 20), l)],
  ["tovrapi/homebestsellers", [["limit", "5"]], true, (l) => products(bestsellerProductIds(db(), 5), l)],
  ["tovrapi/homerecommended", [], true, (l) => products(recommendedProductIds(db(), 20), l)],
  ["tovrapi/categories", [], true, (l) => categoryTree(db(), l, imageUrl)],
  [
    "tovrapi/product",
    [
      ["filter_category_id", "21"],
      ["start", "0"],
      ["limit", "20"],
    ],
    true,
    (l) => products(categoryProductIds(db(), 21, l, 0, 20), l),
  ],
  ["tovrapi/banners", [], false, (l) => bannerGroups(db(), l, imageUrl)],
  ["tovrapi/mainbanners", [], false, (l) => mainBanners(db(), l, imageUrl)],
  ["tovrapi/homecategories", [], false, (l) => homeCategoryGroups(db(), l)],
  ["tovrapi/blog", [], false, (l) => blogPosts(db(), l, imageUrl)],
  ["tovrapi/homecustom", [], false, () => ({ contacts: contactsBlock(db()) })],
  [
    "tovrapi/zones",
    [],
    false,
    (l) =>
      listZones(db(), 216, l).map((z) => ({
        zone_id: String(z.zone_id),
        country_id: String(z.country_id),
        name: z.name,
        code: z.code,
        status: String(z.status),
      })),
  ],
];

/**
 * Composes from the database as it stands at the moment of the call, past the cache, so it must be
 * called after a change to serve as the expected text.
 */
function fresh([, , marked, compose]: Case, lang: LanguageId): string {
  return (marked ? "\uFEFF" : "") + phpJson(compose(lang));
}

/**
 * The case's fields are spread into a new array, so adding the language leaves the shared case as
 * it was.
 */
async function ask([route, fields]: Case, lang: LanguageId): Promise<string> {
  // The lang goes both in the URL (the GET routes read it there) and the form (the POST ones).
  const reply = await shop.post(`${route}&lang=${lang}`, [...fields, ["lang", String(lang)]]);
  expect(reply.status).toBe(200);
  return reply.body;
}

describe("kept replies", () => {
  // Eleven cases in two languages give 22 tests. The route and language lead each tuple because
  // the title's %s and %i take the first two values.
  it.each(CASES.flatMap((c) => [4, 5].map((lang) => [c[0], lang, c] as const)))(
    "%s in language %i is the freshly composed reply, first and again",
    async (_route, lang, c) => {
      const expected = fresh(c, lang as LanguageId);
      // Guards against two empty replies passing as equal: a marked empty list is just three
      // characters.
      expect(expected.length).toBeGreaterThan(10);
      expect(await ask(c, lang as LanguageId)).toBe(expected);
      // The second request finds the reply kept by the first, so this checks the reused bytes as
      // well as the composed ones.
      expect(await ask(c, lang as LanguageId)).toBe(expected);
    },
  );

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "a kept reply compressed with %s is the fresh reply, every time",
    async (encoding, decompress) => {
      const latest = CASES[0]!;
      // Going back to 4 asks for a copy that is already compressed. Copies shared between
      // languages would show here as the wrong text.
      for (const lang of [4, 5, 4] as const) {
        const res = await shop.app.inject({
          method: "POST",
          url: `/index.php?route=tovrapi/homelatest`,
          headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": encoding },
          payload: `limit=20&lang=${lang}`,
        });
        expect(res.headers["content-encoding"]).toBe(encoding);
        // Decoding a buffer keeps the leading mark, so the comparison covers it too.
        expect(decompress(res.rawPayload).toString("utf8")).toBe(fresh(latest, lang));
      }
    },
  );

  it("the two languages are kept apart", async () => {
    const tree = CASES.find((c) => c[0] === "tovrapi/categories")!;
    // The case tests would also pass if both languages composed the same text; this shows that
    // they differ.
    expect(await ask(tree, 4)).not.toBe(await ask(tree, 5));
  });

  it("shows a catalogue change on the next request, in every kept reply that carries it", async () => {
    const latest = CASES[0]!;
    const page = CASES[4]!;
    const tree = CASES[3]!;
    const before = await ask(latest, 4);
    // The answers are dropped: asking now puts the page and the tree in the cache, so that the
    // changes below have something stale to replace.
    await ask(page, 5);
    await ask(tree, 4);
    const [first] = latestProductIds(db(), 1);
    const changes = [
      () => db().prepare("UPDATE product SET price = price + 7 WHERE product_id = ?").run(first),
      () => db().prepare("INSERT INTO product_special (product_id, price) VALUES (?, 1)").run(first),
      () => db().prepare("UPDATE product_description SET name = 'Changed' WHERE product_id = ?").run(first),
      // What an order does to stock.
      () =>
        db()
          .prepare("UPDATE product SET quantity = quantity - 1, sold = sold + 1 WHERE product_id = ?")
          .run(first),
    ];
    // Each reply is compared with the one just before it, not with the first, so every single
    // change has to show by itself.
    let previous = before;
    for (const change of changes) {
      change();
      const now = await ask(latest, 4);
      expect(now).not.toBe(previous);
      // Being different is not enough: the new reply must also equal one composed from the changed
      // rows.
      expect(now).toBe(fresh(latest, 4));
      previous = now;
    }
    db().prepare("UPDATE category_description SET name = 'Renamed' WHERE category_id = 21").run();
    expect(await ask(tree, 4)).toContain("Renamed");
    expect(await ask(tree, 4)).toBe(fresh(tree, 4));
    expect(await ask(page, 5)).toBe(fresh(page, 5));
    const zones = CASES.find((c) => c[0] === "tovrapi/zones")!;
    await ask(zones, 5);
    // Both statements pick the same row, the lowest zone id. With its translations deleted,
    // "Moved" can come only from the zone's own name.
    db().prepare("UPDATE zone SET name = 'Moved' WHERE zone_id = (SELECT MIN(zone_id) FROM zone)").run();
    db().prepare("DELETE FROM zone_description WHERE zone_id = (SELECT MIN(zone_id) FROM zone)").run();
    expect(await ask(zones, 5)).toContain("Moved");
    expect(await ask(zones, 5)).toBe(fresh(zones, 5));
  });

  it("a special that starts tomorrow shows once the day comes, with no catalogue change", async () => {
    const latest = CASES[0]!;
    const [first] = latestProductIds(db(), 1);
    // The test before left this product a special with no start date, which would already show
    // today.
    db().prepare("DELETE FROM product_special WHERE product_id = ?").run(first);
    db()
      .prepare("INSERT INTO product_special (product_id, price, date_start) VALUES (?, 3, '2026-03-03')")
      .run(first);
    const today = await ask(latest, 4);
    // `slice(1)` drops the byte-order mark, which `JSON.parse` rejects. The product is first in
    // the list because its id was read as the latest one.
    expect((JSON.parse(today.slice(1)) as Array<{ special: unknown }>)[0]!.special).toBe(false);
    // Nothing is written between the two requests, so the catalogue version stays the same. The
    // day is part of the cache key, and the new date therefore misses the reply kept for 2 March.
    clock = new Date("2026-03-03T00:00:01Z");
    const tomorrow = await ask(latest, 4);
    expect((JSON.parse(tomorrow.slice(1)) as Array<{ special: unknown }>)[0]!.special).not.toBe(false);
    expect(tomorrow).toBe(fresh(latest, 4));
  });
});
