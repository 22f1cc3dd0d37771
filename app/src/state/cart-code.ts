// The discount code under the cart's totals: one code at a time, a coupon or a gift voucher. The shop
// keeps the code on the API session and shows the discount as a line of the cart's own totals, and
// that line is the only word on whether a code is on: the session may lapse, a sign-out leaves it
// behind, an order may or may not take it off. The client remembers only which code it put on, and on
// which session, to take it off by the right route and to put it back once on a new session.
import { applyCoupon, applyVoucher } from "../api/codes";
import { decodeEntities } from "../core/entities";
import { notice } from "../core/notice";
import { t } from "../l10n";
import type { OcCart } from "../models/cart";
import { isSuccess } from "../models/set-data-err-or-not";
import { globalCart, reloadCart } from "./cart";
import { prefs } from "./prefs";
import { refreshToken } from "./token";
import { globalUser } from "./user";

type CartCodeKind = "coupon" | "voucher";

interface CartCode {
  readonly kind: CartCodeKind;
  /** The code as it was sent. */
  readonly code: string;
}

/** The code this client put on, and the token of the session it went on. */
interface PutOn {
  readonly code: CartCode;
  readonly token: string | undefined;
}

let putOn: PutOn | undefined;

// A discount line: a negative amount ("-30.00TMT", "$-5.00") under a title that ends with the code in
// brackets, as every OpenCart language pack words them ("Купон (VELMORA10)", "Gift Certificate (X)").
const codeInTitle = /\(([^()]*)\)\s*$/;
const negativeAmount = /-\s*\d/;

/**
 * The codes the session's totals show as applied, decoded ("A&amp;B" is "A&B"), in the totals' order;
 * none before the first cart read.
 */
export function codesOnCart(cart: OcCart | undefined): string[] {
  const codes: string[] = [];
  for (const total of cart?.totals ?? []) {
    const code = codeInTitle.exec(total.title ?? "")?.[1]?.trim();
    if (code && negativeAmount.test(total.text ?? "")) codes.push(decodeEntities(code));
  }
  return [...new Set(codes)];
}

export type ApplyCodeOutcome =
  | { readonly kind: "applied"; readonly code: CartCode }
  /** The shop took the code neither as a coupon nor as a voucher: its refusal texts, decoded. */
  | { readonly kind: "refused"; readonly messages: readonly string[] }
  /** Transport or decoding failure; the cart was not read again. */
  | { readonly kind: "failed"; readonly error: unknown };

export type RemoveCodeOutcome =
  { readonly removed: true } | { readonly removed: false; readonly error: unknown };

const put = (kind: CartCodeKind, token: string | undefined, code: string) =>
  kind === "coupon" ? applyCoupon(token, code) : applyVoucher(token, code);

let codeCalls: Promise<unknown> = Promise.resolve();

/** One code action at a time: the calls of an apply, a removal and a putting back never interleave. */
function oneAtATime<T>(action: () => Promise<T>): Promise<T> {
  const run = codeCalls.then(action);
  codeCalls = run.catch(() => undefined);
  return run;
}

async function freshToken(): Promise<string | undefined> {
  await refreshToken();
  return prefs.get("token");
}

/**
 * Applies a typed code: first as a coupon and, when the shop refuses it as one, as a gift voucher;
 * then reads the cart again so the discount shows among the totals. A voucher put on before goes first
 * (the coupon call itself drops a coupon).
 */
export function applyCartCode(typed: string): Promise<ApplyCodeOutcome> {
  const code = typed.trim();
  if (code === "") return Promise.resolve({ kind: "refused", messages: [] });
  return oneAtATime(async () => {
    try {
      const token = await freshToken();
      if (putOn?.code.kind === "voucher") await applyVoucher(token, "");
      putOn = undefined;

      const messages: string[] = [];
      let applied: CartCode | undefined;
      for (const kind of ["coupon", "voucher"] as const) {
        const reply = await put(kind, token, code);
        if (isSuccess(reply)) {
          applied = { kind, code };
          break;
        }
        const message = reply.error === undefined ? "" : decodeEntities(reply.error);
        if (message !== "" && !messages.includes(message)) messages.push(message);
      }
      if (applied) putOn = { code: applied, token };
      await reloadCart();
      return applied ? { kind: "applied", code: applied } : { kind: "refused", messages };
    } catch (error) {
      return { kind: "failed", error };
    }
  });
}

/**
 * Takes the code off: the same call with an empty code, which the shop answers with its refusal text
 * (here: the code is gone). The route is the kind this client put on; a code the totals show that this
 * client did not put on (an earlier run's) goes by both. Then the cart is read again.
 */
export function removeCartCode(): Promise<RemoveCodeOutcome> {
  return oneAtATime(async () => {
    const on = putOn;
    const shown = codesOnCart(globalCart.get());
    const kinds: readonly CartCodeKind[] =
      on && shown.every((c) => c === on.code.code) ? [on.code.kind] : ["coupon", "voucher"];
    try {
      if (on || shown.length > 0) {
        const token = await freshToken();
        for (const kind of kinds) await put(kind, token, "");
        putOn = undefined;
      }
      await reloadCart();
      return { removed: true };
    } catch (error) {
      return { removed: false, error };
    }
  });
}

/** Forgets the code put on: it is not taken off or put back anywhere. */
export function forgetCartCode(): void {
  putOn = undefined;
}

// A sign-out leaves the customer's session, and the code on it, behind: the guest's new session starts
// without one.
globalUser.listen((user, before) => {
  if (before !== undefined && user === undefined) forgetCartCode();
});

/**
 * After a placed order the next cart starts without a code. A stock OpenCart leaves the coupon and the
 * voucher on the session, where they would apply to the next cart: the client takes off both when it
 * put one on or the cart before the order showed one.
 */
export async function dropCodesAfterOrder(shownBefore: boolean): Promise<void> {
  const known = putOn !== undefined || shownBefore;
  putOn = undefined;
  if (!known) return;
  await oneAtATime(async () => {
    const token = await freshToken();
    await applyCoupon(token, "");
    await applyVoucher(token, "");
  });
}

/**
 * A cart read without the code this client put on, under a new token: the session the code went on
 * lapsed, and the code goes on the new one, once. A code the shop now refuses is forgotten and named
 * in a toast with the shop's words; a failure in transport leaves it for the next read. Under the same
 * token a missing line means the shop keeps the code without a discount now (a coupon's minimum the
 * cart no longer reaches), and nothing is sent.
 */
async function afterCartRead(): Promise<void> {
  const on = putOn;
  // The cart as it is by this action's turn: an action before it may have read it again.
  const cart = globalCart.get();
  if (!on || !cart || codesOnCart(cart).includes(on.code.code)) return;
  if ((await prefs.get("token")) === on.token) return;
  const token = await freshToken();
  let reply;
  try {
    reply = await put(on.code.kind, token, on.code.code);
  } catch {
    return; // tried again at the next read
  }
  // A sign-out while the call was out forgot the code: it stays forgotten.
  if (putOn !== on) return;
  if (isSuccess(reply)) {
    putOn = { code: on.code, token };
    await reloadCart();
    return;
  }
  putOn = undefined;
  const why = reply.error === undefined ? "" : decodeEntities(reply.error);
  notice(t("cartCodeLost") + on.code.code + (why === "" ? "" : `. ${why}`));
}

/** Resolves once the code actions asked for so far (a putting back after a read among them) are done. */
export function cartCodeSettled(): Promise<void> {
  return codeCalls.then(() => undefined);
}

// Every cart read is looked at in turn with the code actions, so a read published by an apply or a
// removal is judged once that action is done.
globalCart.listen((cart) => {
  if (cart) void oneAtATime(afterCartRead).catch(() => undefined);
});
