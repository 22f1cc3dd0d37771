// One black-box suite of the extension routes ("tovrapi/..."), for any shop the app can stand on. Every
// request is the app's own: its api functions build the route and the fields and send them over HTTP
// with fetch, and its decoders read every reply, strictly, as on a phone. What the assertions ask is what
// every shop must agree on (shapes, the access rules, the round trips of a customer's data, languages,
// paging), never the catalogue's contents, in which the demo shop's seed and the fixture shop differ.
import { randomBytes } from "node:crypto";

import { beforeAll, describe, expect, it, vi } from "vitest";

import {
  fetchNewOcUser,
  fetchOcUser,
  fetchOcUserChangePassword,
  fetchOcUserEdited,
} from "../../../app/src/api/account";
import {
  addAddress,
  changeDefaultAddress,
  editAddress,
  fetchAddresses,
  fetchZones,
} from "../../../app/src/api/addresses";
import { fetchBlog } from "../../../app/src/api/blog";
import { fetchCategories } from "../../../app/src/api/categories";
import { fetchSessData } from "../../../app/src/api/checkout";
import { apiClient } from "../../../app/src/api/client";
import { fetchDoc } from "../../../app/src/api/docs";
import { favoritesAdd, favoritesRemove, fetchFavorites } from "../../../app/src/api/favorites";
import {
  fetchBanners,
  fetchHomeBestsellers,
  fetchHomeCategories,
  fetchHomeCustom,
  fetchHomeLatest,
  fetchHomeRecommended,
  fetchMainBanners,
} from "../../../app/src/api/home";
import { fetchOrders } from "../../../app/src/api/orders";
import {
  fetchProductById,
  fetchProductImage,
  fetchProductImages,
  fetchProductsByBrand,
  fetchProductsRelated,
} from "../../../app/src/api/product-details";
import { fetchProducts, productPageSize } from "../../../app/src/api/products";
import { fetchSearch } from "../../../app/src/api/search";
import { changeSessionLang, endShopSession, sendFCMtoken } from "../../../app/src/api/session";
import { setShopSession, type ShopSession } from "../../../app/src/api/shop-session";
import { checkToken, fetchToken, isGood } from "../../../app/src/api/token";
import { uploadFile } from "../../../app/src/api/upload";
import { config } from "../../../app/src/config";
import { withParams } from "../../../app/src/core/form";
import type { OcAddress } from "../../../app/src/models/address";
import { homeCustomsFromDynamicData, HomeCustomType } from "../../../app/src/models/home-custom";
import { type OcUser, ocUserFromJson } from "../../../app/src/models/oc-user";
import { ocOrderFromJson } from "../../../app/src/models/order";
import type { Product } from "../../../app/src/models/product";
import { productsFromJson } from "../../../app/src/models/product";
import { setDataErrOrNotFromJson } from "../../../app/src/models/set-data-err-or-not";
import { isUploadAccepted } from "../../../app/src/models/upload";
import { addressReplyKind } from "../../../app/src/state/address-save";
import type { TwinShop } from "./twin-shops";

/** What differs between the shops and the suite cannot find out by asking: a customer with orders. */
export interface SuiteShop extends TwinShop {
  /**
   * The account must exist beforehand, since the suite only signs in with it. It needs at least
   * one order, and the status names of its orders must not all read the same in both languages, or
   * the orders test fails.
   */
  readonly customerWithOrders: { readonly email: string; readonly password: string };
}

/** Every token the shop gave the suite's phones: none may show in the shop's log. */
const issuedTokens = new Set<string>();
/** The e-mails of the customers the suite registered: not for the log either. */
const issuedEmails = new Set<string>();

/** One phone: its stored token, UI language, signed-in customer and push token. */
class Phone {
  /**
   * Undefined until the first refresh. Ending the session in the shop does not clear it, so a test
   * can go on sending a dead token on purpose.
   */
  token: string | undefined;
  /**
   * Nothing in this class assigns it, so a test sets it by hand after a registration or a sign-in.
   * It is only what the phone claims: some tests put another customer's id here to see that the
   * shop goes by the token.
   */
  customerId: string | undefined;
  pushToken: string | undefined;
  /**
   * "4" is Russian and "5" Turkmen in the tests below. The field is public and mutable because
   * several tests switch the language of a phone that already holds a token.
   */
  constructor(public lang: "4" | "5" = "4") {}

  /**
   * The getters read the phone's fields at the moment the app asks, so a test may change lang,
   * customerId or pushToken in the middle of a run and the next call sees the new value without
   * another run().
   */
  private session(): ShopSession {
    return {
      lang: () => this.lang,
      customerId: () => this.customerId,
      token: async () => this.token,
      refresh: () => this.refresh(),
      pushToken: () => this.pushToken,
    };
  }

  /** Runs the app's calls as this phone (calls of two phones never overlap here). */
  run<T>(calls: () => Promise<T>): Promise<T> {
    // The app keeps one session for all its calls, so this replaces the previous phone's and
    // nothing puts that one back. Were two runs to overlap, the later calls of the first would go
    // out as the second phone.
    setShopSession(this.session());
    return calls();
  }

  /**
   * Keeps a token the shop still reports alive and asks for a new one otherwise, so repeated calls
   * cost a check but no new session. It is also what the app gets as the session's refresh. A
   * refused login throws with the shop's own error, which stops the test at its cause.
   */
  async refresh(): Promise<void> {
    if (this.token !== undefined && (await checkToken(this.token))) return;
    const reply = await fetchToken();
    if (!isGood(reply)) throw new Error(`no token: ${reply.error}`);
    this.token = reply.api_token;
    // Recorded at the moment of issue, before any test can fail on it, because the log test at the
    // end searches for each token in this set.
    issuedTokens.add(reply.api_token);
  }

  /** A route of this phone's session with its token in the URL, sent as the app's client sends. */
  post(route: string, fields: ReadonlyArray<readonly [string, string]> = []): Promise<string> {
    // The token comes from this phone and not from the session that run() set, so raw posts of
    // several phones can be under way together, and a test can send a token with an id that does
    // not belong to it.
    return apiClient.post(withParams(route, [["api_token", this.token]]), fields);
  }
}

/** A refusal in the shape every customer route refuses in: an error, no success. */
function isRefusal(text: string): boolean {
  // Both halves count: a reply with a success is no refusal even if an error stands beside it, and
  // neither is a reply whose error is missing or null.
  const reply = setDataErrOrNotFromJson(text);
  return reply.success === undefined && reply.errorValue !== undefined && reply.errorValue !== null;
}

/** A word of three letters or more of a product's name as the shop stores it (escaped). */
const wordOf = (name: string) =>
  name
    .replace(/&[a-z]+;|&#\d+;/g, " ")
    .split(/[^\p{L}\p{N}]+/u)
    .find((w) => w.length >= 3);

/**
 * Ten lower-case hex digits. They keep e-mails from clashing between tests and between runs on a
 * shop that keeps its customers, and being lower case they let a test type the e-mail in capitals
 * and expect the stored form back.
 */
const unique = () => randomBytes(5).toString("hex");

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);

/**
 * A complete address that differs from call to call in the three hex digits of its street. The
 * tests tell addresses apart by city, so each address of one customer needs a city of its own.
 */
function newAddress(city: string): OcAddress {
  return {
    firstname: "Ogulgerek",
    lastname: "Atayewa",
    company: "",
    address_1: `Magtymguly şaýoly ${unique().slice(0, 3)}`,
    address_2: "",
    postcode: "744000",
    city,
    zone_id: "3397",
  };
}

/**
 * The config is set while the tests are being collected, not in a hook. Two shops described in one
 * test file would therefore both run against the second one's URL and keys, so each needs a test
 * file of its own.
 */
export function describeExtensionRoutes(shop: SuiteShop): void {
  // The cast gives a writable view of the app's shared config object. It is changed in place and
  // not replaced, so the app's modules that hold the same object see the new values.
  const app = config as { shopUrl: string; apiUser: string; apiKey: string };
  app.shopUrl = shop.url;
  app.apiUser = shop.apiUser;
  app.apiKey = shop.apiKey;

  /** A phone with a fresh token and a newly registered customer signed in on it. */
  async function registered(
    lang: "4" | "5" = "4",
  ): Promise<{ phone: Phone; user: OcUser; password: string }> {
    const phone = new Phone(lang);
    // Characters OpenCart's input cleaning changes on the way in, which a sign-in must undo alike.
    const password = `p&ss "${unique()}" <ý>`;
    // The token has to exist before the registration, because the shop ties the new customer to
    // the session the request came on. Everything this phone sends afterwards with that token acts
    // as this customer.
    const user = await phone.run(async () => {
      await phone.refresh();
      return fetchNewOcUser({
        email: `twin-${unique()}@velmora.example`,
        firstname: "Merjen",
        lastname: "Orazowa",
        newsletter: false,
        password,
        telephone: "+99365123456",
      });
    });
    // Checked before the id, so that a refused registration shows the shop's own message in the
    // failure and not just a missing id.
    expect(user.error, "registration").toBeUndefined();
    expect(user.id).toMatch(/^[1-9]\d*$/);
    issuedEmails.add(user.email!);
    // The binding of api/customer sends these back as they came.
    expect([user.groupid, user.news, user.fname, user.phone]).toEqual([
      expect.stringMatching(/^\d+$/),
      "0",
      "Merjen",
      "+99365123456",
    ]);
    // Set only once the shop has given the id, so the registration itself goes out from a phone
    // with no customer.
    phone.customerId = user.id;
    return { phone, user, password };
  }

  describe(`the extension routes on the ${shop.name}`, () => {
    // The app's developer log says nothing these tests read.
    beforeAll(() => void vi.spyOn(console, "log").mockImplementation(() => undefined));

    describe("the session", () => {
      it("gives a token, says whether it is alive, and takes the language into the session data", async () => {
        const phone = new Phone();
        await phone.run(async () => {
          await phone.refresh();
          expect(phone.token).toMatch(/^[0-9a-zA-Z]{20,}$/);
          expect(await checkToken(phone.token!)).toBe(true);
          expect(await checkToken("0".repeat(26))).toBe(false);

          const languages: unknown[] = [];
          for (const lang of ["4", "5"] as const) {
            // The language must be set before changeSessionLang, which takes no argument and so
            // learns it from the phone's session. fetchSessData then reads back what the shop
            // stored, which shows that the change outlived the request that made it.
            phone.lang = lang;
            expect((await changeSessionLang()).success).toBeDefined();
            languages.push((await fetchSessData()).language);
          }
          // Only a difference is asked for, not particular values, because how a shop writes the
          // language in its session data is its own affair.
          expect(languages[0]).not.toEqual(languages[1]);
        });
      });

      it("answers a wrong key with an error and no token, never []", async () => {
        const text = await apiClient.post("tovrapi/login", [
          ["username", shop.apiUser],
          ["key", "not-the-key"],
        ]);
        expect(text.trim()).not.toBe("[]");
        const phone = new Phone();
        const app = config as { apiKey: string };
        // This is the same config object the whole suite uses, so the finally below must restore
        // the key even when an expectation fails; otherwise every later test that needs a new
        // token would be refused.
        app.apiKey = "not-the-key";
        try {
          // Calls fetchToken directly, as the phone's refresh would throw on this reply before its
          // fields could be looked at.
          const reply = await phone.run(() => fetchToken());
          expect(reply.api_token).toBeUndefined();
          expect(reply.error).toBeDefined();
        } finally {
          app.apiKey = shop.apiKey;
        }
      });
    });

    describe("the catalogue", () => {
      it("lists the same category tree in both languages, named in each", async () => {
        const phone = new Phone();
        await phone.run(async () => {
          const ru = await fetchCategories("4");
          const tm = await fetchCategories("5");
          expect(ru.length).toBeGreaterThan(0);
          // Each language sorts by its own names.
          const ids = (tree: typeof ru) => tree.map((c) => [c.id, c.sub.map((s) => s.id).sort()]).sort();
          expect(ids(tm)).toEqual(ids(ru));
          const names = new Map(ru.map((c) => [c.id, c.name]));
          // One differing name is enough, since a name may well be written alike in both
          // languages.
          expect(tm.filter((c) => c.name !== names.get(c.id)).length).toBeGreaterThan(0);
        });
      });

      it("pages a category's products without repeats and names them in the language asked", async () => {
        const phone = new Phone();
        await phone.run(async () => {
          const tree = await fetchCategories("4");
          // The category with the most products on its first page.
          let best: { id: string; page: Product[] } = { id: "", page: [] };
          // Costs one request for each category and sub. The comparison is strict, so of two
          // equally full pages the first stays; if all are empty, best keeps its empty page and
          // the next expectation fails.
          for (const id of tree.flatMap((c) => [c.id, ...c.sub.map((s) => s.id)])) {
            const page = await fetchProducts(id, 0, "4");
            if (page.length > best.page.length) best = { id, page };
          }
          expect(best.page.length).toBeGreaterThan(0);
          expect(best.page.length).toBeLessThanOrEqual(productPageSize);
          // Filed under the category or one of its subs; prices in the shop's currency, whose
          // three-letter tail the app cuts off to order by price.
          const family = new Set([
            best.id,
            ...(tree.find((c) => c.id === best.id)?.sub.map((x) => x.id) ?? []),
          ]);
          // When the fullest category is itself a sub, no top-level entry has its id and the
          // family is that one id. When it is a top-level one, a product filed only under one of
          // its subs counts as well.
          for (const p of best.page) {
            expect(
              p.product_categories.some((c) => family.has(c.id)),
              p.product_id,
            ).toBe(true);
            // A digit first, then digits, dots, commas and spaces, and the currency last:
            // "1,250.00 TMT" passes and "TMT 1,250.00" does not. A product without a special price
            // has no string there and is passed over.
            expect(p.price, p.product_id).toMatch(/^\d[\d.,\s]*TMT$/);
            if (typeof p.special === "string") expect(p.special, p.product_id).toMatch(/^\d[\d.,\s]*TMT$/);
            // A minimum that is not a number becomes NaN, which fails this comparison too, so the
            // line checks the form as well as the range.
            expect(Number(p.minimum), p.product_id).toBeGreaterThanOrEqual(1);
          }
          const firstIds = best.page.map((p) => p.product_id);
          expect(new Set(firstIds).size).toBe(firstIds.length);

          // The second argument counts products to skip, not pages, so the next page starts at
          // productPageSize. After a short first page nothing may follow; after a full one, no id
          // may come again.
          const next = await fetchProducts(best.id, productPageSize, "4");
          if (best.page.length < productPageSize) expect(next).toEqual([]);
          expect(next.filter((p) => firstIds.includes(p.product_id))).toEqual([]);
          // A start far past the end has to give an empty list, neither an error nor the last page
          // again.
          expect(await fetchProducts(best.id, 100_000, "4")).toEqual([]);

          // Sorted by the names of the language asked; a product not named in it is not listed in it.
          const turkmen = await fetchProducts(best.id, 0, "5");
          const russianNames = new Map(best.page.map((p) => [p.product_id, p.name]));
          // The two pages are sorted by different names and may hold different products, so names
          // are compared only for those on both. At least one must be shared, and at least one of
          // the shared must be named differently.
          const both = turkmen.filter((p) => russianNames.has(p.product_id));
          expect(both.length).toBeGreaterThan(0);
          expect(both.filter((p) => p.name !== russianNames.get(p.product_id)).length).toBeGreaterThan(0);
        });
      });

      it("serves a product's pictures and related products, and finds it by a word of its name", async () => {
        const phone = new Phone();
        await phone.run(async () => {
          const latest = await fetchHomeLatest({ limit: 5 });
          expect(latest.length).toBeGreaterThan(0);
          const product = latest[0]!;
          // Only a decodable list is asked for here and on the next line; it may be empty, as a
          // product need not have further pictures.
          expect(Array.isArray(await fetchProductImages(product.product_id))).toBe(true);
          expect(Array.isArray(await fetchProductImage(product.product_id))).toBe(true);
          // One product by its id, as the lists record it; none for an id the shop does not list.
          const byId = await fetchProductById(product.product_id);
          expect([byId?.product_id, byId?.name]).toEqual([product.product_id, product.name]);
          expect(await fetchProductById("2147483647")).toBeUndefined();
          const related = await fetchProductsRelated(product.product_id);
          expect(related.map((p) => p.product_id)).not.toContain(product.product_id);

          // Entities are blanked out before the name is split. From "M&amp;M drops" the word is
          // "drops", as the single letters are too short; without that step it would be "amp",
          // which no shopper sees in the name.
          const word = wordOf(product.name);
          expect(word, product.name).toBeDefined();
          // As typed, and in either letter case (shoppers type names in lower case).
          for (const typed of [word!, word!.toLowerCase(), word!.toUpperCase()]) {
            const found = await fetchSearch(typed, "4");
            expect(
              found.map((p) => p.product_id),
              typed,
            ).toContain(product.product_id);
          }
          expect(await fetchSearch(`zz${unique()}qq`, "4")).toEqual([]);

          // In Turkmen, by a word of the Turkmen name.
          phone.lang = "5";
          // Fetched again instead of reusing the first product, because the name has to be the
          // Turkmen one, and the newest product listed in Turkmen may be another. The search is
          // therefore checked against this product's id.
          const named = (await fetchHomeLatest({ limit: 5 }))[0]!;
          const tmWord = wordOf(named.name);
          expect(tmWord, named.name).toBeDefined();
          // The case is changed by Turkmen rules. When the word holds letters such as ş or ý, the
          // shop's search has to match them with Ş and Ý, so folding the case of ASCII letters
          // alone is not enough.
          for (const typed of [tmWord!, tmWord!.toLocaleLowerCase("tk"), tmWord!.toLocaleUpperCase("tk")]) {
            const found = await fetchSearch(typed, "5");
            expect(
              found.map((p) => p.product_id),
              typed,
            ).toContain(named.product_id);
          }
        });
      });

      it("leads main banners to a brand whose products it lists", async () => {
        const phone = new Phone();
        await phone.run(async () => {
          const groups = await fetchMainBanners();
          const all = [...groups.values()].flat();
          expect(all.length).toBeGreaterThan(0);
          // Banners may lead elsewhere, so the first with a brand is taken. If none has one, brand
          // is undefined and the next line fails: the shop under test needs at least one such
          // banner.
          const brand = all.find((b) => b.brand !== undefined && b.brand !== "")?.brand;
          expect(brand).toMatch(/^\d+$/);
          const products = await fetchProductsByBrand(brand!);
          expect(products.length).toBeGreaterThan(0);
          expect(await fetchProductsByBrand("999999")).toEqual([]);
        });
      });
    });

    describe("the home and the content", () => {
      it("serves every home block, the blog, the documents and the regions, decodable in both languages", async () => {
        const titles = new Map<string, string[]>();
        for (const lang of ["4", "5"] as const) {
          const phone = new Phone(lang);
          await phone.run(async () => {
            const banners = await fetchBanners();
            expect(banners.length).toBeGreaterThan(0);
            expect(banners.every((b) => /^\d+$/.test(b.banner_id ?? ""))).toBe(true);
            expect((await fetchHomeCategories()).length).toBeGreaterThan(0);
            for (const list of [fetchHomeLatest, fetchHomeBestsellers, fetchHomeRecommended]) {
              // Only the upper bound is checked, since a shop may have fewer than three products
              // to show in a block, or none.
              expect((await list({ limit: 3 })).length).toBeLessThanOrEqual(3);
            }
            const contacts = homeCustomsFromDynamicData(await fetchHomeCustom(), lang).get(
              HomeCustomType.contacts,
            );
            expect(contacts?.address).not.toBe("");
            expect(contacts?.phone).not.toBe("");
            expect((await fetchBlog()).length).toBeGreaterThan(0);
            for (const id of ["4", "6", "7"]) {
              const doc = await fetchDoc(id, lang);
              expect(doc.title, `document ${id}`).toBeTruthy();
              expect(doc.descr, `document ${id}`).toBeDefined();
              // Titles are gathered in the order of the ids, so the lists of the two languages can
              // be compared position by position after the loop; a single title that differs is
              // enough.
              titles.set(lang, [...(titles.get(lang) ?? []), doc.title!]);
            }
            const zones = await fetchZones(lang);
            expect(zones.length).toBeGreaterThan(0);
            // Comparing sets requires every region to belong to the one country the app is
            // configured for; a single foreign region adds a second member and fails.
            expect(new Set(zones.map((z) => z.country_id))).toEqual(new Set([config.countryId]));
          });
        }
        expect(titles.get("5")).not.toEqual(titles.get("4"));
      });
    });

    describe("a customer", () => {
      it("registers, signs out and back in; a wrong password or a taken e-mail is refused", async () => {
        const { phone, user, password } = await registered();
        await phone.run(async () => {
          // A second registration with the same e-mail makes no second account.
          const again = await fetchNewOcUser({
            email: user.email!,
            firstname: "Other",
            lastname: "Person",
            newsletter: true,
            password: "another-pass",
            telephone: "+99365000000",
          });
          expect(again.id).toBeUndefined();
          expect(again.error).toBeDefined();

          const oldToken = phone.token!;
          expect(await endShopSession(oldToken)).toBe(true);
          expect(await checkToken(oldToken)).toBe(false);
          // The phone still holds the ended token and post sends it as it is, so this shows that
          // the customer's data closes together with the session.
          expect(isRefusal(await phone.post("tovrapi/addresses", [["customer_id", user.id!]]))).toBe(true);
        });

        const next = new Phone();
        await next.run(async () => {
          await next.refresh();
          expect(next.token).not.toBe(phone.token);
          const wrong = await fetchOcUser(user.email!, `${password}x`);
          // A wrong password has to come back as a decoded user with an error text and no id, not
          // as an exception.
          expect([wrong.id, typeof wrong.error]).toEqual([undefined, "string"]);
          // The e-mail as typed, in other letter case.
          const back = await fetchOcUser(user.email!.toUpperCase(), password);
          // The e-mail returned must be the stored one and not the capitals just typed.
          expect([back.id, back.email, back.fname, back.error]).toEqual([
            user.id,
            user.email,
            "Merjen",
            undefined,
          ]);
        });
      });

      it("moves a token to the customer who signs in or registers on it last", async () => {
        const first = await registered();
        const second = await registered();
        const { phone } = first;
        await phone.run(async () => {
          // The first customer's token now signs in as the second: the first one's data is closed to it.
          const user = await fetchOcUser(second.user.email!, second.password);
          expect(user.id).toBe(second.user.id);
          // The request names the first customer's id, which was valid on this very token a moment
          // ago. The refusal shows that the shop goes by the latest sign-in and not by the field.
          expect(isRefusal(await phone.post("tovrapi/addresses", [["customer_id", first.user.id!]]))).toBe(
            true,
          );
          phone.customerId = second.user.id;
          // A new customer has no addresses, so access granted shows as an empty list.
          expect(await fetchAddresses(second.user.id)).toEqual([]);

          // A registration on it moves it again.
          const third = await fetchNewOcUser({
            email: `twin-${unique()}@velmora.example`,
            firstname: "Täze",
            lastname: "Müşderi",
            newsletter: true,
            password: "third-pass-1",
            telephone: "+99365333444",
          });
          expect(third.news).toBe("1");
          expect(isRefusal(await phone.post("tovrapi/addresses", [["customer_id", second.user.id!]]))).toBe(
            true,
          );
          phone.customerId = third.id;
          expect(await fetchAddresses(third.id)).toEqual([]);
        });
      });

      it("makes one account of parallel registrations with one e-mail", async () => {
        const email = `twin-${unique()}@velmora.example`;
        const phones = [new Phone(), new Phone(), new Phone(), new Phone()];
        // The tokens are fetched one after another because run() sets the app's single session.
        // The registrations below go through post, which carries each phone's own token, and so
        // can be sent at once.
        for (const phone of phones) await phone.run(() => phone.refresh());
        const replies = await Promise.all(
          phones.map((phone) =>
            phone.post("tovrapi/customerreg", [
              ["firstname", "Jeren"],
              ["lastname", "Ataýewa"],
              ["email", email],
              ["telephone", "+99365111222"],
              ["password", "parallel-1"],
              ["newsletter", "1"],
            ]),
          ),
        );
        const users = replies.map((text) => ocUserFromJson(text));
        // Exactly one account and three errors. A shop that looks for the e-mail and then inserts,
        // with nothing to hold the other requests off in between, could let two through here
        // though it passes the one-by-one test above.
        expect(users.filter((u) => u.id !== undefined)).toHaveLength(1);
        expect(users.filter((u) => u.error !== undefined)).toHaveLength(3);
      });

      it("edits the profile and changes the password with the old one only", async () => {
        const { phone, user, password } = await registered();
        const other = await registered();
        await phone.run(async () => {
          const edited = await fetchOcUserEdited({
            email: user.email!,
            fname: "Maral & <Aýna>",
            lname: "Berdiýewa",
            phone: "+99362000111",
          });
          expect(edited.success).toBeDefined();
          // Another customer's e-mail is not taken over.
          const taken = await fetchOcUserEdited({
            email: other.user.email!,
            fname: "X",
            lname: "Y",
            phone: "+99362000111",
          });
          expect(taken.success).toBeUndefined();

          expect((await fetchOcUserChangePassword("new-pass-1", "wrong-old")).success).toBeUndefined();
          expect((await fetchOcUserChangePassword("new-pass-1", password)).success).toBeDefined();

          // The edit is read back through a new sign-in, so the values come from what the shop
          // stored. The ampersand and angle brackets in the first name must return unescaped.
          const back = await fetchOcUser(user.email!, "new-pass-1");
          expect([back.id, back.fname, back.lname, back.phone]).toEqual([
            user.id,
            "Maral & <Aýna>",
            "Berdiýewa",
            "+99362000111",
          ]);
          expect((await fetchOcUser(user.email!, password)).id).toBeUndefined();

          // A new e-mail signs in from then on, the old one no more.
          const email = `moved-${unique()}@velmora.example`;
          expect(
            (await fetchOcUserEdited({ email, fname: "Maral", lname: "B", phone: "+99362000111" })).success,
          ).toBeDefined();
          expect((await fetchOcUser(email, "new-pass-1")).id).toBe(user.id);
          expect((await fetchOcUser(user.email!, "new-pass-1")).id).toBeUndefined();
        });

        // Another customer's session changes neither, naming this customer's id.
        other.phone.customerId = user.id;
        await other.phone.run(async () => {
          // The phone now claims this customer's id on the other customer's token. The old
          // password is given first as this customer's, then as the caller's own: neither may open
          // the change, as id and token disagree.
          expect((await fetchOcUserChangePassword("stolen-1", "new-pass-1")).success).toBeUndefined();
          expect((await fetchOcUserChangePassword("stolen-1", other.password)).success).toBeUndefined();
        });
        await phone.run(async () => {
          // The other customer's own password must have survived the refused calls as well. This
          // sign-in also moves the phone's token to that customer, so it stands last on this
          // phone.
          const email = (await fetchOcUser(other.user.email!, other.password)).email;
          expect(email).toBe(other.user.email);
        });
        const check = new Phone();
        await check.run(async () => {
          await check.refresh();
          expect((await fetchOcUser(user.email!, "stolen-1")).id).toBeUndefined();
        });
      });

      it("keeps addresses: add, edit, the default one; only the owner's", async () => {
        const { phone, user, password } = await registered();
        await phone.run(async () => {
          expect(addressReplyKind(await addAddress(newAddress("Aşgabat")))).toBe("success");
          expect(addressReplyKind(await addAddress(newAddress("Mary")))).toBe("success");
          const listed = await fetchAddresses(user.id);
          expect(listed.map((a) => a.city).sort()).toEqual(["Aşgabat", "Mary"]);
          const mary = listed.find((a) => a.city === "Mary")!;
          // The field may be missing from a reply; when it is there, it must name the owner.
          expect(mary.customer_id ?? user.id).toBe(user.id);

          // A slash, quotes, an ampersand, something like a tag and an emoji must all come back
          // character for character. The emoji takes four bytes in UTF-8, which a MySQL column in
          // the three-byte utf8 character set cannot hold.
          const typed = `Parahat 7/${unique().slice(0, 2)} "köçe" & <b> 🏠`;
          expect(addressReplyKind(await editAddress({ ...mary, address_1: typed }))).toBe("success");
          // Looked up by its id and not by its city, so an edit that stored a new address beside
          // the old one would fail here.
          const edited = (await fetchAddresses(user.id)).find((a) => a.address_id === mary.address_id);
          expect(edited?.address_1).toBe(typed);

          expect(await changeDefaultAddress(mary.address_id!, user.id)).toBe(true);
          // The default address is part of the customer record, so it is read back by signing in
          // again, which leaves the token with the same customer.
          expect((await fetchOcUser(user.email!, password)).adressid).toBe(mary.address_id);
        });

        // Another customer's session reads and changes none of them.
        const other = await registered();
        const before = await phone.run(() => fetchAddresses(user.id));
        await other.phone.run(async () => {
          expect(isRefusal(await other.phone.post("tovrapi/addresses", [["customer_id", user.id!]]))).toBe(
            true,
          );
          const theirs = before[0]!;
          const edit = await editAddress({ ...theirs, city: "Hacked" });
          expect(addressReplyKind(edit)).not.toBe("success");
          // Here the customer id is the caller's own and only the address is foreign, so the shop
          // has to check who owns the address and not just who is asking.
          expect(await changeDefaultAddress(theirs.address_id!, other.user.id)).toBe(false);
          expect(await fetchAddresses(other.user.id)).toEqual([]);
        });
        // The snapshot taken before the other session's attempts must match in full, so a change
        // to any field of any address would show.
        expect(await phone.run(() => fetchAddresses(user.id))).toEqual(before);

        // Nor does a session nobody signed in on; it is told so in its own language.
        const guest = new Phone();
        await guest.run(async () => {
          await guest.refresh();
          const refusals = [];
          for (const lang of ["4", "5"] as const) {
            guest.lang = lang;
            // Needed after each switch of guest.lang: the refused request carries no language
            // field, so the shop can take the language of its message only from the session.
            await changeSessionLang();
            refusals.push(
              setDataErrOrNotFromJson(await guest.post("tovrapi/addresses", [["customer_id", user.id!]]))
                .error,
            );
          }
          expect(refusals[1]).not.toBe(refusals[0]);
          expect(isRefusal(await guest.post("tovrapi/addresses", [["customer_id", user.id!]]))).toBe(true);
          expect(
            isRefusal(
              await guest.post("tovrapi/orders", [
                ["id", user.id!],
                ["lang", "4"],
              ]),
            ),
          ).toBe(true);
        });
      });

      it("remembers favourites: add, list, remove; another session changes and sees none of them", async () => {
        const { phone, user } = await registered("5");
        const product = (await phone.run(() => fetchHomeLatest({ limit: 1 })))[0]!;
        await phone.run(async () => {
          await favoritesAdd(product);
          // Added twice on purpose: the list must still hold the product once.
          await favoritesAdd(product);
          expect((await fetchFavorites()).map((p) => p.product_id)).toEqual([product.product_id]);
        });
        const other = await registered();
        await other.phone.run(async () => {
          // Sent raw because fetchFavorites would ask for the phone's own customer; this names the
          // owner's id on a token that belongs to someone else.
          const theirs = await other.phone.post(
            withParams("tovrapi/favorites", [
              ["lang", "4"],
              ["id", user.id],
            ]),
          );
          // The byte order mark is removed first, so that the decoder throws because the reply is
          // no product list and not because of a mark in front of it.
          expect(() => productsFromJson(theirs.replace(/^\uFEFF/, ""))).toThrow();
          // The removal names the owner's id but comes on the other session. Its own outcome is
          // not checked; that the owner's list is unchanged, a few lines below, is what shows it
          // had no effect.
          await favoritesRemove(product, user.id);
          expect(await fetchFavorites()).toEqual([]);
        });
        await phone.run(async () => {
          expect((await fetchFavorites()).map((p) => p.product_id)).toEqual([product.product_id]);
          await favoritesRemove(product);
          expect(await fetchFavorites()).toEqual([]);
        });
      });

      it("lists the customer's own orders with status names in the language asked, no one else's", async () => {
        const { email, password } = shop.customerWithOrders;
        const phone = new Phone();
        const names: string[][] = [];
        await phone.run(async () => {
          await phone.refresh();
          const user = await fetchOcUser(email, password);
          expect(user.error).toBeUndefined();
          phone.customerId = user.id;
          for (const lang of ["4", "5"] as const) {
            phone.lang = lang;
            const orders = await fetchOrders();
            expect(orders.length).toBeGreaterThan(0);
            // An order without a status counts as an empty name, which keeps the two lists the
            // same length for the comparison after the run.
            names.push(orders.map((o) => o.status ?? ""));
          }
        });
        expect(names[1]).not.toEqual(names[0]);

        const other = await registered();
        await other.phone.run(async () => {
          expect(await fetchOrders()).toEqual([]);
          // The caller's own empty list and the refusal of another customer's id must be different
          // replies. If the refusal decoded as a list, the app would show "no orders" where it was
          // denied them.
          const theirs = await other.phone.post("tovrapi/orders", [
            ["id", phone.customerId!],
            ["lang", "4"],
          ]);
          expect(isRefusal(theirs)).toBe(true);
          expect(() => ocOrderFromJson(theirs)).toThrow();
        });
      });

      it("takes a push token and a picture only from a live session", async () => {
        const { phone } = await registered();
        phone.pushToken = `push-${unique()}`;
        await phone.run(async () => {
          const sent = await sendFCMtoken();
          expect(isRefusal(sent ?? "")).toBe(false);
          // The file name comes with its folders and must be accepted all the same. The second
          // upload differs in having no token, and that one must be turned down.
          const upload = await uploadFile(
            { name: "/photos/IMG_0001.jpg", data: new Blob([PNG]) },
            phone.token,
          );
          expect(isUploadAccepted(upload)).toBe(true);
          const none = await uploadFile({ name: "IMG_0002.jpg", data: new Blob([PNG]) }, undefined);
          expect(isUploadAccepted(none)).toBe(false);
        });
        const guest = new Phone();
        // The guest claims a real customer's id, but nobody signed in on its token. The token is
        // alive, so the refusal can only come from the missing sign-in.
        guest.customerId = phone.customerId;
        guest.pushToken = "push-guest";
        await guest.run(async () => {
          await guest.refresh();
          expect(isRefusal((await sendFCMtoken()) ?? "")).toBe(true);
        });
      });
    });

    // Has to stay last: it reads the log and the two sets that the tests before it filled. Run
    // alone, it fails on the size checks below.
    it("wrote no token, password, API key or customer's e-mail into its log", () => {
      const log = shop.logLines().join("\n");
      // The log is on: it holds a line for the requests made.
      expect(log).toContain("tovrapi/customerlogin");
      // Guards the loop: with an empty or nearly empty set the search below would pass without
      // having looked for anything much. The same holds for the e-mails further down.
      expect(issuedTokens.size).toBeGreaterThan(5);
      for (const secret of [...issuedTokens, shop.apiKey, "new-pass-1", "third-pass-1", "parallel-1"]) {
        expect(log).not.toContain(secret);
      }
      // Every password made by registered() starts with p&ss, so this one pattern finds them
      // without their random part, whether logged as typed or with the ampersand escaped.
      expect(log).not.toMatch(/p(&|&amp;)ss/);
      expect(issuedEmails.size).toBeGreaterThan(5);
      for (const email of issuedEmails) expect(log).not.toContain(email);
    });
  });
}
