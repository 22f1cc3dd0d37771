// The server cart as last fetched, and the cart screen's shared bits.
import { atom } from "nanostores";

import { addToCart, changeError, changeSucceeded, editCart, fetchCart, OptionException, removeFromCart } from "../api/cart";
import { Debouncer } from "../core/debouncer";
import type { OcCart, ProductInCart } from "../models/cart";
import type { ProductSend } from "../models/product-send";

/** The cart; replaced only by a fresh fetchCart result. Undefined until the first fetch succeeds. */
export const globalCart = atom<OcCart | undefined>(undefined);

/** True while a cart quantity change is being sent. */
export const globalCartLoading = atom<boolean>(false);

/**
 * Picture URL per cart line id. The map is filled in place and never replaced, so adding an entry
 * notifies nobody; watchers see it on their next redraw.
 */
export const globalCartImages = atom<Map<string, string>>(new Map());

/** Replaces the cart by a fresh read. */
export async function reloadCart(): Promise<OcCart> {
  const cart = await fetchCart();
  globalCart.set(cart);
  return cart;
}

export type AddOutcome =
  | { readonly kind: "added" }
  /** The server answered without success (a stock warning, for example): nothing changes. */
  | { readonly kind: "not-added" }
  | { readonly kind: "options"; readonly errors: ReadonlyMap<string, string> }
  /**
   * Transport or decoding failure of the add, or of the cart read after the server took the add
   * (`added`): a retry of the latter reads the cart again and must not add a second time.
   */
  | { readonly kind: "failed"; readonly error: unknown; readonly added: boolean };

/** One add-to-cart press after the ready check: the add, then the cart read when the server took it. */
export async function addAndRefresh(send: ProductSend): Promise<AddOutcome> {
  let added = false;
  try {
    const reply = await addToCart(send);
    if (!changeSucceeded(reply)) return { kind: "not-added" };
    added = true;
    await reloadCart();
    return { kind: "added" };
  } catch (e) {
    if (e instanceof OptionException) return { kind: "options", errors: e.options };
    return { kind: "failed", error: e, added };
  }
}

export type RemoveOutcome = { readonly removed: true } | { readonly removed: false; readonly message?: string };

/**
 * A swipe removal: accepted only once the server has removed the line and the fresh cart is in.
 * A refusal carries the server's error text; a failure in transport carries the failure's text.
 */
export async function removeLine(cartId: string): Promise<RemoveOutcome> {
  try {
    const reply = await removeFromCart(cartId);
    if (!changeSucceeded(reply)) return { removed: false, message: changeError(reply) };
    await reloadCart();
    return { removed: true };
  } catch (e) {
    return { removed: false, message: e instanceof Error ? e.message : String(e) };
  }
}

/** The line's quantity as the server holds it, read as a decimal integer; 1 when it is not one. */
export function lineQuantity(line: Pick<ProductInCart, "quantity">): number {
  return /^\d+$/.test(line.quantity.trim()) ? Number(line.quantity.trim()) : 1;
}

/**
 * The quantity control of one cart line: the quantity the customer has set and its own one-second
 * debouncer, so that a burst of presses sends one change with the last value after the last press.
 */
export class CartLineQuantity {
  readonly newQuantity = atom<number>(1);
  private readonly debouncer = new Debouncer(1);
  /** True while the change is on its way to the server. */
  private sending = false;

  constructor(private readonly line: Pick<ProductInCart, "cart_id" | "quantity">) {
    this.newQuantity.set(lineQuantity(line));
  }

  /** True while the set quantity differs from the server's. */
  get pendingChange(): boolean {
    return String(this.newQuantity.get()) !== this.line.quantity;
  }

  more(): void {
    this.newQuantity.set(this.newQuantity.get() + 1);
    this.schedule();
  }

  /** Never below 1: a line is removed by swiping, not by the control. */
  less(): void {
    const q = this.newQuantity.get();
    if (q <= 1) return;
    this.newQuantity.set(q - 1);
    this.schedule();
  }

  /** Runs after every drawing of the quantity: waits a second when it differs from the server's. */
  schedule(): void {
    if (this.pendingChange) this.debouncer.run(() => void this.send());
    else this.debouncer.cancel();
  }

  /** The line is gone from the screen: its pending change is dropped. */
  dispose(): void {
    this.debouncer.cancel();
  }

  /**
   * A fresh cart arrived with this line's quantity unchanged: a change still waiting for its second or
   * on its way is kept; anything else starts again from the server's quantity.
   */
  resync(): void {
    if (this.debouncer.pending || this.sending) return;
    this.newQuantity.set(lineQuantity(this.line));
  }

  async send(): Promise<void> {
    if (!this.pendingChange) return;
    this.sending = true;
    globalCartLoading.set(true);
    try {
      const reply = await editCart(this.line.cart_id, this.newQuantity.get());
      if (changeSucceeded(reply)) await reloadCart();
    } catch {
      // The cart stays as it was; the blue quantity shows the change was not taken.
    } finally {
      this.sending = false;
      globalCartLoading.set(false);
    }
  }
}
