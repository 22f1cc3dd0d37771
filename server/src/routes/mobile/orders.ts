// The order history ("tovrapi/orders"): every confirmed order of the customer with its lines, the
// status named in the request's language, amounts as plain number texts and every value a string, as
// the client's strict decoder requires. Served only to an API session signed in as that customer.
import { requireCustomer } from "../../access";
import type { RequestContext } from "../../context";
import {
  customerOrderLines,
  customerOrders,
  type OrderHistoryRow,
  type OrderLineRow,
} from "../../db/order-history";
import { languageOf } from "../../languages";
import { plainAmount } from "../../money";
import type { RouteRegistry } from "../../registry";

/** The delivery address as one text; an order without a shipping address shows its payment address. */
function addressText(o: OrderHistoryRow): string {
  const shipping = [o.shipping_address_1, o.shipping_address_2, o.shipping_city, o.shipping_zone];
  const payment = [o.payment_address_1, o.payment_address_2, o.payment_city, o.payment_zone];
  const parts = o.shipping_address_1.trim() !== "" ? shipping : payment;
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .join(", ");
}

/** The shop keeps dates in UTC; the zone goes with them so the app shows the customer's own day. */
function dateText(stored: string): string {
  return stored.replace(" ", "T") + "Z";
}

function lineRecord(l: OrderLineRow): Record<string, string> {
  return {
    order_product_id: String(l.order_product_id),
    order_id: String(l.order_id),
    product_id: String(l.product_id),
    name: l.name,
    model: l.model,
    quantity: String(l.quantity),
    price: plainAmount(l.price),
    total: plainAmount(l.total),
    tax: plainAmount(l.tax),
    reward: String(l.reward),
  };
}

function orders(ctx: RequestContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.field("id"));
  const lines = new Map<number, Record<string, string>[]>();
  for (const l of customerOrderLines(ctx.db, customerId)) {
    const list = lines.get(l.order_id) ?? [];
    list.push(lineRecord(l));
    lines.set(l.order_id, list);
  }
  return customerOrders(ctx.db, customerId, languageOf(ctx.field("lang"))).map((o) => ({
    id: String(o.order_id),
    date: dateText(o.date_added),
    address: addressText(o),
    // an order whose status has no name in this language carries none
    ...(o.status !== null ? { status: o.status } : {}),
    total: plainAmount(o.total * o.currency_value),
    currency: o.currency_code,
    products: lines.get(o.order_id) ?? [],
    // the shopper's note for the courier as it was stored with the order; "" when there was none
    comment: o.comment,
  }));
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/orders", orders);
}
