// "api/shipping/address", "api/shipping/methods" and "api/shipping/method". Each first forgets what the
// step it redoes had stored; checks that fail later overwrite the one error string, as in OpenCart.
import { PERMISSION_TEXT } from "../../access";
import type { RequestContext } from "../../context";
import { addressLookups } from "../../db/geo";
import { ocClean } from "../../http/form";
import type { RouteRegistry } from "../../registry";
import { needsShipping, ownEntry, pricedLines, sessionAddress, type ShippingMethodGroup, shippingMethods } from "./cart-state";
import { checkAddress, messages } from "./checkout-rules";

/** Shipping addresses take cities up to 128 characters (payment ones up to 32). */
const SHIPPING_CITY_MAX = 128;

function address(ctx: RequestContext): unknown {
  const session = ctx.session;
  // Without a session the cart is empty and needs no shipping, so the reply is "[]" before any
  // permission check, exactly as OpenCart answers.
  if (!session) return [];
  for (const k of ["shipping_address", "shipping_methods", "shipping_method"]) delete session.data[k];
  if (!needsShipping(pricedLines(ctx, session))) return [];
  const checked = checkAddress((name) => ocClean(ctx.field(name) ?? ""), addressLookups(ctx.db), SHIPPING_CITY_MAX);
  if ("errors" in checked) return { error: checked.errors };
  session.data.shipping_address = checked.address;
  return { success: messages.shippingAddressSet };
}

function methods(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return { error: PERMISSION_TEXT };
  delete session.data.shipping_methods;
  delete session.data.shipping_method;
  const lines = pricedLines(ctx, session);
  if (!needsShipping(lines)) return { shipping_methods: [] };
  if (!sessionAddress(session, "shipping_address")) return { error: messages.shippingAddressRequired };
  const offered = shippingMethods(session, lines);
  if (Object.keys(offered).length === 0) return { shipping_methods: [], error: messages.noShipping };
  session.data.shipping_methods = offered;
  return { shipping_methods: offered };
}

function storedMethods(data: Record<string, unknown>): Record<string, ShippingMethodGroup> | undefined {
  const m = data.shipping_methods;
  return m && typeof m === "object" && !Array.isArray(m) && Object.keys(m).length > 0
    ? (m as Record<string, ShippingMethodGroup>)
    : undefined;
}

function method(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return { error: PERMISSION_TEXT };
  delete session.data.shipping_method;
  if (!needsShipping(pricedLines(ctx, session))) {
    delete session.data.shipping_address;
    delete session.data.shipping_methods;
    return [];
  }
  let error: string | undefined;
  if (!sessionAddress(session, "shipping_address")) error = messages.shippingAddressRequired;
  const stored = storedMethods(session.data);
  const posted = ctx.field("shipping_method");
  const [group, quote] = posted === undefined ? [] : ocClean(posted).split(".");
  const chosen =
    group !== undefined && quote !== undefined ? ownEntry(ownEntry(stored, group)?.quote, quote) : undefined;
  if (!stored) error = messages.noShipping;
  else if (posted === undefined || !chosen) error = messages.shippingMethodRequired;
  if (error !== undefined || !chosen) return { error };
  session.data.shipping_method = chosen;
  return { success: messages.shippingMethodSet };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("api/shipping/address", address);
  r.add("api/shipping/methods", methods);
  r.add("api/shipping/method", method);
}
