/*
 * Drives the API session routes of a test shop by posting to them, and checks the replies and,
 * where a reply is not enough, the rows of the api_session table. A session is followed through
 * its life: login issues a token, later requests present it, and it ends by disuse or by logout.
 * The tests share one shop but take new tokens where they need a session, so none relies on
 * another having run. The restart test opens two shops of its own, because it has to close an app
 * midway.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { readShopDefaults } from "../../app";
import { openTestShop, type TestShop } from "../../test-shop";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/**
 * Read while the file loads, not in beforeAll: the it.each table below is built before any hook
 * runs, and it already needs both values.
 */
const { apiUser, apiKey } = readShopDefaults();

describe("tovrapi/login", () => {
  it("issues a 26-hex token for the right user and key", async () => {
    const reply = await shop.post("tovrapi/login", [
      ["username", apiUser],
      ["key", apiKey],
    ]);
    // toEqual also rejects extra fields, so a reply that carried an error beside the token would
    // fail here.
    expect(reply.json).toEqual({
      success: "Успешно: сеанс API начат!",
      api_token: expect.stringMatching(/^[0-9a-f]{26}$/) as unknown,
    });
  });

  // The wrong key keeps the real one's length and changes only its end, so comparing just the
  // beginning would not pass. It needs a configured key that does not already end in "x".
  it.each([
    [
      "a wrong key",
      [
        ["username", apiUser],
        ["key", apiKey.slice(0, -1) + "x"],
      ],
    ],
    [
      "a wrong user",
      [
        ["username", "Default"],
        ["key", apiKey],
      ],
    ],
    ["no key", [["username", apiUser]]],
    ["no fields", []],
  ] as const)("answers an error and no token for %s", async (_name, fields) => {
    const json = (await shop.post("tovrapi/login", fields)).json as Record<string, unknown>;
    expect(json.error).toBeDefined();
    expect(json).not.toHaveProperty("api_token");
    expect(json).not.toHaveProperty("success");
  });
});

describe("tovrapi/checksession", () => {
  it("answers 1 for a live token and 0 for an unknown, malformed or missing one", async () => {
    const token = await shop.token();
    expect((await shop.post("tovrapi/checksession", [["token", token]])).json).toEqual({ c: "1" });
    // The three cases are a well-formed token that was not issued, text that is no token, and no
    // field at all. They get the same answer, so the reply does not tell why a token was refused.
    for (const fields of [
      [["token", "0123456789abcdef0123456789"]],
      [["token", "' OR 1=1 --"]],
      [],
    ] as const) {
      expect((await shop.post("tovrapi/checksession", fields)).json).toEqual({ c: "0" });
    }
  });

  it("answers 0 for a token unused for longer than its lifetime, and forgets it", async () => {
    const token = await shop.token();
    const week = 7 * 24 * 3600 * 1000;
    // Moves the last use back instead of waiting: one week is 604,800,000 ms, and the extra 1,000
    // ms puts the token just past it.
    shop.app.shopDb
      .prepare("UPDATE api_session SET used_ms = used_ms - ? WHERE token = ?")
      .run(week + 1000, token);
    expect((await shop.post("tovrapi/checksession", [["token", token]])).json).toEqual({ c: "0" });
    // Counted after the check above, because the row must be gone by the time that reply arrives,
    // not merely reported as dead.
    expect(
      shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM api_session WHERE token = ?").get(token),
    ).toEqual({ n: 0 });
  });
});

describe("tovrapi/sesslang", () => {
  it("sets the session's language and says so in it, and refuses an unknown token or language", async () => {
    const token = await shop.token();
    expect(
      (
        await shop.post("tovrapi/sesslang", [
          ["token", token],
          ["lang", "5"],
        ])
      ).json,
    ).toEqual({ success: "Üstünlikli: sessiýanyň dili bellendi!" });
    // The language was posted as the text "5" but is stored as a number.
    const row = shop.app.shopDb.prepare("SELECT language_id FROM api_session WHERE token = ?").get(token);
    expect(row).toEqual({ language_id: 5 });
    // An unknown language is refused in the language the session keeps.
    expect(
      (
        await shop.post("tovrapi/sesslang", [
          ["token", token],
          ["lang", "9"],
        ])
      ).json,
    ).toEqual({ error: "Duýduryş: dil tapylmady!" });
    expect(
      (
        await shop.post("tovrapi/sesslang", [
          ["token", token],
          ["lang", "4"],
        ])
      ).json,
    ).toEqual({ success: "Успешно: язык сеанса установлен!" });
    // The same unknown code as before now gets the Russian text, so the refusal follows the
    // language last stored.
    expect(
      (
        await shop.post("tovrapi/sesslang", [
          ["token", token],
          ["lang", "9"],
        ])
      ).json,
    ).toEqual({ error: "Внимание: язык не найден!" });
    // With no token there is no session to take a language from, and the refusal is in Russian.
    expect((await shop.post("tovrapi/sesslang", [["lang", "4"]])).json).toEqual({
      error: "Внимание: у вас нет прав доступа к API!",
    });
  });
});

describe("sessions across a restart", () => {
  it("keeps a token, its sign-in and its data when the app is rebuilt on the same database", async () => {
    const first = await openTestShop();
    const { token, customerId } = await first.signedIn();
    // Puts customer details into the session's data, which the last assertion of this test looks
    // for after the restart.
    await first.post(
      "api/customer",
      [
        ["customer_id", customerId],
        ["customer_group_id", "1"],
        ["firstname", "Aman"],
        ["lastname", "Amanov"],
        ["email", "demo@velmora.example"],
        ["telephone", "+99361234567"],
      ],
      token,
    );
    await first.app.close();

    // Opened on the first shop's directory once that app is closed, so what it knows of the token
    // has to come from the database.
    const second = await openTestShop({}, first.dir);
    expect((await second.post("tovrapi/checksession", [["token", token]])).json).toEqual({ c: "1" });
    // Still signed in as the customer: a customer-only route is served.
    expect(
      (
        await second.post(
          "tovrapi/fcm",
          [
            ["id", customerId],
            ["token", "device-1"],
          ],
          token,
        )
      ).json,
    ).toHaveProperty("success");
    const data = second.app.shopDb.prepare("SELECT data FROM api_session WHERE token = ?").get(token) as {
      data: string;
    };
    // The id was posted as text and is kept as a number. toMatchObject lets the session hold other
    // keys as well.
    expect(JSON.parse(data.data)).toMatchObject({
      customer_id: Number(customerId),
      customer: { firstname: "Aman" },
    });
    await second.close();
  });
});

describe("tovrapi/customerlogout", () => {
  it("ends the session's customer and the token: every customer action of the old token is refused", async () => {
    const { token, customerId } = await shop.signedIn();
    // A second session of the same customer (another device) is not touched.
    const other = await shop.signedIn();
    // The same requests run before and after the logout. Their success beforehand shows that the
    // fields are acceptable, so the later refusals can only come from the ended session.
    const actions: Array<[string, ReadonlyArray<readonly [string, string]>]> = [
      ["tovrapi/addresses", [["customer_id", customerId]]],
      ["tovrapi/orders", [["id", customerId]]],
      [
        "tovrapi/favoritesadd",
        [
          ["customer", customerId],
          ["product", "40"],
        ],
      ],
      [
        "tovrapi/customeredit",
        [
          ["fname", "Aman"],
          ["lname", "Amanov"],
          ["email", "demo@velmora.example"],
          ["phone", "+99365000000"],
        ],
      ],
    ];
    // Searches the reply as text because the shapes differ: an address list has neither word, and
    // counts as served.
    const refused = (json: unknown) =>
      JSON.stringify(json).includes("error") && !JSON.stringify(json).includes("success");
    for (const [route, fields] of actions)
      expect(refused((await shop.post(route, fields, token)).json), route).toBe(false);

    const reply = await shop.post("tovrapi/customerlogout", [], token);
    expect(reply.json).toEqual({ success: "Успешно: вы вышли из своего аккаунта!" });

    for (const [route, fields] of actions)
      expect((await shop.post(route, fields, token)).json, route).toEqual({
        error: "Внимание: у вас нет прав доступа к API!",
      });
    expect((await shop.post("tovrapi/sessdata", [["token", token]])).json).toMatchObject({
      error: expect.anything() as unknown,
    });
    expect((await shop.post("tovrapi/checksession", [["token", token]])).json).toEqual({ c: "0" });
    // Nor can the old token bind the customer again for an order.
    const bind = (await shop.post("api/customer", [["customer_id", customerId]], token)).json;
    expect(JSON.stringify(bind)).not.toContain("success");

    // Refusals are objects, so getting an array proves the other session is still served.
    expect((await shop.post("tovrapi/addresses", [["customer_id", customerId]], other.token)).json).toEqual(
      expect.any(Array),
    );
  });

  it("answers in the session's language, and refuses an unknown or ended token", async () => {
    const token = await shop.token();
    await shop.post("tovrapi/sesslang", [
      ["token", token],
      ["lang", "5"],
    ]);
    expect((await shop.post("tovrapi/customerlogout", [], token)).json).toEqual({
      success: "Üstünlikli: hasabyňyzdan çykdyňyz!",
    });
    // The first token is the one just ended. Its session had language 5, yet the refusal is
    // Russian, because the language went with the session.
    for (const t of [token, "0123456789abcdef0123456789", undefined]) {
      expect((await shop.post("tovrapi/customerlogout", [], t)).json).toEqual({
        error: "Внимание: у вас нет прав доступа к API!",
      });
    }
  });
});
