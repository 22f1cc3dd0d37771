// One press of the quick order's button, and what to make of an order call whose reply was lost.
//
// The shop turns the session's cart into the order and empties the cart in the same call, so when
// the reply of "api/order/add" never arrives or cannot be read, the cart tells what happened: the
// lines it held are gone when the order was placed, and still there when it was not. The same goes
// for a refusal of the order call: the browser resends a request whose reused connection died before
// any reply, and the resent call is refused on the cart the first one emptied. The order call is never
// sent again until the cart has told.
import { type OrderOutcome, placeLiteOrder } from "../api/checkout";
import { decodeEntities } from "../core/entities";
import type { TextKey } from "../l10n";
import type { OcAddress } from "../models/address";
import type { OcCart } from "../models/cart";
import type { OcUser } from "../models/oc-user";
import { clearCartRecord, globalCart, readCartAsIs, reloadCart } from "./cart";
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
  | { readonly kind: "failed"; readonly error: unknown }
  /** The order call's reply was lost and the cart could not be read to tell: the order may be placed. */
  | { readonly kind: "unconfirmed" };

/** The toast after a press that placed no order: a text, and the shop's own words when it sent any. */
export function pressNotice(
  outcome: PressOutcome,
): { readonly key: TextKey; readonly detail?: string } | undefined {
  switch (outcome.kind) {
    case "placed":
      return undefined;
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
  /** Reads the cart and publishes it (putting back lines a lapsed session lost). */
  readCart(): Promise<OcCart>;
  /** Reads the cart as the shop holds it, nothing put back: what tells whether an order emptied it. */
  readCartAsIs(): Promise<OcCart>;
  /**
   * Forgets the device's record of the ordered lines, or the empty cart after the order would bring them
   * back, and takes a discount code off the session, so the next cart starts without one.
   */
  forgetOrdered(): Promise<void>;
  /** The number of lines of the cart as last read (when the sequence did not read them itself). */
  linesNow(): number;
}

/** Whether the cart showed a discount code when the last order went out. */
let codeBeforeOrder = false;

const liveDeps: OrderDeps = {
  place: (i) => {
    codeBeforeOrder = codesOnCart(globalCart.get()).length > 0;
    return placeLiteOrder(i.address, i.addressText, i.name, i.phone, i.buyer, orderComment(i.comment ?? ""));
  },
  readCart: reloadCart,
  readCartAsIs,
  forgetOrdered: async () => {
    await clearCartRecord();
    // A code left on the session would apply to the next cart; a failure to take it off does not
    // unmake the order.
    await dropCodesAfterOrder(codeBeforeOrder).catch(() => undefined);
  },
  linesNow: () => globalCart.get()?.products.length ?? 0,
};

/**
 * The order button's presses: one sequence at a time (presses while one runs are ignored), and after
 * a lost order reply the next press reads the cart before anything else, so no press places a second
 * order.
 */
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
      const outcome = await this.run(input);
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

  private async run(input: OrderInput): Promise<PressOutcome> {
    if (this.unsettled !== undefined) {
      const told = await this.cartTells(this.unsettled);
      if (told === undefined) return { kind: "unconfirmed" };
      this.unsettled = undefined;
      if (told) return { kind: "placed" };
      // The lines are still there: the earlier order never landed, so this press places it.
    }
    const linesBefore = this.deps.linesNow();
    let outcome: OrderOutcome;
    try {
      outcome = await this.deps.place(input);
    } catch (e) {
      return { kind: "failed", error: e };
    }
    if (outcome.replyLost || outcome.atOrderCall) {
      const held = outcome.linesBefore ?? linesBefore;
      this.unsettled = held;
      const told = await this.cartTells(held);
      if (told === undefined) return { kind: "unconfirmed" };
      this.unsettled = undefined;
      if (told) return { kind: "placed" };
      return outcome.replyLost
        ? { kind: "failed", error: outcome.replyLost.failure }
        : { kind: "refused", error: outcome.error };
    }
    if (!outcome.placed) return { kind: "refused", error: outcome.error };
    try {
      await this.deps.forgetOrdered();
      await this.deps.readCart();
    } catch {
      // A placed order stays placed: the confirmation shows and the cart catches up on the next read.
    }
    return outcome.orderId !== undefined ? { kind: "placed", orderId: outcome.orderId } : { kind: "placed" };
  }

  private async cartTells(linesBefore: number): Promise<boolean | undefined> {
    let placed: boolean | undefined;
    try {
      placed = placedByCart(linesBefore, await this.deps.readCartAsIs());
    } catch {
      return undefined;
    }
    if (placed) await this.deps.forgetOrdered().catch(() => undefined);
    return placed;
  }
}

/**
 * The app's one order button state, shared by every quick order page: a page opened again after a
 * lost reply still reads the cart first, and two pages never run two sequences at once.
 */
export const quickOrder = new OrderPress();
