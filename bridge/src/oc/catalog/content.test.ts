// Banners, main banners, documents, regions, contacts, blog and home tiles over the fixture shop, read
// back by the app's own decoders.
import { describe, expect, it } from "vitest";

import { zonesFromJson } from "../../../../app/src/models/address";
import { ocBannersFromJson } from "../../../../app/src/models/banner";
import { ocBlogFromJson } from "../../../../app/src/models/blog";
import { ocDocFromJson } from "../../../../app/src/models/doc";
import { homeCategoriesFromJson } from "../../../../app/src/models/home-categories";
import { ocMainBannerFromJson } from "../../../../app/src/models/main-banner";
import { checkOwnContent, importOwnContent } from "../../own/import";
import { openTestCatalog, scope, testCatalogSettings, testPictures } from "../../testing/catalog";
import { fixtureBanners, fixtureInformation as info } from "../../testing/fixture/catalog";
import { catalogDb } from "./db";
import { catalogSource } from "./index";

/**
 * One shop serves the whole file, and what a test imports into the bridge's own tables stays there
 * for the next. Several tests first check the reply without the owner's content and then import
 * it, so their order matters.
 */
const { shop, source, withSettings } = await openTestCatalog();
const { content, docs, zones } = source;

/**
 * Loads the owner's content the way a file of it would be loaded. The check runs before the import
 * is called, so content it throws on is never written. The connection is released in finally, as a
 * failed import would otherwise keep it from the pool.
 */
async function importContent(file: unknown) {
  const conn = await shop.db.primary.getConnection();
  try {
    await importOwnContent(conn, "velmora_", checkOwnContent(file));
  } finally {
    conn.release();
  }
}

describe("banner groups", () => {
  it("sends the enabled groups sized by the modules that show them", async () => {
    const groups = ocBannersFromJson(JSON.stringify(await content.banners(scope(4))));
    // The sizes come from module settings and also appear in the names of the resized pictures
    // (two-130x100.png). A group that no module shows would have "0" for both and send its
    // pictures unresized.
    expect(groups.map((g) => [g.banner_id, g.width, g.height, g.banners.length])).toEqual([
      ["7", "1140", "380", 9],
      ["8", "130", "100", 2],
    ]);
    expect(groups[1]?.banners).toEqual([
      { image: "http://bridge.test/image/cache/catalog/partners/two-130x100.png", descr: "Партнёр 2" },
      { image: "http://bridge.test/image/cache/catalog/partners/one-130x100.png", descr: "Партнёр 1" },
    ]);
  });

  it("sends the shop's group the bridge maps to the client's partners under the client's id", async () => {
    // The map runs from the client's id to the shop's: key 8 is what the client asks for, the
    // value is the shop's slideshow. bannerGroups turns it round, so the slideshow goes out as "8"
    // and no longer under its own id. Its name stays Russian in language 5, because a group has
    // one name for all languages.
    const mapped = withSettings({ bannerGroups: new Map([[8, fixtureBanners.slideshow]]) });
    const groups = await mapped.content.banners(scope(5));
    // The shop's own group 8 would be read as the partners: it is left out.
    expect(groups.map((g) => [g.banner_id, g.name])).toEqual([["8", "Главный слайдер"]]);
  });
});

describe("main banners", () => {
  it("leads to a category, a document, a brand, or an outside address, from the banner's link", async () => {
    const banners = ocMainBannerFromJson(JSON.stringify(await content.mainBanners(scope(4))));
    // Each banner fills at most one of the four targets. Banner 109 has the form of a category
    // link, but its host is not the shop's, so it stays an outside address and path=18 is not read
    // as category 18. A script link parses as a URL but is neither http nor https, and an empty
    // one does not parse, so both end with no link.
    expect(banners.map((b) => [b.id, b.category, b.doc, b.brand, b.link])).toEqual([
      ["101", "27", undefined, undefined, undefined],
      ["102", undefined, "6", undefined, undefined],
      ["103", undefined, undefined, "5", undefined],
      // SEO keywords, with the shop's host and without.
      ["104", "20", undefined, undefined, undefined],
      ["105", undefined, "4", undefined, undefined],
      ["106", undefined, undefined, undefined, "https://partner.example/sale?x=1&y=2"],
      // A script link and an empty one lead nowhere.
      ["107", undefined, undefined, undefined, undefined],
      ["108", undefined, undefined, undefined, undefined],
      [
        "109",
        undefined,
        undefined,
        undefined,
        "https://elsewhere.example/index.php?route=product/category&path=18",
      ],
    ]);
    // No type has been imported at this point, so the join finds no row and the "1" is the
    // default.
    expect(banners[0]).toMatchObject({
      language_id: "4",
      type: "1",
      image: "http://bridge.test/image/cache/catalog/banners/a-1140x380.jpg",
    });
    const tm = await content.mainBanners(scope(5));
    // Each language has its own slides with their own ids. An owner's type is stored by slide id,
    // so one given to 102 does not reach a slide of the Turkmen set.
    expect(tm.map((b) => b.id)).toEqual(["201", "202", "203", "204", "205", "206", "207", "208", "209"]);
  });

  it("names a document by the client's id, and groups banners by the owner's types", async () => {
    await importContent({ mainBannerTypes: { "102": "2", "105": "1" } });
    // The document map also runs from the client's id to the shop's page. Banner 102 leads to the
    // delivery page, which was "6" above and must now be named "7", the id under which the client
    // will ask for it.
    const mapped = withSettings({ documents: new Map([[7, info.delivery]]) });
    const banners = await mapped.content.mainBanners(scope(4));
    expect(banners.find((b) => b.id === "102")).toMatchObject({ doc: "7", type: "2" });
    // Of the nine banners only 102 has left group "1": 105 is there by its imported type, and the
    // other seven by default.
    expect(banners.filter((b) => b.type === "1")).toHaveLength(8);
    // Imports an empty set of types so that the tests below start without these.
    await importContent({ mainBannerTypes: {} });
  });
});

describe("documents", () => {
  it("sends the title and the body decoded as the storefront prints them, mapped by the client's ids", async () => {
    // The text is decoded exactly once: the body is HTML and must keep its "&amp;", which a second
    // pass would turn into a bare "&". A title is plain text, so the one below has "&" itself.
    expect(ocDocFromJson(JSON.stringify(await docs.document(4, scope(4))))).toEqual({
      title: "О нас",
      descr: "<p>Текст &amp; <b>жирный</b></p>",
    });
    expect((await docs.document(6, scope(5)))?.title).toBe("Eltip bermek & töleg");
    expect((await docs.document(7, scope(4)))?.title).toBe("Конфиденциальность");
    // An id outside the map is taken as the shop's own page id. A disabled page and an id without
    // a page both give undefined.
    expect(await docs.document(info.disabled, scope(4))).toBeUndefined();
    expect(await docs.document(999, scope(4))).toBeUndefined();
  });
});

describe("regions", () => {
  it("lists the enabled regions of the country by name, in the owner's translation where there is one", async () => {
    const list = zonesFromJson(JSON.stringify(await zones.list(216, undefined)));
    // Region 3401 is not in the list, and the address check below refuses it too, so a region that
    // is not offered is not accepted either.
    expect(list.map((z) => z.zone_id)).toEqual(["3396", "3397", "3398", "3399", "3400"]);
    expect(list[0]).toEqual({
      zone_id: "3396",
      country_id: "216",
      name: "Ahal Welayaty",
      code: "A",
      status: "1",
    });
    await importContent({ zones: { "3397": { "ru-ru": "Балканский велаят", "tk-tm": "Balkan welaýaty" } } });
    // Sorting goes by the name that is sent, not by the shop's: "Balkan Welayaty" would stand
    // second, but its Russian name moves it to the end, after the Latin ones. The four regions
    // without a translation keep the shop's name.
    expect((await zones.list(216, 4)).map((z) => z.name)).toEqual([
      "Ahal Welayaty",
      "Dashhowuz Welayaty",
      "Lebap Welayaty",
      "Mary Welayaty",
      "Балканский велаят",
    ]);
    expect((await zones.list(216, 5)).find((z) => z.zone_id === "3397")?.name).toBe("Balkan welaýaty");
    // Without a client language the shop's own name is sent, even though translations are now
    // stored.
    expect((await zones.list(216, undefined)).find((z) => z.zone_id === "3397")?.name).toBe(
      "Balkan Welayaty",
    );
    await importContent({ zones: {} });
  });

  it("answers the address checks of the shop's countries and regions", async () => {
    expect(await zones.country(216)).toEqual({ postcodeRequired: false });
    expect(await zones.country(222)).toEqual({ postcodeRequired: true });
    // An unknown country gives undefined, which is not the same answer as a country that needs no
    // postcode.
    expect(await zones.country(1)).toBeUndefined();
    expect([
      await zones.zoneInCountry(3396, 216),
      await zones.zoneInCountry(3513, 216),
      await zones.zoneInCountry(3401, 216),
    ]).toEqual([true, false, false]);
  });

  it("lists the shop's own country when the client's one is mapped to it", async () => {
    // The client still asks for 216, the only country id it knows here, and gets the regions of
    // 222.
    const list = await withSettings({ countryId: 222 }).zones.list(216, undefined);
    expect(list.map((z) => z.name)).toEqual(["Aberdeen"]);
  });
});

describe("contacts, blog and home tiles", () => {
  it("sends the shop's contacts, the address per language where the owner gave one", async () => {
    expect(await content.contacts()).toEqual({
      address: "Aşgabat, Magtymguly şaýoly, 57",
      addressTm: "Aşgabat, Magtymguly şaýoly, 57",
      phone: "+993 12 34-56-78",
      mail: "shop@velmora.example",
    });
    await importContent({ contacts: { "ru-ru": "Ашхабад, проспект Махтумкули, 57" } });
    // Each language falls back by itself: only a Russian address was given, so the Turkmen one is
    // still the shop's from its settings.
    expect(await content.contacts()).toMatchObject({
      address: "Ашхабад, проспект Махтумкули, 57",
      addressTm: "Aşgabat, Magtymguly şaýoly, 57",
    });
  });

  it("sends the top categories as the home tiles until the owner sets up groups", async () => {
    const tiles = homeCategoriesFromJson(JSON.stringify(await content.homeCategories(scope(4))));
    expect(tiles.map((g) => g.categories.map((c) => [c.id, c.name]))).toEqual([
      [
        ["18", "Одежда &amp; обувь"],
        ["20", "Ковры"],
      ],
    ]);
    await importContent({
      homeCategories: [
        { name: { "ru-ru": "Ковры", "tk-tm": "Halylar" }, category: 20, limit: 1, categories: [28, 27] },
        { name: { "ru-ru": "Разное" }, categories: [30, 18] },
      ],
    });
    // The limit of 1 keeps the first tile in the owner's order, 28, and drops 27. The second group
    // gave no category and no limit, which come back as null and "12".
    const groups = homeCategoriesFromJson(JSON.stringify(await content.homeCategories(scope(5))));
    expect(groups.map((g) => [g.name, g.category, g.limit, g.categories.map((c) => c.id)])).toEqual([
      ["Halylar", "20", "1", ["28"]],
      // No Turkmen name given; the disabled category is left out.
      ["", null, "12", ["18"]],
    ]);
  });

  it("sends the published posts in the language, newest first", async () => {
    expect(await content.blog(scope(4))).toEqual([]);
    await importContent({
      blog: [
        {
          image: "catalog/blog/one.jpg",
          date: "2026-05-01 12:30:00",
          title: { "ru-ru": "Открытие", "tk-tm": "Açylyş" },
          description: { "ru-ru": "<p>Мы открылись</p>", "tk-tm": "<p>Açyldyk</p>" },
        },
        {
          date: "2026-06-01 09:00:00",
          title: { "ru-ru": "Новинки" },
          description: { "ru-ru": "<p>Новое</p>" },
        },
        { date: "2026-07-01 09:00:00", status: false, title: { "ru-ru": "Черновик" }, description: {} },
      ],
    });
    // The draft has the latest date and would come first if its status were not checked. The post
    // without a picture sends null, not the address of a placeholder.
    const ru = ocBlogFromJson(JSON.stringify(await content.blog(scope(4))));
    expect(ru.map((b) => [b.title, b.image ?? null])).toEqual([
      ["Новинки", null],
      ["Открытие", "http://bridge.test/image/cache/catalog/blog/one-500x500.jpg"],
    ]);
    // A post without a text in the language is left out, with no Russian text in its place, unlike
    // contacts and regions, which fall back to the shop's. The date comes back exactly as
    // imported, with no shift of time zone.
    const tm = await content.blog(scope(5));
    expect(tm.map((b) => [b.title, b.date, b.descr])).toEqual([
      ["Açylyş", "2026-05-01 12:30:00", "<p>Açyldyk</p>"],
    ]);
  });
});

describe("a shop whose owner has not run the migration", () => {
  it("still answers, with what the bridge sends while its own tables are empty", async () => {
    // The same shop, read with a prefix under which the bridge has no tables. Queries on its own
    // tables fail here, and each reply has to take its second way; what the tests above imported
    // is not seen.
    const bare = catalogSource({
      db: catalogDb(shop.db.catalogue, shop.prefix, "not_migrated_"),
      settings: testCatalogSettings,
      pictures: testPictures,
    });
    expect((await bare.zones.list(216, 4)).map((z) => z.name)).toEqual([
      "Ahal Welayaty",
      "Balkan Welayaty",
      "Dashhowuz Welayaty",
      "Lebap Welayaty",
      "Mary Welayaty",
    ]);
    // All nine banners still come: the second query leaves out the join and selects NULL as the
    // type, which becomes "1".
    expect((await bare.content.mainBanners(scope(4))).map((b) => b.type)).toEqual(Array(9).fill("1"));
    expect(await bare.content.blog(scope(4))).toEqual([]);
    expect((await bare.content.contacts())?.addressTm).toBe("Aşgabat, Magtymguly şaýoly, 57");
    // With no groups to read, the shop's top categories stand in, just as when the tables exist
    // but are empty.
    expect((await bare.content.homeCategories(scope(4)))[0]?.categories.map((c) => c.id)).toEqual([
      "18",
      "20",
    ]);
  });
});
