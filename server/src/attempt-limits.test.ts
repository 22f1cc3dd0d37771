// Limits on guesses (wrong API keys, wrong passwords) per account and address, and caps per address on
// new sessions, registrations and uploads. Each test sends from addresses of its own, so the counts of
// one never reach another; the shop's clock is moved instead of waiting.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { readShopDefaults } from "./app";
import { attemptLimits } from "./attempt-limits";
import { DEMO_CUSTOMER } from "./db/seed";
import type { ShopContext } from "./shop-context";
import { shopTexts } from "./shop-texts";
import { encodeFields, openTestShop, type TestShop } from "./test-shop";

let shop: TestShop;
let offsetMs = 0;
const advance = (ms: number) => void (offsetMs += ms);
beforeAll(async () => {
  shop = await openTestShop({
    authFailuresMax: 3,
    authAddressFailuresMax: 6,
    sessionsPerHour: 6,
    registrationsPerHour: 2,
    uploadsPerAddressPerHour: 2,
    now: () => new Date(Date.now() + offsetMs),
  });
});
afterAll(() => shop.close());

const { apiUser, apiKey } = readShopDefaults();

interface Sent {
  status: number;
  json: Record<string, unknown>;
  retryAfter: unknown;
}

async function send(
  from: string,
  route: string,
  fields: ReadonlyArray<readonly [string, string]>,
  token?: string,
): Promise<Sent> {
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

const login = (from: string, key = apiKey) =>
  send(from, "tovrapi/login", [
    ["username", apiUser],
    ["key", key],
  ]);
const signIn = (from: string, token: string, pass: string, email: string = DEMO_CUSTOMER.email) =>
  send(
    from,
    "tovrapi/customerlogin",
    [
      ["email", email],
      ["pass", pass],
    ],
    token,
  );
const register = (from: string, token: string, email: string) =>
  send(
    from,
    "tovrapi/customerreg",
    [
      ["firstname", "Maral"],
      ["lastname", "Orazowa"],
      ["email", email],
      ["telephone", "+99365000000"],
      ["password", "secret12"],
      ["newsletter", "0"],
    ],
    token,
  );
const tokenFrom = async (from: string) => (await login(from)).json.api_token as string;

// Without a session, or in a Russian one, the shop answers in Russian.
const TOO_MANY = "Внимание: слишком много неудачных попыток! Повторите попытку позже.";
const WRONG_KEY = { error: { key: "Внимание: неверный ключ API!" } };

describe("wrong API keys", () => {
  it("past the allowed failures the key's tries from the address wait, doubling; the right key passes after the wait", async () => {
    for (let i = 0; i < 3; i++) expect((await login("10.1.0.1", "wrong")).json).toEqual(WRONG_KEY);
    // Within the wait even the right key is refused, in the login's own shape; nothing was checked.
    const refused = await login("10.1.0.1");
    expect(refused).toMatchObject({ status: 200, json: { error: { key: TOO_MANY } }, retryAfter: "1" });
    // Another address is not held up.
    expect((await tokenFrom("10.1.0.2")).length).toBe(26);
    advance(1000);
    expect((await login("10.1.0.1", "wrong")).json).toEqual(WRONG_KEY);
    expect((await login("10.1.0.1")).retryAfter).toBe("2");
    advance(2000);
    expect((await login("10.1.0.1", "wrong")).json).toEqual(WRONG_KEY);
    expect((await login("10.1.0.1")).retryAfter).toBe("4");
    advance(4000);
    expect((await tokenFrom("10.1.0.1")).length).toBe(26);
    // The success forgot the key's failures from the address: the next try is checked at once.
    expect((await login("10.1.0.1", "wrong")).json).toEqual(WRONG_KEY);
  });

  it("good logins do not count as failures", async () => {
    for (let i = 0; i < 5; i++) expect((await login("10.2.0.1")).json.api_token).toBeDefined();
    for (let i = 0; i < 3; i++) expect((await login("10.2.0.1", "wrong")).json).toEqual(WRONG_KEY);
    expect((await login("10.2.0.1")).json.error).toEqual({ key: TOO_MANY });
  });

  it("phones behind one address start more sessions at once than the guess limit: none is refused", () => {
    // Every phone signs in as the one API user. The shop's own login answers before the next request
    // is looked at, so the gates are driven directly here: five logins in flight at once (as the bridge
    // has them, waiting for OpenCart), past the limit of 3 failures, then a wrong key is still counted.
    const limits = attemptLimits(
      {
        failuresMax: 3,
        addressFailuresMax: 6,
        failuresWindowSec: 900,
        sessionsPerHour: 100,
        registrationsPerHour: 2,
        uploadsPerAddressPerHour: 2,
        uploadBytesPerAddressPerHour: 1,
      },
      () => new Date(),
    );
    const ctx = { ip: "10.8.1.1", field: (name: string) => (name === "username" ? apiUser : undefined) };
    const texts = shopTexts(4);
    const gate = () => limits("tovrapi/login", ctx as unknown as ShopContext, texts);
    const inFlight = Array.from({ length: 5 }, gate);
    expect(inFlight.map((g) => g.refused)).toEqual(Array(5).fill(undefined));
    for (const g of inFlight) g.settle({ api_token: "t".repeat(26) });
    for (let i = 0; i < 3; i++) gate().settle({ error: { key: "wrong" } });
    expect(gate().refused?.retryAfterSec).toBe(1);
  });
});

describe("wrong customer passwords", () => {
  it("count per account and address: another account signs in from the same address, the guessed one after its wait", async () => {
    const other = "maral.10.3@velmora.example";
    const setup = await tokenFrom("10.3.0.9");
    expect((await register("10.3.0.9", setup, other)).json.email).toBe(other);

    const token = await tokenFrom("10.3.0.1");
    for (let i = 0; i < 3; i++)
      expect((await signIn("10.3.0.1", token, "guess" + i)).json).toEqual({ error: "incorrect" });
    const refused = await signIn("10.3.0.1", token, DEMO_CUSTOMER.password);
    // "incorrect" would tell the shopper the data is wrong; it was not even checked.
    expect(refused.json).toEqual({ error: "error" });
    expect(refused.retryAfter).toBe("1");
    const session = shop.app.shopDb.prepare("SELECT customer_id FROM api_session WHERE token = ?").get(token);
    expect(session).toEqual({ customer_id: null });

    // Someone else behind the same address is not held up by these guesses.
    expect((await signIn("10.3.0.1", await tokenFrom("10.3.0.1"), "secret12", other)).json.email).toBe(other);
    // Nor is the same account from another address.
    expect((await signIn("10.3.0.2", await tokenFrom("10.3.0.2"), DEMO_CUSTOMER.password)).json.email).toBe(
      DEMO_CUSTOMER.email,
    );
    // The e-mail is one account whatever its letter case and spaces.
    expect((await signIn("10.3.0.1", token, "guess", " DEMO@velmora.example")).retryAfter).toBe("1");

    advance(1000);
    expect((await signIn("10.3.0.1", token, DEMO_CUSTOMER.password)).json.email).toBe(DEMO_CUSTOMER.email);
  });

  it("an address trying many accounts is slowed as a whole", async () => {
    const token = await tokenFrom("10.7.0.1");
    for (let i = 0; i < 6; i++)
      expect((await signIn("10.7.0.1", token, "guess", `nobody${i}@velmora.example`)).json).toEqual({
        error: "incorrect",
      });
    expect(await signIn("10.7.0.1", token, DEMO_CUSTOMER.password)).toMatchObject({
      json: { error: "error" },
      retryAfter: "1",
    });
    expect((await signIn("10.7.0.2", token, DEMO_CUSTOMER.password)).json.email).toBe(DEMO_CUSTOMER.email);
  });

  it("parallel guesses cannot all pass one check", async () => {
    const token = await tokenFrom("10.8.0.1");
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn("10.8.0.1", token, "guess" + i)),
    );
    expect(replies.filter((r) => r.json.error === "incorrect")).toHaveLength(3);
    expect(replies.filter((r) => r.retryAfter !== undefined)).toHaveLength(5);
  });

  it("a sign-in refused for want of a session is no password guess and does not count", async () => {
    for (let i = 0; i < 4; i++)
      expect((await signIn("10.4.0.1", "", "guess")).json).toEqual({ error: "error" });
    const token = await tokenFrom("10.4.0.1");
    expect((await signIn("10.4.0.1", token, DEMO_CUSTOMER.password)).json.email).toBe(DEMO_CUSTOMER.email);
  });

  it("password change: wrong current passwords are limited too, answered as its other refusals", async () => {
    const token = await tokenFrom("10.5.0.1");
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
    const refused = await change(DEMO_CUSTOMER.password);
    expect(refused).toMatchObject({ json: { error: TOO_MANY }, retryAfter: "1" });
    // The password is unchanged: the demo customer still signs in with it elsewhere.
    const other = await tokenFrom("10.5.0.2");
    expect((await signIn("10.5.0.2", other, DEMO_CUSTOMER.password)).json.email).toBe(DEMO_CUSTOMER.email);
  });
});

describe("caps per address and hour", () => {
  it("new sessions: past the cap the login is refused; a wrong key takes no session, a refusal for the cap no failure", async () => {
    expect((await login("10.6.0.1", "wrong")).json.error).toBeDefined();
    for (let i = 0; i < 6; i++) expect((await login("10.6.0.1")).json.api_token).toBeDefined();
    const refused = await login("10.6.0.1");
    expect(refused.json).toEqual({
      error: { key: "Внимание: слишком много новых сессий API с вашего адреса! Повторите попытку позже." },
    });
    expect(Number(refused.retryAfter)).toBeGreaterThan(3500);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(3600);
    // Refusals for the cap are not failures: more of them than the failures allowed keep their reason.
    for (let i = 0; i < 4; i++) expect((await login("10.6.0.1", "wrong")).json).toEqual(refused.json);
    expect((await login("10.6.0.2")).json.api_token).toBeDefined();
  });

  it("registrations: past the cap refused with the general failure code, until the hour has passed", async () => {
    const token = await tokenFrom("10.9.0.1");
    expect((await register("10.9.0.1", token, "a.10.9@velmora.example")).json.email).toBeDefined();
    // A refused attempt (the e-mail is taken) counts too: it tells whether an e-mail has an account.
    expect((await register("10.9.0.1", token, "a.10.9@velmora.example")).json).toEqual({ error: "error" });
    const refused = await register("10.9.0.1", token, "b.10.9@velmora.example");
    expect(refused.json).toEqual({ error: "error" });
    expect(Number(refused.retryAfter)).toBeGreaterThan(3500);
    expect(
      shop.app.shopDb.prepare("SELECT 1 FROM customer WHERE email = ?").get("b.10.9@velmora.example"),
    ).toBe(undefined);
    expect((await register("10.9.0.2", token, "b.10.9@velmora.example")).json.email).toBeDefined();
    advance(60 * 60 * 1000);
    // The session lapsed meanwhile (an hour idle); the address is let register again.
    expect(
      (await register("10.9.0.1", await tokenFrom("10.9.0.1"), "c.10.9@velmora.example")).json.email,
    ).toBeDefined();
  });

  it("uploads: counted over every session of the address; refused uploads do not count", async () => {
    const png = Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
      "hex",
    );
    const upload = async (from: string, data: Buffer) => {
      const token = await tokenFrom(from);
      const boundary = "----velmora-limits";
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/jpeg\r\n\r\n`;
      const res = await shop.app.inject({
        method: "POST",
        url: `/index.php?route=tovrapi/upload&api_token=${token}`,
        headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
        remoteAddress: from,
      });
      return {
        json: JSON.parse(res.body) as Record<string, unknown>,
        retryAfter: res.headers["retry-after"],
      };
    };
    // Not a picture: refused by the route, so not counted.
    expect((await upload("10.10.0.1", Buffer.from("not a picture"))).json.code).toBeUndefined();
    expect((await upload("10.10.0.1", png)).json.code).toBeDefined();
    expect((await upload("10.10.0.1", png)).json.code).toBeDefined();
    // A fresh session of the same address does not get round the cap.
    const refused = await upload("10.10.0.1", png);
    expect(refused.json).toEqual({ error: "Внимание: достигнут предел загрузок! Попробуйте позже." });
    expect(refused.retryAfter).toBeDefined();
    expect((await upload("10.10.0.2", png)).json.code).toBeDefined();
  });
});
