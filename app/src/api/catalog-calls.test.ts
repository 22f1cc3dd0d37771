/*
 * Checks what the catalogue, favourites and address calls put on the wire and how they read
 * replies, against a small HTTP shop started on this machine. A test hands start() a function that
 * answers requests; start() sets up a fake device with stored preferences, opens the preference
 * store and starts the shop, which records the requests it sees. The test then makes the real
 * calls and compares the recorded routes and bodies as raw text, so field order and encoding count
 * too. The signed-in user and the favourites list are shared module state, so they are cleared
 * before a test and the shop is closed after it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";

import { productsFromJson } from "../models/product";
import { setPlatform } from "../platform";
import { createFakePlatform, MemoryKeptReplies } from "../platform/fake";
import { findInFavs, globalFavorites, toggleFavorite } from "../state/catalog";
import { handles } from "../state/handles";
import { openPreferenceStore } from "../state/prefs";
import { globalUser } from "../state/user";
import { addAddress, changeDefaultAddress, editAddress, fetchAddresses, fetchZones } from "./addresses";
import { fetchCategories } from "./categories";
import { favoritesAdd, fetchFavorites } from "./favorites";
import { callKey } from "./kept";
import { type Answer, type LocalShop, type SeenRequest, startLocalShop } from "./local-shop.test-support";
import { fetchDescription } from "./product-description";
import { fetchProducts } from "./products";
import { fetchSearch } from "./search";

/**
 * Gives JSON text and not an object, so that tests can paste records into a reply body, with or
 * without the stray first character.
 */
const product = (id: string) =>
  JSON.stringify({
    product_options: [],
    product_categories: [],
    product_id: id,
    name: "P" + id,
    price: "1.00TMT",
  });

/**
 * Held outside the tests so that afterEach can close the server even when an assertion has thrown.
 */
let shop: LocalShop | undefined;

/**
 * The order matters: the platform with its stored values has to be in place before the preference
 * store is opened from it, and both before a call reads the session. The stored token shows up in
 * URLs as api_token=T1, and the stored language "tr" goes out as language id 5.
 */
async function start(
  answer: (r: SeenRequest) => Answer,
  stored: Record<string, string> = { token: "T1", lang: "tr" },
) {
  setPlatform(createFakePlatform({ preferences: stored }));
  await openPreferenceStore();
  shop = await startLocalShop(answer);
  return shop;
}

// These live in modules and would outlast a test; a user left signed in, for example, would change
// the customer id the next test sends.
beforeEach(() => {
  handles.preferenceStore = undefined;
  globalUser.set(undefined);
  globalFavorites.set(undefined);
});

// The optional call covers tests that never start a shop, such as the findInFavs one.
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

describe("catalogue calls", () => {
  test("a product page posts its four fields in order and drops the stray first character", async () => {
    const s = await start(() => ({ body: `\uFEFF[${product("1")}]` }));
    const list = await fetchProducts("20", 40);
    expect(list.map((p) => p.product_id)).toEqual(["1"]);
    expect(s.requests[0]).toMatchObject({
      method: "POST",
      rawRoute: "tovrapi/product",
      body: "filter_category_id=20&start=40&limit=20&lang=5",
    });
  });

  // No language is passed, so the call falls back to the session's, which is 5 for the stored
  // "tr".
  test("categories are asked for in the stored language and trimmed", async () => {
    const s = await start(() => ({ body: '\uFEFF[{"id":"1","name":"Tea","sub":[]}]' }));
    expect((await fetchCategories())[0]?.name).toBe("Tea");
    expect(s.requests[0]?.body).toBe("lang=5");
  });

  // The typed "&" must travel as %26, or the shop would read " co" as another field; spaces become
  // "+". This reply starts right at its bracket, so cutting off a first character here would break
  // the JSON.
  test("search sends the text as typed, then the language, and decodes the reply untrimmed", async () => {
    const s = await start(() => ({ body: `[${product("7")}]` }));
    expect((await fetchSearch("чай & co", "5"))[0]?.product_id).toBe("7");
    expect(s.requests[0]?.body).toBe("search=%D1%87%D0%B0%D0%B9+%26+co&lang=5");
  });

  // Callers can tell the two apart by name: a status of 500 never reaches the decoder, while the
  // second reply arrives well but holds an object where a list is expected.
  test("a transport failure is the generic failure; a bad reply is a format error", async () => {
    await start((r) => (r.route === "tovrapi/search" ? { status: 500 } : { body: '\uFEFF{"not":"a list"}' }));
    await expect(fetchSearch("abcd", "4")).rejects.toMatchObject({
      name: "ApiFailure",
      message: "Http status error [500]",
    });
    await expect(fetchProducts("1", 0)).rejects.toMatchObject({ name: "FormatError" });
  });
});

describe("a long list's descriptions", () => {
  const described = (id: string, description: string) =>
    JSON.stringify({ product_options: [], product_categories: [], product_id: id, description });

  // With leaveDescriptions the records carry descriptionFrom, which says which page call they came
  // from, instead of the text. The keeper stores that page's reply, and fetchDescription finds the
  // product in it by id.
  test("a page's records leave their descriptions behind, to be read from the device's copy of the page", async () => {
    const s = await start(() => ({
      body: `\uFEFF[${described("1", "<p>one</p>")},${described("2", "<p>two</p>")}]`,
    }));
    const keeper = new MemoryKeptReplies();
    const page = await fetchProducts("20", 40, "5", { keeper, lang: "5" }, { leaveDescriptions: true });
    expect(page.map((p) => p.description)).toEqual([undefined, undefined]);
    // toBe checks identity: the records of a page share one source object and do not each hold a
    // copy.
    expect(page[0]?.descriptionFrom).toBe(page[1]?.descriptionFrom);
    expect(await fetchDescription(page[1]!.descriptionFrom!, "2", keeper)).toBe("<p>two</p>");
    // Read from the device: the shop was asked for the page once.
    expect(s.requests).toHaveLength(1);
  });

  // The page is first read without a keeper, so nothing is stored and the description needs a
  // second request with the very same fields.
  test("without a device copy the page is asked for again and kept; a product no longer on it has none", async () => {
    let text = "<p>old</p>";
    const s = await start(() => ({ body: `\uFEFF[${described("1", text)}]` }));
    const keeper = new MemoryKeptReplies();
    const [first] = await fetchProducts("20", 0, "5", undefined, { leaveDescriptions: true });
    const source = first!.descriptionFrom!;
    // The answer function builds its body anew for each request, so from here on the shop replies
    // with the new text.
    text = "<p>new</p>";
    expect(await fetchDescription(source, "1", keeper)).toBe("<p>new</p>");
    expect(s.requests.map((r) => r.body)).toEqual([
      "filter_category_id=20&start=0&limit=20&lang=5",
      "filter_category_id=20&start=0&limit=20&lang=5",
    ]);
    // The fetched page is stored under the key a kept page read would use: language, route and
    // fields.
    expect(keeper.data.get(callKey("5", "tovrapi/product", source.fields))).toContain("<p>new</p>");
    expect(await fetchDescription(source, "9", keeper)).toBeUndefined();
  });

  // The stored page lists product 1 only, so the search for product 2 cannot end there and goes on
  // to the shop.
  test("a device copy that does not list the product gives way to the shop's page", async () => {
    const s = await start(() => ({ body: `\uFEFF[${described("2", "<p>two</p>")}]` }));
    const keeper = new MemoryKeptReplies();
    const source = { route: "tovrapi/product", fields: [["filter_category_id", "20"]], lang: "5" } as const;
    // The stored copy is the reply as it came, stray first character included, because trimming is
    // part of decoding.
    await keeper.put(callKey("5", source.route, source.fields), `\uFEFF[${described("1", "<p>one</p>")}]`);
    expect(await fetchDescription(source, "2", keeper)).toBe("<p>two</p>");
    expect(s.requests).toHaveLength(1);
  });
});

describe("favourites", () => {
  // An id of "5&x=1" would add a parameter of its own if it were pasted into the URL unencoded; it
  // has to arrive as 5%26x%3D1.
  test('the read is a GET with lang, the id ("null" signed out) and the session token, encoded', async () => {
    const s = await start(() => ({ body: `\uFEFF[${product("3")}]` }));
    expect((await fetchFavorites())[0]?.product_id).toBe("3");
    globalUser.set({ id: "5&x=1" });
    await fetchFavorites();
    expect(s.requests.map((r) => [r.method, r.rawRoute, r.body])).toEqual([
      ["GET", "tovrapi/favorites&lang=5&id=null&api_token=T1", ""],
      ["GET", "tovrapi/favorites&lang=5&id=5%26x%3D1&api_token=T1", ""],
    ]);
  });

  // A field without a value is written as its name alone, with no "=", unlike the favourites read,
  // which sends the word "null". The product may be given as a bare id or as a record with
  // product_id.
  test("add sends product then customer; with nobody signed in the customer goes as a bare name", async () => {
    const s = await start(() => ({ body: "ok" }));
    await favoritesAdd("42");
    globalUser.set({ id: "5" });
    await favoritesAdd({ product_id: "43" });
    expect(s.requests.map((r) => [r.rawRoute, r.body])).toEqual([
      ["tovrapi/favoritesadd&api_token=T1", "product=42&customer"],
      ["tovrapi/favoritesadd&api_token=T1", "product=43&customer=5"],
    ]);
  });

  // Product 9 is in the held list, so the toggle picks the remove call. The list published
  // afterwards is the shop's empty reply, not a local edit of the old one.
  test("a toggle removes a held favourite and publishes the re-read list", async () => {
    globalUser.set({ id: "5" });
    const s = await start((r) => ({ body: r.route === "tovrapi/favorites" ? "\uFEFF[]" : "" }));
    globalFavorites.set(productsFromJson(`[${product("9")}]`));
    await toggleFavorite({ product_id: "9" });
    expect(s.requests.map((r) => r.route)).toEqual(["tovrapi/favoritesremove", "tovrapi/favorites"]);
    expect(globalFavorites.get()).toEqual([]);
  });

  // No list is held here, so product 9 counts as not yet a favourite and the toggle tries to add
  // it. The 502 does not reach the caller as an exception.
  test("a failed add stops the toggle: no re-read, the list stays", async () => {
    globalUser.set({ id: "5" });
    const s = await start(() => ({ status: 502 }));
    const before = globalFavorites.get();
    await toggleFavorite({ product_id: "9" });
    expect(s.requests.map((r) => r.route)).toEqual(["tovrapi/favoritesadd"]);
    expect(globalFavorites.get()).toBe(before);
  });

  // The global list is emptied first, so a match can only come from the list passed in.
  test("findInFavs looks in the list it is given, by id text", () => {
    const list = productsFromJson(`[${product("1")},${product("2")}]`);
    globalFavorites.set([]);
    expect(findInFavs("2", list)).toBe(true);
    expect(findInFavs("3", list)).toBe(false);
    expect(findInFavs("1", undefined)).toBe(false);
  });
});

describe("address calls", () => {
  // The country 999 is there to show that it is not sent, and company, address_2, postcode and
  // zone_id are left out to show the "null" text.
  const address = {
    address_id: "7",
    firstname: "Aman",
    lastname: "A",
    address_1: "Street 1",
    city: "Ashgabat",
    country_id: "999",
  };

  // The two calls name the customer differently, "id" for an add and "customer_id" for an edit. A
  // refusal is not turned into an exception: the add hands its reply text back for the caller to
  // read.
  test('add and edit send the fields in order, absent ones as "null", and always country 216', async () => {
    globalUser.set({ id: "5" });
    const s = await start(() => ({ body: '{"error":"refused"}' }));
    expect(await addAddress(address)).toBe('{"error":"refused"}');
    await editAddress(address);
    expect(s.requests.map((r) => [r.rawRoute, r.body])).toEqual([
      [
        "tovrapi/addaddress&api_token=T1",
        "id=5&firstname=Aman&lastname=A&company=null&address_1=Street+1&address_2=null&postcode=null&city=Ashgabat&zone_id=null&country_id=216",
      ],
      [
        "tovrapi/editaddress&api_token=T1",
        "customer_id=5&address_id=7&firstname=Aman&lastname=A&company=null&address_1=Street+1&address_2=null&postcode=null&city=Ashgabat&zone_id=null&country_id=216",
      ],
    ]);
  });

  // Only the presence of "success" decides, so the first row, with both values, still counts as
  // changed.
  test.each([
    ['{"success":"ok","error":"also"}', true],
    ['{"success":"ok"}', true],
    ['{"error":"no"}', false],
  ])("the default change reply %s gives %s", async (body, expected) => {
    const s = await start(() => ({ body }));
    expect(await changeDefaultAddress("7", "5")).toBe(expected);
    expect(s.requests[0]).toMatchObject({
      rawRoute: "tovrapi/changedefaultadress&api_token=T1",
      body: "id=5&address_id=7",
    });
  });

  // The null address_2 must not survive as null; toEqual would accept it as missing or undefined.
  // Zones go without a token, so they can be read before any session exists.
  test("the address list and the zones decode whole replies; zones post the language they are named in", async () => {
    const s = await start((r) =>
      r.route === "tovrapi/zones"
        ? { body: '[{"zone_id":"1","country_id":"216","name":"Ahal","code":"A","status":"1"}]' }
        : { body: '[{"address_id":"7","address_2":null}]' },
    );
    expect(await fetchAddresses("5")).toEqual([{ address_id: "7" }]);
    expect((await fetchZones("5"))[0]?.name).toBe("Ahal");
    expect(s.requests.map((r) => [r.rawRoute, r.body])).toEqual([
      ["tovrapi/addresses&api_token=T1", "customer_id=5"],
      ["tovrapi/zones", "lang=5"],
    ]);
  });
});
