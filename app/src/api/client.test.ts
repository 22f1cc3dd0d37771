/*
 * Runs the real client against a local HTTP shop, so the assertions cover both the request that
 * arrives and the text or failure that comes back. Each `apiClient` test starts its shop through
 * `withShop`, which parks it in the shared `shop` variable for `afterEach` to close. The text
 * helper tests at the end are pure and need no shop.
 */
import { afterEach, describe, expect, test, vi } from "vitest";

import { parseJson, textOf } from "../core/json";
import { apiClient, ApiFailure, trimPrice, trimResponse } from "./client";
import { type Answer, type LocalShop, type SeenRequest, startLocalShop } from "./local-shop.test-support";

let shop: LocalShop | undefined;

async function withShop(answer: (r: SeenRequest) => Answer): Promise<LocalShop> {
  shop = await startLocalShop(answer);
  return shop;
}

// Real timers come back first, so the close and the next test don't run on a frozen clock.
afterEach(async () => {
  vi.useRealTimers();
  await shop?.close();
  shop = undefined;
});

describe("apiClient", () => {
  test("posts the form body to base URL + route with the form content type", async () => {
    const s = await withShop(() => ({ body: '{"success":"ok"}' }));
    // The undefined value must reach the shop as a bare name without "=", unlike an empty string.
    const text = await apiClient.post("api/customer&api_token=abc", [
      ["customer_id", "7"],
      ["customer_group_id", undefined],
    ]);
    expect(text).toBe('{"success":"ok"}');
    expect(s.requests).toEqual([
      expect.objectContaining({
        method: "POST",
        rawRoute: "api/customer&api_token=abc",
        contentType: "application/x-www-form-urlencoded",
        body: "customer_id=7&customer_group_id",
      }),
    ]);
  });

  test("GETs and field-less POSTs still carry the form content type, with an empty body", async () => {
    const s = await withShop(() => ({ body: "[]" }));
    await apiClient.get("tovrapi/mainbanners&lang=4");
    await apiClient.post("tovrapi/zones");
    expect(s.requests.map((r) => [r.method, r.contentType, r.body])).toEqual([
      ["GET", "application/x-www-form-urlencoded", ""],
      ["POST", "application/x-www-form-urlencoded", ""],
    ]);
  });

  test("keeps a leading byte-order mark, which trimResponse then strips", async () => {
    await withShop(() => ({ body: Buffer.from("\uFEFF[1,2]", "utf8") }));
    const text = await apiClient.post("tovrapi/homelatest", [["lang", "4"]]);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(textOf(parseJson(trimResponse(text)))).toBe("[1,2]");
  });

  test("replaces malformed UTF-8 with U+FFFD", async () => {
    // 0xff can't occur in valid UTF-8, so the text becomes quote, U+FFFD, quote instead of a
    // decoding error.
    await withShop(() => ({ body: Buffer.from([0x22, 0xff, 0x22]) }));
    expect(await apiClient.post("tovrapi/x")).toBe('"\uFFFD"');
  });

  // 304 is outside 200..299 yet no redirect that fetch would follow, so it reaches the client's
  // status check.
  test.each([404, 500, 302 + 2])("status %i fails with the generic failure", async (status) => {
    await withShop(() => ({ status, body: "{}" }));
    const call = apiClient.post("tovrapi/zones");
    await expect(call).rejects.toBeInstanceOf(ApiFailure);
    await expect(call).rejects.toThrow(`Http status error [${status}]`);
  });

  test("no connection is the generic failure", async () => {
    const s = await withShop(() => ({}));
    await s.close();
    // The shop is already closed here; clearing the variable keeps `afterEach` from closing it
    // again.
    shop = undefined;
    await expect(apiClient.post("tovrapi/zones")).rejects.toBeInstanceOf(ApiFailure);
  });

  test("a shop that never answers fails after 100000 ms, not before", async () => {
    const s = await withShop(() => ({ hang: true }));
    // The fake clock must be in place before the call, because `send` arms its timer on entry.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Both outcomes become plain values, so the rejection is never unhandled while the clock
    // moves.
    const outcome = apiClient.post("tovrapi/zones").then(
      () => "answered",
      (e: unknown) => e,
    );
    // setImmediate is not faked: let the real request reach the shop without moving the fake clock.
    while (s.requests.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(99_999);
    // `outcome` is listed first, so it would win if it had already settled; "pending" proves it
    // has not at 99999 ms.
    const early = await Promise.race([outcome, Promise.resolve("pending")]);
    expect(early).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toMatch(/timed out/i);
  });

  test("upload sends one multipart file part named after the file", async () => {
    const s = await withShop(() => ({ body: '{"code":"abc"}' }));
    const data = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
    await apiClient.upload("tovrapi/upload", "file", { name: "photo 1.jpg", type: "image/jpeg", data });
    const [req] = s.requests;
    // Only the prefix is fixed, since the boundary is generated per request.
    expect(req?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(req?.body).toContain('name="file"; filename="photo 1.jpg"');
    expect(req?.body).toContain("Content-Type: image/jpeg");
  });
});

describe("text helpers", () => {
  // The first character goes whatever it is: "x{}" loses its "x", and the emoji loses both its
  // UTF-16 units.
  test.each([
    ["\uFEFF[]", "[]"],
    ["x{}", "{}"],
    ["\u{1F600}[]", "[]"],
    ["", ""],
  ])("trimResponse(%j) is %j", (input, expected) => {
    expect(trimResponse(input)).toBe(expected);
  });

  test("trimResponse of an empty text leaves nothing to decode", () => {
    expect(() => parseJson(trimResponse(""))).toThrow();
  });

  // "12.50TMT" has eight characters and keeps five; "ab" is shorter than three and gives an empty
  // text.
  test.each([
    ["1250.00TMT", "1250.00"],
    ["12.50TMT", "12.50"],
    ["ab", ""],
  ])("trimPrice(%j) is %j", (input, expected) => {
    expect(trimPrice(input)).toBe(expected);
  });
});
