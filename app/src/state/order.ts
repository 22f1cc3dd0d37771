// One press of the quick order's button, and what to make of an order call whose reply was lost.
//
// The shop turns the session's cart into the order and empties the cart in the same call, so when
// the reply of "api/order/add" never arrives or cannot be read, the cart tells what happened: the
// lines it held are gone when the order was placed, and still there when it was not. The same goes
// for a refusal of the order call: the browser resends a request whose reused connection died before
// any reply, and the resent call is refused on the cart the first one emptied. The order call is never
// sent again until the cart has told.
import { type OrderOutcome, placeLiteOrder } from "../api/checkout";
import { ApiFailure } from "../api/client";
import { decodeEntities } from "../core/entities";
import type { TextKey } from "../l10n";
import type { OcAddress } from "../models/address";
import type { OcCart } from "../models/cart";
import type { OcUser } from "../models/oc-user";
import { globalCart, type HeldCart, holdCart, pauseCartPutBack } from "./cart";
import { codesOnCart, dropCodesAfterOrder } from "./cart-code";
import { orderComment, rememberGuest } from "./quick-order";

export interface OrderInput {
  readonly address: OcAddress | undefined;
  readonly addressText: string;
  readonly name: string;
  readonly phone: string;
  readonly buyer: OcUser | undefined;
  /** The note for the courier; sent trimmed and cut to its limit. */
  readonly comment?: string;
}

export type PressOutcome =
  | { readonly kind: "placed"; readonly orderId?: string }
  | { readonly kind: "refused"; readonly error?: string }
  /** The cart holds nothing to order (even after putting back what the shop forgot). */
  | { readonly kind: "empty-cart" }
  | { readonly kind: "failed"; readonly error: unknown }
  /** The order call's reply was lost and the cart could not be read to tell: the order may be placed. */
  | { readonly kind: "unconfirmed" };

/**
 * The toast after a press that placed no order: a text, and the shop's own words when it sent any; with
 * `toCart`, the toast offers the way back to the cart.
 */
export function pressNotice(
  outcome: PressOutcome,
): { readonly key: TextKey; readonly detail?: string; readonly toCart?: true } | undefined {
  switch (outcome.kind) {
    case "placed":
      return undefined;
    case "empty-cart":
      return { key: "orderCartEmpty", toCart: true };
    case "unconfirmed":
      return { key: "orderUnconfirmed" };
    case "refused":
      // The shop's texts carry character references ("Mira &amp; Co"): shown decoded.
      return outcome.error
        ? { key: "orderFailed", detail: decodeEntities(outcome.error) }
        : { key: "orderFailed" };
    case "failed":
      return { key: "orderFailed" };
  }
}

/**
 * What the cart read after an unanswered or refused order call says: true when the cart that held
 * lines before the order holds none now (the order was placed), false when it still holds lines or
 * held none to begin with (no order could be placed); undefined when no cart could be read.
 */
export function placedByCart(linesBefore: number, after: OcCart | undefined): boolean | undefined {
  if (after === undefined) return undefined;
  return after.products.length === 0 && linesBefore > 0;
}

export interface OrderDeps {
  /** Runs the order sequence. */
  place(input: OrderInput): Promise<OrderOutcome>;
  /** Runs a press holding the cart: no other read, add or putting back runs until it ends. */
  holdCart<T>(op: (cart: HeldCart) => Promise<T>): Promise<T>;
  /**
   * Pauses putting back lines a read lost, while an order whose reply was lost may have emptied the
   * cart (an emptied cart is then no forgotten one), and resumes it once the cart has told.
   */
  pausePutBack(linesBefore: number | undefined): Promise<void>;
  /** Takes a discount code off the session after a placed order, so the next cart starts without one. */
  dropCodes(): Promise<void>;
}

/** Whether the cart showed a discount code when the last order went out. */
let codeBeforeOrder = false;

const liveDeps: OrderDeps = {
  place: (i) => {
    codeBeforeOrder = codesOnCart(globalCart.get()).length > 0;
    return placeLiteOrder(i.address, i.addressText, i.name, i.phone, i.buyer, orderComment(i.comment ?? ""));
  },
  holdCart,
  pausePutBack: pauseCartPutBack,
  dropCodes: () => dropCodesAfterOrder(codeBeforeOrder),
};

/**
 * The order button's presses: one sequence at a time (presses while one runs are ignored). Each press
 * reads the cart first, putting back what the shop forgot; after a lost order reply the next press
 * asks the cart before anything else, so no press places a second order.
 */
const timedOut = (e: unknown) => e instanceof ApiFailure && e.timedOut;

export class OrderPress {
  private running = false;
  /** The cart's line count when an order whose reply was lost went out, until the cart has told. */
  private unsettled: number | undefined;

  constructor(private readonly deps: OrderDeps = liveDeps) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * One press; undefined when it was ignored because another one is running. Blanks around the typed
   * texts are not sent, and a guest's placed order keeps the details typed for the next one.
   */
  async press(typed: OrderInput): Promise<PressOutcome | undefined> {
    if (this.running) return undefined;
    this.running = true;
    const input = {
      ...typed,
      name: typed.name.trim(),
      phone: typed.phone.trim(),
      addressText: typed.addressText.trim(),
    };
    try {
      const outcome = await this.deps.holdCart((cart) => this.run(input, cart));
      // A code left on the session would apply to the next cart; a failure to take it off does not
      // unmake the order. Taken off once the cart is let go: the code actions read the cart themselves.
      if (outcome.kind === "placed") await this.deps.dropCodes().catch(() => undefined);
      if (outcome.kind === "placed" && !input.buyer) {
        await rememberGuest({ name: input.name, phone: input.phone, address: input.addressText }).catch(
          () => undefined,
        );
      }
      return outcome;
    } finally {
      this.running = false;
    }
  }

  private settle(lines: number | undefined): void {
    this.unsettled = lines;
    // Kept across restarts: the order may have been placed, and its lines must not come back.
    void this.deps.pausePutBack(lines).catch(() => undefined);
  }

  private async run(input: OrderInput, cart: HeldCart): Promise<PressOutcome> {
    if (this.unsettled !== undefined) {
      const told = await this.cartTells(this.unsettled, cart);
      if (told === undefined) return { kind: "unconfirmed" };
      this.settle(undefined);
      if (told) return { kind: "placed" };
      // The lines are still there: the earlier order never landed, so this press places it.
    }
    // The shop may have forgotten lines since the cart was last read (an hour after each was added):
    // they go back before the order, and an empty cart is said to be one.
    let linesBefore: number;
    try {
      linesBefore = (await cart.read()).products.length;
    } catch (e) {
      return { kind: "failed", error: e };
    }
    if (linesBefore === 0) return { kind: "empty-cart" };
    let outcome: OrderOutcome;
    try {
      outcome = await this.deps.place(input);
    } catch (e) {
      return { kind: "failed", error: e };
    }
    if (outcome.replyLost || outcome.atOrderCall) {
      const held = outcome.linesBefore ?? linesBefore;
      this.settle(held);
      const told = await this.cartTells(held, cart);
      if (told === undefined) return { kind: "unconfirmed" };
      // An order call the app stopped waiting for may still be at work on the shop: its lines still in
      // the cart say nothing yet. It stays unsettled (nothing is put back into the cart) and the next
      // press asks the cart again before it sends anything.
      if (!told && timedOut(outcome.replyLost?.failure)) return { kind: "unconfirmed" };
      this.settle(undefined);
      if (told) return { kind: "placed" };
      if (outcome.linesBefore === 0) return { kind: "empty-cart" };
      return outcome.replyLost
        ? { kind: "failed", error: outcome.replyLost.failure }
        : { kind: "refused", error: outcome.error };
    }
    if (!outcome.placed) {
      // A step refused on a cart the shop emptied meanwhile ("api/shipping/address" answers [] when
      // nothing needs shipping) is said to be about the empty cart.
      const now = await cart.read().catch(() => undefined);
      if (now?.products.length === 0) return { kind: "empty-cart" };
      return { kind: "refused", error: outcome.error };
    }
    try {
      await cart.forgetLines();
      await cart.read();
    } catch {
      // A placed order stays placed: the confirmation shows and the cart catches up on the next read.
    }
    return outcome.orderId !== undefined ? { kind: "placed", orderId: outcome.orderId } : { kind: "placed" };
  }

  private async cartTells(linesBefore: number, cart: HeldCart): Promise<boolean | undefined> {
    let placed: boolean | undefined;
    try {
      placed = placedByCart(linesBefore, await cart.readAsIs());
    } catch {
      return undefined;
    }
    if (placed) await cart.forgetLines().catch(() => undefined);
    return placed;
  }
}

/**
 * The app's one order button state, shared by every quick order page: a page opened again after a
 * lost reply still reads the cart first, and two pages never run two sequences at once.
 */
export const quickOrder = new OrderPress();
