/*
 * Checks where stored values end up: in the plain preference store or in the protected one. Most
 * tests seed a fake device, make it the current platform, open the store and then inspect both
 * sides directly as well as through prefs, Usr and rememberedBuyer. Opening the store matters,
 * because that step also moves values left in the plain store by earlier builds. One test uses the
 * Capacitor platform over localStorage instead.
 */
import { beforeEach, describe, expect, test } from "vitest";

import { setPlatform } from "../platform";
import { capacitorPlatform } from "../platform/capacitor";
import { createFakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore, prefs } from "./prefs";
import { rememberedBuyer } from "./remembered-buyer";
import { Usr } from "./usr";

beforeEach(() => {
  // The handle is shared by the whole module, so a store opened by one test would still be open in
  // the next. The test that works without an open store depends on this reset.
  handles.preferenceStore = undefined;
  localStorage.clear();
});

describe("the old plain password", () => {
  test("moves into protected storage when the store opens", async () => {
    const device = createFakePlatform({ preferences: { pass: "old-secret", login: "aman" } });
    setPlatform(device);
    await openPreferenceStore();
    // The move has two halves, and both are checked: a copy left in the plain store would fail
    // here even though the password reads back correctly.
    expect(device.preferences.data.has("pass")).toBe(false);
    expect(device.protectedStore.data.get("pass")).toBe("old-secret");
    expect(await Usr.savedPassword()).toBe("old-secret");
  });

  test("leaves the plain store even when protected storage refuses it", async () => {
    const device = createFakePlatform({ preferences: { pass: "old-secret" } });
    // Set before the store opens, so the move itself meets the refusal. The plain copy must go
    // anyway, and opening must still finish with the handle set.
    device.protectedStore.failWrites = true;
    setPlatform(device);
    await openPreferenceStore();
    expect(device.preferences.data.has("pass")).toBe(false);
    expect(handles.preferenceStore).toBe(device.preferences);
  });

  test("in the web build, localStorage never holds the password in clear", async () => {
    setPlatform(capacitorPlatform());
    // Capacitor's web preferences live in localStorage under this prefix.
    localStorage.setItem("CapacitorStorage.pass", "old-secret");
    await openPreferenceStore();
    await Usr.saveInCache({ id: "5" }, { login: "aman", password: "new-secret" });
    // Dumps every key and value in localStorage, so a password written under an unexpected key
    // would be caught too.
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k) ?? ""}`)
      .join("\n");
    // Shows that saving really reached localStorage; on an empty storage the negative check after
    // it would pass without proving anything.
    expect(everything).toContain("CapacitorStorage.login=aman");
    expect(everything).not.toMatch(/old-secret|new-secret/);
    expect(await Usr.savedPassword()).toBe("new-secret");
  });
});

describe("upload paths", () => {
  test("are kept per code, apart from the fixed keys", async () => {
    const device = createFakePlatform({ preferences: { token: "T1" } });
    setPlatform(device);
    await openPreferenceStore();
    // The upload code is deliberately the same word as a fixed key. If both shared one key, saving
    // the path would overwrite "T1".
    await prefs.setUploadPath("token", "documents/a.jpg");
    expect(await prefs.getUploadPath("token")).toBe("documents/a.jpg");
    expect(await prefs.get("token")).toBe("T1");
    expect(await prefs.getUploadPath("other")).toBeUndefined();
  });

  test("read as nothing and are not written without an open store", async () => {
    // The platform is set but openPreferenceStore is not called, so the empty log shows that prefs
    // does not fall back on the platform's own store.
    const device = createFakePlatform();
    setPlatform(device);
    await prefs.setUploadPath("abc", "documents/a.jpg");
    expect(await prefs.getUploadPath("abc")).toBeUndefined();
    expect(device.preferences.log).toEqual([]);
  });
});

describe("the record of the cart lines", () => {
  test("a damaged record reads as empty and is dropped; an empty one removes the key", async () => {
    // Valid JSON of the wrong shape: the line has product_id as a number instead of a productId
    // string, and the other fields are absent. Reading it must give an empty list and also delete
    // the key.
    const device = createFakePlatform({ preferences: { cart: '{"lines":[{"product_id":40}]}' } });
    setPlatform(device);
    await openPreferenceStore();
    expect(await prefs.getCartRecord()).toEqual([]);
    expect(device.preferences.data.has("cart")).toBe(false);

    const line = {
      productId: "40",
      name: "Рубашка",
      quantity: 2,
      options: [["option[1]", "2"]] as const,
    };
    await prefs.setCartRecord([line]);
    expect(await prefs.getCartRecord()).toEqual([line]);
    // Saving an empty list removes the key instead of storing an empty record.
    await prefs.setCartRecord([]);
    expect(device.preferences.data.has("cart")).toBe(false);
  });
});

describe("personal data", () => {
  // The customer's and the guest's details differ, so a leaked value can be traced to the part
  // that stored it.
  const customer = { id: "5", fname: "Aman", email: "aman@x.tm", phone: "+99365123456" };
  const buyer = { name: "Maral", phone: "+99361000000", address: "Magtymguly 12" };

  /** Stores everything personal the app keeps: a token, a signed-in customer, a guest's details, a cart line. */
  async function keepEverything(): Promise<void> {
    // Needs an open store. No password is passed, which is why "pass" is missing from the key
    // lists expected below.
    await prefs.set("token", "tok-secret");
    await Usr.saveInCache(customer, { login: "aman@x.tm" });
    await rememberedBuyer.save(buyer);
    await prefs.setCartRecord([{ productId: "7", name: "Чай", quantity: 1, options: [] }]);
  }

  test("on a device build goes to the protected store; the preference store keeps none of it", async () => {
    const device = createFakePlatform({ protectsPersonalData: true });
    setPlatform(device);
    await openPreferenceStore();
    await keepEverything();
    const plain = [...device.preferences.data].map(([k, v]) => `${k}=${v}`).join("\n");
    expect(plain).not.toMatch(/tok-secret|aman@x\.tm|\+99365123456|Maral|\+99361000000|Magtymguly/);
    // The first name is expected to stay in the plain store, and finding it also proves that the
    // dump is not empty.
    expect(plain).toContain("firstname=Aman");
    // Sorting makes the write order irrelevant, while the full comparison still fails on an extra
    // or a missing key.
    expect([...device.protectedStore.data.keys()].sort()).toEqual(
      ["buyer", "cart", "email", "login", "phone", "token"].sort(),
    );
    // Read back through the same keys.
    expect(await prefs.get("token")).toBe("tok-secret");
    expect(await rememberedBuyer.load()).toEqual(buyer);
    expect((await prefs.getCartRecord())[0]?.productId).toBe("7");
    expect(await Usr.savedLogin()).toBe("aman@x.tm");
    // Signing out removes it from there.
    await Usr.exit();
    // The guest's details outlive signing out; the token, the customer's fields and the cart
    // record do not.
    expect([...device.protectedStore.data.keys()].sort()).toEqual(["buyer"]);
  });

  test("kept in clear by an earlier device build moves to the protected store when the store opens", async () => {
    const device = createFakePlatform({
      protectsPersonalData: true,
      preferences: { token: "tok-secret", email: "aman@x.tm", id: "5", lang: "tr" },
    });
    setPlatform(device);
    await openPreferenceStore();
    // The move is selective: id and lang stay in the plain store, while token and email leave it.
    expect([...device.preferences.data.keys()].sort()).toEqual(["id", "lang"]);
    expect(device.protectedStore.data.get("token")).toBe("tok-secret");
    expect(device.protectedStore.data.get("email")).toBe("aman@x.tm");
  });

  test("the web build keeps it in the page's storage, where the browser tests and earlier builds read it", async () => {
    // Without protectsPersonalData the same calls write to the plain store. The protected store
    // stays empty here because no password is saved; the first test shows that a password moves
    // there even without the flag.
    const web = createFakePlatform();
    setPlatform(web);
    await openPreferenceStore();
    await keepEverything();
    expect(web.preferences.data.get("token")).toBe("tok-secret");
    expect(web.preferences.data.get("email")).toBe("aman@x.tm");
    expect([...web.protectedStore.data.keys()]).toEqual([]);
  });
});
