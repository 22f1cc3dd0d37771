// "api/shipping/address", "api/shipping/methods" and "api/shipping/method". Each first forgets what the
// step it redoes had stored; checks that fail later overwrite the one error string, as in OpenCart.
import { permissionReply } from "../../access";
import type { RequestContext } from "../../context";
import { addressLookups } from "../../db/geo";
import { ocClean } from "../../http/form";
import type { RouteTable } from "../../registry";
import { sessionTexts } from "../../shop-texts";
import {
  needsShipping,
  ownEntry,
  pricedLines,
  sessionAddress,
  type ShippingMethodGroup,
  shippingMethods,
} from "./cart-state";
import { checkAddress } from "./checkout-rules";

/** Shipping addresses take cities up to 128 characters (payment ones up to 32). */
const SHIPPING_CITY_MAX = 128;

function address(ctx: RequestContext): unknown {
  const session = ctx.session;
  // Without a session the cart is empty and needs no shipping, so the reply is "[]" before any
  // permission check, exactly as OpenCart answers.
  if (!session) return [];
  // Cleared before the cart is looked at, so a cart that has stopped needing shipping loses its
  // old address too, and a refused address leaves no earlier choice behind.
  for (const k of ["shipping_address", "shipping_methods", "shipping_method"]) delete session.data[k];
  if (!needsShipping(pricedLines(ctx, session))) return [];
  const texts = sessionTexts(session);
  const checked = checkAddress(
    (name) => ocClean(ctx.field(name) ?? ""),
    addressLookups(ctx.db, session.languageId),
    SHIPPING_CITY_MAX,
    texts,
  );
  if ("errors" in checked) return { error: checked.errors };
  session.data.shipping_address = checked.address;
  return { success: texts.shippingAddressSet };
}

function methods(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return permissionReply(ctx);
  const texts = sessionTexts(session);
  delete session.data.shipping_methods;
  delete session.data.shipping_method;
  const lines = pricedLines(ctx, session);
  // Nothing to ship is a normal answer here, an empty list without an error. A stored address
  // stays on the session, while method below removes it.
  if (!needsShipping(lines)) return { shipping_methods: [] };
  if (!sessionAddress(session, "shipping_address")) return { error: texts.shippingAddressRequired };
  const offered = shippingMethods(session, lines);
  // Here the cart does need shipping, so the same empty list carries an error, and nothing is
  // stored for method to choose from.
  if (Object.keys(offered).length === 0) return { shipping_methods: [], error: texts.noShipping };
  session.data.shipping_methods = offered;
  return { shipping_methods: offered };
}

/**
 * Gives undefined for a missing, non-object, array or empty value, so method needs one test to
 * know whether there is an offer.
 */
function storedMethods(data: Record<string, unknown>): Record<string, ShippingMethodGroup> | undefined {
  const m = data.shipping_methods;
  return m && typeof m === "object" && !Array.isArray(m) && Object.keys(m).length > 0
    ? (m as Record<string, ShippingMethodGroup>)
    : undefined;
}

function method(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return permissionReply(ctx);
  const texts = sessionTexts(session);
  delete session.data.shipping_method;
  // The cart can change between the steps, so the need is worked out again from its current lines.
  // When it is gone, the address and the offer are dropped with the choice.
  if (!needsShipping(pricedLines(ctx, session))) {
    delete session.data.shipping_address;
    delete session.data.shipping_methods;
    return [];
  }
  let error: string | undefined;
  if (!sessionAddress(session, "shipping_address")) error = texts.shippingAddressRequired;
  const stored = storedMethods(session.data);
  const posted = ctx.field("shipping_method");
  // The posted value names a group and a quote inside it: "a.b" gives group "a" and quote "b".
  // Plain "a" leaves quote undefined and is refused, while in "a.b.c" the third part is ignored.
  const [group, quote] = posted === undefined ? [] : ocClean(posted).split(".");
  const chosen =
    group !== undefined && quote !== undefined ? ownEntry(ownEntry(stored, group)?.quote, quote) : undefined;
  // Without an offer this replaces the address message, whatever was posted.
  if (!stored) error = texts.noShipping;
  else if (posted === undefined || !chosen) error = texts.shippingMethodRequired;
  if (error !== undefined || !chosen) return { error };
  // Only the quote is kept, without its group; api/order/add reads the shipping code from it and
  // passes it on for the title.
  session.data.shipping_method = chosen;
  return { success: texts.shippingMethodSet };
}

export function registerRoutes(r: RouteTable<RequestContext>): void {
  r.add("api/shipping/address", address);
  r.add("api/shipping/methods", methods);
  r.add("api/shipping/method", method);
}
