import { describe, expect, it } from "vitest";

import { ocAddressFromJson } from "../../../../app/src/models/address";
import { openCustomerShop } from "../../testing/customer-shop";
import { fixtureCustomers } from "../../testing/fixture/customers";
import { bridgeAddresses } from "./addresses";
import { bridgeFavorites } from "./favorites";
import { bridgePush } from "./push";

const { db } = await openCustomerShop();
const { ayna, ivan } = fixtureCustomers;

async function defaultAddress(customerId: number): Promise<number | undefined> {
  const rows = await db.rows<{ address_id: number }>(
    `SELECT address_id FROM ${db.t("customer")} WHERE customer_id = ?`,
    [customerId],
  );
  return rows[0]?.address_id;
}

describe("addresses", () => {
  const addresses = bridgeAddresses(db);
  const input = {
    firstname: "Merdan",
    lastname: "Öwezow",
    company: "Ak &amp; Gök",
    address_1: "Görogly köçesi, 5",
    address_2: "",
    postcode: "",
    city: "Aşgabat",
    country_id: 216,
    zone_id: 3396,
  };

  it("lists a customer's own addresses as the app reads them", async () => {
    // The list goes through JSON and the app's own parser, so the check covers the field names and
    // types the app depends on.
    const list = ocAddressFromJson(JSON.stringify(await addresses.list(ayna.id)));
    expect(list.map((a) => a.address_id)).toEqual(["1", "2"]);
    expect(list[1]).toMatchObject({
      customer_id: "1",
      company: "Velmora & Co",
      zone_id: "3400",
      custom_field: '{"2":"x"}',
    });
    expect(await addresses.list(999)).toEqual([]);
  });

  it("adds one, the default only when the customer has none that is theirs", async () => {
    const id = await addresses.add(ayna.id, input);
    // The default 1 is the customer's own, so the LEFT JOIN in add finds it and the UPDATE matches
    // no row.
    expect(await defaultAddress(ayna.id)).toBe(1);
    expect(await addresses.belongsTo(id, ayna.id)).toBe(true);
    // A default pointing at another customer's address is no default.
    await db.run(`UPDATE ${db.t("customer")} SET address_id = 3 WHERE customer_id = ?`, [ayna.id]);
    // Address 3 has another owner, so the join finds nothing and the new id is taken as default.
    const second = await addresses.add(ayna.id, input);
    expect(await defaultAddress(ayna.id)).toBe(second);
  });

  it("edits and chooses only the customer's own addresses", async () => {
    // Both statements match on the customer as well as the address, so address 3 gives no affected
    // row and false.
    expect(await addresses.update(ayna.id, 3, input)).toBe(false);
    expect(await addresses.setDefault(ayna.id, 3)).toBe(false);
    expect(await addresses.belongsTo(3, ayna.id)).toBe(false);
    const theirs = await addresses.list(ivan.id);
    expect(theirs[0]).toMatchObject({ address_id: "3", firstname: "Иван" });

    expect(await addresses.update(ayna.id, 2, { ...input, city: "Daşoguz", zone_id: 3398 })).toBe(true);
    expect(await addresses.setDefault(ayna.id, 2)).toBe(true);
    expect(await defaultAddress(ayna.id)).toBe(2);
    // Read without the app's parser, so the company shows its entity just as it was stored.
    const edited = (await addresses.list(ayna.id)).find((a) => a.address_id === "2");
    // The shop's own custom fields stay as they were.
    expect(edited).toMatchObject({
      city: "Daşoguz",
      zone_id: "3398",
      company: "Ak &amp; Gök",
      custom_field: '{"2":"x"}',
    });
  });
});

describe("favourites", () => {
  const asked: number[][] = [];
  const favorites = bridgeFavorites(db, async (ids) => {
    // A copy is kept, so the in-place sorts below reorder only this record.
    asked.push([...ids]);
    return [];
  });

  it("keeps one row per product, dated in shop time, listed in the order first added", async () => {
    await favorites.add(ivan.id, 50, new Date());
    await db.run(
      `UPDATE ${db.t("customer_wishlist")} SET date_added = NOW() - INTERVAL 1 DAY WHERE customer_id = ?`,
      [ivan.id],
    );
    await favorites.add(ivan.id, 51, new Date());
    // Two adds of 52 at once must leave one row and no duplicate-key error.
    await Promise.all([favorites.add(ivan.id, 52, new Date()), favorites.add(ivan.id, 52, new Date())]);
    const rows = await db.rows<{ n: number; fresh: number }>(
      `SELECT COUNT(*) AS n, SUM(date_added > NOW() - INTERVAL 1 MINUTE) AS fresh FROM ${db.t("customer_wishlist")} WHERE customer_id = ?`,
      [ivan.id],
    );
    // Three rows for 50, 51 and 52; only the last two are fresh, as 50 was set back a day.
    expect([Number(rows[0]?.n), Number(rows[0]?.fresh)]).toEqual([3, 2]);
    await favorites.list(ivan.id, { lang: 4, imageUrl: (p) => p, now: new Date() });
    expect(asked.at(-1)?.slice(0, 1)).toEqual([50]);
    // sort() changes the recorded array itself, so the check of the first id has to come before
    // it.
    expect(asked.at(-1)?.sort()).toEqual([50, 51, 52]);
    // Added again (a retried tap): nothing visible changes.
    await favorites.add(ivan.id, 50, new Date());
    await favorites.list(ivan.id, { lang: 4, imageUrl: (p) => p, now: new Date() });
    expect(asked.at(-1)?.slice(0, 1)).toEqual([50]);

    await favorites.remove(ivan.id, 51);
    // Another customer's removal of 50 must leave this customer's row in place.
    await favorites.remove(ayna.id, 50);
    await favorites.list(ivan.id, { lang: 4, imageUrl: (p) => p, now: new Date() });
    expect(asked.at(-1)?.sort()).toEqual([50, 52]);
  });
});

describe("push tokens", () => {
  it("keeps one row per token, moved to whoever registered it last, however long the token", async () => {
    const push = bridgePush(db);
    const long = "f".repeat(3000);
    await push.save(ayna.id, long, new Date());
    await push.save(ivan.id, long, new Date());
    await push.save(ayna.id, "short:token", new Date());
    const rows = await db.rows<{ customer_id: number; len: number }>(
      `SELECT customer_id, LENGTH(token) AS len FROM ${db.own("push_token")} ORDER BY len DESC`,
    );
    // Three saves leave two rows: the long token now belongs to the second customer who saved it.
    expect(rows).toEqual([
      { customer_id: ivan.id, len: 3000 },
      { customer_id: ayna.id, len: 11 },
    ]);
  });
});
