// Device push tokens: a stock shop has no home for them, so they live in a table of the bridge's own,
// keyed by the token's SHA-1 (a token may be longer than a key can be).
import { createHash } from "node:crypto";

import type { PushData } from "@velmora/server";

import type { ShopDb } from "./db";

export function bridgePush(db: ShopDb): PushData {
  return {
    async save(customerId, token) {
      const key = createHash("sha1").update(token, "utf8").digest("hex");
      // A token moves to whoever registered it last.
      await db.run(
        `INSERT INTO ${db.own("push_token")} (token_key, token, customer_id, date_added) VALUES (?, ?, ?, NOW())
           ON DUPLICATE KEY UPDATE customer_id = VALUES(customer_id), date_added = VALUES(date_added)`,
        [key, token, customerId],
      );
    },
  };
}
