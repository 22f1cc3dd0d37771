// Every route family of the shop, imported statically. The modules are part of the app's own module
// graph: loaded from the directory by a dynamic import(), an app started from a CommonJS entry (tsx
// running a .ts script outside this package) got a second copy of every module the routes use, whose
// classes (the kept replies, refusals, raw replies) the dispatcher did not recognise.
import type { RequestContext } from "../context";
import type { RouteTable } from "../registry";
import * as apiCart from "./api/cart";
import * as apiCodes from "./api/codes";
import * as apiCustomer from "./api/customer";
import * as apiOrder from "./api/order";
import * as apiPayment from "./api/payment";
import * as apiShipping from "./api/shipping";
import { mobileRouteFamilies, registerMobileRoutes } from "./mobile-families";

/** The demo shop's own standard-API families ("api/cart"); the bridge forwards these routes instead. */
const apiRouteFamilies: Readonly<Record<string, { registerRoutes(r: RouteTable<RequestContext>): void }>> = {
  "api/cart": apiCart,
  "api/codes": apiCodes,
  "api/customer": apiCustomer,
  "api/order": apiOrder,
  "api/payment": apiPayment,
  "api/shipping": apiShipping,
};

/** The families by file name under routes/ ("api/cart", "mobile/home"). */
export const routeFamilies: Readonly<Record<string, unknown>> = {
  ...apiRouteFamilies,
  ...mobileRouteFamilies,
};

export function registerRouteFamilies(registry: RouteTable<RequestContext>): void {
  for (const family of Object.values(apiRouteFamilies)) family.registerRoutes(registry);
  registerMobileRoutes(registry);
}
