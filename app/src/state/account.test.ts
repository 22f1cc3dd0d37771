/*
 * Drives the sign-in, registration, profile, password and address-form logic against a local shop
 * server and a fake platform, with no form rendered. Tests that reach the shop script its answers
 * by route, call the state function, then check the outcome, the recorded requests and what ended
 * up in the fake's stores and in `globalUser`. Captions, toasts and field checks are called as
 * plain functions with no server. The hooks rebuild the shared platform, customer and registration
 * memory before a test and close its shop afterwards, so a test that sends something has to start
 * its own shop first.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";

import {
  type Answer,
  type LocalShop,
  type SeenRequest,
  startLocalShop,
} from "../api/local-shop.test-support";
import type { OcAddress, Zone } from "../models/address";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { setPlatform } from "../platform/index";
import {
  forgetUnsettledRegistration,
  loginButtonText,
  registr,
  type RegistrationInput,
  registrationProblem,
  registrButtonText,
  signIn,
  stateAfter,
  toastAfter,
  validate,
} from "./account";
import {
  addAddressFields,
  addressLine,
  type AddressOneField,
  AddressSubmit,
  addressSubmitToast,
  buildEditedAddress,
  buildNewAddress,
  checkFields,
  checkSubmit,
  editAddressFields,
  initialZoneIndex,
} from "./address-form";
import { handles } from "./handles";
import {
  changePass,
  passCaption,
  passSectionAfter,
  profileHeader,
  saveCaption,
  saveProfile,
  saveToast,
} from "./profile";
import { globalUser } from "./user";

// A signed-in reply of the shop, ids as strings.
const ann =
  '{"id":"7","fname":"Ann","lname":"Lee","groupid":"1","email":"ann@x.tm","phone":"+99361","adressid":"3","news":"0","error":null}';

/**
 * Stays undefined in tests that start no server, which is why the shared helpers read it with `?.`
 * and only tests that have started one use `shop!`.
 */
let shop: LocalShop | undefined;
let fake: FakePlatform;

/** The demo shop's side of a sign-in: the reply of the account route, a bound session, a push token accepted. */
async function shopAnswering(routes: Record<string, Answer>): Promise<LocalShop> {
  shop = await startLocalShop((r: SeenRequest) => {
    // The test's own answers come before the defaults below, so a test can replace even the
    // session binding, as the refused-binding one does. The key is the route without its token:
    // `tovrapi/customerlogin`, not the `rawRoute` form ending in `&api_token=tok1`.
    const a = routes[r.route];
    if (a) return a;
    if (r.route === "tovrapi/checksession") return { body: '{"c":"1"}' };
    if (r.route === "api/customer") return { body: '{"success":"Success: You have modified customers!"}' };
    if (r.route === "tovrapi/fcm") return { body: "ok" };
    // A route that is neither scripted nor a default gets a 404. The taken e-mail test relies on
    // this for its follow-up sign-in.
    return { status: 404 };
  });
  return shop;
}

/**
 * Gives the body of the first request to the route, so after repeated calls the later bodies are
 * not seen. Undefined means either that no shop was started or that the route was not called.
 */
function bodyOf(route: string): string | undefined {
  return shop?.requests.find((r) => r.route === route)?.body;
}

beforeEach(async () => {
  // The stored `tok1` is the token that the `rawRoute` checks expect to find at the end of the
  // route.
  fake = createFakePlatform({ preferences: { token: "tok1" } });
  setPlatform(fake);
  // Has to follow the creation of the fake, as the handle must point at this test's store and not
  // at the one of the test before.
  handles.preferenceStore = await fake.openPreferences();
  globalUser.set(undefined);
  forgetUnsettledRegistration();
});

afterEach(async () => {
  await shop?.close();
  // Cleared only after the close, so that `bodyOf` in a later test without a server cannot find
  // this test's requests.
  shop = undefined;
  handles.preferenceStore = undefined;
});

describe("button captions", () => {
  // The two buttons differ only in the `send` state; for the other three the registration caption
  // is taken from `loginButtonText`.
  test.each([
    ["send", "loginTitle", "registerButton"],
    ["loading", "...", "..."],
    ["error", "accountTryAgain", "accountTryAgain"],
    ["done", "accountDone", "accountDone"],
  ] as const)("%s", (state, login, reg) => {
    expect(loginButtonText(state)).toBe(login);
    expect(registrButtonText(state)).toBe(reg);
  });
});

describe("sign-in", () => {
  test("a good sign-in sends the fields as typed with the token, binds the session, stores the customer and the password", async () => {
    await shopAnswering({ "tovrapi/customerlogin": { body: ann } });
    const outcome = await signIn({ login: " ann@x.tm", password: "p&ss word", savePass: true });

    expect(outcome).toEqual({ kind: "done" });
    expect(stateAfter(outcome)).toBe("done");
    const login = shop!.requests.find((r) => r.route === "tovrapi/customerlogin")!;
    expect(login.rawRoute).toBe("tovrapi/customerlogin&api_token=tok1");
    // The leading space survives as `+`, which shows that the login is not trimmed. The `&` of the
    // password has to become `%26`, or it would end the `pass` field and start another one.
    expect(login.body).toBe("email=+ann%40x.tm&pass=p%26ss+word");
    // The id comes from the shop's reply to the sign-in, so this also shows that the binding runs
    // after that reply was decoded.
    expect(bodyOf("api/customer")).toContain("customer_id=7");
    expect(globalUser.get()?.id).toBe("7");
    expect(await fake.preferences.get("login")).toBe(" ann@x.tm");
    expect(await fake.protectedStore.get("pass")).toBe("p&ss word");
    // A remembered password belongs in the protected store alone; the plain preferences hold the
    // login but must not hold the password.
    expect(await fake.preferences.get("pass")).toBeUndefined();
  });

  test("with the box unticked the login is replaced and the earlier password stays remembered", async () => {
    // Seeded so that leaving the password alone can be told from deleting it. Without the tick
    // `signIn` passes no `password` at all, and the stored one has to survive that even though the
    // login beside it changes.
    await fake.protectedStore.set("pass", "old secret");
    await shopAnswering({ "tovrapi/customerlogin": { body: ann } });
    await signIn({ login: "new@x.tm", password: "typed", savePass: false });
    expect(await fake.preferences.get("login")).toBe("new@x.tm");
    expect(await fake.protectedStore.get("pass")).toBe("old secret");
  });

  // `blocked` stands for a code `refusalToast` does not know: the attempt still ends in the error
  // state, only without a toast.
  test.each([
    ["incorrect", { key: "accountIncorrectData" }],
    ["error", { key: "accountError" }],
    ["blocked", undefined],
  ] as const)(
    'a refusal "%s" shows its toast, ends in the error state and stores nothing',
    async (code, toast) => {
      await shopAnswering({ "tovrapi/customerlogin": { body: `{"error":"${code}"}` } });
      const outcome = await signIn({ login: "a", password: "b", savePass: true });
      expect(toastAfter(outcome)).toEqual(toast);
      expect(stateAfter(outcome)).toBe("error");
      expect(globalUser.get()).toBeUndefined();
      expect(await fake.preferences.get("id")).toBeUndefined();
      // A refusal returns before `setCustomer`, so the session must not have been offered a
      // customer.
      expect(shop!.requests.some((r) => r.route === "api/customer")).toBe(false);
    },
  );

  test("a refused session binding says so and stores nothing", async () => {
    await shopAnswering({
      "tovrapi/customerlogin": { body: ann },
      "api/customer": { body: '{"error":{"customer":"no"}}' },
    });
    const outcome = await signIn({ login: "a", password: "b", savePass: true });
    expect(toastAfter(outcome)).toEqual({ key: "loginFailed" });
    expect(stateAfter(outcome)).toBe("error");
    // The customer was fetched without trouble here, but storing comes after the binding in
    // `completeSignIn`. Swapping those two steps would leave a customer on the device whom the
    // session does not know.
    expect(globalUser.get()).toBeUndefined();
    expect(await fake.protectedStore.get("pass")).toBeUndefined();
  });

  test("a transport failure says the shop did not answer, never the transport's text, and allows another attempt", async () => {
    await shopAnswering({ "tovrapi/customerlogin": { status: 500 } });
    const outcome = await signIn({ login: "a", password: "b", savePass: true });
    // The outcome is `failed` and carries the transport's message, but `toastAfter` ignores that
    // message and returns a fixed text key.
    expect(toastAfter(outcome)).toEqual({ key: "shopNotAnswering" });
    expect(stateAfter(outcome)).toBe("error");
    expect(globalUser.get()).toBeUndefined();
  });

  test("a reply whose id is a number does not decode: the sign-in failure toast, another try, nothing stored", async () => {
    // The ids are expected as strings, as in `ann`. The number raises a `FormatError`, which
    // `failureOutcome` turns into `undecodable` instead of `failed`.
    await shopAnswering({ "tovrapi/customerlogin": { body: '{"id":7,"fname":"Ann"}' } });
    const outcome = await signIn({ login: "a", password: "b", savePass: true });
    expect(outcome).toEqual({ kind: "undecodable" });
    expect(stateAfter(outcome)).toBe("error");
    expect(toastAfter(outcome)).toEqual({ key: "loginFailed" });
    expect(await fake.preferences.get("id")).toBeUndefined();
  });
});

describe("registration", () => {
  // A form that passes; the cases below spread their one change over it. The last name is empty
  // here because it is the one text field `validate` does not ask for.
  const form: RegistrationInput = {
    firstname: "Ann",
    lastname: "",
    email: "ann@x.tm",
    telephone: "+99361",
    password: "secret",
    repeat: "secret",
    subscribe: true,
  };

  // The case without a password clears the repeat too. The two are then equal, so only the check
  // for an empty password can reject the form.
  test.each([
    ["a complete form with an empty last name", {}, true],
    ["no first name", { firstname: "" }, false],
    ["no e-mail", { email: "" }, false],
    ["no phone", { telephone: "" }, false],
    ["no password", { password: "", repeat: "" }, false],
    ["a repeat differing by a trailing space", { repeat: "secret " }, false],
  ])("validate: %s", (_, change, ok) => {
    expect(validate({ ...form, ...change })).toBe(ok);
  });

  // The limit is 32 inclusive. The last name in the final case is just 26 characters as typed, so
  // it is the escaping of its two quotes that takes it past the limit. An incomplete form is
  // reported before the lengths are looked at.
  test.each([
    ["a complete form", {}, undefined],
    ["a form that fails validate", { email: "" }, "registrationFormInvalid"],
    ["a first name of 32", { firstname: "Ý".repeat(32) }, undefined],
    // the shop counts "&" as "&amp;": 29 characters it counts as 33
    ["a first name of 29 with an ampersand", { firstname: `${"a".repeat(28)}&` }, "accountNameTooLong"],
    ["a last name past 32 as the shop counts", { lastname: `Lee "${"b".repeat(20)}"` }, "accountNameTooLong"],
  ] as const)("registrationProblem: %s", (_, change, problem) => {
    expect(registrationProblem({ ...form, ...change })).toBe(problem);
  });

  test("sends the fields in order without the repeat, signs in at once with the e-mail as login and no password", async () => {
    // Seeded to show that registering neither stores the new password nor removes one remembered
    // earlier.
    await fake.protectedStore.set("pass", "from an earlier sign-in");
    await shopAnswering({ "tovrapi/customerreg": { body: ann } });
    const outcome = await registr({ ...form, subscribe: false });
    expect(outcome).toEqual({ kind: "done" });
    const reg = shop!.requests.find((r) => r.route === "tovrapi/customerreg")!;
    expect(reg.rawRoute).toBe("tovrapi/customerreg&api_token=tok1");
    // The `+` of the phone number must travel as `%2B`, since a bare plus in a form body reads as
    // a space. The unticked subscription becomes `newsletter=0`, and the empty last name is still
    // sent.
    expect(reg.body).toBe(
      "firstname=Ann&lastname=&email=ann%40x.tm&telephone=%2B99361&password=secret&newsletter=0",
    );
    expect(globalUser.get()?.email).toBe("ann@x.tm");
    expect(await fake.preferences.get("login")).toBe("ann@x.tm");
    expect(await fake.protectedStore.get("pass")).toBe("from an earlier sign-in");
  });

  /** A shop whose registration answers `first` once, then `"error"` (the e-mail is taken). */
  async function registrationAnswering(first: Answer, login: Answer): Promise<void> {
    // Counts the registrations of this one shop. The postfix increment compares the old value, so
    // the first request sees 0 and gets `first`, and later ones see 1 or more and are refused.
    let registrations = 0;
    shop = await startLocalShop((r: SeenRequest) => {
      if (r.route === "tovrapi/customerreg")
        return registrations++ === 0 ? first : { body: '{"error":"error"}' };
      if (r.route === "tovrapi/customerlogin") return login;
      if (r.route === "tovrapi/checksession") return { body: '{"c":"1"}' };
      if (r.route === "api/customer") return { body: '{"success":"Success: You have modified customers!"}' };
      return { body: "ok" };
    });
  }
  // Keeps the registration and sign-in calls and drops the session check, the binding and the push
  // token. The push token is sent without being waited for, so its place in the list could vary.
  const routesSeen = () => shop!.requests.map((r) => r.route).filter((r) => r.startsWith("tovrapi/customer"));

  test.each([
    ["lost (a 502 from a proxy)", { status: 502 }],
    ["unreadable (an HTML page)", { body: "<!doctype html><p>Fatal error</p>" }],
  ])(
    "after a reply %s the next try signs in with the typed e-mail and password, and registers nothing more",
    async (_name, first) => {
      await registrationAnswering(first, { body: ann });
      const firstTry = await registr(form);
      // The kind differs between the two cases, `failed` for the 502 and `undecodable` for the
      // page, but `mayHaveMadeAccount` accepts both, so the e-mail is remembered either way.
      expect(firstTry.kind).not.toBe("done");
      expect(globalUser.get()).toBeUndefined();
      expect(await registr(form)).toEqual({ kind: "done" });
      expect(routesSeen()).toEqual(["tovrapi/customerreg", "tovrapi/customerlogin"]);
      expect(bodyOf("tovrapi/customerlogin")).toBe("email=ann%40x.tm&pass=secret");
      expect(globalUser.get()?.email).toBe("ann@x.tm");
      expect(await fake.preferences.get("login")).toBe("ann@x.tm");
    },
  );

  test("when the sign-in finds no such account, the next try registers after all", async () => {
    await registrationAnswering({ status: 500 }, { body: '{"error":"incorrect"}' });
    await registr(form);
    // The e-mail is remembered from the 500, so this press starts with a sign-in. That is refused
    // as `incorrect`, which clears the memory and lets the registration go out; its own refusal
    // then leads to one more sign-in.
    const second = await registr(form);
    // This shop says the e-mail is taken on the second registration, and the typed password does not
    // sign in to it: the refusal is what shows.
    expect(routesSeen()).toEqual([
      "tovrapi/customerreg",
      "tovrapi/customerlogin",
      "tovrapi/customerreg",
      "tovrapi/customerlogin",
    ]);
    // The last call to the shop was a sign-in refused as `incorrect`, whose toast would be
    // `accountIncorrectData`. `registr` returns the registration's refusal instead.
    expect(toastAfter(second)).toEqual({ key: "accountError" });
    // Settled: a third try registers straight away.
    await registr(form);
    // `slice(4)` drops the calls of the first two presses. Had the e-mail still been remembered,
    // the third press would begin with `tovrapi/customerlogin`.
    expect(routesSeen().slice(4)).toEqual(["tovrapi/customerreg", "tovrapi/customerlogin"]);
  });

  test("refused as a taken e-mail that the typed password signs in to: the browser's resend made it, and it is signed in", async () => {
    // The first press's reply died with its connection; Chromium resent it, and the resend was refused.
    await registrationAnswering({ body: '{"error":"error"}' }, { body: ann });
    // No earlier attempt is remembered here, so both calls belong to a single press: the
    // registration is refused, then the same e-mail and password sign in.
    expect(await registr(form)).toEqual({ kind: "done" });
    expect(routesSeen()).toEqual(["tovrapi/customerreg", "tovrapi/customerlogin"]);
    expect(bodyOf("tovrapi/customerlogin")).toBe("email=ann%40x.tm&pass=secret");
    expect(globalUser.get()?.email).toBe("ann@x.tm");
  });

  test("another e-mail is registered without a sign-in first", async () => {
    await registrationAnswering({ status: 500 }, { body: ann });
    await registr(form);
    await registr({ ...form, email: "other@x.tm" });
    // (refused there, the typed password is then tried, after the registration)
    expect(routesSeen().slice(0, 2)).toEqual(["tovrapi/customerreg", "tovrapi/customerreg"]);
  });

  test("a taken e-mail (code error) shows the error toast and keeps the device signed out", async () => {
    // The sign-in route is not scripted, so the attempt that follows the refusal gets a 404 and
    // ends other than `done`. `registr` then keeps the refusal and its toast.
    await shopAnswering({ "tovrapi/customerreg": { body: '{"error":"error"}' } });
    const outcome = await registr({ ...form, subscribe: true });
    expect(bodyOf("tovrapi/customerreg")).toMatch(/newsletter=1$/);
    expect(toastAfter(outcome)).toEqual({ key: "accountError" });
    expect(globalUser.get()).toBeUndefined();
  });
});

describe("profile save", () => {
  // The last name and phone are empty to show that clearing a field counts as a change: the empty
  // values are sent and replace the old ones.
  const data = { email: "new@x.tm", fname: "Anna", lname: "", phone: "" };

  test("a success replaces the customer with the new fields and leaves the login and password alone", async () => {
    await fake.preferences.set("login", "ann@x.tm");
    const before = {
      id: "7",
      fname: "Ann",
      lname: "Lee",
      groupid: "1",
      email: "ann@x.tm",
      phone: "+99361",
      adressid: "3",
    };
    globalUser.set(before);
    await shopAnswering({ "tovrapi/customeredit": { body: '{"success":"ok"}' } });
    expect(await saveProfile(data)).toEqual({ kind: "saved" });
    const req = shop!.requests.find((r) => r.route === "tovrapi/customeredit")!;
    expect(req.rawRoute).toBe("tovrapi/customeredit&api_token=tok1");
    expect(req.body).toBe("fname=Anna&lname=&email=new%40x.tm&phone=");
    // The form has no `id` or `adressid`, so these must be carried over from the customer that was
    // current before the save.
    expect(globalUser.get()).toMatchObject({
      id: "7",
      fname: "Anna",
      lname: "",
      email: "new@x.tm",
      phone: "",
      adressid: "3",
    });
    expect(await fake.preferences.get("email")).toBe("new@x.tm");
    // The e-mail changes but the remembered login does not; it remains what the shopper last
    // signed in with.
    expect(await fake.preferences.get("login")).toBe("ann@x.tm");
  });

  test("a name the shop counts past 32 is not sent", async () => {
    await shopAnswering({ "tovrapi/customeredit": { body: '{"success":"ok"}' } });
    // The name is 30 characters as typed, 12 for `Tom & Jerry ` and 18 more. With `&` counted as
    // five it comes to 34, over the limit of 32. The shop is scripted to accept, so a request that
    // did go out would show up as `saved`.
    expect(await saveProfile({ ...data, lname: `Tom & Jerry ${"x".repeat(18)}` })).toEqual({
      kind: "nameTooLong",
    });
    expect(shop!.requests.some((r) => r.route === "tovrapi/customeredit")).toBe(false);
  });

  // A reply that is not JSON counts as a plain refusal here, while the sign-in has a separate
  // `undecodable` outcome for it.
  test.each([
    ["a refusal", { body: '{"error":"E-Mail is taken"}' }, { kind: "refused" }],
    ["neither value", { body: "{}" }, { kind: "silent" }],
    ["a reply that is not JSON", { body: "<html>" }, { kind: "refused" }],
    ["a transport failure", { status: 502 }, { kind: "failed", message: "Http status error [502]" }],
  ] as const)("%s changes nothing on the device", async (_, answer, outcome) => {
    const before = { id: "7", fname: "Ann", email: "ann@x.tm" };
    globalUser.set(before);
    await shopAnswering({ "tovrapi/customeredit": answer });
    expect(await saveProfile(data)).toEqual(outcome);
    // `toBe` compares identity: the very same object must still be current, not a rebuilt one with
    // equal fields.
    expect(globalUser.get()).toBe(before);
    expect(await fake.preferences.get("email")).toBeUndefined();
  });
});

describe("the settings page's captions and toasts", () => {
  test.each([
    [false, false, "accountSave"],
    [false, true, "..."],
    // one success keeps "Сохранено", also while a later save runs
    [true, true, "accountSaved"],
    [true, false, "accountSaved"],
  ] as const)("save button saved=%s saving=%s: %s", (saved, saving, caption) => {
    expect(saveCaption(saved, saving)).toBe(caption);
  });

  test.each([
    [false, false, "savePassword"],
    [false, true, "..."],
    [true, false, "accountSaved"],
  ] as const)("password button changed=%s changing=%s: %s", (changed, changing, caption) => {
    expect(passCaption(changed, changing)).toBe(caption);
  });

  test.each([
    [{ kind: "saved" }, { key: "profileSaved" }],
    [{ kind: "refused" }, { key: "accountError" }],
    [{ kind: "nameTooLong" }, { key: "accountNameTooLong" }],
    [{ kind: "failed", message: "Http status error [502]" }, { key: "shopNotAnswering" }],
    [{ kind: "silent" }, undefined],
  ] as const)("the toast after %j", (outcome, toast) => {
    // The `failed` outcome carries the transport's text, yet the toast is a fixed key. `silent`,
    // where the shop gave neither success nor error, shows nothing.
    expect(saveToast(outcome)).toEqual(toast);
  });

  test("a password attempt with no outcome keeps the button at ...; others let it go", () => {
    // An attempt that reports nothing; the cases below each add the one flag they are about.
    const none = { passChanged: false, oldPassWrong: false, passMismatch: false };
    expect(passSectionAfter({ ...none, unfinished: true }).passChanging).toBe(true);
    expect(passSectionAfter({ ...none, oldPassWrong: true })).toEqual({
      ...none,
      oldPassWrong: true,
      passChanging: false,
    });
    expect(passSectionAfter({ ...none, failure: "reset" }).passChanging).toBe(false);
  });
});

describe("password change", () => {
  // Runs after the outer `beforeEach`, which clears the customer. The id set here is the `id=7`
  // expected in the request body.
  beforeEach(() => globalUser.set({ id: "7" }));

  test("differing new passwords make no call and show only the mismatch", async () => {
    await shopAnswering({});
    expect(await changePass("old", "new1", "new2")).toEqual({
      passChanged: false,
      oldPassWrong: false,
      passMismatch: true,
    });
    // The shop runs although no call is expected, so that a request sent before the comparison of
    // the two passwords would be recorded and fail the test.
    expect(shop!.requests).toHaveLength(0);
  });

  test.each([
    ["a success", { body: '{"success":"ok"}' }, { passChanged: true }],
    ["a refusal", { body: '{"error":"Wrong password"}' }, { oldPassWrong: true }],
    ["neither value", { body: "{}" }, {}],
    ["a reply that is not JSON", { body: "<html>" }, { unfinished: true }],
    [
      "a transport failure",
      { status: 500 },
      { failure: "Магазин не отвечает. Проверьте подключение к интернету" },
    ],
  ] as const)("%s", async (_, answer, flags) => {
    await shopAnswering({ "tovrapi/changepass": answer });
    // The flags of the case are spread last and override the three defaults. A case with no flags
    // therefore expects all three to be false and nothing else to be reported.
    expect(await changePass("old pw", "", "")).toEqual({
      passChanged: false,
      oldPassWrong: false,
      passMismatch: false,
      ...flags,
    });
    // two empty new passwords count as equal and go to the shop as they are
    expect(bodyOf("tovrapi/changepass")).toBe("id=7&old=old+pw&new=");
  });
});

describe("address forms", () => {
  const zones: Zone[] = [
    { zone_id: "3395", country_id: "216", name: "Ahal", code: "A", status: "1" },
    { zone_id: "3396", country_id: "216", name: "Ashgabat", code: "S", status: "1" },
  ];
  // Its region `9999` is not among `zones`, which the last test of this group uses to reach the
  // fallback to the first region.
  const saved: OcAddress = {
    address_id: "12",
    customer_id: "7",
    firstname: "Ann",
    lastname: "Lee",
    company: "",
    address_1: "Main 1",
    address_2: "",
    postcode: "744000",
    city: "Ashgabat",
    country_id: "216",
    zone_id: "9999",
  };

  // Only the second line is left out when empty or absent. The first line and the city are joined
  // regardless, so an address with neither yields just the separator.
  test.each([
    [{ address_1: "A", address_2: "", city: "C" }, "A, C"],
    [{ address_1: "A", address_2: "B", city: "C" }, "A, B, C"],
    [{ address_1: "A", city: "C" }, "A, C"],
    [{}, ", "],
  ])("address line of %j", (a, line) => {
    expect(addressLine(a)).toBe(line);
  });

  test("missing flags are set on failing required inputs only, and stay set once filled", () => {
    // Three inputs are blank but only two get flagged, because the company is not required.
    const fields = editAddressFields({ ...saved, firstname: "", company: "", city: "" });
    const first = checkFields(fields);
    expect(first.ok).toBe(false);
    expect(first.fields.filter((f) => f.missing).map((f) => f.key)).toEqual(["firstname", "city"]);

    const filled = first.fields.map((f) => (f.missing ? { ...f, text: "x" } : f));
    const second = checkFields(filled);
    // `ok` follows the current texts and not the flags: both inputs are filled now, so the form
    // passes while their `missing` marks remain.
    expect(second.ok).toBe(true);
    expect(second.fields.filter((f) => f.missing).map((f) => f.key)).toEqual(["firstname", "city"]);
  });

  test("a submit waits for a region: none while the list is absent or empty", () => {
    // Fills only the inputs that are still blank and keeps the customer's names, so the region is
    // the one thing left that can stop the submit.
    const fields = addAddressFields({ fname: "Ann", lname: "Lee" }).map((f) => ({
      ...f,
      text: f.text || "x",
    }));
    expect(checkSubmit(fields, undefined, undefined)).toEqual({ kind: "noRegion" });
    expect(checkSubmit(fields, [], undefined)).toEqual({ kind: "noRegion" });
    // With a list present, no chosen index means its first region, so a shopper who never touches
    // the picker can still submit.
    expect(checkSubmit(fields, zones, undefined)).toEqual({ kind: "ready", zone: zones[0] });
    expect(checkSubmit(fields, zones, 1)).toEqual({ kind: "ready", zone: zones[1] });
    // required inputs are reported before the region
    expect(checkSubmit(addAddressFields(undefined), undefined, undefined).kind).toBe("invalid");
  });

  test("one press sends one address; the checks go first and a press while one is on its way sends nothing", async () => {
    // The instance remembers that an address is on its way, so the presses have to go through the
    // same one; a new instance per press would know nothing of the pending call.
    const presses = new AddressSubmit();
    const filled = addAddressFields(undefined).map((f) => ({ ...f, text: "x" }));
    const sent: string[] = [];
    // Holds the resolver of the latest `send`, which keeps an address pending until the test lets
    // it go. The empty function is only there until the first send replaces it.
    let release: (o: { kind: "saved" }) => void = () => undefined;
    const send = (_: unknown, zone: Zone) => {
      sent.push(zone.zone_id);
      return new Promise<{ kind: "saved" }>((r) => (release = r));
    };
    expect((await presses.submit(addAddressFields(undefined), zones, 0, send)).kind).toBe("invalid");
    expect(await presses.submit(filled, undefined, undefined, send)).toEqual({ kind: "noRegion" });
    // Not awaited on purpose of the check: the next press has to happen while this one is pending,
    // and awaiting here would hang, as `release` is called only further down.
    const first = presses.submit(filled, zones, 1, send);
    expect(await presses.submit(filled, zones, 1, send)).toEqual({ kind: "busy" });
    release({ kind: "saved" });
    expect(await first).toEqual({ kind: "saved" });
    expect(sent).toEqual([zones[1]!.zone_id]);
    // once it is done the next press goes again
    const again = presses.submit(filled, zones, 0, send);
    // Works only because `submit` reaches `send` before it first yields, so `release` already
    // belongs to this press. If it waited for something beforehand, this would resolve the earlier
    // promise again and `await again` would never finish.
    release({ kind: "saved" });
    await again;
    expect(sent).toHaveLength(2);
  });

  test.each([
    [{ kind: "invalid", fields: [] as AddressOneField[] }, "addressInvalid"],
    [{ kind: "noRegion" }, "chooseRegion"],
    [{ kind: "refused" }, "accountError"],
    [{ kind: "unknown" }, "addressNotSaved"],
    [{ kind: "saved" }, "addressAdded"],
    [{ kind: "busy" }, undefined],
  ] as const)("the toast after %j", (outcome, toast) => {
    // The second argument is the text for a saved address, so the caller chooses the wording of
    // success. The other outcomes have fixed texts, and `busy` has none because the first press is
    // still to report.
    expect(addressSubmitToast(outcome, "addressAdded")).toBe(toast);
  });

  test("a new address starts with the customer's names and sends empty company and second line, the fixed postcode", () => {
    const fields = addAddressFields({ fname: "Ann", lname: "Lee" });
    expect(fields.map((f) => [f.key, f.text])).toEqual([
      ["firstname", "Ann"],
      ["lastname", "Lee"],
      ["address_1", ""],
      ["city", ""],
    ]);
    // Overwrites the prefilled first name and keeps the last one, which shows that the typed text
    // is sent and not the customer's own name.
    const typed = fields.map((f) => ({ ...f, text: f.key === "firstname" ? "Bob" : f.text || "x" }));
    // The company, second line and postcode are not among the four inputs, so the builder has to
    // add them. Both the region id and the country id come from the chosen zone.
    expect(buildNewAddress(typed, zones[1]!, "744000")).toEqual({
      firstname: "Bob",
      lastname: "Lee",
      company: "",
      address_1: "x",
      address_2: "",
      postcode: "744000",
      city: "x",
      zone_id: "3396",
      country_id: "216",
    });
  });

  test("an edited address whose region is not listed opens on the first region and sends it", () => {
    expect(initialZoneIndex(zones, saved.zone_id)).toBe(0);
    expect(initialZoneIndex(zones, undefined)).toBe(0);
    expect(initialZoneIndex(zones, "3396")).toBe(1);
    const sent = buildEditedAddress(
      saved,
      editAddressFields(saved),
      zones[initialZoneIndex(zones, saved.zone_id)]!,
    );
    // The address id and first line come from the saved record, while its region `9999` is
    // replaced by `3395`, the first one listed. Saving without touching the picker therefore
    // changes the region.
    expect(sent).toMatchObject({ address_id: "12", zone_id: "3395", address_1: "Main 1" });
  });
});

test("the profile header joins the names with one space and shows - without an e-mail", () => {
  // Absent names count as empty texts around the joining space, so the name is a single space and
  // not an empty string.
  expect(profileHeader({ id: "1" })).toEqual({ name: " ", email: "-" });
  expect(profileHeader({ id: "1", fname: "Ann", lname: "Lee", email: "a@x" })).toEqual({
    name: "Ann Lee",
    email: "a@x",
  });
});
