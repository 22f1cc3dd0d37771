// Limits on wrong API keys, wrong passwords and new sessions, per client address. Each test sends from
// addresses of its own, so the counts of one never reach another.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { readShopDefaults } from "./app";
import { DEMO_CUSTOMER } from "./db/seed";
import { encodeFields, openTestShop, type TestShop } from "./test-shop";

let shop: TestShop;
// One shop serves the whole file, so its counters last from test to test. The loops below are
// sized to these two numbers: three failures fill the failure limit, and a seventh login within
// the hour goes past the session cap.
beforeAll(async () => {
  shop = await openTestShop({ authFailuresMax: 3, sessionsPerHour: 6 });
});
afterAll(() => shop.close());

const { apiUser, apiKey } = readShopDefaults();

/**
 * The request is injected without a socket, so `remoteAddress` is what decides which address the
 * attempt counts against. An empty `token` is treated like a missing one: the URL then carries no
 * `api_token` at all.
 */
async function send(
  from: string,
  route: string,
  fields: ReadonlyArray<readonly [string, string]>,
  token?: string,
) {
  const res = await shop.app.inject({
    method: "POST",
    url: `/index.php?route=${route}${token ? `&api_token=${token}` : ""}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: encodeFields(fields),
    remoteAddress: from,
  });
  return {
    status: res.statusCode,
    json: JSON.parse(res.body) as Record<string, unknown>,
    retryAfter: res.headers["retry-after"],
  };
}

/**
 * Each login that succeeds keeps one of the address's six session slots, so a test's logins have
 * to be counted along with its failures.
 */
const login = (from: string, key = apiKey) =>
  send(from, "tovrapi/login", [
    ["username", apiUser],
    ["key", key],
  ]);
/**
 * Address and token are separate arguments because the limit follows the address: one session can
 * be tried from two of them.
 */
const signIn = (from: string, token: string, pass: string) =>
  send(
    from,
    "tovrapi/customerlogin",
    [
      ["email", DEMO_CUSTOMER.email],
      ["pass", pass],
    ],
    token,
  );

// Without a session, or in a Russian one, the shop answers in Russian.
const TOO_MANY = "Внимание: слишком много неудачных попыток! Повторите попытку позже.";

/** Retry-After is a number of seconds within the failure window (15 minutes by default). */
function expectRetryAfter(value: unknown, maxSec: number): void {
  expect(value).toMatch(/^\d+$/);
  expect(Number(value)).toBeGreaterThan(0);
  expect(Number(value)).toBeLessThanOrEqual(maxSec);
}

describe("wrong API keys", () => {
  it("after the allowed failures an address is refused, even with the right key, in the login's own shape", async () => {
    // The attempts are awaited one by one. Each reply lacks a token, so its slot stays taken, and
    // the fourth attempt is turned away before its key is looked at.
    for (let i = 0; i < 3; i++)
      expect((await login("10.1.0.1", "wrong")).json).toEqual({
        error: { key: "Внимание: неверный ключ API!" },
      });
    const refused = await login("10.1.0.1");
    expect(refused.status).toBe(200);
    expect(refused.json).toEqual({ error: { key: TOO_MANY } });
    expectRetryAfter(refused.retryAfter, 15 * 60);
    // Another address is not held up.
    expect((await login("10.1.0.2")).json.api_token).toMatch(/^[0-9a-f]{26}$/);
  });

  it("good logins do not count as failures", async () => {
    // Five is above the three failures allowed but below the six sessions, so the loop passes only
    // if each good login gives its failure slot back.
    for (let i = 0; i < 5; i++) expect((await login("10.2.0.1")).json.api_token).toBeDefined();
    // Five sessions are already taken. Each wrong key reserves the sixth and returns it; if it did
    // not, the second wrong key would be the seventh session and get the session refusal instead
    // of this text.
    for (let i = 0; i < 3; i++)
      expect((await login("10.2.0.1", "wrong")).json.error).toEqual({ key: "Внимание: неверный ключ API!" });
    // The failure limit is checked before the session cap, so this is the text that comes back
    // although a session slot is still free.
    expect((await login("10.2.0.1")).json.error).toEqual({ key: TOO_MANY });
  });
});

describe("wrong customer passwords", () => {
  it("sign-in: refused with the general failure code after the allowed wrong passwords, the right one included", async () => {
    const token = (await login("10.3.0.1")).json.api_token as string;
    for (let i = 0; i < 3; i++)
      expect((await signIn("10.3.0.1", token, "guess" + i)).json).toEqual({ error: "incorrect" });
    const refused = await signIn("10.3.0.1", token, DEMO_CUSTOMER.password);
    // "incorrect" would tell the shopper the data is wrong; it was not even checked.
    expect(refused.json).toEqual({ error: "error" });
    expectRetryAfter(refused.retryAfter, 15 * 60);
    // The row is read straight from the database: a null customer shows that the refused sign-in
    // never reached the session, whatever the reply said.
    const session = shop.app.shopDb.prepare("SELECT customer_id FROM api_session WHERE token = ?").get(token);
    expect(session).toEqual({ customer_id: null });
    // From another address the same session signs in.
    expect((await signIn("10.3.0.2", token, DEMO_CUSTOMER.password)).json.email).toBe(DEMO_CUSTOMER.email);
  });

  it("a sign-in refused for want of a session is no password guess and does not count", async () => {
    // Four tries are one more than the limit. Their reply is "error", not "incorrect", so each
    // slot is given back and the real sign-in below still gets through.
    for (let i = 0; i < 4; i++)
      expect((await signIn("10.4.0.1", "", "guess")).json).toEqual({ error: "error" });
    const token = (await login("10.4.0.1")).json.api_token as string;
    expect((await signIn("10.4.0.1", token, DEMO_CUSTOMER.password)).json.email).toBe(DEMO_CUSTOMER.email);
  });

  it("password change: wrong current passwords are limited too, answered as its other refusals", async () => {
    const token = (await login("10.5.0.1")).json.api_token as string;
    // This sign-in counts on its own route, so the password change below starts with all three of
    // its slots free.
    const customerId = (await signIn("10.5.0.1", token, DEMO_CUSTOMER.password)).json.id as string;
    const change = (old: string) =>
      send(
        "10.5.0.1",
        "tovrapi/changepass",
        [
          ["id", customerId],
          ["old", old],
          ["new", "newpass1"],
        ],
        token,
      );
    for (let i = 0; i < 3; i++)
      expect((await change("guess")).json).toEqual({ error: "Внимание: текущий пароль указан неверно!" });
    // The current password is right here, so without the limit this call could really set
    // "newpass1", and the sign-in at the end would then fail.
    const refused = await change(DEMO_CUSTOMER.password);
    expect(refused.json).toEqual({ error: TOO_MANY });
    expectRetryAfter(refused.retryAfter, 15 * 60);
    // The password is unchanged: the demo customer still signs in with it elsewhere.
    const other = (await login("10.5.0.2")).json.api_token as string;
    expect((await signIn("10.5.0.2", other, DEMO_CUSTOMER.password)).json.email).toBe(DEMO_CUSTOMER.email);
  });
});

describe("new sessions per address", () => {
  it("past the hourly cap the login is refused; a wrong key takes no session, a refusal for the cap no failure", async () => {
    // The wrong key leaves one failure slot taken but returns its session slot, which is why six
    // good logins still fit after it.
    expect((await login("10.6.0.1", "wrong")).json.error).toBeDefined();
    for (let i = 0; i < 6; i++) expect((await login("10.6.0.1")).json.api_token).toBeDefined();
    // The seventh session is over the cap of six. The request gives back both slots it reserved,
    // so the failure count stays at one.
    const refused = await login("10.6.0.1");
    expect(refused.json).toEqual({
      error: { key: "Внимание: слишком много новых сессий API с вашего адреса! Повторите попытку позже." },
    });
    // The wait is bounded by the session window of an hour, not by the 15 minutes of the failure
    // window.
    expectRetryAfter(refused.retryAfter, 60 * 60);
    // Refusals for the cap are not failures: more of them than the failures allowed keep their reason.
    for (let i = 0; i < 4; i++) expect((await login("10.6.0.1", "wrong")).json).toEqual(refused.json);
    expect((await login("10.6.0.2")).json.api_token).toBeDefined();
  });
});
