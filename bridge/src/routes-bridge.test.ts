// The extension routes' suite against the bridge over a stock OpenCart's tables, as the app calls them.
import { fixtureCustomers } from "./testing/fixture/customers";
import { describeExtensionRoutes } from "./testing/route-suite";
import { openBridgeTwin } from "./testing/twin-shops";

const shop = await openBridgeTwin();
describeExtensionRoutes({ ...shop, customerWithOrders: fixtureCustomers.ayna });
