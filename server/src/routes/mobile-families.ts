// The extension routes ("tovrapi/..."), shared by the demo shop and the shop bridge: every family's
// handlers work on a ShopContext only. Their inputs are cleaned by the dispatcher, as OpenCart cleans
// every request, once, before any of them runs.
import type { RouteHandler, RouteOptions, RouteTable } from "../registry";
import type { ShopContext } from "../shop-context";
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

/** The families by file name under routes/ ("mobile/home"). */
export const mobileRouteFamilies: Readonly<
  Record<string, { registerRoutes(r: RouteTable<ShopContext>): void }>
> = {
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

/** Adds every extension route to `table`, each with its input cleaned by the dispatcher. */
export function registerMobileRoutes(table: RouteTable<ShopContext>): void {
  const cleaned: RouteTable<ShopContext> = {
    add: (route: string, handler: RouteHandler<ShopContext>, options: RouteOptions = {}) =>
      table.add(route, handler, { ...options, cleanInput: true }),
  };
  for (const family of Object.values(mobileRouteFamilies)) family.registerRoutes(cleaned);
}
