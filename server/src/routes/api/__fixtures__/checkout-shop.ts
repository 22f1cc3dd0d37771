// A small shop for the cart and checkout route tests, on an unseeded temporary database so the cases do
// not move when the demo seed changes. Products and option ids echo the OpenCart demo data.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Database } from "better-sqlite3";

import { buildApp } from "../../../app";

/**
 * fill stores this pair in the api table and login posts it back, so both sides have to use the
 * same constants.
 */
const API_USER = "fixture";
const API_KEY = "fixture-key";

/**
 * Inserts the whole shop in one go. The rows refer to each other by fixed ids, and the tests and
 * CINEMA_OPTIONS use the same ids and prices, so a changed number here usually means changed
 * expectations there.
 */
function fill(db: Database): void {
  // Each argument after the SQL is one row of bound values for the same prepared statement. With
  // no rows given, the statement runs once without parameters, as the customer group insert below
  // does.
  const run = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const row of rows.length === 0 ? [[]] : rows) st.run(...row);
  };
  run(
    "INSERT INTO language (language_id, code, name) VALUES (?, ?, ?)",
    [4, "ru", "Русский"],
    [5, "tr", "Türkmençe"],
  );
  run("INSERT INTO api (username, key, status, date_added) VALUES (?, ?, 1, '2024-01-01 00:00:00')", [
    API_USER,
    API_KEY,
  ]);
  run("INSERT INTO country (country_id, name, iso_code_2, iso_code_3) VALUES (?, ?, ?, ?)", [
    216,
    "Turkmenistan",
    "TM",
    "TKM",
  ]);
  run("INSERT INTO zone (zone_id, country_id, name, code) VALUES (?, ?, ?, ?)", [
    3396,
    216,
    "Ahal Welayaty",
    "A",
  ]);
  run("INSERT INTO customer_group (customer_group_id, name) VALUES (1, 'Default')");
  run(
    `INSERT INTO customer (customer_id, firstname, lastname, email, telephone, password, date_added)
     VALUES (?, ?, ?, ?, ?, 'x', '2024-01-01 00:00:00')`,
    [7, "Aman", "Amanov", "aman@example.com", "+99361234567"],
  );

  // Each product serves a different case: 42 has a minimum of 2, 50 needs no shipping and does not
  // subtract stock, 60 has a single piece left, and 70 has status 0.
  run(
    `INSERT INTO product (product_id, model, quantity, subtract, minimum, price, shipping, reward, status, date_added)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '2024-01-01 00:00:00')`,
    [40, "product 11", 10, 1, 1, 101, 1, 0, 1],
    [42, "Product 15", 20, 1, 2, 100, 1, 100, 1],
    [50, "E-book", 100, 0, 1, 10, 0, 0, 1],
    [60, "Last one", 1, 1, 1, 30, 1, 0, 1],
    [70, "Hidden", 5, 1, 1, 5, 1, 0, 0],
  );
  // Names are stored already escaped, as in 30&quot;, and replies carry them unchanged. Only
  // product 50 has a name in language 5.
  run(
    "INSERT INTO product_description (product_id, language_id, name) VALUES (?, ?, ?)",
    [40, 4, "iPhone"],
    [42, 4, "Apple Cinema 30&quot;"],
    [50, 4, "Книга"],
    [50, 5, "Kitap"],
    [60, 4, "Последний"],
    [70, 4, "Скрытый"],
  );
  // For customer group 1 this 90 takes the place of product 42's price of 100, and the option
  // modifiers are added on top of it.
  run("INSERT INTO product_special (product_id, customer_group_id, priority, price) VALUES (42, 1, 1, 90)");

  run(
    'INSERT INTO "option" (option_id, type, sort_order) VALUES (?, ?, ?)',
    [1, "radio", 1],
    [2, "checkbox", 2],
    [3, "text", 3],
    [4, "select", 4],
    [5, "datetime", 5],
    [6, "file", 6],
  );
  run(
    "INSERT INTO option_description (option_id, language_id, name) VALUES (?, 4, ?)",
    [1, "Radio"],
    [2, "Checkbox"],
    [3, "Text"],
    [4, "Select"],
    [5, "Date &amp; Time"],
    [6, "File"],
  );
  run(
    "INSERT INTO option_value (option_value_id, option_id) VALUES (?, ?)",
    [41, 4],
    [42, 4],
    [51, 1],
    [81, 2],
    [82, 2],
    [83, 2],
  );
  run(
    "INSERT INTO option_value_description (option_value_id, language_id, option_id, name) VALUES (?, 4, ?, ?)",
    [41, 4, "Red"],
    [42, 4, "Blue"],
    [51, 1, "Small"],
    [81, 2, "Checkbox 1"],
    [82, 2, "Checkbox 2"],
    [83, 2, "Checkbox 3"],
  );
  // All six options belong to product 42. The last column is the required flag: only the file
  // option 222 is optional, which is why CINEMA_OPTIONS can leave it out.
  run(
    "INSERT INTO product_option (product_option_id, product_id, option_id, required) VALUES (?, 42, ?, ?)",
    [218, 1, 1],
    [223, 2, 1],
    [208, 3, 1],
    [217, 4, 1],
    [220, 5, 1],
    [222, 6, 0],
  );
  // Value 4 has just 5 pieces although the product has 20, so a quantity of 6 fails on the option
  // alone. Value 10 has subtract 0, so its own quantity is not held against a line.
  run(
    `INSERT INTO product_option_value (product_option_value_id, product_option_id, product_id, option_id, option_value_id, quantity, subtract, price)
     VALUES (?, ?, 42, ?, ?, ?, ?, ?)`,
    [4, 217, 4, 41, 5, 1, 4],
    [6, 217, 4, 42, 50, 1, 0],
    [5, 218, 1, 51, 100, 1, 10],
    [8, 223, 2, 81, 100, 1, 10],
    [9, 223, 2, 82, 100, 1, 20],
    [10, 223, 2, 83, 100, 0, 30],
  );
}

/**
 * Pairs instead of a record, because a form may repeat a key: option[223][] appears twice when two
 * checkboxes are ticked.
 */
export type Fields = ReadonlyArray<readonly [string, string]>;

/**
 * Names are encoded as well as values, so option[223][] travels as option%5B223%5D%5B%5D. Order
 * and repeated keys are kept.
 */
function formBody(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

export interface CheckoutShop {
  readonly app: Awaited<ReturnType<typeof buildApp>>;
  readonly db: Database;
  readonly uploadDir: string;
  /** Starts an API session and returns its token. */
  login(): Promise<string>;
  /** POSTs a form to a route, with the token in the URL when given. */
  post(route: string, token: string | undefined, fields?: Fields): Promise<{ body: string; json: unknown }>;
  /** POSTs a raw body with the given content type. */
  postRaw(route: string, body: Buffer, contentType: string): Promise<{ body: string; json: unknown }>;
  close(): Promise<void>;
}

/**
 * Every call gets its own temporary directory with its own database, so shops opened by different
 * test files share nothing. The caller has to call close to remove it.
 */
export async function openCheckoutShop(): Promise<CheckoutShop> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-checkout-"));
  const uploadDir = join(dir, "uploads");
  const app = await buildApp({
    dbPath: join(dir, "shop.sqlite"),
    seed: false,
    uploadDir,
    uploadMaxBytes: 64 * 1024,
  });
  // This is the app's own database handle, so rows a test changes through db are what the routes
  // read next. fill only inserts, so the tables have to exist by this point.
  const db = app.shopDb;
  fill(db);
  // inject hands the request to the app without opening a port. A reply that is not JSON throws
  // here, before the test reaches its own expectations.
  const send = async (url: string, payload: string | Buffer, contentType: string) => {
    const res = await app.inject({ method: "POST", url, payload, headers: { "content-type": contentType } });
    return { body: res.body, json: JSON.parse(res.body) as unknown };
  };
  // The token is left out entirely when undefined, for routes that take it as a form field
  // instead, such as tovrapi/sessdata.
  const url = (route: string, token?: string) =>
    `/index.php?route=${route}${token === undefined ? "" : `&api_token=${token}`}`;
  return {
    app,
    db,
    uploadDir,
    login: async () => {
      const { json } = await send(
        url("tovrapi/login"),
        formBody([
          ["username", API_USER],
          ["key", API_KEY],
        ]),
        "application/x-www-form-urlencoded",
      );
      return (json as { api_token: string }).api_token;
    },
    post: (route, token, fields = []) =>
      send(url(route, token), formBody(fields), "application/x-www-form-urlencoded"),
    postRaw: (route, body, contentType) => send(url(route), body, contentType),
    // The app is closed before its directory is deleted, so it is no longer running when its
    // database and uploads disappear.
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The address the client sends, as its fallback address gives it. */
export const ADDRESS: Fields = [
  ["firstname", "Aman"],
  ["lastname", "Mobile"],
  ["address_1", "Magtymguly 1"],
  ["address_2", "Mobile"],
  ["postcode", "744000"],
  ["city", "city"],
  ["zone_id", "3396"],
  ["country_id", "216"],
];

/**
 * The blank customer_id makes this a guest, since boundCustomerId reads it as 0. A test that binds
 * a customer replaces just this field.
 */
export const GUEST: Fields = [
  ["customer_id", ""],
  ["customer_group_id", "1"],
  ["firstname", "Aman"],
  ["lastname", "Mobile"],
  ["email", "guest@example.com"],
  ["telephone", "+99361234567"],
];

/** Every required option of product 42 filled, the checkbox with two values. */
export const CINEMA_OPTIONS: Fields = [
  ["option[218]", "5"],
  ["option[223][]", "8"],
  ["option[223][]", "10"],
  ["option[208]", "hello <b>"],
  ["option[217]", "4"],
  ["option[220]", "2011-02-20 22:25"],
];
