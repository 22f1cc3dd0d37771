/*
 * Exercises the calls that tie the shop's API session to a customer, a language and a push token,
 * against a real HTTP server on the loopback interface. `start` installs a fake platform with the
 * given preferences, opens the store and starts the shop; the calls then run unmocked, and the
 * assertions read the recorded requests as raw routes and bodies. The preference store handle, the
 * push token and the signed-in user are shared state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

import { setDataErrOrNotFromJson } from "../models/set-data-err-or-not";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { handles } from "../state/handles";
import { openPreferenceStore, prefs } from "../state/prefs";
import { globalUser } from "../state/user";
import { type Answer, type LocalShop, type SeenRequest, startLocalShop } from "./local-shop.test-support";
import { changeSessionLang, isCustomerNotSelected, sendFCMtoken, setCustomer } from "./session";

let shop: LocalShop | undefined;
let logged: string[];

/**
 * The platform must be set before the store is opened, since the stored values come from it.
 * `startLocalShop` also points `config.shopUrl` at its own port, so a test calls this before it
 * makes a request.
 */
async function start(stored: Record<string, string>, answer: (r: SeenRequest) => Answer): Promise<LocalShop> {
  setPlatform(createFakePlatform({ preferences: stored }));
  await openPreferenceStore();
  shop = await startLocalShop(answer);
  return shop;
}

/**
 * Compares the decoded `route`, which ends at the next "&": "api/customer&api_token=T1" arrives
 * here as "api/customer". The "1" lets the stored token stand, so no login is requested.
 */
const okShop = (r: SeenRequest): Answer => ({
  body:
    r.route === "tovrapi/checksession"
      ? '{"c":"1"}'
      : '{"success":"You have successfully modified customers"}',
});

beforeEach(() => {
  handles.preferenceStore = undefined;
  handles.devicePushToken = undefined;
  globalUser.set(undefined);
  logged = [];
  // Captures the log lines instead of printing them; the push token tests compare the whole list.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logged.push(args.join(" "));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await shop?.close();
  // Cleared so that a following test that starts no shop, such as the reply table, does not close
  // this one again.
  shop = undefined;
});

describe("setCustomer", () => {
  test("checks the token first, then binds with the fields in order; an absent group goes as its bare name", async () => {
    const s = await start({ token: "T1" }, okShop);
    const reply = await setCustomer({
      id: "5",
      fname: "Aman",
      lname: "Amanov",
      email: "a@b.tm",
      phone: "+99361",
    });
    expect(reply.success).toBe("You have successfully modified customers");
    expect(s.requests.map((r) => r.rawRoute)).toEqual(["tovrapi/checksession", "api/customer&api_token=T1"]);
    // `groupid` is not set on the user, so its name goes without "=". The "+" of the phone must be
    // sent as %2B, as a bare "+" in a form body reads as a space.
    expect(s.requests[1]?.body).toBe(
      "customer_id=5&customer_group_id&firstname=Aman&lastname=Amanov&email=a%40b.tm&telephone=%2B99361",
    );
  });

  // With nothing stored the refresh goes straight to the login. Its 503 rejects `refresh`, so
  // `bindCustomer` is not reached.
  test("a failing token refresh fails the binding before it is sent", async () => {
    const s = await start({}, () => ({ status: 503 }));
    await expect(setCustomer({ id: "5" })).rejects.toThrow("Http status error [503]");
    expect(s.requests.map((r) => r.route)).toEqual(["tovrapi/login"]);
  });
});

// The deciding point is a string under the key "warning" inside an error object. The second row
// has a field refusal beside it and still counts; a lone field refusal, an error that is plain
// text and a success do not.
test.each([
  ['{"error":{"warning":"Необходимо выбрать покупателя!"}}', true],
  [
    '{"error":{"warning":"Müşderini saýlamaly!","telephone":"Telefon belgisi 3-den 32 harpa çenli bolmaly!"}}',
    true,
  ],
  ['{"error":{"warning":"You must select a customer!"}}', true],
  ['{"error":{"firstname":"Имя должно быть от 1 до 32 символов!"}}', false],
  ['{"error":"Внимание: у вас нет прав доступа к API!"}', false],
  ['{"success":"Данные покупателя успешно изменены"}', false],
])("a binding reply %s is the refusal to bind the customer: %s, in whatever language", (body, expected) => {
  expect(isCustomerNotSelected(setDataErrOrNotFromJson(body))).toBe(expected);
});

describe("changeSessionLang", () => {
  test.each([
    ["tr", "5"],
    ["ru", "4"],
  ])('sends the stored token and lang %s as "%s", without a refresh', async (lang, id) => {
    const s = await start({ token: "T1", lang }, () => ({ body: '{"success":"ok"}' }));
    await changeSessionLang();
    // The whole request list is compared, so a "tovrapi/checksession" sent before it would fail
    // the test.
    expect(s.requests.map((r) => [r.rawRoute, r.body])).toEqual([
      ["tovrapi/sesslang", `token=T1&lang=${id}`],
    ]);
  });

  test("with no token stored, the token goes as its bare name", async () => {
    const s = await start({}, () => ({ body: '{"success":"ok"}' }));
    await changeSessionLang();
    expect(s.requests[0]?.body).toBe("token&lang=4");
  });

  test("fails before sending when the store is not open", async () => {
    const s = await start({}, () => ({ body: "{}" }));
    handles.preferenceStore = undefined;
    // The token is awaited while the field list is being built, so its failure comes before `post`
    // is called.
    await expect(changeSessionLang()).rejects.toThrow();
    expect(s.requests).toEqual([]);
  });
});

describe("sendFCMtoken", () => {
  // A session token is stored in all three rows, so the missing id or push token alone is what
  // stops the call.
  test.each<[string, { id?: string } | undefined, string | undefined]>([
    ["nobody signed in", undefined, "PUSH"],
    ["a customer without an id", {}, "PUSH"],
    ["no push token", { id: "5" }, undefined],
  ])("with %s only logs ERR FCM TOKEN", async (_name, user, push) => {
    const s = await start({ token: "T1" }, () => ({ body: "ok" }));
    globalUser.set(user);
    handles.devicePushToken = push;
    expect(await sendFCMtoken()).toBeUndefined();
    expect(s.requests).toEqual([]);
    expect(logged).toEqual(["ERR FCM TOKEN"]);
  });

  test("sends id and push token with the session token in the URL, and returns the reply text", async () => {
    const s = await start({ token: "T1" }, () => ({ body: "saved" }));
    globalUser.set({ id: "5" });
    handles.devicePushToken = "PUSH:1";
    expect(await sendFCMtoken()).toBe("saved");
    // Two different tokens travel here: the session's in the URL, the device's in the body, with
    // its ":" encoded as %3A.
    expect(s.requests.map((r) => [r.rawRoute, r.body])).toEqual([
      ["tovrapi/fcm&api_token=T1", "id=5&token=PUSH%3A1"],
    ]);
    expect(logged).toEqual(["SEND FCM TOKEN"]);
    expect(await prefs.get("token")).toBe("T1");
  });
});
