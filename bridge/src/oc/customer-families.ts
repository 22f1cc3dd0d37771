// The session and customer half of the bridge's data source: the ShopData families that read and
// write a stock OpenCart's sessions, customers, addresses, wish lists and orders, and the bridge's own
// tables for what the shop has no home for. Every one of them works on the primary (PHP writes there).
import type { Pool } from "mysql2/promise";

import type { ShopData } from "../../../server/src/shop-data/types";
import { bridgeAccounts } from "./customers/accounts";
import { bridgeAddresses } from "./customers/addresses";
import { shopDb } from "./customers/db";
import { bridgeFavorites, type ProductRecords } from "./customers/favorites";
import { bridgePush } from "./customers/push";
import { bridgeUploads } from "./customers/uploads";
import { type BridgeSessions, bridgeSessions } from "./sessions";

export interface CustomerFamiliesOptions {
  /** The shop database's primary. */
  readonly primary: Pool;
  readonly tablePrefix: string;
  readonly ownTablePrefix: string;
  /** OpenCart's base URL, where index.php answers. */
  readonly shopUrl: string;
  /** The client's language ids to the shop's language codes. */
  readonly languages: ReadonlyMap<number, string>;
  /** The store the bridge serves. */
  readonly storeId: number;
  /** The currency a new API session is set to; the shop's default when absent. */
  readonly currency: string | undefined;
  readonly uploadsPerHour: number;
  readonly uploadBytesPerHour: number;
  /** How long calls to OpenCart's PHP may take. */
  readonly shopTimeoutMs: number;
  /** Whether a registration in the app counts as agreeing to the shop's account terms. */
  readonly registrationAgreesToTerms: boolean;
  /** The catalogue's product records, for the favourites list. */
  readonly productRecords: ProductRecords;
}

export type CustomerFamilies = Pick<
  ShopData,
  "customers" | "addresses" | "favorites" | "uploads" | "push"
> & {
  readonly sessions: BridgeSessions;
};

export function customerFamilies(o: CustomerFamiliesOptions): CustomerFamilies {
  const db = shopDb(o.primary, o.tablePrefix, o.ownTablePrefix);
  return {
    sessions: bridgeSessions({
      db,
      shopUrl: o.shopUrl,
      languages: o.languages,
      currency: o.currency,
      loginTimeoutMs: o.shopTimeoutMs,
    }),
    customers: bridgeAccounts({
      db,
      languages: o.languages,
      storeId: o.storeId,
      registrationAgreesToTerms: o.registrationAgreesToTerms,
    }),
    addresses: bridgeAddresses(db),
    favorites: bridgeFavorites(db, o.productRecords),
    uploads: bridgeUploads({
      db,
      shopUrl: o.shopUrl,
      uploadsPerHour: o.uploadsPerHour,
      uploadBytesPerHour: o.uploadBytesPerHour,
      timeoutMs: o.shopTimeoutMs,
    }),
    push: bridgePush(db),
  };
}
