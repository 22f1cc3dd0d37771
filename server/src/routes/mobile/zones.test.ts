/*
 * Checks the region list and the region name kept in a checkout address, both of which depend on
 * language. The list takes its language from the request, as a field or URL parameter, while the
 * address takes it from the session. One shop serves the whole file, and one test deletes a
 * translation from it, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { openTestShop, type TestShop } from "../../test-shop";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/**
 * Cuts the reply down to id and name pairs in the order received, which the tests compare as well.
 */
const names = async (route: string, fields: ReadonlyArray<readonly [string, string]> = []) =>
  ((await shop.post(route, fields)).json as Array<{ zone_id: string; name: string }>).map((z) => [
    z.zone_id,
    z.name,
  ]);

describe("tovrapi/zones", () => {
  // Language 9 expects the same names as no language at all: an unknown value falls back and is
  // not an error.
  it.each([
    [
      "no language",
      "tovrapi/zones",
      [],
      ["Ahal Welayaty", "Balkan Welayaty", "Dashhowuz Welayaty", "Lebap Welayaty", "Mary Welayaty"],
    ],
    [
      "Russian as a field",
      "tovrapi/zones",
      [["lang", "4"]],
      ["Ахалский велаят", "Балканский велаят", "Дашогузский велаят", "Лебапский велаят", "Марыйский велаят"],
    ],
    [
      "Turkmen as a URL parameter",
      "tovrapi/zones&lang=5",
      [],
      ["Ahal welaýaty", "Balkan welaýaty", "Daşoguz welaýaty", "Lebap welaýaty", "Mary welaýaty"],
    ],
    [
      "a language the shop lacks",
      "tovrapi/zones",
      [["lang", "9"]],
      ["Ahal Welayaty", "Balkan Welayaty", "Dashhowuz Welayaty", "Lebap Welayaty", "Mary Welayaty"],
    ],
  ] as const)("names the regions for %s", async (_name, route, fields, expected) => {
    const zones = await names(route, fields);
    expect(zones.map(([id]) => id)).toEqual(["3396", "3397", "3398", "3399", "3400"]);
    expect(zones.map(([, name]) => name)).toEqual(expected);
  });

  it("keeps a region's own name in a language the shop has no name for it in", async () => {
    // Must run after the table above, which still expects the Turkmen name of region 3400. That
    // list has already been requested through the reply cache, so the new answer also depends on
    // the cached one not being reused after the delete.
    shop.app.shopDb.prepare("DELETE FROM zone_description WHERE zone_id = 3400 AND language_id = 5").run();
    expect((await names("tovrapi/zones", [["lang", "5"]])).at(-1)).toEqual(["3400", "Mary Welayaty"]);
  });
});

describe("a checkout address", () => {
  it.each([
    ["4", "Ахалский велаят"],
    ["5", "Ahal welaýaty"],
  ])("keeps the region's name in the session's language (%s)", async (lang, zone) => {
    const token = await shop.token();
    // Set before the address is posted, because the region's name is stored inside the address at
    // that moment.
    await shop.post("tovrapi/sesslang", [
      ["token", token],
      ["lang", lang],
    ]);
    // Only the region's id is posted; the name read back later comes from the shop.
    const address = [
      ["firstname", "Aman"],
      ["lastname", "Amanov"],
      ["address_1", "Magtymguly 1"],
      ["city", "Aşgabat"],
      ["country_id", "216"],
      ["zone_id", "3396"],
    ] as const;
    expect((await shop.post("api/payment/address", address, token)).json).toHaveProperty("success");
    const session = (await shop.post("tovrapi/sessdata", [["token", token]])).json as {
      payment_address: { zone: string };
    };
    expect(session.payment_address.zone).toBe(zone);
  });
});
