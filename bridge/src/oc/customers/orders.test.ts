/*
 * Reads order histories from a shared shop database and checks the text values that reach the app:
 * status, address, amounts and dates. The first test passes the result through the app's own
 * parser; the others look at the bridge's records directly. The tax test changes a shop setting
 * that the first one relies on, so it puts it back.
 */
import { describe, expect, it } from "vitest";

import { ocOrderFromJson } from "../../../../app/src/models/order";
import { fixtureLanguageCodes, openCustomerShop } from "../../testing/customer-shop";
import { fixtureCustomers } from "../../testing/fixture/customers";
import { bridgeOrders } from "./orders";

const { db } = await openCustomerShop();
const { ayna, ivan } = fixtureCustomers;

describe("order history", () => {
  // No storeId is given, so the history is that of store 0.
  const orders = bridgeOrders({ db, languages: fixtureLanguageCodes });

  it("gives the confirmed orders of this store, newest first, as the app reads them", async () => {
    const history = ocOrderFromJson(JSON.stringify(await orders.history(ayna.id, 4)));
    expect(history.map((o) => o.id)).toEqual(["2", "1"]);
    const [usd, tmt] = history;
    // 350.00 at 0.28571429 is 100.0000015 dollars.
    expect(usd).toMatchObject({
      status: "В обработке",
      total: "100.00",
      currency: "USD",
      address: "Bitarap Türkmenistan, 3, Mary, Mary Welaýaty",
    });
    expect(usd?.products[0]).toMatchObject({ price: "100.00", total: "100.00", tax: "0.00" });
    // The total is the sum of the taxed lines below: 230.00 + 48.00, the latter being 45.50 + 2.50
    // tax.
    expect(tmt).toMatchObject({
      status: "Выполнен",
      total: "278.00",
      currency: "TMT",
      comment: "Gapyda &quot;jaň&quot; ediň",
    });
    // Prices with their tax, as the shop shows them with config_tax on: 100 + 15 each, 2 × 115.
    expect(tmt?.products.map((p) => [p.name, p.quantity, p.price, p.total, p.tax, p.reward])).toEqual([
      ["Çaý &amp; Kofe", "2", "115.00", "230.00", "15.00", "0"],
      ["Halı", "1", "48.00", "48.00", "2.50", "10"],
    ]);
    // Stored in shop time (UTC+5) without a zone: sent with the offset, so it is the right instant.
    expect(tmt?.date?.toISOString()).toBe("2026-12-01T04:30:00.000Z");
  });

  it("names the status in the asked language, and leaves it out where the shop has no name", async () => {
    // The status join is a LEFT JOIN, so an order without a name in this language is still listed,
    // with the status key left out.
    const turkmen = await orders.history(ayna.id, 5);
    expect(turkmen.map((o) => [o.id, o.status])).toEqual([
      ["2", undefined],
      ["1", "Tamamlandy"],
    ]);
    expect(await orders.history(ivan.id, 5)).toMatchObject([
      { id: "4", status: "Garaşylýar", total: "1250.00" },
    ]);
    // With no orders, history returns before the line query, whose IN () would otherwise be empty.
    expect(await orders.history(999, 4)).toEqual([]);
  });

  it("shows line prices without tax when the shop shows prices without it", async () => {
    // history reads config_tax on each call, so the existing orders object sees the change.
    await db.run(`UPDATE ${db.t("setting")} SET value = '0' WHERE \`key\` = 'config_tax'`);
    try {
      const [, tmt] = await orders.history(ayna.id, 4);
      expect(tmt?.products.map((p) => [p.price, p.total])).toEqual([
        ["100.00", "200.00"],
        ["45.50", "45.50"],
      ]);
    } finally {
      // Restored even when an expectation fails, since the database is shared.
      await db.run(`UPDATE ${db.t("setting")} SET value = '1' WHERE \`key\` = 'config_tax'`);
    }
  });
});
