// The quick order page's rules that need no drawing: the default address, the address captions, and
// one press of the order button.
import { placeLiteOrder } from "../../api/checkout";
import type { OcAddress } from "../../models/address";
import type { OcUser } from "../../models/oc-user";
import { clearCartRecord, reloadCart } from "../../state/cart";

/** The index of the buyer's default address; when several match the last one wins. */
export function defaultAddressIndex(list: readonly OcAddress[], buyer: OcUser | undefined): number | undefined {
  let found: number | undefined;
  if (!buyer) return undefined;
  list.forEach((a, i) => {
    if (a.address_id !== undefined && a.address_id === buyer.adressid) found = i;
  });
  return found;
}

/** One line per saved address: line 1, line 2 (left out when empty) and city, joined by ", ". */
export function addressCaption(a: OcAddress): string {
  const parts = [a.address_1 ?? "", ...(a.address_2 ? [a.address_2] : []), a.city ?? ""];
  return parts.join(", ");
}

/** The name field's start: first name, one space, last name (a guest gets a single space). */
export function buyerName(buyer: OcUser | undefined): string {
  return `${buyer?.fname ?? ""} ${buyer?.lname ?? ""}`;
}

export type PressOutcome =
  | { readonly kind: "placed" }
  | { readonly kind: "refused"; readonly error?: string }
  | { readonly kind: "failed"; readonly error: unknown };

export interface OrderInput {
  readonly address: OcAddress | undefined;
  readonly addressText: string;
  readonly name: string;
  readonly phone: string;
  readonly buyer: OcUser | undefined;
}

/**
 * Runs the order sequence and, once the order is placed, forgets the device's record of the cart lines
 * and reads the (now empty) cart. A placed order
 * stays placed even when that read fails: the confirmation is shown and the cart catches up on the
 * next change.
 */
export async function pressOrder(input: OrderInput): Promise<PressOutcome> {
  let outcome;
  try {
    outcome = await placeLiteOrder(input.address, input.addressText, input.name, input.phone, input.buyer);
  } catch (e) {
    return { kind: "failed", error: e };
  }
  if (!outcome.placed) return { kind: "refused", error: outcome.error };
  try {
    // The ordered lines leave the device's record first, or the empty cart would bring them back.
    await clearCartRecord();
    await reloadCart();
  } catch {
    // see above
  }
  return { kind: "placed" };
}

/** Lets exactly one press run at a time; presses while one runs are ignored. */
export class OrderGate {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
