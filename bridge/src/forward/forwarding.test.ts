import { request as httpRequest } from "node:http";

import { type ShopData, shopTexts, type ZoneRecord } from "@velmora/server";
import type { FastifyInstance } from "fastify";
import type { RowDataPacket } from "mysql2/promise";
import { afterAll, beforeEach, describe, expect, it } from "vitest";

import { buildBridge } from "../app";
import { readBridgeSettings } from "../settings";
import { fixtureApi } from "../testing/fixture/base";
import { PNG, startStandInOpenCart } from "../testing/stand-in-opencart";
import { openTestShop } from "../testing/test-shop";
import { CUSTOMER_REFUSAL } from "./customer-guard";

const shop = await openTestShop();
const opencart = await startStandInOpenCart(shop.db.primary, shop.db.table);
/**
 * Customer id by token, read afresh whenever the bridge asks who is signed in, so a test can add
 * an entry long after the bridge was built.
 */
const signedIn = new Map<string, number>();

/**
 * The extra values are spread last, so they can replace a default as well as add a setting.
 */
function settingsFor(shopUrl: string, extra: Record<string, string> = {}) {
  return readBridgeSettings({
    BRIDGE_DATABASE_URL: shop.url,
    BRIDGE_SHOP_URL: shopUrl,
    BRIDGE_PUBLIC_URL: "https://bridge.example",
    BRIDGE_API_USER: fixtureApi.username,
    BRIDGE_API_KEY: fixtureApi.key,
    BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
    ...extra,
  });
}

/** The extension routes' data source, with only what "tovrapi/zones" reads. */
function memoryShop(zones: () => Promise<ZoneRecord[]>): ShopData {
  // The cast hides from the type checker that the other members are absent: a test that makes the
  // bridge read one of them fails at run time, and the member must then be added here.
  return {
    sessions: { find: async () => undefined, save: async () => undefined },
    catalog: { version: async () => "1" },
    zones: { list: zones },
  } as unknown as ShopData;
}

const ZONE: ZoneRecord = { zone_id: "3396", country_id: "216", name: "Ahal", code: "A", status: "1" };

/**
 * Builds a complete bridge with its own settings over the shared database and the shared sign-in
 * map. A limit or origin passed here leaves the common bridge below as it is.
 */
async function bridgeFor(shopUrl: string, extra: Record<string, string> = {}): Promise<FastifyInstance> {
  const app = await buildBridge({
    settings: settingsFor(shopUrl, extra),
    database: shop.db,
    shopData: memoryShop(async () => [ZONE]),
    signIns: { signedInCustomer: async (token) => signedIn.get(token) },
  });
  afterAll(() => app.close());
  return app;
}

/**
 * The common bridge has the default settings only; several tests use it as the counter-example,
 * with no CORS origins and no app association.
 */
const bridge = await bridgeFor(opencart.url);
afterAll(() => opencart.close());

const form = { "content-type": "application/x-www-form-urlencoded" };

/** A call straight to OpenCart from another address than the bridge's (a phone's). */
function direct(path: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port: opencart.port,
        path,
        method: "POST",
        headers: form,
        localAddress: "127.0.0.2",
      },
      (res) => {
        const chunks: Buffer[] = [];
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      },
    );
    // Without this handler a failed connection would surface as an unhandled error event instead
    // of a rejected promise.
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Cart rows of a token whoever owns them, 0 being the guest. The owner is selected, not filtered
 * on, so rows left behind under the earlier owner show up, and the fixed order lets tests compare
 * whole arrays.
 */
async function cartRows(token: string): Promise<RowDataPacket[]> {
  const [rows] = await shop.db.primary.query<RowDataPacket[]>(
    `SELECT customer_id, product_id, quantity FROM ${shop.db.table("cart")} WHERE session_id = ? ORDER BY product_id`,
    [token],
  );
  return rows;
}

beforeEach(() => {
  opencart.seen.length = 0;
});

describe("forwarding the standard routes", () => {
  it("passes a phone's call through the IP wall that refuses the same call made directly", async () => {
    const token = await opencart.startSession();
    const added = await bridge.inject({
      method: "POST",
      url: `/index.php?route=api/cart/add&api_token=${token}`,
      headers: form,
      payload: "product_id=40&quantity=2",
    });
    expect(added.json()).toEqual({ success: "Success: You have modified your shopping cart!" });
    expect(opencart.seen[0]!.remoteAddress).toBe("127.0.0.1");

    const refused = await direct(`/index.php?route=api/cart/products&api_token=${token}`, "");
    expect(JSON.parse(refused)).toEqual({
      error: { warning: "Warning: You do not have permission to access the API!" },
    });
    const products = await bridge.inject({
      method: "POST",
      url: `/index.php?route=api/cart/products&api_token=${token}`,
    });
    // The row's id comes from the database and differs between runs, so only its type is fixed.
    expect(products.json().products).toEqual([
      { cart_id: expect.any(String), product_id: "40", quantity: "2" },
    ]);
  });

  it("keeps the method, the query string and the body byte for byte, and OpenCart's reply likewise", async () => {
    const token = await opencart.startSession();
    // Carries an escaped check mark and a plus sign: parsing and rebuilding the query could turn
    // the plus into "%20" and break the comparison, even though the meaning stayed the same.
    const query = `route=api/cart/edit&api_token=${token}&lang=5&x=%E2%9C%93+y`;
    // In latin1 the "\xff" is one byte that is invalid as UTF-8. A bridge that decoded the body to
    // text and encoded it again would replace it, and the comparison would fail.
    const body = Buffer.from("quantity=3&note=a+b%26c&raw=\xff\x00z&option%5B227%5D=17", "latin1");
    const res = await bridge.inject({
      method: "POST",
      url: `/index.php?${query}`,
      headers: form,
      payload: body,
    });
    const seen = opencart.seen[0]!;
    expect([seen.method, seen.url, seen.body.equals(body)]).toEqual(["POST", `/index.php?${query}`, true]);
    expect(seen.headers["content-type"]).toBe(form["content-type"]);
    // OpenCart's PHP warning in front of the JSON reaches the app as OpenCart sent it.
    expect(res.body).toBe(
      '<b>Warning</b>: Undefined array key "key" in <b>/srv/shop/catalog/controller/api/cart.php</b> on line <b>84</b>{"success":"Success: You have modified your shopping cart!"}',
    );

    // A byte order mark followed by JSON with an escaped pound sign and an escaped slash. Parsing
    // and writing it again would lose the mark and both escapes, so equality shows that the reply
    // was not rebuilt.
    const stray = Buffer.concat([Buffer.from("\uFEFF", "utf8"), Buffer.from('{"a":"\\u00a3\\/"}')]);
    opencart.answerNext("api/cart/products", stray);
    const got = await bridge.inject({
      method: "GET",
      url: `/index.php?route=api/cart/products&api_token=${token}`,
    });
    expect(opencart.seen[1]!.method).toBe("GET");
    // Compared as raw bytes, because a comparison of decoded text could miss a changed byte.
    expect(got.rawPayload.equals(stray)).toBe(true);
    expect(got.headers["content-type"]).toBe("application/json");
    expect(got.headers["cache-control"]).toContain("no-store");
    // OpenCart's cookies and its server's name stay between the bridge and the shop.
    expect([got.headers["set-cookie"], got.headers["x-powered-by"]]).toEqual([undefined, undefined]);
  });

  // The boundary in the header must match the one in the body, or PHP finds no fields; hence both
  // are compared.
  it("forwards a multipart body as it came, boundary and all", async () => {
    const token = await opencart.startSession();
    const boundary = "----velmora1234";
    const body = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="product_id"\r\n\r\n40\r\n--${boundary}--\r\n`,
    );
    const contentType = `multipart/form-data; boundary=${boundary}`;
    await bridge.inject({
      method: "POST",
      url: `/index.php?route=api/cart/add&api_token=${token}`,
      headers: { "content-type": contentType },
      payload: body,
    });
    expect([opencart.seen[0]!.body.equals(body), opencart.seen[0]!.headers["content-type"]]).toEqual([
      true,
      contentType,
    ]);
  });

  // A route that is readable but not on the list gets 404; a query that PHP could read differently
  // gets 400. PHP drops leading spaces from a parameter name, turns dots into underscores and lets
  // the last of equal names win. So "%20route" would replace the harmless route before it with
  // api/customer, and "api.token" would arrive as "api_token".
  it.each([
    ["an admin route of the API", "route=api/order/delete&order_id=1", 404],
    ["OpenCart's own login (the app signs in through tovrapi/login)", "route=api/login", 404],
    ["a storefront page", "route=account/login", 404],
    ["no route", "api_token=x", 404],
    ["a route spelt so that PHP reads another one", "route=api/cart/products&%20route=api/customer", 400],
    ["an array route", "route%5B%5D=api/customer", 400],
    ["OpenCart's SEO route", "route=api/cart/products&_route_=x", 400],
    ["two different tokens", "route=api/cart/products&api_token=a&api_token=b", 400],
    ["a token spelt another way", "route=api/cart/products&api.token=a", 400],
  ])("does not forward %s", async (_name, query, status) => {
    const res = await bridge.inject({
      method: "POST",
      url: `/index.php?${query}`,
      headers: form,
      payload: "",
    });
    expect(res.statusCode).toBe(status);
    // The status alone could also have come from the shop; the empty list shows that the call was
    // stopped before it.
    expect(opencart.seen).toEqual([]);
  });

  it("answers the extension routes itself", async () => {
    const res = await bridge.inject({ method: "POST", url: "/index.php?route=tovrapi/zones" });
    expect(res.json()).toEqual([ZONE]);
    expect(opencart.seen).toEqual([]);
  });

  it("says so in a clear reply when OpenCart is down or too slow", async () => {
    // Nothing is expected to listen on this port, so the connection fails at once and the answer
    // is 502, not the 504 of a timeout. The token "t" is shorter than the 22 characters of a
    // session id, so the call also skips the session lock.
    const down = await bridgeFor("http://127.0.0.1:1/");
    const res = await down.inject({ method: "POST", url: "/index.php?route=api/cart/products&api_token=t" });
    expect([res.statusCode, res.json()]).toEqual([502, { error: "The shop is not answering" }]);

    const { createServer } = await import("node:http");
    // Accepts the request and never answers, which leaves the one-second limit set below as the
    // only way out.
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    afterAll(() => {
      // Closing a server waits for its open connections, so those are cut first.
      silent.closeAllConnections();
      silent.close();
    });
    const port = (silent.address() as { port: number }).port;
    const slow = await bridgeFor(`http://127.0.0.1:${port}/`, { BRIDGE_SHOP_TIMEOUT_SECONDS: "1" });
    const late = await slow.inject({ method: "POST", url: "/index.php?route=api/cart/products&api_token=t" });
    expect([late.statusCode, late.json()]).toEqual([504, { error: "The shop is not answering" }]);
  });
});

describe("coupon and voucher codes", () => {
  it("refuses an address that keeps sending wrong codes, good codes not counted", async () => {
    // The limit that counts here is 3. With 2, the first good code after "A1" and "B2" would
    // already be refused.
    const app = await bridgeFor(opencart.url, { AUTH_FAILURES_MAX: "2", AUTH_ADDRESS_FAILURES_MAX: "3" });
    const token = await opencart.startSession();
    const code = (coupon: string) =>
      app.inject({
        method: "POST",
        url: `/index.php?route=api/coupon&api_token=${token}`,
        headers: form,
        payload: `coupon=${coupon}`,
      });
    // Sent one after another, as an attempt counts as a failure until its reply is in. The count
    // goes 1, 2, then to 3 and back to 2 for each good code, and "C3" leaves it at 3. Sent all at
    // once, the fourth would be refused.
    for (const coupon of ["A1", "B2", "VELMORA10", "VELMORA10", "C3"]) await code(coupon);
    expect(opencart.seen).toHaveLength(5);
    // A good code this time: the address is judged before the code is looked at, so even this one
    // is not forwarded.
    const refused = await code("VELMORA10");
    expect(opencart.seen).toHaveLength(5);
    expect(refused.json()).toEqual({ error: shopTexts(undefined).tooManyFailures });
    // The wait is rounded up to whole seconds and is at least 1.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // Another address is not held up.
    const other = await app.inject({
      method: "POST",
      url: `/index.php?route=api/coupon&api_token=${token}`,
      headers: form,
      payload: "coupon=VELMORA10",
      remoteAddress: "198.51.100.7",
    });
    // Same token, other address: failures are counted by address, so one caller's guesses do not
    // block another.
    expect(other.json()).toEqual({ success: "Success: Your coupon discount has been applied!" });
  });
});

describe("the api/customer guard", () => {
  const bind = (token: string, body: string, contentType = form["content-type"]) =>
    bridge.inject({
      method: "POST",
      url: `/index.php?route=api/customer&api_token=${token}`,
      headers: { "content-type": contentType },
      payload: body,
    });
  // The remaining form fields, without customer_id, so that each test puts its own spelling of the
  // id in front.
  const fields =
    "customer_group_id=1&firstname=Aman&lastname=Amanov&email=aman%40example.com&telephone=%2B99361234567";

  it("refuses another customer's id, in OpenCart's words, without forwarding", async () => {
    const token = await opencart.startSession();
    signedIn.set(token, 3);
    // The customer signed in is 3, and each body tries to bring in another reading: a plain 4, an
    // array, a dotted name that PHP turns into customer_id, and 3 repeated with a different value.
    // PHP keeps the last of repeated fields, so a guard that read only the first would approve 3
    // while OpenCart bound 4, or the guest.
    for (const body of [
      `customer_id=4&${fields}`,
      `customer_id%5B%5D=3&${fields}`,
      `customer.id=4&${fields}`,
      `customer_id=3&${fields}&customer_id=4`,
      `customer_id=3&${fields}&customer_id=0`,
    ]) {
      const res = await bind(token, body);
      // The body is part of the comparison so that a failure names the case.
      expect([body, res.body]).toEqual([body, CUSTOMER_REFUSAL]);
    }
    // The id is the permitted one, yet both are refused for their media type, before any field is
    // read.
    for (const contentType of ["multipart/form-data; boundary=x", "application/json"]) {
      expect((await bind(token, `customer_id=3`, contentType)).body).toBe(CUSTOMER_REFUSAL);
    }
    // A token without a sign-in through the bridge binds no one.
    const other = await opencart.startSession();
    expect((await bind(other, `customer_id=3&${fields}`)).body).toBe(CUSTOMER_REFUSAL);
    expect(opencart.seen).toEqual([]);
    // The session is checked too: a refusal in the reply would mean little if the customer had
    // been bound all the same.
    expect((await opencart.sessionData(token))?.["customer_id"]).toBeUndefined();
  });

  it("passes the customer signed in on the token, and the guest's cart goes with them", async () => {
    const token = await opencart.startSession();
    signedIn.set(token, 3);
    // Added before the binding, so this row starts under customer 0.
    await bridge.inject({
      method: "POST",
      url: `/index.php?route=api/cart/add&api_token=${token}`,
      headers: form,
      payload: "product_id=40&quantity=1",
    });
    // "%203" decodes to a space and "3". The guard trims it as PHP does before comparing with the
    // signed-in id, so it passes.
    const res = await bind(token, `customer_id=%203&${fields}`);
    expect(res.json()).toEqual({ success: "You have successfully modified customers" });
    expect((await opencart.sessionData(token))?.["customer_id"]).toBe("3");
    // One row, now under 3: the guest's line was moved, not copied.
    expect(await cartRows(token)).toEqual([{ customer_id: 3, product_id: 40, quantity: 1 }]);
  });

  it("makes a guest order after sign-out the guest's, with the cart the shopper saw", async () => {
    const token = await opencart.startSession();
    signedIn.set(token, 3);
    const call = (route: string, payload = "") =>
      bridge.inject({
        method: "POST",
        url: `/index.php?route=${route}&api_token=${token}`,
        headers: form,
        payload,
      });
    await call("api/customer", `customer_id=3&${fields}`);
    // Signed in: a line under the customer; the shopper signs out on the device only and adds another.
    await call("api/cart/add", "product_id=40&quantity=1");
    await call("api/cart/add", "product_id=41&quantity=2");

    // The field has no "=" and so an empty value, which counts as the guest just as "0" does. The
    // sign-in map still names customer 3, but a guest binding does not consult it.
    const guest = await call("api/customer", `customer_id&${fields}`);
    expect(guest.json()).toEqual({ success: "You have successfully modified customers" });
    const data = await opencart.sessionData(token);
    expect(data?.["customer_id"]).toBeUndefined();
    // Only the binding to the customer is removed. The details just sent for the guest must stay
    // in the session, since the order that follows is made from it.
    expect(data?.["customer"]).toEqual({ customer_id: "", firstname: "Aman", custom_field: [] });
    // Both rows were stored under customer 3 and both now belong to 0; a row left behind would be
    // missing from the guest's order.
    expect(await cartRows(token)).toEqual([
      { customer_id: 0, product_id: 40, quantity: 1 },
      { customer_id: 0, product_id: 41, quantity: 2 },
    ]);

    const order = await call("api/order/add");
    expect(order.json()).toMatchObject({ success: "Success: You have modified orders!" });
    // The list of orders is not emptied between tests, so the latest one is taken.
    expect(opencart.orders.at(-1)).toMatchObject({ customerId: 0, productIds: [40, 41] });
  });

  // One product through three changes of owner: 1 as guest, 1 + 2 = 3 as customer 5, 3 + 4 = 7 as
  // guest again, and 7 back under 5. A single row of 7 shows that no quantity was lost or doubled
  // and that no second line remained.
  it("merges the lines of one product when the cart changes hands", async () => {
    const token = await opencart.startSession();
    signedIn.set(token, 5);
    const call = (route: string, payload = "") =>
      bridge.inject({
        method: "POST",
        url: `/index.php?route=${route}&api_token=${token}`,
        headers: form,
        payload,
      });
    await call("api/cart/add", "product_id=40&quantity=1");
    await call("api/customer", `customer_id=5&${fields}`);
    await call("api/cart/add", "product_id=40&quantity=2");
    await call("api/customer", `customer_id=0&${fields}`);
    await call("api/cart/add", "product_id=40&quantity=4");
    await call("api/customer", `customer_id=5&${fields}`);
    expect(await cartRows(token)).toEqual([{ customer_id: 5, product_id: 40, quantity: 7 }]);
  });
});

describe("pictures", () => {
  it("forwards the shop's pictures and nothing else", async () => {
    const one = await bridge.inject({ method: "GET", url: "/image/catalog/one.png" });
    expect([one.statusCode, one.headers["content-type"], one.rawPayload.equals(PNG)]).toEqual([
      200,
      "image/png",
      true,
    ]);
    expect(opencart.seen.map((s) => s.url)).toEqual(["/image/catalog/one.png"]);
    // Only the first of these is a proper picture path, and its 404 is the shop's own. The others
    // fail in the bridge: steps out of the folder, plain or escaped, an escaped slash, a hidden
    // file, and a type not served. The last ends in a cut-off escape that cannot be decoded, hence
    // 400.
    for (const [url, status] of [
      ["/image/catalog/missing.png", 404],
      ["/image/../config.php", 404],
      ["/image/catalog/%2e%2e/%2e%2e/config.php", 404],
      ["/image/catalog%2f..%2fx.png", 404],
      ["/image/catalog/.hidden.png", 404],
      ["/image/catalog/drawing.svg", 404],
      ["/image/catalog/%E0%A4%A.png", 400],
    ] as const) {
      expect([url, (await bridge.inject({ method: "GET", url })).statusCode]).toEqual([url, status]);
    }
    // Of the whole list above, only the missing picture was asked for at the shop.
    expect(opencart.seen.map((s) => s.url)).toEqual(["/image/catalog/one.png", "/image/catalog/missing.png"]);
  });

  it("answers a resized copy the storefront has not made yet with its original, briefly", async () => {
    const copy = await bridge.inject({ method: "GET", url: "/image/cache/catalog/one-228x228.png" });
    expect([copy.statusCode, copy.rawPayload.equals(PNG), copy.headers["cache-control"]]).toEqual([
      200,
      true,
      "public, max-age=300",
    ]);
    // The copy is tried first; only then is the original asked for, its name found by dropping the
    // cache folder and the size suffix.
    expect(opencart.seen.map((s) => s.url)).toEqual([
      "/image/cache/catalog/one-228x228.png",
      "/image/catalog/one.png",
    ]);
    const none = await bridge.inject({ method: "GET", url: "/image/cache/catalog/two-228x228.png" });
    expect(none.statusCode).toBe(404);
  });
});

describe("the bridge's own edges", () => {
  it("serves pictures from the shop's image folder, inside it only", async () => {
    const { mkdtemp, mkdir, writeFile } = await import("node:fs/promises");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const root = await mkdtemp(join(tmpdir(), "bridge-pictures-"));
    await mkdir(join(root, "image", "catalog"), { recursive: true });
    await writeFile(join(root, "image", "catalog", "one.png"), PNG);
    // A real file just outside the image folder. If it did not exist, the 404s below would prove
    // nothing about leaving the folder.
    await writeFile(join(root, "secret.png"), "not for phones");
    const local = await bridgeFor(opencart.url, { BRIDGE_IMAGE_DIR: join(root, "image") });
    const one = await local.inject({ method: "GET", url: "/image/catalog/one.png" });
    expect([one.statusCode, one.rawPayload.equals(PNG), one.headers["cache-control"]]).toEqual([
      200,
      true,
      "public, max-age=86400",
    ]);
    for (const url of ["/image/../secret.png", "/image/%2e%2e/secret.png", "/image/catalog/two.png"]) {
      expect([url, (await local.inject({ method: "GET", url })).statusCode]).toEqual([url, 404]);
    }
    // With a local folder set, a picture missing from it is not looked for at the shop either.
    expect(opencart.seen).toEqual([]);
  });

  it("answers CORS for the configured origins only", async () => {
    const app = await bridgeFor(opencart.url, {
      BRIDGE_CORS_ORIGINS: "https://app.example, capacitor://localhost",
    });
    // A browser's preflight request; the origin and the requested method are what mark it as one.
    const ask = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/index.php?route=tovrapi/zones",
        headers: { origin, "access-control-request-method": "POST" },
      });
    expect((await ask("https://app.example")).headers["access-control-allow-origin"]).toBe(
      "https://app.example",
    );
    // Refusal is the absence of the header: the browser then keeps the reply from the page.
    expect((await ask("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
    // The common bridge has no origins configured, so even the one accepted above gets no header.
    const plain = await bridge.inject({
      method: "POST",
      url: "/index.php?route=tovrapi/zones",
      headers: { origin: "https://app.example" },
    });
    expect(plain.headers["access-control-allow-origin"]).toBeUndefined();
    // The demo shop's security headers.
    expect(plain.headers["x-content-type-options"]).toBe("nosniff");
    expect(plain.headers["content-security-policy"]).toContain("default-src 'self'");
  });

  it("leaks no internals in a reply and no secret in its log", async () => {
    const lines: string[] = [];
    const app = await buildBridge({
      settings: settingsFor(opencart.url),
      database: shop.db,
      shopData: memoryShop(async () => {
        // The message imitates a database error with a query and a connection string in it. The
        // reply must be the fixed text below, with no part of the message.
        throw new Error("SELECT password FROM oc_customer WHERE email = 'a@b' (mysql://shop:s3cret@db/shop)");
      }),
      signIns: { signedInCustomer: async () => undefined },
      logger: { level: "info", stream: { write: (line: string) => void lines.push(line) } },
    });
    afterAll(() => app.close());
    const failed = await app.inject({
      method: "POST",
      url: "/index.php?route=tovrapi/zones&api_token=tok3n5ecret",
    });
    expect([failed.statusCode, failed.body]).toEqual([500, '{"error":"Internal server error"}']);

    const token = await opencart.startSession();
    // Puts the token and the API key in the URL and the key and a password in the body, so that
    // both places are tried.
    await app.inject({
      method: "POST",
      url: `/index.php?route=api/cart/add&api_token=${token}&key=${fixtureApi.key}`,
      headers: form,
      payload: `product_id=40&password=hunter2&key=${fixtureApi.key}`,
    });
    const log = lines.join("");
    // Makes sure the log was really captured; on an empty log the checks below would pass without
    // testing anything.
    expect(log).toContain("request completed");
    for (const secret of ["tok3n5ecret", token, fixtureApi.key, "hunter2"]) expect(log).not.toContain(secret);
  });

  it("serves the apps' association files from its settings, and none without them", async () => {
    const linked = await bridgeFor(opencart.url, {
      APP_ANDROID_PACKAGE: "market.velmora.app",
      APP_ANDROID_SHA256: Array(32).fill("AB").join(":"),
      APP_APPLE_TEAM_ID: "ABCDE12345",
      APP_APPLE_BUNDLE_ID: "market.velmora.app",
    });
    const android = await linked.inject({ method: "GET", url: "/.well-known/assetlinks.json" });
    expect(android.statusCode).toBe(200);
    expect(android.json()).toMatchObject([{ target: { package_name: "market.velmora.app" } }]);
    const apple = await linked.inject({ method: "GET", url: "/.well-known/apple-app-site-association" });
    // Apple's app id is the team id and the bundle id joined by a dot, so this checks that both
    // settings are used.
    expect(apple.json()).toMatchObject({
      applinks: { details: [{ appIDs: ["ABCDE12345.market.velmora.app"] }] },
    });
    for (const url of ["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"]) {
      expect((await bridge.inject({ method: "GET", url })).statusCode).toBe(404);
    }
  });
});
