// The session and customer half of the bridge's data source: the ShopData families that read and
// write a stock OpenCart's sessions, customers, addresses, wish lists and orders, and the bridge's own
// tables for what the shop has no home for. Every one of them works on the primary (PHP writes there).
import type { ShopData } from "@velmora/server";
import type { Pool } from "mysql2/promise";

import type { ShopDatabase } from "../db/pool";
import type { BridgeSettings } from "../settings";
import type { CatalogSource } from "./catalog/index";
import { bridgeAccounts } from "./customers/accounts";
import { bridgeAddresses } from "./customers/addresses";
import { shopDb } from "./customers/db";
import { bridgeFavorites, type ProductRecords } from "./customers/favorites";
import { bridgeOrders } from "./customers/orders";
import { bridgePush } from "./customers/push";
import { bridgeUploads } from "./customers/uploads";
import { type BridgeSessions, bridgeSessions } from "./sessions";

interface CustomerFamiliesOptions {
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
  /** Upload caps per API session and per address, in the hour. */
  readonly uploadsPerHour: number;
  readonly uploadBytesPerHour: number;
  readonly uploadsPerAddressPerHour: number;
  readonly uploadBytesPerAddressPerHour: number;
  /** How long calls to OpenCart's PHP may take. */
  readonly shopTimeoutMs: number;
  /**
   * Whether a registration in the app counts as agreeing to the shop's account terms
   * (config_account_id), which the app does not show; when false, the app cannot register customers
   * while the shop asks for agreement.
   */
  readonly registrationAgreesToTerms?: boolean;
  /** The catalogue's product records, for the favourites list. */
  readonly productRecords: ProductRecords;
}

export type CustomerFamilies = Pick<
  ShopData,
  "customers" | "addresses" | "favorites" | "orders" | "uploads" | "push"
> & {
  readonly sessions: BridgeSessions;
};

function customerFamilies(o: CustomerFamiliesOptions): CustomerFamilies {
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
      registrationAgreesToTerms: o.registrationAgreesToTerms ?? true,
    }),
    addresses: bridgeAddresses(db),
    favorites: bridgeFavorites(db, o.productRecords),
    orders: bridgeOrders({ db, languages: o.languages, storeId: o.storeId }),
    uploads: bridgeUploads({
      db,
      shopUrl: o.shopUrl,
      uploadsPerHour: o.uploadsPerHour,
      uploadBytesPerHour: o.uploadBytesPerHour,
      uploadsPerAddressPerHour: o.uploadsPerAddressPerHour,
      uploadBytesPerAddressPerHour: o.uploadBytesPerAddressPerHour,
      timeoutMs: o.shopTimeoutMs,
    }),
    push: bridgePush(db),
  };
}

/** The session and customer families from the bridge's settings, over the primary. */
export function customersFromSettings(
  settings: BridgeSettings,
  database: ShopDatabase,
  catalogue: Pick<CatalogSource, "productsByIds">,
): CustomerFamilies {
  return customerFamilies({
    primary: database.primary,
    tablePrefix: settings.tablePrefix,
    ownTablePrefix: settings.ownTablePrefix,
    shopUrl: settings.shop.url,
    languages: settings.languages,
    storeId: settings.catalogue.storeId,
    currency: settings.catalogue.currency,
    uploadsPerHour: settings.limits.uploadsPerHour,
    uploadBytesPerHour: settings.limits.uploadBytesPerHour,
    uploadsPerAddressPerHour: settings.limits.uploadsPerAddressPerHour,
    uploadBytesPerAddressPerHour: settings.limits.uploadBytesPerAddressPerHour,
    shopTimeoutMs: settings.limits.shopTimeoutMs,
    registrationAgreesToTerms: settings.customers.registrationAgreesToTerms,
    productRecords: (ids, scope) => catalogue.productsByIds(ids, scope),
  });
}
