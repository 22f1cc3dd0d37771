/*
 * Checks the life of the API session token: when `refreshToken` asks the shop about a stored
 * token, when it logs in for a new one, and when it sends nothing because the token was confirmed
 * a short while ago. A test seeds the fake device's preferences through `start`, lets a local HTTP
 * shop answer by route, and then compares the requests, the stored token and the notices shown.
 * The last groups cover the helpers that put the token into a URL and read the shop's replies. Log
 * lines are collected throughout and checked after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

import { config } from "../config";
import { setNoticeSink } from "../core/notice";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { handles } from "../state/handles";
import { openPreferenceStore } from "../state/prefs";
import { refreshToken } from "../state/token";
import { type Answer, type LocalShop, type SeenRequest, startLocalShop } from "./local-shop.test-support";
import { checkToken, ocTokenFromJson, tokenRoute } from "./token";

/**
 * Taken from the config rather than written out, so the boundary cases follow a change of the
 * setting.
 */
const windowMs = config.tokenCheckWindowMs;

let shop: LocalShop | undefined;
let device: FakePlatform;
let notices: string[];
let logged: string[];

/**
 * Keeps the fake device in `device`, so tests can read and change its stored preferences directly.
 * Opening the store here already counts as one opening.
 */
async function start(stored: Record<string, string>, answer: (r: SeenRequest) => Answer): Promise<LocalShop> {
  device = createFakePlatform({ preferences: stored });
  setPlatform(device);
  await openPreferenceStore();
  shop = await startLocalShop(answer);
  return shop;
}

/**
 * What a login needs to be accepted: a success text, a token and no error.
 */
const goodLogin = '{"success":"Success: API session successfully started!","api_token":"NEWTOKEN"}';

beforeEach(() => {
  handles.preferenceStore = undefined;
  notices = [];
  // Collects the toasts, so a test can tell a refusal that is shown from a failure that stays
  // silent.
  setNoticeSink((text) => notices.push(text));
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logged.push(args.join(" "));
  });
});

afterEach(async () => {
  // Whatever happened, neither a token nor the API key reached the log.
  for (const line of logged) {
    expect(line).not.toMatch(/OLDTOKEN|NEWTOKEN/);
    expect(line).not.toContain(config.apiKey);
  }
  vi.restoreAllMocks();
  // Detaches the sink, so a late notice does not land in the next test's list.
  setNoticeSink(undefined);
  await shop?.close();
  shop = undefined;
});

describe("refreshToken with a stored token", () => {
  test('a check answering "c" = "1" is the only request; the token stays', async () => {
    const s = await start({ token: "OLDTOKEN" }, () => ({ body: '{"c":"1"}' }));
    await refreshToken();
    // The token goes in the body here, not as `api_token` in the URL as `tokenRoute` does it.
    expect(s.requests.map((r) => [r.route, r.body])).toEqual([["tovrapi/checksession", "token=OLDTOKEN"]]);
    expect(device.preferences.data.get("token")).toBe("OLDTOKEN");
  });

  test('a check answering "c" = "0" logs in and replaces the token', async () => {
    const s = await start({ token: "OLDTOKEN" }, (r) => ({
      body: r.route === "tovrapi/login" ? goodLogin : '{"c":"0"}',
    }));
    await refreshToken();
    expect(s.requests.map((r) => r.route)).toEqual(["tovrapi/checksession", "tovrapi/login"]);
    // The login body holds the API user and key alone; the refused token is not sent along.
    expect(s.requests[1]?.body).toBe(`username=${config.apiUser}&key=${config.apiKey}`);
    expect(device.preferences.data.get("token")).toBe("NEWTOKEN");
    // The log names the step and its outcome, but not the token's value, which the check after
    // each test relies on.
    expect(logged).toContain("Проверяем token ");
    expect(logged).toContain("Доступность токена false");
  });

  // The string "0" is what makes a token invalid. A numeric 0, a null or a missing "c" leaves it
  // in use, so an odd reply does not cost a new login.
  test.each(['{"c":0}', '{"c":"1"}', "{}", '{"c":null}'])(
    "the check reply %s counts as valid",
    async (reply) => {
      const s = await start({ token: "OLDTOKEN" }, () => ({ body: reply }));
      await refreshToken();
      // One request means the check ran and no login followed it.
      expect(s.requests).toHaveLength(1);
    },
  );

  // A check that gives no answer says nothing about the token, so the token is kept and no toast
  // appears; contrast a login that fails outright, which rejects the refresh.
  test.each<[string, Answer]>([
    ["a failing check", { status: 500 }],
    ["an unreadable check", { body: "<b>Warning</b>" }],
  ])("%s is swallowed and the old token stays", async (_name, reply) => {
    await start({ token: "OLDTOKEN" }, () => reply);
    await expect(refreshToken()).resolves.toBeUndefined();
    expect(device.preferences.data.get("token")).toBe("OLDTOKEN");
    expect(notices).toEqual([]);
  });

  // The check has already refused the old token, yet it is overwritten only by a login that
  // succeeds.
  test("a refused re-login shows the toast and keeps the old token", async () => {
    await start({ token: "OLDTOKEN" }, (r) => ({
      body: r.route === "tovrapi/login" ? '{"error":"wrong key"}' : '{"c":"0"}',
    }));
    await refreshToken();
    expect(notices).toEqual(["Ошибка токена!"]);
    expect(device.preferences.data.get("token")).toBe("OLDTOKEN");
  });
});

describe("refreshToken with no token stored", () => {
  test("logs in and stores the new token, opening the store itself when absent", async () => {
    const s = await start({}, () => ({ body: goodLogin }));
    handles.preferenceStore = undefined;
    await refreshToken();
    // The first opening is the one in `start`; the second is made by `refreshToken` itself,
    // because the handle was cleared.
    expect(device.opened).toBe(2);
    expect(handles.preferenceStore).toBe(device.preferences);
    expect(s.requests.map((r) => r.route)).toEqual(["tovrapi/login"]);
    expect(device.preferences.data.get("token")).toBe("NEWTOKEN");
  });

  // Success text alone is not enough. The third reply even carries a token, but the error beside
  // it wins and nothing is stored.
  test.each([
    ['{"error":"No permission"}'],
    ['{"success":"ok"}'],
    ['{"success":"ok","api_token":"NEWTOKEN","error":{"key":"bad"}}'],
    ['{"success":"ok","api_token":""}'],
  ])("the login reply %s shows the toast and stores nothing", async (reply) => {
    await start({}, () => ({ body: reply }));
    await refreshToken();
    expect(notices).toEqual(["Ошибка токена!"]);
    expect(device.preferences.data.has("token")).toBe(false);
  });

  test("an unreachable shop fails the refresh: nothing stored, no toast", async () => {
    const s = await start({}, () => ({}));
    await s.close();
    // The shop is closed already, so the cleanup after the test must not close it a second time.
    shop = undefined;
    await expect(refreshToken()).rejects.toThrow();
    expect(device.preferences.data.has("token")).toBe(false);
    expect(notices).toEqual([]);
  });

  // Both calls start before either has stored a token, so without sharing each would log in by
  // itself.
  test("two overlapping callers share one login", async () => {
    const s = await start({}, () => ({ body: goodLogin }));
    await Promise.all([refreshToken(), refreshToken()]);
    expect(s.requests.map((r) => r.route)).toEqual(["tovrapi/login"]);
    // Once settled and the window over, the next refresh runs on its own (here: a check of the new token).
    vi.useFakeTimers({ now: Date.now() + windowMs, toFake: ["Date"] });
    await refreshToken();
    // The shop still answers the check with the login reply. That has no "c" and therefore counts
    // as valid, so no second login follows.
    expect(s.requests.map((r) => r.route)).toEqual(["tovrapi/login", "tovrapi/checksession"]);
  });
});

describe("a token the shop confirmed moments ago", () => {
  afterEach(() => vi.useRealTimers());

  // The columns are the stored preferences, the routes of the first refresh, the milliseconds
  // until the second, and the routes that one adds. The window excludes its end: at `windowMs - 1`
  // nothing is sent, at `windowMs` the token is checked again. A login confirms its token just as
  // a check does.
  test.each<[string, Record<string, string>, string[], number, string[]]>([
    [
      "a checked token, just inside the window",
      { token: "OLDTOKEN" },
      ["tovrapi/checksession"],
      windowMs - 1,
      [],
    ],
    [
      "a checked token, once the window is over",
      { token: "OLDTOKEN" },
      ["tovrapi/checksession"],
      windowMs,
      ["tovrapi/checksession"],
    ],
    ["a token just issued", {}, ["tovrapi/login"], 1000, []],
  ])("%s", async (_name, stored, first, later, second) => {
    const t0 = Date.now();
    // Freezes the clock at `t0`, so the confirmation is stamped at a known moment and the boundary
    // is exact to the millisecond. Faking `Date` alone leaves the real timers to the HTTP traffic.
    vi.useFakeTimers({ now: t0, toFake: ["Date"] });
    const s = await start(stored, (r) => ({ body: r.route === "tovrapi/login" ? goodLogin : '{"c":"1"}' }));
    await refreshToken();
    expect(s.requests.map((r) => r.route)).toEqual(first);
    vi.setSystemTime(t0 + later);
    await refreshToken();
    // Cuts off the first refresh's routes, leaving what the second one sent.
    expect(s.requests.map((r) => r.route).slice(first.length)).toEqual(second);
  });

  test("a token replaced in the store (another sign-in, a sign-out) is checked again at once", async () => {
    const s = await start({ token: "OLDTOKEN" }, () => ({ body: '{"c":"1"}' }));
    await refreshToken();
    // Written straight into the store, past `refreshToken`. The confirmation must therefore belong
    // to the token's text and not merely to the time of the last check.
    device.preferences.data.set("token", "OTHERTOKEN");
    await refreshToken();
    expect(s.requests.map((r) => r.body)).toEqual(["token=OLDTOKEN", "token=OTHERTOKEN"]);
  });

  // The first refresh gets "0" and then a refused login, so the old token stays stored but
  // unconfirmed. The second, moments later, must ask again; it now gets "1" and stops there.
  test("a token the shop refused is not remembered as confirmed", async () => {
    let valid = false;
    const s = await start({ token: "OLDTOKEN" }, (r) => ({
      body: r.route === "tovrapi/login" ? '{"error":"wrong key"}' : valid ? '{"c":"1"}' : '{"c":"0"}',
    }));
    await refreshToken();
    valid = true;
    await refreshToken();
    expect(s.requests.map((r) => r.route)).toEqual([
      "tovrapi/checksession",
      "tovrapi/login",
      "tovrapi/checksession",
    ]);
  });
});

describe("tokenRoute", () => {
  test('appends the stored token, encoded, or "null" when none', async () => {
    await start({}, () => ({}));
    expect(await tokenRoute("api/cart/products")).toBe("api/cart/products&api_token=null");
    device.preferences.data.set("token", "a&b c");
    // The "&" must become %26, or it would end the parameter and the rest would be read as another
    // one; the space becomes "+". The new value is picked up without reopening the store.
    expect(await tokenRoute("api/cart/add")).toBe("api/cart/add&api_token=a%26b+c");
  });

  test("fails before sending when the store is not open", async () => {
    // `start` is not called here and the handle was cleared before the test, so the token cannot
    // be read.
    await expect(tokenRoute("api/cart/add")).rejects.toThrow(/not open/);
  });
});

describe("token replies", () => {
  test("ocTokenFromJson reads error in its text form and rejects a list", () => {
    // An error object is turned back into JSON text, so callers get a string whichever form the
    // shop sends.
    expect(ocTokenFromJson('{"error":{"key":"bad"}}')).toEqual({
      success: undefined,
      api_token: undefined,
      error: '{"key":"bad"}',
    });
    expect(() => ocTokenFromJson("[]")).toThrow();
  });

  test("checkToken sends the token as its one field", async () => {
    const s = await start({}, () => ({ body: '{"c":"0"}' }));
    // The token comes from the argument, as none is stored here, and "0" is read as refused.
    expect(await checkToken("x y")).toBe(false);
    expect(s.requests[0]?.body).toBe("token=x+y");
  });
});
