// The fixture shop for the session and customer modules' tests: the base and customer families, the
// bridge's own session and customer tables, and a stand-in for OpenCart's PHP routes on loopback.
// Call it at the top level of a test file.
import { afterAll } from "vitest";

import { type ShopDb, shopDb } from "../oc/customers/db";
import { migrate } from "../own/migrate";
import { fixtureLanguages } from "./fixture/base";
import { type StandIn, startOpenCartStandIn } from "./opencart-standin";
import { openTestShop, type TestShop } from "./test-shop";

const ownPrefix = "velmora_";

export const fixtureLanguageCodes = new Map<4 | 5, string>([
  [4, fixtureLanguages.russian.code],
  [5, fixtureLanguages.turkmen.code],
]);

export interface CustomerShop {
  readonly shop: TestShop;
  readonly db: ShopDb;
  readonly standIn: StandIn;
}

export async function openCustomerShop(): Promise<CustomerShop> {
  const shop = await openTestShop();
  const db = shopDb(shop.db.primary, shop.prefix, ownPrefix);
  const conn = await shop.db.primary.getConnection();
  try {
    await migrate(conn, ownPrefix);
  } finally {
    conn.release();
  }
  const standIn = await startOpenCartStandIn({ pool: shop.db.primary, table: shop.db.table });
  afterAll(() => standIn.close());
  return { shop, db, standIn };
}
