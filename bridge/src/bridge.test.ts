// The whole bridge as main.ts opens it, over the fixture shop and a stand-in for OpenCart's PHP: a
// phone's session from OpenCart's own login, the api/customer guard asking the real sign-in record,
// and bad input to the bridge's routes answered clearly, with nothing written and nothing leaked.
import type { RowDataPacket } from "mysql2/promise";
import { afterAll, describe, expect, it } from "vitest";

import { createShopDatabase } from "./db/pool";
import { type OpenBridge, openBridge } from "./open";
import { migrate } from "./own/migrate";
import { readBridgeSettings } from "./settings";
import { fixtureApi, fixtureTimeZone } from "./testing/fixture/base";
import { fixtureCustomers } from "./testing/fixture/customers";
import { startStandInOpenCart } from "./testing/stand-in-opencart";
import { openTestShop } from "./testing/test-shop";

const shop = await openTestShop();
{
  const conn = await shop.db.primary.getConnection();
  await migrate(conn, "velmora_").finally(() => conn.release());
}
const opencart = await startStandInOpenCart(shop.db.primary, shop.db.table);
const settings = readBridgeSettings({
  BRIDGE_DATABASE_URL: shop.url,
  BRIDGE_SHOP_URL: opencart.url,
  BRIDGE_PUBLIC_URL: "https://bridge.example",
  BRIDGE_API_USER: fixtureApi.username,
  BRIDGE_API_KEY: fixtureApi.key,
  BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
  BRIDGE_DOCUMENTS: "4=4,6=6,7=3",
  BRIDGE_CACHE_SECONDS: "0",
});
const bridge: OpenBridge = await openBridge(settings, false, shop.db);
afterAll(async () => {
  await bridge.close();
  await opencart.close();
});

const form = { "content-type": "application/x-www-form-urlencoded" };
const post = (query: string, payload = "") =>
  bridge.app.inject({ method: "POST", url: `/index.php?${query}`, headers: form, payload });

async function token(): Promise<string> {
  const res = await post("route=tovrapi/login", `username=${fixtureApi.username}&key=${fixtureApi.key}`);
  const reply = res.json<{ api_token?: string }>();
  expect(reply.api_token).toMatch(/^[0-9a-f]{26}$/);
  return reply.api_token!;
}

async function signedIn(customer: { email: string; password: string }): Promise<string> {
  const t = await token();
  const res = await post(
    `route=tovrapi/customerlogin&api_token=${t}`,
    `email=${encodeURIComponent(customer.email)}&pass=${encodeURIComponent(customer.password)}`,
  );
  expect(res.body).toContain(customer.email.toLowerCase() === customer.email ? customer.email : "");
  return t;
}

const person =
  "customer_group_id=1&firstname=Ayna&lastname=Mobile&email=a%40b.example&telephone=%2B99361000000";

describe("the whole bridge", () => {
  it("binds only the customer who signed in on the token, and a guest binding unbinds them", async () => {
    const ayna = fixtureCustomers.ayna;
    const t = await signedIn(ayna);
    const other = await post(
      `route=api/customer&api_token=${t}`,
      `customer_id=${fixtureCustomers.ivan.id}&${person}`,
    );
    expect(other.json()).toEqual({
      error: { warning: "Warning: You do not have permission to access the API!" },
    });
    const own = await post(`route=api/customer&api_token=${t}`, `customer_id=${ayna.id}&${person}`);
    expect(own.json()).toEqual({ success: "You have successfully modified customers" });
    expect((await opencart.sessionData(t))?.["customer_id"]).toBe(String(ayna.id));

    // A token that never signed in binds no one, whoever it names.
    const guest = await token();
    expect(
      (await post(`route=api/customer&api_token=${guest}`, `customer_id=${ayna.id}&${person}`)).json(),
    ).toEqual(other.json());

    await post(`route=api/customer&api_token=${t}`, `customer_id=0&${person}`);
    expect((await opencart.sessionData(t))?.["customer_id"]).toBeUndefined();
  });

  it("settles many bindings at once on a small pool", { timeout: 15_000 }, async () => {
    // Two connections: a forwarded call holds one for its session lock while PHP works.
    const small = createShopDatabase({
      url: shop.url,
      prefix: shop.prefix,
      timeZone: fixtureTimeZone,
      connectionLimit: 2,
    });
    const narrow = await openBridge(settings, false, small);
    try {
      const login = () =>
        narrow.app.inject({
          method: "POST",
          url: "/index.php?route=tovrapi/login",
          headers: form,
          payload: `username=${fixtureApi.username}&key=${fixtureApi.key}`,
        });
      const tokens = await Promise.all(
        [1, 2, 3, 4, 5, 6].map(async () => (await login()).json<{ api_token: string }>().api_token),
      );
      const replies = await Promise.all(
        tokens.map((t) =>
          narrow.app.inject({
            method: "POST",
            url: `/index.php?route=api/customer&api_token=${t}`,
            headers: form,
            payload: `customer_id=&${person}`,
          }),
        ),
      );
      expect(replies.map((r) => r.json())).toEqual(
        tokens.map(() => ({ success: "You have successfully modified customers" })),
      );
    } finally {
      await narrow.close();
      await small.close();
    }
  });

  describe("bad input", () => {
    /** The tables the extension routes write to, which no refused request may change. */
    const written = ["customer", "address", "customer_wishlist", "customer_approval"];
    const own = ["velmora_push_token", "velmora_signin", "velmora_upload"];
    async function counts(): Promise<unknown[]> {
      const tables = [...written.map((t) => shop.db.table(t)), ...own];
      // A checksum of every row: a changed column shows as well as a row added or removed.
      const [rows] = await shop.db.primary.query<RowDataPacket[]>(`CHECKSUM TABLE ${tables.join(", ")}`);
      return rows.map((r) => [r["Table"], r["Checksum"]]);
    }

    it("is answered clearly, with nothing written and nothing leaked", async () => {
      const ayna = await signedIn(fixtureCustomers.ayna);
      const guest = await token();
      const ivan = fixtureCustomers.ivan;
      const before = await counts();
      const long = "a".repeat(5000);
      const cases: Array<[string, string]> = [
        ["route=tovrapi/product", "filter_category_id=abc&start=-5&limit=99999999999999&lang=9"],
        ["route=tovrapi/product", "filter_category_id%5B%5D=1&start%5B%5D=0"],
        ["route=tovrapi/search", `search=${long}`],
        ["route=tovrapi/search", "search=%27%20OR%201%3D1--%20"],
        ["route=tovrapi/docs&id=4%20OR%201%3D1&lang=9", ""],
        ["route=tovrapi/productimgs", "id=-1"],
        ["route=tovrapi/productimg", "id=1e400"],
        ["route=tovrapi/productrelated", "id=abc&lang=4"],
        ["route=tovrapi/brandproducts&brand=%00&lang=4", ""],
        ["route=tovrapi/checksession", "token=..%2F..%2Fetc"],
        ["route=tovrapi/sesslang", `token=${guest}&lang=9`],
        ["route=tovrapi/sessdata", "token%5B%5D=x"],
        ["route=tovrapi/customerlogin", "email%5B%5D=a&pass%5B%5D=b"],
        [
          "route=tovrapi/customerreg",
          `firstname=${"x".repeat(40)}&lastname=&email=not-an-email&telephone=1&password=1`,
        ],
        [
          `route=tovrapi/customerreg`,
          `firstname=A&lastname=B&email=${encodeURIComponent(ivan.email)}&telephone=12345&password=secret12`,
        ],
        // Another customer's e-mail, then no sign-in at all.
        [
          `route=tovrapi/customeredit&api_token=${ayna}`,
          `fname=X&lname=Y&email=${encodeURIComponent(ivan.email)}&phone=12345`,
        ],
        ["route=tovrapi/customeredit", "fname=X&lname=Y&email=x%40y.example&phone=12345"],
        [`route=tovrapi/changepass`, `id=${ivan.id}&old=x&new=newpass12`],
        [
          `route=tovrapi/addaddress&api_token=${ayna}`,
          `id=${ivan.id}&firstname=A&lastname=B&address_1=Street&city=City&country_id=216&zone_id=3396`,
        ],
        [
          `route=tovrapi/addaddress&api_token=${ayna}`,
          `id=1&firstname=A&lastname=B&address_1=Street&city=City&country_id=216&zone_id=99999`,
        ],
        [
          `route=tovrapi/editaddress&api_token=${ayna}`,
          `address_id=${ivan.addressIds[0]}&customer_id=1&firstname=A&lastname=B&address_1=S&city=City&country_id=216&zone_id=3396`,
        ],
        [`route=tovrapi/changedefaultadress&api_token=${ayna}`, `id=1&address_id=${ivan.addressIds[0]}`],
        [`route=tovrapi/addresses&api_token=${ayna}`, `customer_id=${ivan.id}`],
        [`route=tovrapi/favoritesadd`, "product=abc&customer=1"],
        [`route=tovrapi/favoritesremove&api_token=${ayna}`, `product=50&customer=${ivan.id}`],
        [`route=tovrapi/favorites&lang=4&id=${ivan.id}&api_token=${ayna}`, ""],
        [`route=tovrapi/orders&api_token=${ayna}`, `id=${ivan.id}&lang=4`],
        [`route=tovrapi/fcm&api_token=${guest}`, `id=${ivan.id}&token=push`],
        [`route=tovrapi/upload&api_token=${guest}`, ""],
        ["route=tovrapi/nothing", ""],
        ["route=tovrapi/zones&country_id=%27", ""],
      ];
      for (const [query, body] of cases) {
        const res = await post(query, body);
        const seen = `${query} ${body.slice(0, 60)} -> ${res.statusCode} ${res.body.slice(0, 300)}`;
        expect(res.statusCode, seen).toBeLessThan(500);
        expect(res.body, seen).not.toMatch(
          /SELECT|INSERT|UPDATE|mysql|ER_[A-Z_]+|\.ts:\d+|at async|\/work\//,
        );
        // Nothing of the other customer comes back.
        expect(res.body, seen).not.toContain(ivan.email);
      }
      expect(await counts()).toEqual(before);
    });
  });
});
