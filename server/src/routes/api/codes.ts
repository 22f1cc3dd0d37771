// Coupons ("api/coupon", field "coupon") and gift vouchers ("api/voucher", field "voucher"), as
// OpenCart 3.0 has them: each call first drops the code already on the session, then keeps the posted
// one only when it is good now; an empty code so just removes it. The session keeps the code through
// cart changes, and the totals check it again on every read, so a coupon whose minimum the cart no
// longer reaches stays on the session without a discount line.
import { permissionReply } from "../../access";
import { codeTexts } from "../../code-texts";
import type { RequestContext } from "../../context";
import { shopDate } from "../../db/connection";
import { type CouponFacts, DiscountCodes } from "../../db/discount-codes";
import type { ApiSession } from "../../db/sessions";
import { ocClean } from "../../http/form";
import type { RouteTable } from "../../registry";
import { type PricedLine, pricedLines } from "./cart-state";

/** A coupon on the session that is good for the cart as it is. */
interface ValidCoupon extends CouponFacts {
  /** The code as the session holds it (as it was posted). */
  readonly code: string;
}

interface ValidVoucher {
  readonly voucherId: number;
  readonly code: string;
  readonly balance: number;
}

/** The codes on a session that apply to its cart right now. */
export interface SessionCodes {
  readonly coupon?: ValidCoupon;
  readonly voucher?: ValidVoucher;
}

const subTotalOf = (lines: readonly PricedLine[]): number => lines.reduce((sum, l) => sum + l.total, 0);

/**
 * OpenCart's coupon check: enabled, started (date_start on or before today) and not ended (date_end
 * after today, so the end date itself no longer counts, as for specials), the cart's sub-total at
 * least the coupon's minimum, fewer uses than its limit, and for a product-limited coupon one of
 * its products in the cart.
 */
function goodCoupon(coupon: CouponFacts, lines: readonly PricedLine[], today: string): boolean {
  if (coupon.dateStart !== "" && coupon.dateStart > today) return false;
  if (coupon.dateEnd !== "" && coupon.dateEnd <= today) return false;
  if (coupon.minimumTotal > subTotalOf(lines)) return false;
  if (coupon.usesTotal > 0 && coupon.uses >= coupon.usesTotal) return false;
  if (coupon.productIds.length > 0 && !lines.some((l) => coupon.productIds.includes(l.productId)))
    return false;
  return true;
}

function validCoupon(
  ctx: RequestContext,
  code: string,
  lines: readonly PricedLine[],
): ValidCoupon | undefined {
  const coupon = code === "" ? undefined : new DiscountCodes(ctx.db).coupon(code);
  if (!coupon || !goodCoupon(coupon, lines, shopDate(ctx.now()).slice(0, 10))) return undefined;
  return { ...coupon, code };
}

function validVoucher(ctx: RequestContext, code: string): ValidVoucher | undefined {
  const voucher = code === "" ? undefined : new DiscountCodes(ctx.db).voucher(code);
  if (!voucher || !(voucher.balance > 0)) return undefined;
  return { voucherId: voucher.voucherId, code, balance: voucher.balance };
}

const sessionText = (session: ApiSession, key: string): string | undefined => {
  const v = session.data[key];
  return typeof v === "string" && v !== "" ? v : undefined;
};

/** The session's coupon and voucher, each only when it is good for these lines now. */
export function sessionCodes(
  ctx: RequestContext,
  session: ApiSession,
  lines: readonly PricedLine[],
): SessionCodes {
  const couponCode = sessionText(session, "coupon");
  const voucherCode = sessionText(session, "voucher");
  const coupon = couponCode === undefined ? undefined : validCoupon(ctx, couponCode, lines);
  const voucher = voucherCode === undefined ? undefined : validVoucher(ctx, voucherCode);
  return { ...(coupon ? { coupon } : {}), ...(voucher ? { voucher } : {}) };
}

const cents = (amount: number): number => Math.round((amount + Number.EPSILON) * 100) / 100;

/**
 * What the coupon takes off, as OpenCart's coupon total reckons it: a percentage of each eligible
 * line, or the fixed amount up to the eligible lines' sum; never more than `runningTotal`. Rounded
 * to cents so the lines of the totals add up as shown.
 */
export function couponDiscount(
  coupon: ValidCoupon,
  lines: readonly PricedLine[],
  runningTotal: number,
): number {
  const eligible =
    coupon.productIds.length === 0 ? lines : lines.filter((l) => coupon.productIds.includes(l.productId));
  const base = subTotalOf(eligible);
  const discount = coupon.type === "F" ? Math.min(coupon.discount, base) : (base * coupon.discount) / 100;
  return cents(Math.max(0, Math.min(discount, runningTotal)));
}

/** What the voucher covers: its balance, at most what is left to pay. */
export function voucherDiscount(voucher: ValidVoucher, runningTotal: number): number {
  return cents(Math.max(0, Math.min(voucher.balance, runningTotal)));
}

function apply(ctx: RequestContext, key: "coupon" | "voucher"): unknown {
  const session = ctx.session;
  // The code goes before anything else, even before the permission check, as in OpenCart.
  if (session) delete session.data[key];
  if (!session) return permissionReply(ctx);
  const texts = codeTexts(session.languageId);
  const code = ocClean(ctx.field(key) ?? "");
  if (key === "coupon") {
    if (!validCoupon(ctx, code, pricedLines(ctx, session))) return { error: texts.couponRefused };
  } else if (!validVoucher(ctx, code)) {
    return { error: texts.voucherRefused };
  }
  session.data[key] = code;
  return { success: key === "coupon" ? texts.couponApplied : texts.voucherApplied };
}

export function registerRoutes(r: RouteTable<RequestContext>): void {
  r.add("api/coupon", (ctx) => apply(ctx, "coupon"));
  r.add("api/voucher", (ctx) => apply(ctx, "voucher"));
}
