// The order history ("tovrapi/orders"): every confirmed order of the customer with its lines, the
// status named in the request's language, amounts as plain number texts and every value a string, as
// the client's strict decoder requires. Served only to an API session signed in as that customer.
import { requireCustomer } from "../../access";
import { languageOf } from "../../languages";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/orders", (ctx) => {
    const { customerId } = requireCustomer(ctx, ctx.field("id"));
    return ctx.shop.orders.history(customerId, languageOf(ctx.field("lang")));
  });
}
