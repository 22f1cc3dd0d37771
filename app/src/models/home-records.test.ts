/*
 * Runs reply texts for the home screen's banners, main banners, category tiles, blog posts,
 * documents and contacts through their decoders. The decoded records then go to the helpers that
 * group, filter, format or write them back as JSON. Failing cases expect a FormatError, since one
 * bad field rejects the reply it sits in. Dates without an offset are read in the device's time
 * zone, so their expected values are built in local time too and hold in any zone.
 */
import { describe, expect, it } from "vitest";

import { FormatError, parseJson } from "../core/json";
import { ocBannersById, ocBannersFromJson, ocBannerToJson, pairsOfBanners } from "./banner";
import { blogDateText, ocBlogFromJson, ocBlogToJson } from "./blog";
import { ocDocFromJson } from "./doc";
import { homeCategoriesFromJson, homeCategoriesToJson, usableHomeTiles } from "./home-categories";
import { homeCustomsFromDynamicData, HomeCustomType } from "./home-custom";
import { groupMainBanners, ocMainBannerFromJson } from "./main-banner";

describe("banner groups", () => {
  it("reads a group with its slides and writes the keys back in order", () => {
    const [group] = ocBannersFromJson(
      '[{"name":"Partners","banner_id":"8","width":"300","height":"100","status":"1","banners":[{"image":"a.jpg","descr":"A"}]}]',
    );
    expect(group?.banners).toEqual([{ image: "a.jpg", descr: "A" }]);
    // The texts are compared, so a changed key order fails even when the values are right.
    expect(ocBannerToJson(group!)).toBe(
      '{"name":"Partners","banner_id":"8","width":"300","height":"100","status":"1","banners":[{"image":"a.jpg","descr":"A"}]}',
    );
  });

  it.each([
    ["missing slides", '[{"banner_id":"8"}]', []],
    ["null slides", '[{"banner_id":"8","banners":null}]', []],
  ])("gives an empty slide list for %s", (_, text, slides) => {
    expect(ocBannersFromJson(text)[0]?.banners).toEqual(slides);
  });

  // Slides may be missing or null, as above, but any other value that is not a list fails. A bad
  // slide image takes the whole reply down with it, not just its own group.
  it.each([
    ["a numeric id", '[{"banner_id":8}]'],
    ["a numeric slide image", '[{"banner_id":"8","banners":[{"image":3}]}]'],
    ["slides that are not a list", '[{"banner_id":"8","banners":{}}]'],
    ["an object reply", '{"banner_id":"8"}'],
    ["text that is not JSON", "<html>"],
  ])("fails the whole reply on %s", (_, text) => {
    expect(() => ocBannersFromJson(text)).toThrow(FormatError);
  });

  it("keys groups by integer id, a later duplicate winning", () => {
    const list = ocBannersFromJson(
      '[{"banner_id":"8","name":"first"},{"banner_id":"7"},{"banner_id":"8","name":"second"}]',
    );
    const byId = ocBannersById(list);
    // Setting an existing Map key replaces the value but keeps its place, so 8 stays ahead of 7
    // although its second group came last.
    expect([...byId.keys()]).toEqual([8, 7]);
    expect(byId.get(8)?.name).toBe("second");
  });

  // These replies decode without error, as banner_id is optional text there; the conversion is
  // what throws. The pattern test is needed because parseInt alone would read both "8a" and "8.5"
  // as 8.
  it.each([
    ["absent", "[{}]"],
    ["not an integer", '[{"banner_id":"8a"}]'],
    ["a decimal", '[{"banner_id":"8.5"}]'],
  ])("fails the conversion on an id that is %s", (_, text) => {
    expect(() => ocBannersById(ocBannersFromJson(text))).toThrow(FormatError);
  });

  // The last slice runs past the end of the list and just returns what is left, here [5]. An empty
  // list gives no slides, not one empty slide.
  it("cuts five partner banners into slides of two, two and one", () => {
    expect(pairsOfBanners([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
    expect(pairsOfBanners([])).toEqual([]);
  });
});

describe("main banners", () => {
  it("groups by type in order of first appearance, members in reply order", () => {
    const list = ocMainBannerFromJson(
      '[{"id":"1","type":"2"},{"id":"2","type":"1"},{"id":"3"},{"id":"4","type":"2"},{"id":"5","type":"1"}]',
    );
    const groups = groupMainBanners(list);
    // The banner without a type is not dropped: it forms a group under the key undefined.
    expect([...groups.keys()]).toEqual(["2", "1", undefined]);
    expect(groups.get("1")?.map((b) => b.id)).toEqual(["2", "5"]);
    expect(groups.get("2")?.map((b) => b.id)).toEqual(["1", "4"]);
  });

  it("rejects a link that is not text", () => {
    expect(() => ocMainBannerFromJson('[{"id":"1","link":true}]')).toThrow(FormatError);
  });
});

describe("home category tiles", () => {
  it("keeps the untyped category value and only usable tiles are offered", () => {
    const [group] = homeCategoriesFromJson(
      '[{"name":"Tiles","category":[1,2],"limit":"6","categories":[{"name":"Kitchen","id":"20"},{"name":"No id"},{"id":"21"},{"name":"Garden","id":"22"}]}]',
    );
    // A tile needs both values to be offered, so "No id" and the nameless 21 are left out. The
    // result puts id first, but toEqual ignores key order.
    expect(usableHomeTiles(group)).toEqual([
      { id: "20", name: "Kitchen" },
      { id: "22", name: "Garden" },
    ]);
    // The category value is not checked for kind and must come back out just as it came in.
    expect(homeCategoriesToJson(group!)).toContain('"category":[1,2]');
  });

  it("fails on a tile id that is a number", () => {
    expect(() => homeCategoriesFromJson('[{"categories":[{"name":"x","id":20}]}]')).toThrow(FormatError);
  });
});

describe("blog posts", () => {
  // The shown day is read back in local time, the same zone the text was read in, so it cannot
  // shift by a day. The last row is half a second before midnight and must not round up to the
  // next day.
  it.each([
    ["a space separator", "2023-05-01 12:30:00", "2023-05-01"],
    ["a T separator", "2023-05-01T12:30:00", "2023-05-01"],
    ["a date alone", "2024-02-29", "2024-02-29"],
    ["fractions of a second", "2023-05-01 23:59:59,5", "2023-05-01"],
  ])("reads a date with %s", (_, date, shown) => {
    const [post] = ocBlogFromJson(JSON.stringify([{ id: "1", date }]));
    expect(blogDateText(post!)).toBe(shown);
  });

  // An offset is subtracted to reach UTC: 12:30 at +05:00 is 07:30Z, while 02:30 at -01:30 becomes
  // 04:00Z. The fraction .25 means 250 milliseconds. Months count from 0 in the Date constructor,
  // so 4 is May.
  it.each([
    ["2023-05-01T12:30:00Z", "2023-05-01T12:30:00.000Z"],
    ["2023-05-01T12:30:00+05:00", "2023-05-01T07:30:00.000Z"],
    ["2023-05-01T02:30-0130", "2023-05-01T04:00:00.000Z"],
    ["2023-05-01 12:30:00.25", new Date(2023, 4, 1, 12, 30, 0, 250).toISOString()],
    ["2023-05-01", new Date(2023, 4, 1).toISOString()],
  ])("reads %s as the moment date-fns' parseISO does", (date, iso) => {
    const [post] = ocBlogFromJson(JSON.stringify([{ id: "1", date }]));
    expect(post!.date?.toISOString()).toBe(iso);
  });

  // A null date is allowed and reads as absent; it does not fail the list the way an unreadable
  // text does.
  it("shows four spaces without a date", () => {
    const [post] = ocBlogFromJson('[{"id":"1","title":"T","date":null}]');
    expect(blogDateText(post!)).toBe("    ");
  });

  // The first four rows match the date pattern and fail on the range checks. Without those, Date
  // would roll over silently, turning 30 February 2023 into 2 March. The last two rows never match
  // the pattern; an empty text is not treated as a missing date.
  it.each([
    ["an impossible day", "2023-02-30 10:00:00"],
    ["a 29th of February in a common year", "2023-02-29"],
    ["a 25th hour", "2023-05-01 25:00:00"],
    ["a 13th month", "2023-13-01"],
    ["free text", "yesterday"],
    ["an empty text", ""],
  ])("fails the whole list on %s", (_, date) => {
    // The first post is valid, since a date may be missing, yet it is lost along with the second.
    expect(() => ocBlogFromJson(JSON.stringify([{ id: "1" }, { id: "2", date }]))).toThrow(FormatError);
  });

  // The title keeps its "&amp;" because neither reading nor writing decodes character references.
  it("writes the five keys in order with absent values as null", () => {
    const [post] = ocBlogFromJson('[{"id":"3","title":"A &amp; B"}]');
    expect(ocBlogToJson(post!)).toBe('{"id":"3","title":"A &amp; B","image":null,"date":null,"descr":null}');
  });
});

describe("documents", () => {
  // Missing and null both read as undefined, so a page with only a title is still a valid
  // document.
  it.each([
    ['{"title":"About","descr":"<p>x</p>"}', { title: "About", descr: "<p>x</p>" }],
    ['{"title":"About"}', { title: "About", descr: undefined }],
    ['{"title":null,"descr":null}', { title: undefined, descr: undefined }],
  ])("reads %s", (text, doc) => {
    expect(ocDocFromJson(text)).toEqual(doc);
  });

  // A list, a bare JSON text and an empty body all fail, because the reply must be one JSON
  // object.
  it.each([['{"title":5}'], ["[]"], ['"text"'], [""]])("fails on %s", (text) => {
    expect(() => ocDocFromJson(text)).toThrow(FormatError);
  });
});

describe("custom home blocks", () => {
  const contacts = {
    address: "Aşgabat köç. 1",
    addressTm: "Ashgabat str. 1 (tm)",
    phone: "+993 12 000000",
    mail: "shop@velmora.market",
  };

  // Language id "4" selects address, and any other id selects addressTm; "5" stands for that
  // second branch.
  it.each([
    ["4", "Aşgabat köç. 1"],
    ["5", "Ashgabat str. 1 (tm)"],
  ])("with language id %s takes the matching address", (langID, address) => {
    const blocks = homeCustomsFromDynamicData(parseJson(JSON.stringify({ contacts })), langID);
    expect(blocks.get(HomeCustomType.contacts)).toMatchObject({
      address,
      phone: contacts.phone,
      mail: contacts.mail,
    });
  });

  // No contacts is a normal state and gives an empty map. Even a reply of the wrong kind, such as
  // a list, does not throw here.
  it.each([
    ["no contacts entry", '{"other":1}'],
    ["a null contacts entry", '{"contacts":null}'],
    ["a list", "[1,2]"],
  ])("gives an empty map for %s", (_, text) => {
    expect(homeCustomsFromDynamicData(parseJson(text), "4").size).toBe(0);
  });

  // Once a contacts entry exists, its phone, mail and chosen address must be text. Setting a key
  // to undefined removes it when the object is turned into JSON, which makes it truly missing.
  it.each([
    ["a missing phone", { ...contacts, phone: undefined }],
    ["a numeric mail", { ...contacts, mail: 5 }],
    ["a missing Turkmen address under Turkmen", { ...contacts, addressTm: undefined }],
  ])("fails on %s", (_, c) => {
    // The id "5" makes addressTm the required address. With "4" the last row would not throw,
    // since its address key is still present.
    expect(() => homeCustomsFromDynamicData(parseJson(JSON.stringify({ contacts: c })), "5")).toThrow(
      FormatError,
    );
  });
});
