// Every route family of the shop, imported statically. The modules are part of the app's own module
// graph: loaded from the directory by a dynamic import(), an app started from a CommonJS entry (tsx
// running a .ts script outside this package) got a second copy of every module the routes use, whose
// classes (the kept replies, refusals, raw replies) the dispatcher did not recognise.
import type { RouteRegistry } from "../registry";
import * as apiCart from "./api/cart";
import * as apiCodes from "./api/codes";
import * as apiCustomer from "./api/customer";
import * as apiOrder from "./api/order";
import * as apiPayment from "./api/payment";
import * as apiShipping from "./api/shipping";
import * as account from "./mobile/account";
import * as addresses from "./mobile/addresses";
import * as catalog from "./mobile/catalog";
import * as content from "./mobile/content";
import * as customer from "./mobile/customer";
import * as docs from "./mobile/docs";
import * as favorites from "./mobile/favorites";
import * as home from "./mobile/home";
import * as orders from "./mobile/orders";
import * as product from "./mobile/product";
import * as sessdata from "./mobile/sessdata";
import * as session from "./mobile/session";
import * as upload from "./mobile/upload";
import * as zones from "./mobile/zones";

/** The families by file name under routes/ ("api/cart", "mobile/home"). */
export const routeFamilies: Readonly<Record<string, { registerRoutes(r: RouteRegistry): void }>> = {
  "api/cart": apiCart,
  "api/codes": apiCodes,
  "api/customer": apiCustomer,
  "api/order": apiOrder,
  "api/payment": apiPayment,
  "api/shipping": apiShipping,
  "mobile/account": account,
  "mobile/addresses": addresses,
  "mobile/catalog": catalog,
  "mobile/content": content,
  "mobile/customer": customer,
  "mobile/docs": docs,
  "mobile/favorites": favorites,
  "mobile/home": home,
  "mobile/orders": orders,
  "mobile/product": product,
  "mobile/sessdata": sessdata,
  "mobile/session": session,
  "mobile/upload": upload,
  "mobile/zones": zones,
};

export function registerRouteFamilies(registry: RouteRegistry): void {
  for (const family of Object.values(routeFamilies)) family.registerRoutes(registry);
}
