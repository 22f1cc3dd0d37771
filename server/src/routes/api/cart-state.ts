// The cart as every cart and checkout route sees it: the session's lines priced and checked the way
// OpenCart's cart library does it, the totals, and the shipping and payment methods on offer.
import { codeTexts } from "../../code-texts";
import type { RequestContext } from "../../context";
import { type CartKey, CartLines, type LineOptions } from "../../db/cart-lines";
import type { ApiSession } from "../../db/sessions";
import { displayTitles, paymentTitle, shippingTitle } from "../../display-titles";
import { formatPrice } from "../../money";
import type { SessionAddress } from "./checkout-rules";
import { couponDiscount, type SessionCodes, sessionCodes, voucherDiscount } from "./codes";

interface PricedOption {
  readonly product_option_id: string;
  readonly product_option_value_id: string;
  readonly name: string;
  readonly value: string;
  readonly type: string;
}

export interface PricedLine {
  readonly cartId: number;
  readonly productId: number;
  readonly name: string;
  readonly model: string;
  readonly options: readonly PricedOption[];
  /** The option values behind the line, for stock subtraction. */
  readonly optionValueIds: readonly number[];
  readonly quantity: number;
  readonly stock: boolean;
  readonly shipping: boolean;
  readonly minimum: number;
  readonly subtract: boolean;
  /** Unit price with the option modifiers. */
  readonly price: number;
  readonly total: number;
  readonly reward: number;
}

export interface Total {
  readonly code: "sub_total" | "coupon" | "shipping" | "voucher" | "total";
  readonly title: string;
  readonly value: number;
  readonly sortOrder: number;
}

/** The shipping quote kept in the session once chosen (OpenCart's quote object). */
export interface ShippingQuote {
  code: string;
  title: string;
  cost: number | string;
  tax_class_id: number | string;
  text: string;
}

export interface ShippingMethodGroup {
  title: string;
  quote: Record<string, ShippingQuote>;
  sort_order: string;
  error: false;
}

export interface PaymentMethod {
  code: string;
  title: string;
  terms: string;
  sort_order: string;
}

const FREE_CHOICE_TYPES = new Set(["text", "textarea", "file", "date", "datetime", "time"]);

function positiveInt(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\d+$/.test(value.trim())
        ? Number(value)
        : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The customer bound to the session by "api/customer" (0 for a guest); the cart is keyed by it. */
export function boundCustomerId(session: ApiSession): number {
  return positiveInt(session.data.customer_id);
}

export function customerGroupId(session: ApiSession): number {
  const customer = session.data.customer;
  const group =
    customer && typeof customer === "object"
      ? positiveInt((customer as Record<string, unknown>).customer_group_id)
      : 0;
  return group || 1;
}

export function cartKey(session: ApiSession): CartKey {
  return { apiId: session.apiId, customerId: boundCustomerId(session), token: session.token };
}

/** Removes the session keys OpenCart drops when the cart changes: the method lists and choices. */
export function forgetMethods(session: ApiSession, ...extra: string[]): void {
  for (const k of ["shipping_method", "shipping_methods", "payment_method", "payment_methods", ...extra]) {
    delete session.data[k];
  }
}

/**
 * The priced lines of the session's cart. Lines whose product is gone or disabled, or whose quantity
 * is not positive, are deleted, as OpenCart's cart does on every read.
 */
export function pricedLines(ctx: RequestContext, session: ApiSession): PricedLine[] {
  const repo = new CartLines(ctx.db);
  const nowMs = ctx.now().getTime();
  // Only this session's lapsed lines: the others' go with the shop's hourly clean-up.
  repo.purgeExpiredOf(session.token, nowMs - ctx.settings.cartLifetimeSec * 1000);
  const key = cartKey(session);
  // A stock OpenCart (bindAnyCustomer) hides the guest's lines once a customer is bound instead.
  if (!ctx.settings.bindAnyCustomer) repo.mergeGuestLines(key, nowMs);
  const lang = session.languageId;
  const group = customerGroupId(session);
  const lines: PricedLine[] = [];
  for (const row of repo.list(key)) {
    const product = repo.product(row.productId, lang, group, ctx.now());
    if (!product || row.quantity <= 0) {
      repo.removeById(row.cartId);
      continue;
    }
    let optionPrice = 0;
    let stock = product.quantity > 0 && product.quantity >= row.quantity;
    const options: PricedOption[] = [];
    const optionValueIds: number[] = [];
    const byId = new Map(repo.productOptions(row.productId, lang).map((o) => [String(o.productOptionId), o]));
    for (const [id, choice] of row.options) {
      const option = byId.get(id);
      if (!option) continue;
      if (FREE_CHOICE_TYPES.has(option.type)) {
        if (typeof choice !== "string") continue;
        options.push({
          product_option_id: id,
          product_option_value_id: "",
          name: option.name,
          value: choice,
          type: option.type,
        });
        continue;
      }
      const ids =
        option.type === "checkbox"
          ? Array.isArray(choice)
            ? choice
            : []
          : typeof choice === "string"
            ? [choice]
            : [];
      for (const valueId of ids) {
        const value = repo.optionValue(option.productOptionId, positiveInt(valueId), lang);
        if (!value) continue;
        optionPrice += value.pricePrefix === "-" ? -value.price : value.price;
        if (value.subtract && (value.quantity <= 0 || value.quantity < row.quantity)) stock = false;
        optionValueIds.push(value.productOptionValueId);
        options.push({
          product_option_id: id,
          product_option_value_id: String(value.productOptionValueId),
          name: option.name,
          value: value.name,
          type: option.type,
        });
      }
    }
    const price = product.price + optionPrice;
    lines.push({
      cartId: row.cartId,
      productId: row.productId,
      name: product.name,
      model: product.model,
      options,
      optionValueIds,
      quantity: row.quantity,
      stock,
      shipping: product.shipping,
      minimum: product.minimum,
      subtract: product.subtract,
      price,
      total: price * row.quantity,
      reward: product.reward * row.quantity,
    });
  }
  return lines;
}

export const needsShipping = (lines: readonly PricedLine[]): boolean => lines.some((l) => l.shipping);
export const hasStock = (lines: readonly PricedLine[]): boolean => lines.every((l) => l.stock);

/** Lines whose product's quantity in the whole cart is below the product's minimum. */
export function belowMinimum(lines: readonly PricedLine[]): PricedLine[] {
  return lines.filter((l) => {
    const inCart = lines.filter((o) => o.productId === l.productId).reduce((sum, o) => sum + o.quantity, 0);
    return l.minimum > inCart;
  });
}

function chosenShipping(session: ApiSession): ShippingQuote | undefined {
  const m = session.data.shipping_method;
  return m && typeof m === "object" ? (m as ShippingQuote) : undefined;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The chosen shipping quote's title in the session's language, even when chosen in another one. */
export function chosenShippingTitle(session: ApiSession, quote: ShippingQuote): string {
  return shippingTitle(textOf(quote.code), textOf(quote.title), session.languageId);
}

/** The chosen payment method's title in the session's language, even when chosen in another one. */
export function chosenPaymentTitle(session: ApiSession, method: PaymentMethod): string {
  return paymentTitle(textOf(method.code), textOf(method.title), session.languageId);
}

/**
 * The order totals in the session's language, sorted as the shop's total extensions are (OpenCart's
 * install defaults): sub-total 1, shipping 3, coupon 4, gift voucher 8, total 9. The coupon and the voucher count only while they are
 * good for the cart.
 */
export function totals(ctx: RequestContext, session: ApiSession, lines: readonly PricedLine[]): Total[] {
  return totalsWith(session, lines, sessionCodes(ctx, session, lines));
}

/** The totals with the session's codes already checked (the order keeps what they took). */
export function totalsWith(session: ApiSession, lines: readonly PricedLine[], codes: SessionCodes): Total[] {
  const titles = displayTitles(session.languageId);
  const subTotal = lines.reduce((sum, l) => sum + l.total, 0);
  const out: Total[] = [{ code: "sub_total", title: titles.subTotal, value: subTotal, sortOrder: 1 }];
  const running = () => out.reduce((s, t) => s + t.value, 0);
  const shipping = chosenShipping(session);
  if (shipping && needsShipping(lines)) {
    const cost = Number(shipping.cost);
    out.push({
      code: "shipping",
      title: chosenShippingTitle(session, shipping),
      value: Number.isFinite(cost) ? cost : 0,
      sortOrder: 3,
    });
  }
  if (codes.coupon) {
    // Reckoned on the lines; capped by what is to pay with the shipping, as OpenCart caps it.
    const off = couponDiscount(codes.coupon, lines, running());
    if (off > 0) {
      out.push({
        code: "coupon",
        title: codeTexts(session.languageId).couponTitle(codes.coupon.code),
        value: -off,
        sortOrder: 4,
      });
    }
  }
  if (codes.voucher) {
    const off = voucherDiscount(codes.voucher, running());
    if (off > 0) {
      out.push({
        code: "voucher",
        title: codeTexts(session.languageId).voucherTitle(codes.voucher.code),
        value: -off,
        sortOrder: 8,
      });
    }
  }
  out.push({ code: "total", title: titles.total, value: running(), sortOrder: 9 });
  return out;
}

/**
 * The shipping methods on offer for an address, keyed by code, ordered as OpenCart orders them, titled
 * in the session's language.
 */
export function shippingMethods(
  session: ApiSession,
  lines: readonly PricedLine[],
): Record<string, ShippingMethodGroup> {
  if (!needsShipping(lines)) return {};
  const titles = displayTitles(session.languageId);
  // Free shipping has no threshold and a blank sort order, so it sorts before flat rate ("1").
  return {
    free: {
      title: titles.freeShipping,
      quote: {
        free: {
          code: "free.free",
          title: titles.freeShipping,
          cost: 0,
          tax_class_id: 0,
          text: formatPrice(0),
        },
      },
      sort_order: "",
      error: false,
    },
    flat: {
      title: titles.flatShipping,
      quote: {
        flat: {
          code: "flat.flat",
          title: titles.flatShipping,
          cost: "5.00",
          tax_class_id: "9",
          text: formatPrice(5),
        },
      },
      sort_order: "1",
      error: false,
    },
  };
}

/**
 * The payment methods on offer, titled in the session's language, as OpenCart's install has them: cash
 * on delivery when the cart ships and the order total reaches its 0.01 minimum; "Free Checkout" when
 * nothing is left to pay (a gift voucher covering the whole order).
 */
export function paymentMethods(
  ctx: RequestContext,
  session: ApiSession,
  lines: readonly PricedLine[],
): Record<string, PaymentMethod> {
  const total = totals(ctx, session, lines).find((t) => t.code === "total")?.value ?? 0;
  const titles = displayTitles(session.languageId);
  const offered: Record<string, PaymentMethod> = {};
  if (total <= 0) {
    offered.free_checkout = { code: "free_checkout", title: titles.freeCheckout, terms: "", sort_order: "1" };
  }
  if (needsShipping(lines) && total >= 0.01) {
    offered.cod = { code: "cod", title: titles.cashOnDelivery, terms: "", sort_order: "5" };
  }
  return offered;
}

export function sessionAddress(
  session: ApiSession,
  key: "shipping_address" | "payment_address",
): SessionAddress | undefined {
  const a = session.data[key];
  return a && typeof a === "object" ? (a as SessionAddress) : undefined;
}

export type { LineOptions };

/** A record's own entry; keys such as "constructor" or "__proto__" sent by a client find nothing. */
export function ownEntry<T>(record: Record<string, T> | undefined, key: string): T | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}
