// "api/order/add": turns the session's cart into an order. The checks run in OpenCart's order and a
// later failing check replaces the earlier message; the session keeps its customer, addresses and
// methods; the cart is emptied and the coupon and gift voucher go with the order.
import { permissionReply } from "../../access";
import type { RequestContext } from "../../context";
import { CartLines } from "../../db/cart-lines";
import { EMPTY_ADDRESS, insertOrder, type OrderAddress } from "../../db/order-store";
import type { ApiSession } from "../../db/sessions";
import { ocClean } from "../../http/form";
import type { RouteTable } from "../../registry";
import { fill, sessionTexts } from "../../shop-texts";
import {
  belowMinimum,
  boundCustomerId,
  cartKey,
  chosenPaymentTitle,
  chosenShippingTitle,
  customerGroupId,
  hasStock,
  needsShipping,
  ownEntry,
  type PaymentMethod,
  pricedLines,
  sessionAddress,
  type ShippingMethodGroup,
  type ShippingQuote,
  totalsWith,
} from "./cart-state";
import type { SessionAddress } from "./checkout-rules";
import { sessionCodes } from "./codes";
import { storedPaymentMethods } from "./payment";

/** Orders placed through the API start as "Pending". */
const PENDING = 1;

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const intOf = (v: unknown): number => {
  const n = Number(text(v));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

function orderAddress(a: SessionAddress | undefined): OrderAddress {
  if (!a) return EMPTY_ADDRESS;
  return {
    firstname: text(a.firstname),
    lastname: text(a.lastname),
    company: text(a.company),
    address_1: text(a.address_1),
    address_2: text(a.address_2),
    city: text(a.city),
    postcode: text(a.postcode),
    country: text(a.country),
    country_id: intOf(a.country_id),
    zone: text(a.zone),
    zone_id: intOf(a.zone_id),
  };
}

function objectAt(data: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = data[key];
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function place(ctx: RequestContext, session: ApiSession): unknown {
  const data = session.data;
  const lines = pricedLines(ctx, session);
  const shipping = needsShipping(lines);
  const messages = sessionTexts(session);
  let error: string | undefined;

  const customer = objectAt(data, "customer");
  if (!customer) error = messages.customerRequired;
  if (!sessionAddress(session, "payment_address")) error = messages.paymentAddressRequired;

  const postedPayment = ctx.field("payment_method");
  if (error === undefined && postedPayment !== undefined && ocClean(postedPayment) !== "") {
    const stored = storedPaymentMethods(data);
    const chosen = ownEntry(stored, ocClean(postedPayment));
    if (!stored) error = messages.noPayment;
    else if (!chosen) error = messages.paymentMethodRequired;
    else data.payment_method = chosen;
  }
  if (!objectAt(data, "payment_method")) error = messages.paymentMethodRequired;

  if (shipping) {
    if (!sessionAddress(session, "shipping_address")) error = messages.shippingAddressRequired;
    const postedShipping = ctx.field("shipping_method");
    if (error === undefined && postedShipping !== undefined && ocClean(postedShipping) !== "") {
      const stored = objectAt(data, "shipping_methods") as Record<string, ShippingMethodGroup> | undefined;
      const [group, quote] = ocClean(postedShipping).split(".");
      const chosen =
        group !== undefined && quote !== undefined
          ? ownEntry(ownEntry(stored, group)?.quote, quote)
          : undefined;
      if (!stored || Object.keys(stored).length === 0) error = messages.noShipping;
      else if (!chosen) error = messages.shippingMethodRequired;
      else data.shipping_method = chosen;
    }
    if (!objectAt(data, "shipping_method")) error = messages.shippingMethodRequired;
  } else {
    delete data.shipping_address;
    delete data.shipping_method;
    delete data.shipping_methods;
  }

  // Stock checkout is off in this shop: a line the stock cannot cover blocks the order.
  if (lines.length === 0 || !hasStock(lines)) error = messages.orderStock;
  const short = belowMinimum(lines)[0];
  if (short) error = fill(messages.orderMinimum, short.name, short.minimum);
  if (error !== undefined) return { error };

  const payment = data.payment_method as PaymentMethod;
  const quote = shipping ? (data.shipping_method as ShippingQuote) : undefined;
  const codes = sessionCodes(ctx, session, lines);
  const orderTotals = totalsWith(session, lines, codes);
  const couponLine = orderTotals.find((t) => t.code === "coupon");
  const voucherLine = orderTotals.find((t) => t.code === "voucher");
  const orderId = insertOrder(ctx.db, {
    apiToken: session.token,
    customerId: boundCustomerId(session),
    customerGroupId: customerGroupId(session),
    firstname: text(customer?.firstname),
    lastname: text(customer?.lastname),
    email: text(customer?.email),
    telephone: text(customer?.telephone),
    payment: orderAddress(sessionAddress(session, "payment_address")),
    // The method names are stored in the language the order is placed in, as its totals are.
    paymentMethod: chosenPaymentTitle(session, payment),
    paymentCode: text(payment.code),
    shipping: shipping ? orderAddress(sessionAddress(session, "shipping_address")) : EMPTY_ADDRESS,
    shippingMethod: quote ? chosenShippingTitle(session, quote) : "",
    shippingCode: text(quote?.code),
    comment: ocClean(ctx.field("comment") ?? ""),
    total: orderTotals.find((t) => t.code === "total")?.value ?? 0,
    // A posted order_status_id or affiliate_id is ignored: the API key ships inside the app, so a client
    // must not be able to mark its own order as paid or complete.
    orderStatusId: PENDING,
    languageId: session.languageId,
    ip: ctx.ip,
    lines: lines.map((l) => ({
      productId: l.productId,
      name: l.name,
      model: l.model,
      quantity: l.quantity,
      price: l.price,
      total: l.total,
      reward: l.reward,
      subtract: l.subtract,
      options: l.options.map((o) => ({
        productOptionId: Number(o.product_option_id),
        productOptionValueId: o.product_option_value_id === "" ? 0 : Number(o.product_option_value_id),
        name: o.name,
        value: o.value,
        type: o.type,
      })),
      optionValueIds: [...l.optionValueIds],
    })),
    totals: orderTotals.map((t) => ({
      code: t.code,
      title: t.title,
      value: t.value,
      sortOrder: t.sortOrder,
    })),
    ...(codes.coupon && couponLine
      ? { couponUse: { couponId: codes.coupon.couponId, amount: couponLine.value } }
      : {}),
    ...(codes.voucher && voucherLine
      ? { voucherUse: { voucherId: codes.voucher.voucherId, amount: voucherLine.value } }
      : {}),
    now: ctx.now(),
  });
  new CartLines(ctx.db).clear(cartKey(session));
  // The codes go with the order they were used on: the next cart of the session starts without one.
  // (A stock OpenCart leaves them on the session; the client takes them off itself.)
  delete data.coupon;
  delete data.voucher;
  return { success: messages.orderSuccess, order_id: orderId };
}

function add(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return permissionReply(ctx);
  // The cart is read, the order written, the stock taken and the cart emptied in one immediate
  // transaction, so two requests racing on one session place one order; the other finds the cart empty.
  const before = structuredClone(session.data);
  try {
    return ctx.db.transaction(() => place(ctx, session)).immediate();
  } catch (err) {
    session.data = before;
    throw err;
  }
}

export function registerRoutes(r: RouteTable<RequestContext>): void {
  r.add("api/order/add", add);
}
