// The discount code under the cart's totals: one code at a time, a coupon or a gift voucher. The shop
// keeps the code on the API session and shows the discount as a line of the cart's own totals; the
// client only remembers which code it put on, for the remove action.
import { atom } from "nanostores";

import { applyCoupon, applyVoucher } from "../api/codes";
import { isSuccess } from "../models/set-data-err-or-not";
import { reloadCart } from "./cart";
import { prefs } from "./prefs";
import { refreshToken } from "./token";

type CartCodeKind = "coupon" | "voucher";

export interface CartCode {
  readonly kind: CartCodeKind;
  /** The code as it was sent. */
  readonly code: string;
}

/** The code this client put on the session, while it is on. */
export const globalCartCode = atom<CartCode | undefined>(undefined);

export type ApplyCodeOutcome =
  | { readonly kind: "applied"; readonly code: CartCode }
  /** The shop took the code neither as a coupon nor as a voucher: its refusal texts, as they came. */
  | { readonly kind: "refused"; readonly messages: readonly string[] }
  /** Transport or decoding failure; the cart was not read again. */
  | { readonly kind: "failed"; readonly error: unknown };

export type RemoveCodeOutcome =
  { readonly removed: true } | { readonly removed: false; readonly error: unknown };

const put = (kind: CartCodeKind, token: string | undefined, code: string) =>
  kind === "coupon" ? applyCoupon(token, code) : applyVoucher(token, code);

/**
 * Applies a typed code: first as a coupon and, when the shop refuses it as one, as a gift voucher;
 * then reads the cart again so the discount shows among the totals. A code already on goes first
 * (the coupon call itself drops a coupon; a voucher is taken off with an empty code).
 */
export async function applyCartCode(typed: string): Promise<ApplyCodeOutcome> {
  const code = typed.trim();
  if (code === "") return { kind: "refused", messages: [] };
  try {
    await refreshToken();
    const token = await prefs.get("token");
    if (globalCartCode.get()?.kind === "voucher") await applyVoucher(token, "");
    globalCartCode.set(undefined);

    const messages: string[] = [];
    let applied: CartCode | undefined;
    for (const kind of ["coupon", "voucher"] as const) {
      const reply = await put(kind, token, code);
      if (isSuccess(reply)) {
        applied = { kind, code };
        break;
      }
      if (reply.error !== undefined && !messages.includes(reply.error)) messages.push(reply.error);
    }
    globalCartCode.set(applied);
    await reloadCart();
    return applied ? { kind: "applied", code: applied } : { kind: "refused", messages };
  } catch (error) {
    return { kind: "failed", error };
  }
}

/**
 * Takes the code off: the same call with an empty code. The shop answers that with its refusal text,
 * which here means the code is gone. Then the cart is read again.
 */
export async function removeCartCode(): Promise<RemoveCodeOutcome> {
  const on = globalCartCode.get();
  try {
    if (on) {
      await refreshToken();
      await put(on.kind, await prefs.get("token"), "");
      globalCartCode.set(undefined);
    }
    await reloadCart();
    return { removed: true };
  } catch (error) {
    return { removed: false, error };
  }
}
