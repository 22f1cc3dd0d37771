/*
 * Exercises the shop app end to end: most requests go in through the app's inject call without a
 * network, and a few go over a real loopback socket, where a broken connection can be observed.
 * The first two groups share one shop, opened once, so its database rows, request log, injected
 * faults and listening port carry over from test to test, and some expectations depend on that
 * order. The last group opens a second shop over a temporary folder laid out like a web build, to
 * check page, asset and picture serving. Tests that change the shared switches spend them or reset
 * them before they end.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildApp, readShopDefaults } from "./app";
import { openTestShop, type TestShop } from "./test-shop";
import { groupMoney, type TestingHooks } from "./testing";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
// Hands back the result of close, so the runner waits for the shop to shut down before it finishes
// with these tests.
afterAll(() => shop.close());

describe("dispatch on /index.php", () => {
  it("answers an unknown route with the storefront's 404 page", async () => {
    // An unknown route gets an HTML page with status 404, unlike refusals inside a known route,
    // which answer 200 with a JSON error.
    const reply = await shop.post("tovrapi/nosuchroute");
    expect(reply.status).toBe(404);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).toContain("The page you requested cannot be found!");
  });

  it("reaches a handler with GET as well as POST", async () => {
    const res = await shop.app.inject({ method: "GET", url: "/index.php?route=tovrapi/zones" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json");
    // Five is the number of zones in the shop's starting data, so this changes together with that
    // data.
    expect((JSON.parse(res.body) as unknown[]).length).toBe(5);
  });

  it("ignores a JSON body, as PHP does: the login sees no fields", async () => {
    const res = await shop.app.inject({
      method: "POST",
      url: "/index.php?route=tovrapi/login",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ username: "mobile", key: "x" }),
    });
    // A failed login still answers 200, so the status proves nothing here; the error field and the
    // absent token do.
    expect(res.statusCode).toBe(200);
    const json = JSON.parse(res.body) as Record<string, unknown>;
    expect(json.error).toBeDefined();
    expect(json.api_token).toBeUndefined();
  });

  it("refuses a body over the limit with 413 and keeps serving", async () => {
    // The body is 2 MiB of letters plus the four characters of "key=", 2,097,156 bytes in all.
    const res = await shop.app.inject({
      method: "POST",
      url: "/index.php?route=tovrapi/login",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "key=" + "a".repeat(2 * 1024 * 1024),
    });
    expect(res.statusCode).toBe(413);
    // The error text must not give away a stack trace, a module path or a call site.
    expect(res.body).not.toMatch(/stack|node_modules|at \w+ \(/);
    // A later ordinary request shows that the refusal left the server working; "0" is the reply
    // for a token that names no session.
    expect((await shop.post("tovrapi/checksession", [["token", "x"]])).json).toEqual({ c: "0" });
  });

  // The first body is 200,000 times five characters, 1,000,000 bytes, which stays under the size
  // limit and so tests the parser and not the 413 path. It is well formed, hence 200 with an error
  // in the JSON, while the two broken multipart bodies get 400.
  it.each([
    ["a body of nothing but list fields", "application/x-www-form-urlencoded", "a[]=&".repeat(200_000), 200],
    ["a multipart body cut short", "multipart/form-data; boundary=zzz", "--zzz\r\ngarbage", 400],
    ["a multipart body without a boundary", "multipart/form-data", "x", 400],
  ])("answers %s with a JSON reply and keeps serving", async (_name, type, payload, status) => {
    // Taken before the request and compared as a whole row afterwards, so a customer created from
    // a half-read body would show up as a different count.
    const customers = shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM customer").get();
    const res = await shop.app.inject({
      method: "POST",
      url: "/index.php?route=api/customer&api_token=" + (await shop.token()),
      headers: { "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toHaveProperty("error");
    expect(shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM customer").get()).toEqual(customers);
    expect((await shop.post("tovrapi/checksession", [["token", "x"]])).json).toEqual({ c: "0" });
  });

  it("stores SQL sent in a field as plain text and leaves every table intact", async () => {
    const db = shop.app.shopDb;
    const before = db.prepare("SELECT COUNT(*) AS n FROM product").get() as { n: number };
    const token = await shop.token();
    // This text is 27 characters long, so the cut to 30 below leaves it whole and the closing
    // quote, the statement and the comment marker all reach the database layer.
    const hostile = "x'); DROP TABLE product; --";
    const reply = await shop.post(
      "tovrapi/customerreg",
      [
        ["firstname", hostile.slice(0, 30)],
        ["lastname", "Rob'); DELETE FROM customer;--"],
        ["email", "bobby@tables.example"],
        ["telephone", "' OR '1'='1"],
        ["password", "secret1"],
        ["newsletter", "1 OR 1=1"],
      ],
      token,
    );
    expect((reply.json as { id?: string }).id).toMatch(/^\d+$/);
    expect(db.prepare("SELECT COUNT(*) AS n FROM product").get()).toEqual(before);
    const stored = db
      .prepare("SELECT firstname, telephone, newsletter FROM customer WHERE email = ?")
      .get("bobby@tables.example");
    // The quotes come back unchanged, and "1 OR 1=1" is stored as 0 because it is not taken for
    // the flag value 1.
    expect(stored).toEqual({ firstname: hostile.slice(0, 30), telephone: "' OR '1'='1", newsletter: 0 });
    // Two means the customer just registered plus the one there before. The database is shared, so
    // a test placed earlier that registers a customer would change this number.
    expect((db.prepare("SELECT COUNT(*) AS n FROM customer").get() as { n: number }).n).toBe(2);
  });
});

describe("test support", () => {
  it("logs method, route, fields in the order sent and the query", async () => {
    // Earlier tests went through the same shop and were logged too; without clearing, the
    // comparison with a single entry would fail.
    shop.app.testing!.clearLog();
    await shop.app.inject({
      method: "POST",
      url: "/index.php?route=api/cart/add&api_token=abc",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "product_id=42&quantity=2&option%5B228%5D%5B%5D=5&option%5B227%5D=17",
    });
    // Option 228 is sent before 227 and must stay first, with names percent-decoded and the empty
    // brackets kept. The route has its own field, so the query holds just the token.
    expect(shop.app.testing!.requestLog()).toEqual([
      {
        method: "POST",
        route: "api/cart/add",
        fields: [
          ["product_id", "42"],
          ["quantity", "2"],
          ["option[228][]", "5"],
          ["option[227]", "17"],
        ],
        query: { api_token: "abc" },
        files: [],
      },
    ]);
  });

  it("injects a status and body for a number of requests, then answers normally", async () => {
    const t = shop.app.testing!;
    // With times set to 1 the first request uses the fault up, so the second is answered normally
    // with nothing to clear.
    t.injectFault("tovrapi/zones", { status: 500, body: "boom", times: 1 });
    const first = await shop.post("tovrapi/zones");
    expect([first.status, first.body]).toEqual([500, "boom"]);
    const second = await shop.post("tovrapi/zones");
    expect(second.status).toBe(200);
    expect(Array.isArray(second.json)).toBe(true);
  });

  it("delays a route until cleared", async () => {
    const t = shop.app.testing!;
    // No count is given, so this fault lasts until it is cleared. Left in place, it would slow
    // later zones requests in the shared shop.
    t.injectFault("tovrapi/zones", { delayMs: 150 });
    const started = Date.now();
    await shop.post("tovrapi/zones");
    // Ten milliseconds of slack below the 150 asked for, since timers and the millisecond clock do
    // not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    t.clearFaults();
    expect((await shop.post("tovrapi/zones")).status).toBe(200);
  });

  it("drops the connection of a real socket", async () => {
    const t = shop.app.testing!;
    // An injected request has no connection to lose, so the app listens on a free port here. It
    // goes on listening, and the next test reads its port from the server.
    const address = await shop.app.listen({ port: 0, host: "127.0.0.1" });
    t.injectFault("tovrapi/zones", { drop: true, times: 1 });
    await expect(fetch(`${address}/index.php?route=tovrapi/zones`, { method: "POST" })).rejects.toThrow();
    const after = await fetch(`${address}/index.php?route=tovrapi/zones`, { method: "POST" });
    expect(after.status).toBe(200);
  });

  it("drops the reply after the route ran, or cuts it off halfway: the route's effects are kept", async () => {
    const t = shop.app.testing!;
    // Relies on the previous test having started the listener; before that, address() returns
    // null.
    const address = `http://127.0.0.1:${(shop.app.server.address() as { port: number }).port}`;
    const login = () =>
      fetch(`${address}/index.php?route=tovrapi/login`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          username: readShopDefaults().apiUser,
          key: readShopDefaults().apiKey,
        }).toString(),
      });
    // A successful login adds one row to this table, so the count tells whether the route ran even
    // when the caller got no usable reply.
    const sessions = () => (t.db.prepare("SELECT COUNT(*) AS n FROM api_session").get() as { n: number }).n;

    let before = sessions();
    t.injectFault("tovrapi/login", { dropAfter: true, times: 1 });
    await expect(login()).rejects.toThrow();
    expect(sessions()).toBe(before + 1);

    before = sessions();
    t.injectFault("tovrapi/login", { cutOff: true, times: 1 });
    // The status and headers arrive before the cut, so fetch itself succeeds and the failure
    // appears while the body is read. A client must handle both places.
    const cut = await login();
    expect(cut.status).toBe(200);
    await expect(cut.text()).rejects.toThrow();
    expect(sessions()).toBe(before + 1);

    // an error page in place of the reply, after the route ran
    before = sessions();
    t.injectFault("tovrapi/login", {
      replaceAfter: true,
      status: 502,
      body: "<h1>Bad gateway</h1>",
      times: 1,
    });
    const replaced = await login();
    expect([replaced.status, await replaced.text()]).toEqual([502, "<h1>Bad gateway</h1>"]);
    expect(sessions()).toBe(before + 1);

    t.injectFault("tovrapi/zones", { body: "<html>oops</html>", contentType: "text/html", times: 1 });
    const html = await fetch(`${address}/index.php?route=tovrapi/zones`, { method: "POST" });
    expect([html.headers.get("content-type"), await html.text()]).toEqual(["text/html", "<html>oops</html>"]);
  });

  it("groups the money texts of its replies only while asked to", async () => {
    const t = shop.app.testing!;
    expect(groupMoney("6945.00TMT", ",")).toBe("6,945.00TMT");
    expect(groupMoney("Size L (+1250.00TMT)", "\u00a0")).toBe("Size L (+1\u00a0250.00TMT)");
    // Grouping repeats every three digits, so 1234567 becomes 1 234 567, while 999 is too short to
    // change.
    expect(groupMoney("1234567.50TMT and 999.00TMT", " ")).toBe("1 234 567.50TMT and 999.00TMT");
    t.groupPrices(",");
    const zones = await shop.post("tovrapi/zones");
    expect(zones.status).toBe(200);
    // Just strings holding an amount with its currency change; the number 12500 and the bare
    // string "12500" stay as they are, so ids and quantities are not altered.
    expect((t as TestingHooks).regroup({ a: ["12500.00TMT", 12500, "12500"] })).toEqual({
      a: ["12,500.00TMT", 12500, "12500"],
    });
    // Switches grouping off again, because the setting belongs to the shared shop.
    t.groupPrices(undefined);
  });

  it("does not exist without testing: true", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-plain-"));
    const app = await buildApp({ dbPath: join(dir, "shop.sqlite") });
    expect(app.testing).toBeUndefined();
    // Closed before its folder is removed, since the database file lies in it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe("serving the built app and pictures", () => {
  // Kept as a constant because the policy test hashes exactly this text; one changed space between
  // the tags would give another hash.
  const inlineScript = "(function(){document.title='kept'})();";
  let appDir: string;
  let site: TestShop;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), "velmora-dist-"));
    mkdirSync(join(appDir, "assets"));
    writeFileSync(
      join(appDir, "index.html"),
      `<!doctype html><title>Velmora</title><script type="module" src="/assets/index-AbC123_x.js"></script>` +
        `<body><script>${inlineScript}</script>` +
        " ".repeat(2000),
    );
    // Padded by 4,000 characters so that it is worth compressing, and with no .br or .gz beside
    // it, so the server has to compress it itself.
    writeFileSync(join(appDir, "assets", "index-AbC123_x.js"), "console.log('app');" + "//".repeat(2000));
    // A build's own compressed copies of an asset (here with contents of their own, to tell them apart).
    const big = "console.log('big');" + "/*x*/".repeat(2000);
    writeFileSync(join(appDir, "assets", "big-DeF456_y.js"), big);
    writeFileSync(join(appDir, "assets", "big-DeF456_y.js.br"), brotliCompressSync(big + "//br"));
    writeFileSync(join(appDir, "assets", "big-DeF456_y.js.gz"), gzipSync(big + "//gz"));
    site = await openTestShop({ appDir });
  });
  afterAll(async () => {
    await site.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("answers the storefront's product and category addresses with the app, and the API as before", async () => {
    for (const query of ["route=product/product&product_id=27", "route=product/category&path=20_27"]) {
      const page = await site.app.inject({ method: "GET", url: `/index.php?${query}` });
      expect([page.statusCode, page.headers["cache-control"]]).toEqual([200, "no-cache"]);
      expect(page.body).toContain("<title>Velmora</title>");
    }
    // Just GET gives the app page; a POST to the same route goes on to the API dispatch.
    const posted = await site.app.inject({ method: "POST", url: "/index.php?route=product/product" });
    expect(posted.body).not.toContain("<title>Velmora</title>");
    const api = await site.app.inject({ method: "GET", url: "/index.php?route=tovrapi/zones" });
    expect(api.headers["content-type"]).toBe("application/json");
  });

  it("revalidates index.html and caches hashed assets for a year, compressed", async () => {
    const index = await site.app.inject({ method: "GET", url: "/", headers: { "accept-encoding": "br" } });
    // index.html names the hashed files, so a stale copy would point at old assets. A hashed name
    // changes with its content, so those can be kept for 31,536,000 seconds, which is 365 days.
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(index.headers["content-encoding"]).toBe("br");
    const asset = await site.app.inject({
      method: "GET",
      url: "/assets/index-AbC123_x.js",
      headers: { "accept-encoding": "gzip" },
    });
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(asset.headers["content-encoding"]).toBe("gzip");
  });

  it.each([
    ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b), "//br"],
    ["gzip", "gzip", (b: Buffer) => gunzipSync(b), "//gz"],
    ["identity", undefined, (b: Buffer) => b, "/*x*/"],
  ])(
    "sends the build's compressed copy of an asset as it is (accepting %s)",
    async (accept, encoding, decode, end) => {
      const res = await site.app.inject({
        method: "GET",
        url: "/assets/big-DeF456_y.js",
        headers: { "accept-encoding": accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toMatch(/^application\/javascript/);
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Expected for the uncompressed answer as well, so that a cache between does not hand one
      // encoding to a client that asked for another.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString().endsWith(end)).toBe(true);
    },
  );

  // A compressible body past 1 KiB is compressed; PNG is not compressible and the not-found page is small.
  it.each([
    ["an API reply", "/index.php?route=tovrapi/categories", "gzip"],
    ["a picture", "/image/catalog/demo/1.png", undefined],
    ["the not-found page", "/nosuchpage.txt", undefined],
  ])("%s goes through the same security headers and compression as the app", async (_name, url, encoding) => {
    const res = await site.app.inject({ method: "GET", url, headers: { "accept-encoding": "gzip" } });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'none'");
    expect(res.headers["content-encoding"]).toBe(encoding);
  });

  it("allows the built page's own inline script by its hash, and no other inline script", async () => {
    const res = await site.app.inject({ method: "GET", url: "/", headers: { accept: "text/html" } });
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))?.[1];
    const hash = createHash("sha256").update(inlineScript).digest("base64");
    // Compares the whole directive, so an added 'unsafe-inline' or a second hash fails the test.
    // The page's module script needs no hash, as 'self' covers it.
    expect(scriptSrc).toBe(`'self' 'sha256-${hash}'`);
  });

  it("answers a client page address with index.html and a missing asset with 404", async () => {
    const page = await site.app.inject({
      method: "GET",
      url: "/tabs/catalog",
      headers: { accept: "text/html" },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Velmora</title>");
    // Falling back to index.html here would give a script request an HTML page with status 200 and
    // hide the missing file.
    expect((await site.app.inject({ method: "GET", url: "/assets/missing-12345678.js" })).statusCode).toBe(
      404,
    );
  });

  it("draws a picture per path, the same every time, sized by its tail", async () => {
    const a = await site.app.inject({ method: "GET", url: "/image/cache/catalog/product/p7-100x60.png" });
    const b = await site.app.inject({ method: "GET", url: "/image/cache/catalog/product/p7-100x60.png" });
    expect(a.headers["content-type"]).toBe("image/png");
    expect(a.headers["cache-control"]).toContain("max-age=31536000");
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
    // each, so width is at byte 16 and height at byte 20. The tail -100x60 must give 100 and 60.
    expect([a.rawPayload.readUInt32BE(16), a.rawPayload.readUInt32BE(20)]).toEqual([100, 60]);
    const other = await site.app.inject({ method: "GET", url: "/image/catalog/product/p8.png" });
    expect(other.rawPayload.equals(a.rawPayload)).toBe(false);
    // A resized copy draws the same picture as its source (the card's thumb and the enlarged image match).
    const resized = await site.app.inject({
      method: "GET",
      url: "/image/cache/catalog/product/p8-500x500.png",
    });
    // Equal bytes mean equal size too, so the path without a size tail has to be drawn at the same
    // size as the 500x500 copy.
    expect(resized.rawPayload.equals(other.rawPayload)).toBe(true);
    // The slashes are percent-encoded so that the address is not shortened on the way and the
    // picture route itself meets the climbing path.
    expect((await site.app.inject({ method: "GET", url: "/image/..%2f..%2fetc/passwd" })).statusCode).toBe(
      404,
    );
  });
});
