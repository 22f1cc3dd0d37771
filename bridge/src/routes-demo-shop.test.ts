// The extension routes' suite against the demo shop (SQLite), as the app calls them.
import { DEMO_CUSTOMER } from "../../server/src/db/seed";
import { describeExtensionRoutes } from "./testing/route-suite";
import { openDemoTwin } from "./testing/twin-shops";

const shop = await openDemoTwin();
describeExtensionRoutes({ ...shop, customerWithOrders: DEMO_CUSTOMER });
