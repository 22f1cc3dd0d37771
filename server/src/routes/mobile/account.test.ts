// The account, order-history and registration routes, called the way the app calls them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";

import { buildApp } from "../../app";
import { hashPasswordSync, verifyPassword } from "../../db/passwords";
import { SessionStore } from "../../db/sessions";
import { SHOP_TEXT_TABLES } from "../../shop-texts";

// Sessions answer in Russian until they choose a language.
const PERMISSION_REPLY = { error: SHOP_TEXT_TABLES.ru.permission };

type ShopApp = Awaited<ReturnType<typeof buildApp>>;

/**
 * Assigned in beforeAll, so they are undefined while the test tables are being built; only code
 * that runs inside a test or hook may use them.
 */
let dir: string;
let app: ShopApp;
let sessions: SessionStore;

/**
 * The requests below write these ids out as the strings "1" and "2", so the numbers cannot change
 * here alone.
 */
const ANN = 1;
const BOB = 2;

function fill(app: ShopApp): void {
  const db = app.shopDb;
  const run = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    // With no rows given, one empty row makes a statement without placeholders run once.
    for (const row of rows.length > 0 ? rows : [[]]) st.run(...row);
  };
  run(
    "INSERT INTO language (language_id, code, name) VALUES (?, ?, ?)",
    [4, "ru", "Русский"],
    [5, "tr", "Türkmençe"],
  );
  run("INSERT INTO customer_group (customer_group_id, name) VALUES (1, 'Default')");
  // The api_id is fixed at 1 because session() creates its sessions for that id.
  run(
    "INSERT INTO api (api_id, username, key, status, date_added) VALUES (1, 'mobile', 'k', 1, '2024-01-01 00:00:00')",
  );
  // Status 5 has no Turkmen name on purpose: the language test expects order 11 to come back
  // without a status.
  run(
    "INSERT INTO order_status (order_status_id, language_id, name) VALUES (?, ?, ?)",
    [1, 4, "Ожидание"],
    [1, 5, "Garaşylýar"],
    [5, 4, "Выполнен"],
  );
  // Real hashes are stored, since the password tests verify against them and one logs in through
  // the route.
  run(
    `INSERT INTO customer (customer_id, firstname, lastname, email, telephone, password, date_added)
     VALUES (?, ?, ?, ?, ?, ?, '2024-01-01 00:00:00')`,
    [ANN, "Ann", "Lee", "ann@velmora.example", "+99361", hashPasswordSync("ann-secret")],
    [BOB, "Bob", "Ray", "bob@velmora.example", "+99362", hashPasswordSync("bob-secret")],
  );
  const order = `INSERT INTO shop_order (order_id, customer_id, shipping_address_1, shipping_address_2, shipping_city,
      shipping_zone, payment_address_1, payment_city, total, order_status_id, currency_code, date_added, date_modified)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'TMT', ?, ?)`;
  // Order 10 is the plain case. Order 11 has a payment address only and gets no product lines.
  // Order 12 has status 0, which marks it as unconfirmed; as Ann's latest order it would head the
  // list if it were not left out. Order 20 is Bob's and must not appear among Ann's.
  run(
    order,
    [
      10,
      ANN,
      "Magtymguly 1",
      "",
      "Ashgabat",
      "Ahal",
      "",
      "",
      1250,
      1,
      "2024-03-05 14:30:00",
      "2024-03-05 14:30:00",
    ],
    [11, ANN, "", "", "", "", "Pay street 2", "Mary", 99.5, 5, "2024-04-01 08:00:00", "2024-04-01 08:00:00"],
    [12, ANN, "Lost 3", "", "Dashoguz", "", "", "", 10, 0, "2024-04-02 08:00:00", "2024-04-02 08:00:00"],
    [20, BOB, "Bob street", "", "Balkan", "", "", "", 5, 1, "2024-04-03 08:00:00", "2024-04-03 08:00:00"],
  );
  // a note for the courier, kept as order/add stores it
  run("UPDATE shop_order SET comment = ? WHERE order_id = 11", ["Позвоните &quot;заранее&quot;"]);
  run(
    `INSERT INTO order_product (order_product_id, order_id, product_id, name, model, quantity, price, total, tax, reward)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [100, 10, 42, "Tom &amp; Jerry", "M-1", 2, 150, 300, 0, 0],
    [101, 10, 43, "Чайник", "M-2", 1, 950, 950, 0, 5],
    [200, 20, 44, "Bob's", "M-3", 1, 5, 5, 0, 0],
  );
}

/** A fresh API session, signed in as `customerId` when given. */
function session(customerId?: number): string {
  const s = sessions.create(1, "127.0.0.1");
  if (customerId !== undefined) sessions.signIn(s, customerId);
  return s.token;
}

/**
 * Posts a form and returns the parsed reply. The token travels in the URL, as the app sends it,
 * and is left out altogether when undefined, which is how the cases without a token are made.
 */
async function call(route: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const url = `/index.php?route=${route}` + (token === undefined ? "" : `&api_token=${token}`);
  const res = await app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
  // Refusals also arrive with status 200 and carry their error in the body, so this check holds
  // for them too.
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as unknown;
}

/**
 * Reads the row straight from the table, so the tests compare what was stored and not what a reply
 * claims.
 */
function customer(id: number) {
  return app.shopDb
    .prepare("SELECT firstname, lastname, email, telephone, password FROM customer WHERE customer_id = ?")
    .get(id) as {
    firstname: string;
    lastname: string;
    email: string;
    telephone: string;
    password: string;
  };
}

// The app must exist before fill, which writes into its tables. The database is shared by every
// test in the file and is not reset between them, so changes such as Bob's new password carry over
// to later tests.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velmora-account-"));
  app = await buildApp({ dbPath: join(dir, "shop.db"), testing: true, seed: false });
  sessions = new SessionStore(app.shopDb, 7 * 24 * 3600 * 1000, () => new Date());
  fill(app);
});

// The app lets go of the database file before its directory is deleted.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("tovrapi/orders", () => {
  test("every confirmed order of the customer, newest first, with its lines and the status in the asked language", async () => {
    const reply = (await call("tovrapi/orders", { id: "1", lang: "4" }, session(ANN))) as Record<
      string,
      unknown
    >[];
    // April comes before March in newest-first order; order 12 is missing for its status 0 and
    // order 20 for its owner.
    expect(reply.map((o) => o.id)).toEqual(["11", "10"]);
    // Ids and numbers are expected as strings and amounts with two decimals, so 1250 becomes
    // "1250.00". The stored date gains a T and a Z, the empty second address line leaves no stray
    // comma, and the entity in the product name stays encoded.
    expect(reply[1]).toEqual({
      id: "10",
      date: "2024-03-05T14:30:00Z",
      address: "Magtymguly 1, Ashgabat, Ahal",
      status: "Ожидание",
      total: "1250.00",
      currency: "TMT",
      comment: "",
      products: [
        {
          order_product_id: "100",
          order_id: "10",
          product_id: "42",
          name: "Tom &amp; Jerry",
          model: "M-1",
          quantity: "2",
          price: "150.00",
          total: "300.00",
          tax: "0.00",
          reward: "0",
        },
        expect.objectContaining({ order_product_id: "101", name: "Чайник", price: "950.00", reward: "5" }),
      ],
    });
    // no shipping address: the payment address stands in; no lines: an empty list
    expect(reply[0]).toMatchObject({
      address: "Pay street 2, Mary",
      total: "99.50",
      products: [],
      comment: "Позвоните &quot;заранее&quot;",
    });
  });

  test("status names follow the language; a status without a name there is left out", async () => {
    const reply = (await call("tovrapi/orders", { id: "1", lang: "5" }, session(ANN))) as Record<
      string,
      unknown
    >[];
    expect(reply.find((o) => o.id === "10")?.status).toBe("Garaşylýar");
    // The key itself has to be absent; an empty string or null would fail here.
    expect(reply.find((o) => o.id === "11")).not.toHaveProperty("status");
  });

  // Tokens are given as functions because the table is built before beforeAll has created the
  // session store. All the cases expect the same reply, so a caller cannot tell a wrong id from a
  // missing token.
  test.each([
    ["another customer's orders", { id: "2", lang: "4" }, () => session(ANN)],
    ["a session signed in as nobody", { id: "1", lang: "4" }, () => session()],
    ["no token", { id: "1", lang: "4" }, () => undefined],
    ["an unknown token", { id: "1", lang: "4" }, () => "0123456789abcdef0123456789"],
    ["an id that is SQL", { id: "1 OR 1=1", lang: "4" }, () => session(ANN)],
    ["no id", { lang: "4" }, () => session(ANN)],
  ])("refuses %s", async (_, fields, token) => {
    expect(await call("tovrapi/orders", fields, token())).toEqual(PERMISSION_REPLY);
  });
});

describe("tovrapi/customeredit", () => {
  // The first test renames Ann, while the refusal cases compare against her original data, so her
  // row is put back before each one. Her password is not touched.
  beforeEach(() => {
    app.shopDb
      .prepare(
        "UPDATE customer SET firstname = 'Ann', lastname = 'Lee', email = 'ann@velmora.example', telephone = '+99361' WHERE customer_id = 1",
      )
      .run();
  });

  test("changes the customer the session signed in as, and nobody else", async () => {
    // No customer id is sent: the session alone decides whose row changes. The spaces around the
    // first name test the trimming.
    const reply = await call(
      "tovrapi/customeredit",
      { fname: " Anna ", lname: "Lee-Ray", email: "anna@velmora.example", phone: "+99365" },
      session(ANN),
    );
    expect(reply).toHaveProperty("success");
    expect(customer(ANN)).toMatchObject({
      firstname: "Anna",
      lastname: "Lee-Ray",
      email: "anna@velmora.example",
      telephone: "+99365",
    });
    expect(customer(BOB)).toMatchObject({ firstname: "Bob", email: "bob@velmora.example" });
  });

  // Each case replaces one field of an otherwise valid form, and the last column names the one
  // error key expected. The upper-case BOB must match the stored lower-case address, and a taken
  // address is reported under "warning", a malformed one under "email". The name of 33 letters is
  // one over the limit of 32.
  test.each([
    ["an e-mail another customer has", { email: "BOB@velmora.example" }, "warning"],
    ["an e-mail that is not one", { email: "ann" }, "email"],
    ["an empty first name", { fname: "" }, "firstname"],
    ["an empty last name, which no session could be bound with", { lname: "" }, "lastname"],
    ["a first name of 33 letters", { fname: "Я".repeat(33) }, "firstname"],
  ])("refuses %s and changes nothing", async (_, change, key) => {
    // The change is spread last so that it overrides the valid value.
    const fields = { fname: "Anna", lname: "Lee", email: "ann@velmora.example", phone: "+99361", ...change };
    const reply = (await call("tovrapi/customeredit", fields, session(ANN))) as {
      error: Record<string, string>;
    };
    // Comparing the whole key list also proves that the untouched fields raised no error.
    expect(Object.keys(reply.error)).toEqual([key]);
    expect(customer(ANN)).toMatchObject({ firstname: "Ann", email: "ann@velmora.example" });
  });

  test("refuses a session signed in as nobody", async () => {
    const fields = { fname: "X", lname: "Y", email: "x@velmora.example", phone: "+99360" };
    // Two different ways of being nobody: a valid session without a customer, then no token at
    // all.
    expect(await call("tovrapi/customeredit", fields, session())).toEqual(PERMISSION_REPLY);
    expect(await call("tovrapi/customeredit", fields)).toEqual(PERMISSION_REPLY);
  });
});

describe("tovrapi/changepass", () => {
  test("checks the current password, then stores the new one hashed", async () => {
    const token = session(BOB);
    expect(
      await call("tovrapi/changepass", { id: "2", old: "wrong", new: "fresh-pass" }, token),
    ).toHaveProperty("error");
    // The old password still verifies, so the failed attempt wrote nothing.
    expect(await verifyPassword("bob-secret", customer(BOB).password)).toBe(true);

    expect(
      await call("tovrapi/changepass", { id: "2", old: "bob-secret", new: "fresh-pass" }, token),
    ).toHaveProperty("success");
    const stored = customer(BOB).password;
    // Guards against the password being stored in readable form, which the verification below
    // would not show by itself.
    expect(stored).not.toContain("fresh-pass");
    expect(await verifyPassword("fresh-pass", stored)).toBe(true);
    // A new session logs in with the new password, which proves that the login route accepts the
    // stored hash. Bob keeps this password for the rest of the file.
    expect(
      await call("tovrapi/customerlogin", { email: "bob@velmora.example", pass: "fresh-pass" }, session()),
    ).toMatchObject({ id: "2" });
  });

  // In the second case the old password is the one Bob received in the test above, so it is
  // correct, and the refusal can only come from Ann's session naming customer 2.
  test.each([
    ["an empty new password", { id: "1", old: "ann-secret", new: "" }, () => session(ANN), "error"],
    [
      "another customer's password",
      { id: "2", old: "fresh-pass", new: "taken-over" },
      () => session(ANN),
      "error",
    ],
    [
      "a session signed in as nobody",
      { id: "1", old: "ann-secret", new: "newer-pass" },
      () => session(),
      "error",
    ],
  ])("refuses %s and keeps the password", async (_, fields, token) => {
    // Both hashes are taken, since a faulty change could land on the session's customer or on the
    // named one.
    const before = { ann: customer(ANN).password, bob: customer(BOB).password };
    expect(await call("tovrapi/changepass", fields, token())).toHaveProperty("error");
    expect({ ann: customer(ANN).password, bob: customer(BOB).password }).toEqual(before);
  });
});

test.each([
  [
    "Russian (4)",
    4,
    {
      edit: {
        firstname: "Имя должно быть от 1 до 32 символов!",
        warning: "Внимание: этот E-Mail уже зарегистрирован!",
      },
      wrongPassword: "Внимание: текущий пароль указан неверно!",
      shortPassword: "Пароль должен быть от 4 до 40 символов!",
      changed: "Успешно: ваш пароль изменён.",
    },
  ],
  [
    "Turkmen (5)",
    5,
    {
      edit: {
        firstname: "Ady 1-den 32 harpa çenli bolmaly!",
        warning: "Duýduryş: bu e-poçta salgysy eýýäm hasaba alnan!",
      },
      wrongPassword: "Duýduryş: häzirki açarsöz nädogry!",
      shortPassword: "Açarsöz 4-den 40 harpa çenli bolmaly!",
      changed: "Üstünlikli: açarsözüňiz üýtgedildi.",
    },
  ],
])("the account routes answer in the session's language: %s", async (_, languageId, expected) => {
  const token = session(ANN);
  // The language is written into the session row after the session is created, and every later
  // call with this token has to answer in it.
  app.shopDb.prepare("UPDATE api_session SET language_id = ? WHERE token = ?").run(languageId, token);
  // Breaks two rules at once, an empty first name and Bob's address, so both messages must come
  // back in one reply.
  const edit = { fname: "", lname: "Lee", email: "bob@velmora.example", phone: "+99361" };
  expect(await call("tovrapi/customeredit", edit, token)).toEqual({ error: expected.edit });
  expect(await call("tovrapi/changepass", { id: "1", old: "wrong", new: "fresh-pass" }, token)).toEqual({
    error: expected.wrongPassword,
  });
  // The old password is right this time, because it is checked before the length; "abc" is one
  // character short of the minimum of 4.
  expect(await call("tovrapi/changepass", { id: "1", old: "ann-secret", new: "abc" }, token)).toEqual({
    error: expected.shortPassword,
  });
  // The new password equals the old one, so the next language's run still finds "ann-secret" in
  // place.
  expect(await call("tovrapi/changepass", { id: "1", old: "ann-secret", new: "ann-secret" }, token)).toEqual({
    success: expected.changed,
  });
});

// The address differs from Ann's stored one only in case and still counts as taken. The reply
// holds the bare code and not a translated text.
test('tovrapi/customerreg refuses a second account for one e-mail with the code "error"', async () => {
  const fields = {
    firstname: "Ann",
    lastname: "Lee",
    email: "ANN@velmora.example",
    telephone: "+99361",
    password: "x1234",
    newsletter: "1",
  };
  // Counting before and after shows that the refused registration left no row behind.
  const count = () => (app.shopDb.prepare("SELECT COUNT(*) AS n FROM customer").get() as { n: number }).n;
  const before = count();
  expect(await call("tovrapi/customerreg", fields, session())).toEqual({ error: "error" });
  expect(count()).toBe(before);
});
