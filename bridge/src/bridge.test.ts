// The whole bridge as main.ts opens it, over the fixture shop and a stand-in for OpenCart's PHP: a
// phone's session from OpenCart's own login and the api/customer guard asking the real sign-in record
// (bad input to the bridge's own routes: bad-input.test.ts).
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
});
