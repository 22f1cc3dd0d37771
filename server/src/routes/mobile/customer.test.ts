/*
 * Drives the sign-in, registration and push-token routes through a test shop and checks both the
 * JSON replies and the rows left in its database. One shop is opened before the tests and closed
 * after them, so an account registered in one test is still there for those that follow. Tests
 * that need a live API session ask for a token first, send it with the request and then read the
 * session row to see whom it is signed in as.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DEMO_CUSTOMER } from "../../db/seed";
import { openTestShop, type TestShop } from "../../test-shop";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/**
 * Reads the mark from the session row itself, not through a route. Null means a session nobody has
 * signed in to; a token without a row makes the property read throw, so a lost session cannot pass
 * for a signed-out one.
 */
const signedInAs = (token: string) =>
  (
    shop.app.shopDb.prepare("SELECT customer_id FROM api_session WHERE token = ?").get(token) as {
      customer_id: number | null;
    }
  ).customer_id;

describe("tovrapi/customerlogin", () => {
  it("checks the password off the event loop: other shoppers' calls are answered meanwhile", async () => {
    const token = await shop.token();
    const order: string[] = [];
    // Both requests are started before either is awaited, and each notes itself when its reply
    // arrives. A password check that held the event loop would keep the zones reply back until the
    // sign-in was done.
    const signIn = shop
      .post(
        "tovrapi/customerlogin",
        [
          ["email", DEMO_CUSTOMER.email],
          ["pass", DEMO_CUSTOMER.password],
        ],
        token,
      )
      .then((r) => order.push(`sign-in ${(r.json as { id?: string }).id}`));
    const zones = shop.post("tovrapi/zones").then((r) => order.push(`zones ${r.status}`));
    await Promise.all([signIn, zones]);
    // The id is part of the entry, so a refused sign-in would read "sign-in undefined" and fail
    // here as well.
    expect(order).toEqual(["zones 200", "sign-in 1"]);
  });

  it("answers the customer with every identity as text and signs the session in", async () => {
    const token = await shop.token();
    // Spaces around the address and a different case must still find the customer; customerLogin
    // itself neither trims nor lowercases the field.
    const reply = await shop.post(
      "tovrapi/customerlogin",
      [
        ["email", " DEMO@velmora.example "],
        ["pass", DEMO_CUSTOMER.password],
      ],
      token,
    );
    const user = reply.json as Record<string, unknown>;
    // Ids and flags are compared as strings, so a number in the reply fails. The address id must
    // be a positive integer, unlike the "0" a newly registered customer gets.
    expect(user).toEqual({
      id: "1",
      fname: "Aman",
      lname: "Amanov",
      groupid: "1",
      email: DEMO_CUSTOMER.email,
      phone: DEMO_CUSTOMER.telephone,
      adressid: expect.stringMatching(/^[1-9]\d*$/) as unknown,
      news: "1",
    });
    expect(user).not.toHaveProperty("password");
    expect(signedInAs(token)).toBe(1);
  });

  // All four cases expect the same code, so the reply does not tell whether the e-mail is known.
  // The last one needs a lower-case letter in the demo password; without it toUpperCase would
  // return the correct password.
  it.each([
    ["a wrong password", DEMO_CUSTOMER.email, "wrong"],
    ["an unknown e-mail", "nobody@velmora.example", DEMO_CUSTOMER.password],
    ["empty fields", "", ""],
    ["a password differing in case", DEMO_CUSTOMER.email, DEMO_CUSTOMER.password.toUpperCase()],
  ])('answers "incorrect" for %s and leaves the session signed out', async (_name, email, pass) => {
    const token = await shop.token();
    const reply = await shop.post(
      "tovrapi/customerlogin",
      [
        ["email", email],
        ["pass", pass],
      ],
      token,
    );
    expect(reply.json).toEqual({ error: "incorrect" });
    expect(signedInAs(token)).toBeNull();
  });

  // The credentials are correct, so only the missing token can cause the refusal; customerLogin
  // checks the session before it reads them.
  it('answers "error" without a live API session', async () => {
    const reply = await shop.post("tovrapi/customerlogin", [
      ["email", DEMO_CUSTOMER.email],
      ["pass", DEMO_CUSTOMER.password],
    ]);
    expect(reply.json).toEqual({ error: "error" });
  });
});

describe("tovrapi/customerreg", () => {
  // The defaults pass validation, so a case can spoil one value and know which rule refused it.
  const fields = (email: string, lastname = "Berdiyev") =>
    [
      ["firstname", "Maral"],
      ["lastname", lastname],
      ["email", email],
      ["telephone", "+99365000000"],
      ["password", "maral-pass"],
      ["newsletter", "0"],
    ] as const;

  it("creates the account, signs the session in, and the new password works", async () => {
    const token = await shop.token();
    const user = (await shop.post("tovrapi/customerreg", fields("maral@velmora.example"), token))
      .json as Record<string, string>;
    expect(user).toMatchObject({
      fname: "Maral",
      lname: "Berdiyev",
      email: "maral@velmora.example",
      groupid: "1",
      news: "0",
      adressid: "0",
    });
    expect(signedInAs(token)).toBe(Number(user.id));
    // Signs in on a new session, so success depends on the stored password and not on the session
    // that registration has already signed in.
    const again = await shop.post(
      "tovrapi/customerlogin",
      [
        ["email", "maral@velmora.example"],
        ["pass", "maral-pass"],
      ],
      await shop.token(),
    );
    expect((again.json as { id: string }).id).toBe(user.id);
    const stored = shop.app.shopDb
      .prepare("SELECT password FROM customer WHERE customer_id = ?")
      .get(Number(user.id)) as { password: string };
    // The column holds a scrypt hash, never the password text.
    expect(stored.password).toMatch(/^scrypt\$/);
    expect(stored.password).not.toContain("maral-pass");
  });

  it('refuses a second account for one e-mail, whatever its case, with "error"', async () => {
    const token = await shop.token();
    // The address is well formed and passes validation, so the refusal comes from createCustomer
    // returning nothing. That is why the code is "error" and not "incorrect".
    const reply = await shop.post("tovrapi/customerreg", fields("Demo@Velmora.example"), token);
    expect(reply.json).toEqual({ error: "error" });
    expect(
      shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM customer WHERE email = ?").get(DEMO_CUSTOMER.email),
    ).toEqual({ n: 1 });
    expect(signedInAs(token)).toBeNull();
  });

  // These rows are built while tests are collected, before beforeAll runs, so they must not use
  // the shop. In the last row only the password breaks a rule: "123" has 3 characters where 4 are
  // required, while "+993" meets the telephone minimum of 3.
  it.each([
    ["an empty last name (the session binding would refuse it)", fields("a@velmora.example", "")],
    ["a malformed e-mail", fields("not-an-email")],
    [
      "a too short password",
      [
        ["firstname", "A"],
        ["lastname", "B"],
        ["email", "b@velmora.example"],
        ["telephone", "+993"],
        ["password", "123"],
        ["newsletter", "1"],
      ],
    ],
  ] as const)('answers "incorrect" for %s and creates nothing', async (_name, f) => {
    // Compared with a count taken just before, because an earlier test has added a customer to the
    // same database.
    const before = shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM customer").get();
    expect((await shop.post("tovrapi/customerreg", f, await shop.token())).json).toEqual({
      error: "incorrect",
    });
    expect(shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM customer").get()).toEqual(before);
  });
});

describe("tovrapi/fcm", () => {
  it("stores the push token only for the session's own customer", async () => {
    const { token, customerId } = await shop.signedIn();
    // The session belongs to customer 1, so this asks on behalf of customer 2.
    const other = String(Number(customerId) + 1);
    const refused = await shop.post(
      "tovrapi/fcm",
      [
        ["id", other],
        ["token", "device-x"],
      ],
      token,
    );
    expect(refused.json).toEqual({ error: "Внимание: у вас нет прав доступа к API!" });
    const signedOut = await shop.post(
      "tovrapi/fcm",
      [
        ["id", customerId],
        ["token", "device-x"],
      ],
      await shop.token(),
    );
    expect(signedOut.json).toHaveProperty("error");
    // Covers both refusals above: another customer's id, and the right id on a session nobody
    // signed in to.
    expect(shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM push_token").get()).toEqual({ n: 0 });

    // The owner check passes here; the blank token is trimmed to an empty text and refused
    // afterwards.
    expect(
      (
        await shop.post(
          "tovrapi/fcm",
          [
            ["id", customerId],
            ["token", " "],
          ],
          token,
        )
      ).json,
    ).toEqual({
      error: "Внимание: необходим токен push-уведомлений!",
    });
    // In this call "token" is the API session's token, while in tovrapi/fcm the same field name
    // carries the push token. The replies below turn Turkmen because their texts follow the
    // session's language.
    await shop.post("tovrapi/sesslang", [
      ["token", token],
      ["lang", "5"],
    ]);
    expect(
      (
        await shop.post(
          "tovrapi/fcm",
          [
            ["id", other],
            ["token", "device-x"],
          ],
          token,
        )
      ).json,
    ).toEqual({
      error: "Duýduryş: API-ä girmäge rugsadyňyz ýok!",
    });
    expect(
      (
        await shop.post(
          "tovrapi/fcm",
          [
            ["id", customerId],
            ["token", "device-x"],
          ],
          token,
        )
      ).json,
    ).toEqual({
      success: "Üstünlikli: habarnama belgisi saklandy!",
    });
    expect(
      shop.app.shopDb.prepare("SELECT customer_id FROM push_token WHERE token = 'device-x'").get(),
    ).toEqual({ customer_id: 1 });
  });
});
