// The stand-in for OpenCart's PHP in a process of its own, as PHP runs beside the bridge: its work does
// not share the bridge's event loop. Started by bridge.ts with the shop database's URL; says { url }
// once it listens, and stops when told.
import { createShopDatabase } from "../../bridge/src/db/pool";
import { fixtureTimeZone } from "../../bridge/src/testing/fixture/base";
import { startStandInOpenCart } from "../../bridge/src/testing/stand-in-opencart";

const database = createShopDatabase({ url: process.argv[2] ?? "", prefix: "oc_", timeZone: fixtureTimeZone });
const standIn = await startStandInOpenCart(database.primary, database.table);
process.send?.({ url: standIn.url });
process.on("message", () => {
  void standIn
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
});
