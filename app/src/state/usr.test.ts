/*
 * Checks how the signed-in customer is saved, restored and forgotten, and how the stored language
 * becomes an id. Tests seed a fake device through `open`, drive `Usr`, then read back the device's
 * two stores, their logs and `globalUser`. The device, the store handle and `globalUser` outlive a
 * single test, so the hooks and `open` set them anew. Network calls fail by default; the session
 * tests swap that stub for a local shop that records its requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

import { type Answer, type LocalShop, startLocalShop } from "../api/local-shop.test-support";
import type { OcUser } from "../models/oc-user";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore, prefs } from "./prefs";
import { globalUser } from "./user";
import { Usr } from "./usr";

let device: FakePlatform;

/**
 * Keys in `stored` are the device's names, such as "firstname", not the `OcUser` field names. The
 * platform must be set before the store is opened on it.
 */
async function open(stored: Record<string, string> = {}, protectedItems: Record<string, string> = {}) {
  device = createFakePlatform({ preferences: stored, protected: protectedItems });
  setPlatform(device);
  await openPreferenceStore();
}

/**
 * Has a value for each stored field, so saving it writes eight customer keys; tests of absent
 * fields start from this and drop one.
 */
const aman: OcUser = {
  id: "5",
  fname: "Aman",
  lname: "Amanov",
  groupid: "1",
  email: "a@b.tm",
  phone: "+99361",
  adressid: "9",
  news: "0",
};

beforeEach(() => {
  handles.preferenceStore = undefined;
  globalUser.set(undefined);
  // The restore starts a session binding; these tests only look at local state.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new TypeError("offline"))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Usr.saveInCache", () => {
  test("writes every present field under its key in order, then publishes the customer", async () => {
    await open();
    await Usr.saveInCache(aman, { login: "aman", password: "s3cret" });
    // The order is that of `storedFields`, with the login after it. The password leaves no entry
    // here because it goes to the protected store.
    expect(device.preferences.log).toEqual([
      "set id",
      "set firstname",
      "set lastname",
      "set groupid",
      "set email",
      "set phone",
      "set adressid",
      "set news",
      "set login",
    ]);
    expect(device.protectedStore.data.get("pass")).toBe("s3cret");
    expect(device.preferences.data.has("pass")).toBe(false);
    expect(globalUser.get()).toBe(aman);
  });

  test("an absent field keeps the earlier customer's value, and the next start restores it", async () => {
    await open();
    await Usr.saveInCache(aman);
    // With `phone` missing, `saveInCache` skips that key, so "+99361" from the first save stays on
    // the device while "firstname" changes to "Maral".
    const { phone: _phone, ...withoutPhone } = aman;
    await Usr.saveInCache({ ...withoutPhone, fname: "Maral" });
    // Clears the copy in memory, so the customer checked below can only have come from the device.
    globalUser.set(undefined);
    await Usr.setUserFromMemory();
    expect(globalUser.get()).toMatchObject({ fname: "Maral", phone: "+99361" });
  });

  test("a sign-in without the password box keeps the old password and replaces the login", async () => {
    await open();
    await Usr.saveInCache(aman, { login: "old@b.tm", password: "s3cret" });
    await Usr.saveInCache(aman, { login: "new@b.tm" });
    expect(await Usr.savedLogin()).toBe("new@b.tm");
    expect(await Usr.savedPassword()).toBe("s3cret");
  });

  test("without an open store only publishes the customer", async () => {
    // Skips `open` on purpose: the platform is there, but the store handle is still undefined from
    // `beforeEach`.
    device = createFakePlatform();
    setPlatform(device);
    await Usr.saveInCache(aman, { login: "aman", password: "s3cret" });
    expect(globalUser.get()).toBe(aman);
    expect(device.preferences.log).toEqual([]);
    expect(device.protectedStore.log).toEqual([]);
  });

  test("a failing write is not reported and the customer is still published", async () => {
    await open();
    // Set only after opening. `saveInCache` catches nothing itself, so it reaches the publishing
    // step only if `prefs.set` resolves despite the failed write.
    device.preferences.failWrites = true;
    await expect(Usr.saveInCache(aman, { login: "aman" })).resolves.toBeUndefined();
    expect(globalUser.get()).toBe(aman);
  });
});

describe("Usr.setUserFromMemory", () => {
  test("rebuilds the customer from the stored keys, with no error, and starts the binding", async () => {
    await open({ id: "5", firstname: "Aman", lastname: "Amanov", email: "a@b.tm", news: "1" });
    await Usr.setUserFromMemory();
    expect(globalUser.get()).toEqual({
      id: "5",
      fname: "Aman",
      lname: "Amanov",
      groupid: undefined,
      email: "a@b.tm",
      phone: undefined,
      adressid: undefined,
      news: "1",
    });
    // The restore resolves without waiting for the binding, so the request may come later and has
    // to be polled for.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
  });

  // The stored "id" alone decides whether somebody is signed in; a leftover "firstname" does not
  // bring a customer back.
  test.each([
    ["no id stored", { firstname: "Aman" }],
    ["an empty store", {}],
  ])("with %s nobody is signed in and nothing is sent", async (_name, stored) => {
    await open(stored);
    await Usr.setUserFromMemory();
    expect(globalUser.get()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("Usr.exit", () => {
  test("forgets the customer, the credentials, the cart record and the token; lang stays", async () => {
    await open({
      token: "T1",
      lang: "tr",
      cart: '{"lines":[{"product_id":"40","name":"X","quantity":1,"options":[]}]}',
    });
    await Usr.saveInCache(aman, { login: "aman", password: "s3cret" });
    await Usr.exit();
    expect(globalUser.get()).toBeUndefined();
    // `exit` also starts a cart read it does not wait for; with `fetch` rejecting, that read
    // cannot put a new token in the store.
    expect([...device.preferences.data.keys()].sort()).toEqual(["lang"]);
    expect(device.protectedStore.data.size).toBe(0);
    // The sign-in form then opens empty.
    expect(await Usr.savedLogin()).toBeUndefined();
    expect(await Usr.savedPassword()).toBeUndefined();
  });
});

describe("Usr.exit and the shop's session", () => {
  let shop: LocalShop | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await shop?.close();
    shop = undefined;
  });

  // Drops the rejecting `fetch` so requests reach the local shop. Saving the customer sends
  // nothing, so the shop's first request comes from `exit`.
  async function signedInOn(answer: Answer): Promise<void> {
    vi.unstubAllGlobals();
    shop = await startLocalShop((r) => (r.route === "tovrapi/customerlogout" ? answer : { body: "[]" }));
    await open({ token: "0123456789abcdef0123456789" });
    await Usr.saveInCache(aman, { login: "aman" });
  }

  test("asks the shop to end the session of the token, then forgets the token", async () => {
    await signedInOn({ body: '{"success":"Вы вышли"}' });
    await Usr.exit();
    const [logout] = shop!.requests.filter((r) => r.route === "tovrapi/customerlogout");
    expect(logout?.rawRoute).toBe("tovrapi/customerlogout&api_token=0123456789abcdef0123456789");
    // The logout has to precede the cart read, and it needs the token that `exit` removes
    // afterwards.
    expect(shop!.requests[0]?.route).toBe("tovrapi/customerlogout");
    expect(device.preferences.data.has("token")).toBe(false);
    expect(globalUser.get()).toBeUndefined();
  });

  test.each([
    ["a shop without the route (404)", { status: 404, body: "<html>Not found</html>" }],
    ["a refusal", { body: '{"error":"Нет доступа"}' }],
  ])("%s: the sign-out goes on as before", async (_name, answer) => {
    await signedInOn(answer);
    await Usr.exit();
    expect(device.preferences.data.has("token")).toBe(false);
    expect(device.preferences.data.has("id")).toBe(false);
  });

  test("a shop that does not answer holds the sign-out for a few seconds only", async () => {
    await signedInOn({ hang: true });
    // Faked before `exit` runs, because the sign-out creates its timer inside that call. The shop
    // is already up by then, started on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const exit = Usr.exit();
    // Under fake timers each poll also advances the clock by the interval; 5 ms steps keep it well
    // short of the 5,000 ms limit, so the token is still stored at the next check.
    await vi.waitFor(() => expect(shop!.requests).toHaveLength(1), { interval: 5 });
    expect(device.preferences.data.has("token")).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    await exit;
    expect(device.preferences.data.has("token")).toBe(false);
  });

  test("without a stored token nothing is asked", async () => {
    await signedInOn({ body: '{"success":"ok"}' });
    await prefs.remove("token");
    await Usr.exit();
    // Filtered by route, since the cart read after the sign-out may send requests of its own.
    expect(shop!.requests.filter((r) => r.route === "tovrapi/customerlogout")).toHaveLength(0);
  });
});

describe("Usr.langID", () => {
  test.each([
    ["tr", "5"],
    ["ru", "4"],
    ["de", "4"],
    [undefined, "4"],
  ])('stored "lang" %s gives "%s"', async (lang, id) => {
    await open(lang === undefined ? {} : { lang });
    expect(Usr.langID()).toBe(id);
  });

  test("follows a write at once and gives 4 without a store", async () => {
    await open({ lang: "ru" });
    // Not awaited yet: `langID` is synchronous and must see "tr" before the write has settled. The
    // device itself is checked only after the await.
    const write = prefs.set("lang", "tr");
    expect(Usr.langID()).toBe("5");
    await write;
    expect(device.preferences.data.get("lang")).toBe("tr");
    // The device still holds "tr", but without the handle `langID` falls back to "4".
    handles.preferenceStore = undefined;
    expect(Usr.langID()).toBe("4");
  });
});
