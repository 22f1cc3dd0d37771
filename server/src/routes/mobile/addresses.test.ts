/*
 * Drives the address book routes over HTTP-style posts against one small shop, then checks the
 * replies and the rows behind them. Helpers build a valid form, post it with a session token and
 * read the address and customer tables directly. The shop is opened once and shared, so rows saved
 * by one test stay for the next. The order of the tests therefore matters: the exact listing of
 * customer 1 has to run before later tests add addresses to that customer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SHOP_TEXT_TABLES } from "../../shop-texts";
import { expectTexts } from "./__fixtures__/kinds";
import { openSmallShop, type SmallShop } from "./__fixtures__/small-shop";

// Sessions answer in Russian until they choose a language.
const PERMISSION_REPLY = { error: SHOP_TEXT_TABLES.ru.permission };

let shop: SmallShop;
beforeAll(async () => {
  shop = await openSmallShop();
});
afterAll(() => shop.close());

type Fields = Array<[string, string]>;

/**
 * Passed to expectTexts without a nullable list, so a null at one of these keys fails the test
 * just as a number would.
 */
const ADDRESS_KEYS = [
  "address_id",
  "customer_id",
  "firstname",
  "lastname",
  "company",
  "address_1",
  "address_2",
  "city",
  "postcode",
  "country_id",
  "zone_id",
  "custom_field",
];

/** The fields the address form sends, in its order, with one field changed. */
function form(change: Record<string, string> = {}): Fields {
  // The change is spread last, so it wins over the valid value, and an empty string counts as a
  // change. A replaced key keeps its place in the order.
  const base: Record<string, string> = {
    firstname: "Aýna",
    lastname: "Berdiýewa",
    company: "",
    address_1: "Görogly 20",
    address_2: "",
    postcode: "744000",
    city: "Aşgabat",
    zone_id: "3397",
    country_id: "216",
    ...change,
  };
  return Object.entries(base);
}

/**
 * The token travels in the query and the fields in the body. The result is a cast, not a check, so
 * callers have to assert the shape themselves.
 */
const call = async (route: string, token: string, fields: Fields) =>
  (await shop.post(`${route}&api_token=${token}`, fields)).json as Record<string, unknown>;
const list = async (customer: string, token: string) =>
  (await shop.post(`tovrapi/addresses&api_token=${token}`, [["customer_id", customer]])).json as Array<
    Record<string, string>
  >;
/**
 * Counts the rows of every customer, so an address saved under the wrong customer shows up too.
 */
const count = () => (shop.db.prepare("SELECT COUNT(*) AS n FROM address").get() as { n: number }).n;
/**
 * Reads the default from the customer row, because the address replies do not say which address it
 * is.
 */
const defaultOf = (customer: number) =>
  (
    shop.db.prepare("SELECT address_id FROM customer WHERE customer_id = ?").get(customer) as {
      address_id: number;
    }
  ).address_id;

describe("the address book of the signed-in customer", () => {
  it("lists the customer's own addresses with every value a string", async () => {
    const addresses = await list("1", shop.tokenFor(1));
    for (const a of addresses) expectTexts(a, ADDRESS_KEYS);
    expect(addresses.map((a) => [a.address_id, a.customer_id, a.zone_id, a.country_id])).toEqual([
      ["1", "1", "3396", "216"],
      ["2", "1", "3396", "216"],
    ]);
  });

  it("adds an address, the first one becoming the default, and edits it", async () => {
    const token = shop.tokenFor(2);
    // Emptying customer 2's address book makes the next address the first one, the case in which
    // the default has to move.
    shop.db.prepare("DELETE FROM address WHERE customer_id = 2").run();
    const added = await call("tovrapi/addaddress", token, [
      ["id", "2"],
      ...form({ address_1: "  Görogly 20  " }),
    ]);
    expect(added).toMatchObject({
      success: expect.any(String) as unknown,
      address_id: expect.any(String) as unknown,
    });
    const id = String(added.address_id);
    expect(defaultOf(2)).toBe(Number(id));

    // The other city makes this a different address. With the same fields, addAddress would find
    // the saved one and return its id instead of adding a row.
    const second = await call("tovrapi/addaddress", token, [["id", "2"], ...form({ city: "Mary" })]);
    expect(defaultOf(2)).toBe(Number(id));

    const edited = await call("tovrapi/editaddress", token, [
      ["customer_id", "2"],
      ["address_id", id],
      ...form({ address_1: "Magtymguly 7", company: "Nur" }),
    ]);
    expect(edited).toHaveProperty("success");
    // The edited address keeps its id and its place, and the second one stays as posted, so the
    // update reached one row.
    const after = await list("2", token);
    expect(after.map((a) => [a.address_id, a.address_1, a.company, a.city])).toEqual([
      [id, "Magtymguly 7", "Nur", "Aşgabat"],
      [String(second.address_id), "Görogly 20", "", "Mary"],
    ]);
  });

  it("stores an address posted again as it stands once (a browser's resend), and one that differs anew", async () => {
    const token = shop.tokenFor(2);
    shop.db.prepare("DELETE FROM address WHERE customer_id = 2").run();
    // Input cleaning rewrites the ampersand. The repeat is recognised only while saved and posted
    // text are compared in the same form.
    const first = await call("tovrapi/addaddress", token, [["id", "2"], ...form({ company: "A & B" })]);
    const again = await call("tovrapi/addaddress", token, [["id", "2"], ...form({ company: "A & B" })]);
    expect(again).toMatchObject({ success: expect.any(String) as unknown, address_id: first.address_id });
    expect((await list("2", token)).map((a) => a.address_id)).toEqual([first.address_id]);
    // Differs from the first in two fields: address_2 is filled, and company is back to the form's
    // empty value.
    const other = await call("tovrapi/addaddress", token, [["id", "2"], ...form({ address_2: "kv. 4" })]);
    expect(other.address_id).not.toBe(first.address_id);
    expect(await list("2", token)).toHaveLength(2);
  });

  it("changes the default only to one of the customer's own addresses", async () => {
    const token = shop.tokenFor(1);
    const change = (address: string) =>
      call("tovrapi/changedefaultadress", token, [
        ["id", "1"],
        ["address_id", address],
      ]);
    expect(await change("2")).toHaveProperty("success");
    expect(defaultOf(1)).toBe(2);
    // Another customer's id, an unknown id and a text that is no id get the same kind of refusal.
    // The default set just before must survive them.
    for (const foreign of ["3", "999", "null"]) {
      const reply = await change(foreign);
      expect(reply).toHaveProperty("error");
      expect(reply).not.toHaveProperty("success");
    }
    expect(defaultOf(1)).toBe(2);
  });
});

describe("address checks", () => {
  // Each row spoils one field of a valid form. The long values are one past their limit: 33
  // letters against 32, 41 against 40, 11 digits against 10. The short ones fall just below: "ab"
  // against 3, "A" against 2. A name of three spaces has to count as empty.
  it.each([
    ["firstname", ""],
    ["firstname", "   "],
    ["firstname", "Я".repeat(33)],
    ["lastname", ""],
    ["address_1", "ab"],
    ["city", "A"],
    ["company", "x".repeat(41)],
    ["postcode", "12345678901"],
    ["zone_id", ""],
    ["zone_id", "null"],
    // A region of another country.
    ["zone_id", "1256"],
    ["country_id", ""],
    ["country_id", "999"],
  ])("refuses %s = %j and saves nothing", async (field, value) => {
    const token = shop.tokenFor(1);
    const before = count();
    const reply = await call("tovrapi/addaddress", token, [["id", "1"], ...form({ [field]: value })]);
    expect(reply).not.toHaveProperty("success");
    // Checks that the field is among the errors, without ruling out others.
    expect(Object.keys(reply.error as object)).toContain(field);

    const edit = await call("tovrapi/editaddress", token, [
      ["customer_id", "1"],
      ["address_id", "1"],
      ...form({ [field]: value }),
    ]);
    expect(Object.keys(edit.error as object)).toContain(field);
    expect(count()).toBe(before);
    // The row count cannot reveal an edit that went through. The form's street is "Görogly 20"
    // unless the row changes it, so the old street shows that address 1 was left alone.
    expect((await list("1", token))[0]!.address_1).toBe("Bitarap 5");
  });

  it("asks for a postcode only where the country needs one", async () => {
    const token = shop.tokenFor(1);
    // Region 1256 is refused under country 216 above but belongs to country 80, so the postcode is
    // the one error left. An empty postcode fails the range 2 to 10 here and passes 0 to 10 at
    // home.
    const germany = await call("tovrapi/addaddress", token, [
      ["id", "1"],
      ...form({ country_id: "80", zone_id: "1256", postcode: "" }),
    ]);
    expect(Object.keys(germany.error as object)).toEqual(["postcode"]);
    const home = await call("tovrapi/addaddress", token, [["id", "1"], ...form({ postcode: "" })]);
    expect(home).toHaveProperty("success");
  });

  it.each([
    [
      "Russian (4)",
      4,
      {
        fields: {
          city: "Город должен быть от 2 до 128 символов!",
          zone_id: "Пожалуйста, выберите регион / область!",
        },
        missing: "Внимание: адрес не найден!",
        added: "Адрес успешно добавлен",
      },
    ],
    [
      "Turkmen (5)",
      5,
      {
        fields: { city: "Şäher 2-den 128 harpa çenli bolmaly!", zone_id: "Sebiti saýlaň!" },
        missing: "Duýduryş: salgy tapylmady!",
        added: "Salgy üstünlikli goşuldy",
      },
    ],
  ])("answers in the session's language: %s", async (_name, languageId, expected) => {
    const token = shop.tokenFor(1);
    // The language comes from the session row, not from a request field, so it is set there before
    // the first call.
    shop.db.prepare("UPDATE api_session SET language_id = ? WHERE token = ?").run(languageId, token);
    expect(
      await call("tovrapi/addaddress", token, [["id", "1"], ...form({ city: "A", zone_id: "" })]),
    ).toEqual({ error: expected.fields });
    // This route sends its error as plain text, while the address form sends an object of fields.
    expect(
      await call("tovrapi/changedefaultadress", token, [
        ["id", "1"],
        ["address_id", "999"],
      ]),
    ).toEqual({ error: expected.missing });
    // The second language posts the address the first one saved. The reply for an address already
    // there carries the same success text, so both rows pass.
    expect(await call("tovrapi/addaddress", token, [["id", "1"], ...form()])).toMatchObject({
      success: expected.added,
    });
  });

  it("counts Russian and Turkmen letters as one character each", async () => {
    // Exactly at the limit of 32 characters. In UTF-8 this letter takes two bytes, so a count of
    // bytes would give 64 and refuse the name.
    const reply = await call("tovrapi/addaddress", shop.tokenFor(1), [
      ["id", "1"],
      ...form({ firstname: "Ý".repeat(32) }),
    ]);
    expect(reply).toHaveProperty("success");
  });
});

describe("another customer's addresses", () => {
  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has opened the shop.
  it.each([
    ["signed in as another customer", () => shop.tokenFor(1)],
    ["a session nobody signed in to", () => shop.tokenFor()],
    ["no token", () => ""],
  ])("are neither listed nor changed for %s", async (_case, token) => {
    const t = token();
    const before = count();
    // Uses call rather than list, since a refusal is an object and not an array of addresses.
    expect(await call("tovrapi/addresses", t, [["customer_id", "2"]])).toEqual(PERMISSION_REPLY);
    expect(await call("tovrapi/addaddress", t, [["id", "2"], ...form()])).toEqual(PERMISSION_REPLY);
    expect(
      await call("tovrapi/changedefaultadress", t, [
        ["id", "2"],
        ["address_id", "3"],
      ]),
    ).toEqual(PERMISSION_REPLY);
    expect(count()).toBe(before);
  });

  it("cannot be edited under one's own customer id", async () => {
    const token = shop.tokenFor(1);
    // The id is looked up because earlier tests delete and add customer 2's addresses, so it is
    // not fixed.
    const victim = shop.db.prepare("SELECT address_id FROM address WHERE customer_id = 2 LIMIT 1").get() as {
      address_id: number;
    };
    // Session and customer id agree here, so requireCustomer lets the request through. What must
    // stop it is the belongsTo check in editAddress, which runs before the form is read.
    const reply = await call("tovrapi/editaddress", token, [
      ["customer_id", "1"],
      ["address_id", String(victim.address_id)],
      ...form({ address_1: "Taken over" }),
    ]);
    expect(reply).toHaveProperty("error");
    const row = shop.db
      .prepare("SELECT customer_id, address_1 FROM address WHERE address_id = ?")
      .get(victim.address_id);
    expect(row).not.toMatchObject({ address_1: "Taken over" });
    // The address must not have moved to customer 1 either.
    expect(row).toMatchObject({ customer_id: 2 });
  });
});
