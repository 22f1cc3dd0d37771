// "api/payment/address", "api/payment/methods" and "api/payment/method" (cash on delivery).
import { permissionReply, permissionText } from "../../access";
import type { RequestContext } from "../../context";
import { addressLookups } from "../../db/geo";
import { ocClean } from "../../http/form";
import type { RouteTable } from "../../registry";
import { sessionTexts } from "../../shop-texts";
import { ownEntry, type PaymentMethod, paymentMethods, pricedLines, sessionAddress } from "./cart-state";
import { checkAddress } from "./checkout-rules";

/** OpenCart keeps the payment city at 32 characters in every 3.0 release. */
const PAYMENT_CITY_MAX = 32;

/**
 * First of three steps that pass their results through session.data: this one stores
 * payment_address, methods needs it to build its list, and method picks from that list.
 */
function address(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return { error: { warning: permissionText(ctx) } };
  // The offer and the choice belong to the old address, so they go with it. As this runs before
  // the new fields are checked, a refused address leaves none of the three, and api/order/add then
  // refuses the order.
  for (const k of ["payment_address", "payment_methods", "payment_method"]) delete session.data[k];
  const texts = sessionTexts(session);
  const checked = checkAddress(
    (name) => ocClean(ctx.field(name) ?? ""),
    addressLookups(ctx.db, session.languageId),
    PAYMENT_CITY_MAX,
    texts,
  );
  if ("errors" in checked) return { error: checked.errors };
  session.data.payment_address = checked.address;
  return { success: texts.paymentAddressSet };
}

function methods(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return permissionReply(ctx);
  const texts = sessionTexts(session);
  delete session.data.payment_methods;
  delete session.data.payment_method;
  if (!sessionAddress(session, "payment_address")) return { error: texts.paymentAddressRequired };
  const offered = paymentMethods(ctx, session, pricedLines(ctx, session));
  // An empty offer is not stored, so a following call to method answers noPayment as well.
  if (Object.keys(offered).length === 0) return { payment_methods: [], error: texts.noPayment };
  session.data.payment_methods = offered;
  return { payment_methods: offered };
}

/**
 * Shared with api/order/add. Session data is untyped, so a missing value, an array or an empty
 * object all count as no offer; the list itself is returned, not a copy.
 */
export function storedPaymentMethods(
  data: Record<string, unknown>,
): Record<string, PaymentMethod> | undefined {
  const m = data.payment_methods;
  return m && typeof m === "object" && !Array.isArray(m) && Object.keys(m).length > 0
    ? (m as Record<string, PaymentMethod>)
    : undefined;
}

function method(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return permissionReply(ctx);
  const texts = sessionTexts(session);
  delete session.data.payment_method;
  let error: string | undefined;
  // This message survives only when the list exists and the posted code is in it. With neither
  // address nor list, the reply is noPayment.
  if (!sessionAddress(session, "payment_address")) error = texts.paymentAddressRequired;
  const stored = storedPaymentMethods(session.data);
  const posted = ctx.field("payment_method");
  const chosen = posted === undefined ? undefined : ownEntry(stored, ocClean(posted));
  if (!stored) error = texts.noPayment;
  else if (!chosen) error = texts.paymentMethodRequired;
  // A missing choice has already set an error above; testing it again lets TypeScript narrow the
  // type.
  if (error !== undefined || !chosen) return { error };
  // The whole entry is kept, not just its code, because api/order/add takes the order's payment
  // code and title from it.
  session.data.payment_method = chosen;
  return { success: texts.paymentMethodSet };
}

export function registerRoutes(r: RouteTable<RequestContext>): void {
  r.add("api/payment/address", address);
  r.add("api/payment/methods", methods);
  r.add("api/payment/method", method);
}
