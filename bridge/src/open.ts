// The whole bridge from its settings: the shop's database pools (in the shop's time zone, read from its
// settings), the data source of the extension routes over them (the catalogue from the replica when
// there is one; sessions and customers from the primary, where PHP writes too), and the app. main.ts
// listens on it; the bench and the end-to-end checks open it the same way.
import type { FastifyInstance, FastifyServerOptions } from "fastify";

import { buildBridge } from "./app";
import { openShopDatabase, type ShopDatabase } from "./db/pool";
import { catalogueFromSettings } from "./oc/catalog/from-settings";
import { customersFromSettings } from "./oc/customer-families";
import type { BridgeSettings } from "./settings";

export interface OpenBridge {
  readonly app: FastifyInstance;
  readonly database: ShopDatabase;
  /** Closes the app, then the pools. */
  close(): Promise<void>;
}

export async function openBridge(
  settings: BridgeSettings,
  logger?: FastifyServerOptions["logger"],
  database?: ShopDatabase,
): Promise<OpenBridge> {
  const db =
    database ??
    (await openShopDatabase({
      url: settings.database.url,
      replicaUrl: settings.database.replicaUrl,
      prefix: settings.tablePrefix,
      connectionLimit: settings.database.connectionLimit,
    }));
  const catalogue = catalogueFromSettings(settings, db);
  const customers = customersFromSettings(settings, db, catalogue);
  let app: FastifyInstance;
  try {
    app = await buildBridge({
      settings,
      database: db,
      shopData: { ...catalogue, ...customers },
      signIns: customers.sessions,
      logger,
    });
  } catch (err) {
    if (!database) await db.close();
    throw err;
  }
  return {
    app,
    database: db,
    close: async () => {
      await app.close();
      if (!database) await db.close();
    },
  };
}
