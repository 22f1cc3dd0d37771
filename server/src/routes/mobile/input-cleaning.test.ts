// What the extension routes store of what was sent: every value cleaned as OpenCart cleans a request
// (trimmed as PHP trims, & < > " written as character references, ' and inner control characters kept,
// a value that is not UTF-8 made ""), so that the shop's back office, which prints stored names raw,
// never prints markup a shopper typed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DEMO_CUSTOMER } from "../../db/seed";
import { openTestShop, type TestShop } from "../../test-shop";

let shop: TestShop;
let token: string;
let customerId: string;
beforeAll(async () => {
  shop = await openTestShop();
  ({ token, customerId } = await shop.signedIn());
});
afterAll(() => shop.close());

/** The address form's fields, percent-encoded, with the company field sent as `company` (already encoded). */
function addressBody(company: string): string {
  const fields: Array<[string, string]> = [
    ["id", customerId],
    ["firstname", "Aýna"],
    ["lastname", "Berdiýewa"],
    ["address_1", "Görogly 20"],
    ["postcode", "744000"],
    ["city", "Aşgabat"],
    ["zone_id", "3397"],
    ["country_id", "216"],
  ];
  return [...fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`), `company=${company}`].join("&");
}

const storedCompany = (addressId: string) =>
  (
    shop.app.shopDb.prepare("SELECT company FROM address WHERE address_id = ?").get(Number(addressId)) as {
      company: string;
    }
  ).company;

describe("extension route inputs", () => {
  it.each([
    ["markup", "<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ["quotes and ampersands", `Ak "Ýol" & O'Neil`, "Ak &quot;Ýol&quot; &amp; O'Neil"],
    ["a character reference", "&amp;", "&amp;amp;"],
    ["PHP's white space at the ends", " \t\n\r\0\x0Bpadded \0", "padded"],
    ["no-break spaces, which PHP does not trim", "\u00a0Ýol\u00a0", "\u00a0Ýol\u00a0"],
    ["control characters inside", "a\u0007b\u001bc", "a\u0007b\u001bc"],
  ])("%s: stores what OpenCart would", async (_, sent, stored) => {
    const r = await shop.app.inject({
      method: "POST",
      url: `/index.php?route=tovrapi/addaddress&api_token=${token}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: addressBody(encodeURIComponent(sent)),
    });
    const reply = r.json<{ address_id: string }>();
    expect(storedCompany(reply.address_id)).toBe(stored);
    const listed = await shop.post("tovrapi/addresses", [["customer_id", customerId]], token);
    const mine = (listed.json as Array<{ address_id: string; company: string }>).find(
      (a) => a.address_id === reply.address_id,
    );
    expect(mine?.company).toBe(stored);
  });

  it.each([
    ["bytes that are not UTF-8", "%C3%28%FF", ""],
    ["a stray percent sign among UTF-8 escapes", "caf%C3%A9%20100%", "café 100%"],
  ])("%s: stores what OpenCart would", async (_, wire, stored) => {
    const r = await shop.app.inject({
      method: "POST",
      url: `/index.php?route=tovrapi/addaddress&api_token=${token}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: addressBody(wire),
    });
    expect(storedCompany(r.json<{ address_id: string }>().address_id)).toBe(stored);
  });

  it("counts a name's length on the cleaned text, as OpenCart does, and refuses it untouched", async () => {
    // 8 ampersands are 8 characters typed but 40 stored: over the 32 a first name may have.
    const r = await shop.post(
      "tovrapi/customeredit",
      [
        ["fname", "&".repeat(8)],
        ["lname", "Amanov"],
        ["email", DEMO_CUSTOMER.email],
        ["phone", "+99361234567"],
      ],
      token,
    );
    expect(r.json).toMatchObject({ error: { firstname: expect.any(String) as unknown } });
  });

  it("registers and signs in with a password of markup characters, counted as typed", async () => {
    const fresh = await shop.token();
    const account: Array<[string, string]> = [
      ["firstname", "Tom <b>"],
      ["lastname", `O'"Neil"`],
      ["email", "tom.cleaning@velmora.example"],
      ["telephone", "+99365000000"],
    ];
    // Three characters typed are too short, however long their escaped form.
    const short = await shop.post("tovrapi/customerreg", [...account, ["password", "<&>"]], fresh);
    expect(short.json).toEqual({ error: "incorrect" });

    const made = await shop.post("tovrapi/customerreg", [...account, ["password", " a&b<c> "]], fresh);
    expect(made.json).toMatchObject({ fname: "Tom &lt;b&gt;", lname: "O'&quot;Neil&quot;" });
    const row = shop.app.shopDb
      .prepare("SELECT firstname, lastname FROM customer WHERE email = ?")
      .get("tom.cleaning@velmora.example");
    expect(row).toEqual({ firstname: "Tom &lt;b&gt;", lastname: "O'&quot;Neil&quot;" });

    const signIn = (pass: string) =>
      shop.post(
        "tovrapi/customerlogin",
        [
          ["email", "tom.cleaning@velmora.example"],
          ["pass", pass],
        ],
        fresh,
      );
    // The password is the cleaned text, as OpenCart hashes it: the same typing signs in, trimmed or not.
    expect(((await signIn("a&b<c>")).json as { email?: string }).email).toBe("tom.cleaning@velmora.example");
    expect((await signIn("a&amp;b<c>")).json).toEqual({ error: "incorrect" });
  });
});
