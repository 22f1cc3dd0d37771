/*
 * Checks that favourites can be listed, added and removed by the signed-in customer and are
 * refused to others, with replies in the session's language. The tests share one small shop, and
 * their changes to the lists stay in its database. Customer 1's list is the one that gets changed,
 * while customer 2's must remain just product 5, which is how a refused change is shown to have
 * had no effect.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SHOP_TEXT_TABLES } from "../../shop-texts";
import { expectProducts } from "./__fixtures__/kinds";
import { openSmallShop, type SmallShop } from "./__fixtures__/small-shop";

// Sessions answer in Russian until they choose a language.
const PERMISSION_REPLY = { error: SHOP_TEXT_TABLES.ru.permission };

let shop: SmallShop;
beforeAll(async () => {
  shop = await openSmallShop();
});
afterAll(() => shop.close());

/**
 * The list route reads its language and customer from the address, whereas the add and remove
 * routes below read form fields. Both helpers put the session token in the address.
 */
const favorites = async (customer: string, token: string, lang = "4") =>
  (await shop.get(`tovrapi/favorites&lang=${lang}&id=${customer}&api_token=${token}`)).json;
const change = async (route: string, product: string, customer: string, token: string) =>
  (
    await shop.post(`${route}&api_token=${token}`, [
      ["product", product],
      ["customer", customer],
    ])
  ).json;
const ids = (list: unknown) => (list as Array<{ product_id: string }>).map((p) => p.product_id);

describe("favourites of the signed-in customer", () => {
  it("adds, lists in the order added, ignores a repeat, and removes", async () => {
    const token = shop.tokenFor(1);
    expect(await favorites("1", token)).toEqual([]);
    // The second "27" also reports success, yet the list stays at two entries and 27 keeps its
    // first place.
    for (const product of ["27", "3", "27"]) {
      expect(await change("tovrapi/favoritesadd", product, "1", token)).toHaveProperty("success");
    }
    const list = await favorites("1", token, "5");
    expectProducts(list);
    expect(ids(list)).toEqual(["27", "3"]);
    expect((list as Array<{ name: string }>)[0]!.name).toBe("Suwaryjy");

    expect(await change("tovrapi/favoritesremove", "27", "1", token)).toHaveProperty("success");
    // Product 3 stays in customer 1's list, so the first add of it in the language test below is a
    // repeat.
    expect(ids(await favorites("1", token))).toEqual(["3"]);
  });

  // addFavorite gives one reply for an id it cannot parse and for a product that productExists
  // does not accept.
  it.each([
    ["a disabled product", "28"],
    ["an unknown product", "999"],
    ["no product id", "null"],
  ])("refuses to add %s", async (_case, product) => {
    const token = shop.tokenFor(2);
    expect(await change("tovrapi/favoritesadd", product, "2", token)).toHaveProperty("error");
    expect(ids(await favorites("2", token))).toEqual(["5"]);
  });
});

describe("favourites in the session's language", () => {
  it.each([
    [
      4,
      "Внимание: товар не найден!",
      "Успешно: товар добавлен в избранное!",
      "Успешно: список избранного изменён!",
    ],
    [
      5,
      "Duýduryş: haryt tapylmady!",
      "Üstünlikli: haryt halanlaryňyza goşuldy!",
      "Üstünlikli: halanlaryňyzyň sanawy üýtgedildi!",
    ],
  ])("language %s", async (languageId, notFound, added, removed) => {
    const token = shop.tokenFor(1);
    // The add and remove requests carry no language, so the session row alone decides which texts
    // come back.
    shop.db.prepare("UPDATE api_session SET language_id = ? WHERE token = ?").run(languageId, token);
    expect(await change("tovrapi/favoritesadd", "999", "1", token)).toEqual({ error: notFound });
    expect(await change("tovrapi/favoritesadd", "3", "1", token)).toEqual({ success: added });
    expect(await change("tovrapi/favoritesremove", "3", "1", token)).toEqual({ success: removed });
  });
});

describe("favourites of anyone else", () => {
  // Customer 2 has product 5 among the favourites; each case asks for them without being customer 2.
  const cases: Array<[string, () => string]> = [
    ["signed in as another customer", () => shop.tokenFor(1)],
    ["a session nobody signed in to", () => shop.tokenFor()],
    ["an unknown token", () => "0123456789abcdef0123456789"],
    ["no token", () => ""],
  ];

  // The tokens are functions because this table is built before beforeAll has opened the shop;
  // they are called inside the test.
  it.each(cases)("are neither shown nor changed for %s", async (_case, token) => {
    const t = token();
    expect(await favorites("2", t)).toEqual(PERMISSION_REPLY);
    // Product 7 is not in the list and product 5 is, so either call would alter it if let through.
    // The last check reads the list as customer 2 and must still find only 5.
    expect(await change("tovrapi/favoritesadd", "7", "2", t)).toEqual(PERMISSION_REPLY);
    expect(await change("tovrapi/favoritesremove", "5", "2", t)).toEqual(PERMISSION_REPLY);
    expect(ids(await favorites("2", shop.tokenFor(2)))).toEqual(["5"]);
  });

  // The session is signed in, but the text "null" does not name its customer, so being signed in
  // to some account is not enough.
  it('refuses the signed-out client\'s id text "null"', async () => {
    expect(await favorites("null", shop.tokenFor(2))).toEqual(PERMISSION_REPLY);
  });
});
