// What the shop does with hostile or careless requests as a whole: malformed multipart parts, secrets in
// its log, the security headers of every reply, and clients that send too slowly.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { readShopDefaults } from "./app";
import { DEMO_CUSTOMER } from "./db/seed";
import { redactSecrets } from "./log-redaction";
import { contentSecurityPolicy } from "./security-headers";
import { openTestShop, type TestShop } from "./test-shop";

/**
 * One shop serves the tests of this file except the time-outs, which open their own. Requests go
 * in through `inject`, so this one needs no port.
 */
let shop: TestShop;
let appDir: string;
/**
 * The log stream pushes into this very array, so tests empty it with `length = 0` and never
 * replace it. Its content carries over from test to test until it is emptied.
 */
const logLines: string[] = [];
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "velmora-hardening-app-"));
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  // The trace level lets lines of every level through, so a secret written at a debug level would
  // be caught as well.
  shop = await openTestShop({
    appDir,
    logger: { level: "trace", stream: { write: (line: string) => void logLines.push(line) } },
  });
});
afterAll(async () => {
  await shop.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * A body with a single part. Its boundary "zzz" has to match the one in the callers' content-type
 * header, and multipart needs the CRLF line ends, the empty line before the content and the
 * closing "--zzz--".
 */
function multipartBody(disposition: string): string {
  return `--zzz\r\nContent-Disposition: ${disposition}\r\nContent-Type: image/jpeg\r\n\r\nhello\r\n--zzz--\r\n`;
}

describe("multipart parts without a name", () => {
  it.each([
    ["a field part", "tovrapi/zones", "form-data"],
    ["a file part", "tovrapi/upload", 'form-data; filename="a.jpg"'],
    ["a part with an empty name", "api/cart/add", 'form-data; name=""'],
  ])(
    "%s is refused with 400 and a JSON error on %s, and the shop keeps serving",
    async (_name, route, disposition) => {
      const res = await shop.app.inject({
        method: "POST",
        url: `/index.php?route=${route}&api_token=${await shop.token()}`,
        headers: { "content-type": "multipart/form-data; boundary=zzz" },
        payload: multipartBody(disposition),
      });
      expect(res.statusCode).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ error: "Bad request" });
      // A good request to the same instance afterwards shows that the bad part neither stopped the
      // server nor left it stuck.
      expect((await shop.post("tovrapi/zones")).status).toBe(200);
    },
  );
});

describe("the log", () => {
  // Each row gives an address and its exact logged form. Only the values change: names, their
  // escapes and their order stay, so "k%65y=a" becomes "k%65y=[redacted]". The phone row decodes
  // to "(12) 345-67-89", nine digits, and goes, while the six digits of product_id=123456 stay.
  it.each([
    ["/index.php?route=x&api_token=abc&lang=4", "/index.php?route=x&api_token=[redacted]&lang=4"],
    ["/?KEY=1&Pass=2&password=3", "/?KEY=[redacted]&Pass=[redacted]&password=[redacted]"],
    ["/?key%5B%5D=s&key[0]=t", "/?key%5B%5D=[redacted]&key[0]=[redacted]"],
    ["/?old=a&new=b&token=c", "/?old=[redacted]&new=[redacted]&token=[redacted]"],
    // Judged by the name the shop reads, after decoding (and PHP's "." and " " for "_").
    ["/?api%5Ftoken=a&%61pi_token=b", "/?api%5Ftoken=[redacted]&%61pi_token=[redacted]"],
    ["/?k%65y=a&pa%73s=b&%50ASSWORD=c", "/?k%65y=[redacted]&pa%73s=[redacted]&%50ASSWORD=[redacted]"],
    ["/?api.token=a&api+token=b&+key=c", "/?api.token=[redacted]&api+token=[redacted]&+key=[redacted]"],
    ["/?k%65y%5B0%5D=a&pass%ZZ=b", "/?k%65y%5B0%5D=[redacted]&pass%ZZ=b"],
    // Contact data by its name, and e-mails and phone numbers whatever their name.
    ["/?email=a&telephone=b&Phone=c", "/?email=[redacted]&telephone=[redacted]&Phone=[redacted]"],
    ["/?q=demo%40velmora.example&x=a@b.tm", "/?q=[redacted]&x=[redacted]"],
    ["/?s=%2B993+65+123456&t=(12)%20345-67-89", "/?s=[redacted]&t=[redacted]"],
    // Short numbers (ids, quantities, pages) and plain words stay.
    ["/?product_id=123456&quantity=2&page=3", "/?product_id=123456&quantity=2&page=3"],
    ["/?search=Chai%20tea&lang=5", "/?search=Chai%20tea&lang=5"],
    // Names that merely end like a secret stay, and so does a path segment.
    ["/?monkey=1&pass_hint=2&keys=3", "/?monkey=1&pass_hint=2&keys=3"],
    ["/image/key=1.png", "/image/key=1.png"],
  ])("redacts %s", (url, expected) => {
    expect(redactSecrets(url)).toBe(expected);
  });

  it("writes one line per answered request, with its method, address and status", async () => {
    logLines.length = 0;
    await shop.app.inject({ method: "GET", url: "/index.php?route=tovrapi/zones&api_token=abc" });
    await shop.app.inject({ method: "GET", url: "/index.php?route=tovrapi/nosuchroute" });
    // Each entry is parsed as one JSON object, so a write holding half a line or two lines would
    // throw here.
    const lines = logLines.map((l) => JSON.parse(l) as { req?: unknown; res?: unknown; msg: string });
    // The whole array is compared, so one extra line, such as a separate one for the incoming
    // request, fails the test. Picking three fields keeps changing ones like the time out of it;
    // `req` may hold more than is listed, `res` only the status code.
    expect(lines.map(({ req, res, msg }) => ({ req, res, msg }))).toEqual([
      {
        req: expect.objectContaining({
          method: "GET",
          url: "/index.php?route=tovrapi/zones&api_token=[redacted]",
        }),
        res: { statusCode: 200 },
        msg: "request completed",
      },
      {
        req: expect.objectContaining({ method: "GET", url: "/index.php?route=tovrapi/nosuchroute" }),
        res: { statusCode: 404 },
        msg: "request completed",
      },
    ]);
  });

  it("carries no token, key or password sent in a URL or a body, on good, refused and failed requests", async () => {
    const { apiUser, apiKey } = readShopDefaults();
    // The token is fetched before the log is emptied below, so the lines checked are those of the
    // four requests that follow.
    const token = await shop.token();
    // These values occur only in URLs, and differ from the real key and password sent in the
    // bodies. A leak therefore shows which way it came.
    const urlSecrets = {
      token: "feedfacefeedfacefeedface00",
      key: "UrlKeyUrlKeyUrlKey",
      pass: "UrlPassword77",
    };
    logLines.length = 0;
    // A login with the real key in its body and another key in its URL; both are searched for at
    // the end.
    await shop.app.inject({
      method: "POST",
      url: `/index.php?route=tovrapi/login&api_token=${urlSecrets.token}&key=${urlSecrets.key}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `username=${apiUser}&key=${apiKey}`,
    });
    await shop.post(
      "tovrapi/customerlogin",
      [
        ["email", DEMO_CUSTOMER.email],
        ["pass", DEMO_CUSTOMER.password],
      ],
      token,
    );
    // The nameless part is the kind refused with 400 above, so this covers the log of a refused
    // request whose URL carries a live token and passwords.
    await shop.app.inject({
      method: "POST",
      url: `/index.php?route=tovrapi/changepass&api_token=${token}&old=${urlSecrets.pass}&new=${urlSecrets.pass}`,
      headers: { "content-type": "multipart/form-data; boundary=zzz" },
      payload: multipartBody("form-data"),
    });
    await shop.app.inject({ method: "GET", url: `/nowhere?password=${urlSecrets.pass}&api_token=${token}` });

    // The raw text is searched rather than chosen fields, so a secret is found wherever in a line
    // it stands.
    const log = logLines.join("");
    // Without these two checks an empty log would pass the loop below.
    expect(log).toContain("route=tovrapi/login");
    expect(log).toContain("[redacted]");
    for (const secret of [token, apiKey, DEMO_CUSTOMER.password, ...Object.values(urlSecrets)]) {
      expect(log, secret).not.toContain(secret);
    }
  });
});

describe("security headers", () => {
  // ES modules have no `__dirname`. Building the path from the module's own address keeps the test
  // independent of the directory it is started in.
  const here = dirname(fileURLToPath(import.meta.url));

  it.each([
    ["the app's page", "/"],
    ["an API reply", "/index.php?route=tovrapi/zones"],
    ["the not-found page", "/index.php?route=tovrapi/nosuchroute"],
  ])("%s carries the policy, nosniff, no referrer and no framing", async (_name, url) => {
    const res = await shop.app.inject({ method: "GET", url, headers: { accept: "text/html" } });
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("frame-ancestors 'none'");
    // The semicolon belongs to the check: the directive must end right after 'self', so a further
    // source such as 'unsafe-inline' would fail it.
    expect(csp).toContain("script-src 'self';");
    // With upgrade-insecure-requests a browser turns http addresses into https ones, which a shop
    // reached over plain HTTP could not answer.
    expect(csp).not.toMatch(/unsafe-eval|upgrade-insecure-requests/);
    expect(res.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
      "cross-origin-resource-policy": "same-origin",
    });
  });

  it("lets pages of another origin (a device build) show the shop's pictures", async () => {
    // The replies above say "same-origin", which makes a browser refuse to show a picture inside a
    // page of another origin. Pictures therefore need a value of their own.
    const res = await shop.app.inject({ method: "GET", url: "/image/catalog/demo/1.png" });
    expect(res.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });

  it("the app's own meta policy allows at least what the shop's header allows, directive by directive", () => {
    // This is the app's real page in the source tree, two levels above this directory, not the
    // small page written for the test shop.
    const html = readFileSync(join(here, "..", "..", "app", "index.html"), "utf8");
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
    expect(meta).toBeDefined();
    // Splits the policy into name and sources: "img-src 'self' data:" becomes "img-src" with
    // ["'self'", "data:"].
    const metaDirectives = new Map(
      meta!
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name!, sources] as const),
    );
    // A meta policy cannot carry frame-ancestors: the browser ignores it with a console error.
    expect(metaDirectives.has("frame-ancestors")).toBe(false);
    // A browser enforces the header and the meta policy together, so a load must pass both. A
    // source missing from the meta policy would stay blocked although the header allows it.
    for (const [name, sources] of Object.entries(contentSecurityPolicy())) {
      if (name === "frame-ancestors") continue;
      expect(metaDirectives.get(name), name).toEqual(
        expect.arrayContaining(sources.filter((s) => !s.startsWith("https://"))),
      );
    }
  });
});

describe("time-outs", () => {
  /** Opens a raw connection, writes `text`, and resolves with what the server sent before it closed. */
  function sendAndWaitForClose(url: string, text: string): Promise<string> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      // The client never ends the connection itself, so the promise resolves only once the server
      // closes it.
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let received = "";
      socket.on("data", (chunk) => (received += chunk.toString()));
      socket.on("close", () => resolve(received));
      // Node emits "close" after "error" too, but by then the promise is rejected and the later
      // resolve does nothing.
      socket.on("error", reject);
    });
  }

  // The first text lacks the empty line that ends a request head. The second has a complete head
  // that announces 100 bytes, and none follow.
  it.each([
    ["a request head that never ends", "POST /index.php?route=tovrapi/zones HTTP/1.1\r\nHost: x\r\n"],
    [
      "a body that never comes",
      "POST /index.php?route=tovrapi/zones HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n",
    ],
  ])("%s is answered 408 and the connection closed", async (_name, text) => {
    // The connection limit is far above the other two, so that it does not cut the socket before
    // the 408 is sent.
    const slow = await openTestShop({
      headersTimeoutMs: 200,
      requestTimeoutMs: 400,
      connectionTimeoutMs: 10_000,
    });
    try {
      // Time-outs need a real socket, which `inject` does not open. Port 0 lets the system pick a
      // free one.
      const url = await slow.app.listen({ port: 0, host: "127.0.0.1" });
      expect(await sendAndWaitForClose(url, text)).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Closes the listening server even when the check fails, so it does not outlive its test.
      await slow.close();
    }
  });
});
