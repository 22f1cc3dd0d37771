// The server cart as last fetched, and the cart screen's shared bits.
import { atom } from "nanostores";

import {
  addToCart,
  changeError,
  changeSucceeded,
  editCart,
  fetchCart,
  OptionException,
  removeFromCart,
} from "../api/cart";
import { Debouncer } from "../core/debouncer";
import { notice } from "../core/notice";
import { t } from "../l10n";
import type { OcCart, ProductInCart } from "../models/cart";
import type { ProductSend } from "../models/product-send";
import {
  type CartRecord,
  linesToReAdd,
  recordAdd,
  recordAfterReAdd,
  type RecordedLine,
  recordRemove,
  recordSetQuantity,
  sendOf,
} from "./cart-record";
import { prefs } from "./prefs";

/** The cart; replaced only by a fresh fetchCart result. Undefined until the first fetch succeeds. */
export const globalCart = atom<OcCart | undefined>(undefined);

/** True while a cart quantity change is being sent. */
export const globalCartLoading = atom<boolean>(false);

/**
 * Picture URL per cart line id. The map is filled in place and never replaced, so adding an entry
 * notifies nobody; watchers see it on their next redraw.
 */
export const globalCartImages = atom<Map<string, string>>(new Map());

// ---- The device's record of the lines added, and putting back what the shop forgot ----

let recordWrites: Promise<unknown> = Promise.resolve();

/** Changes the stored record; changes run one after the other, so none is lost to another. */
function updateCartRecord(change: (record: CartRecord) => CartRecord): Promise<void> {
  const next = recordWrites.then(async () => prefs.setCartRecord(change(await prefs.getCartRecord())));
  recordWrites = next.catch(() => undefined);
  return next;
}

/** Forgets every recorded line: after a placed order, and at sign-out. */
export function clearCartRecord(): Promise<void> {
  return updateCartRecord(() => []);
}

/** The record change for the cart line with this id, as the last cart read showed it. */
function updateRecordOfLine(
  cartId: string,
  change: (record: CartRecord, line: ProductInCart) => CartRecord,
): Promise<void> {
  const line = globalCart.get()?.products.find((l) => l.cart_id === cartId);
  if (!line) return Promise.resolve();
  return updateCartRecord((r) => change(r, line));
}

/** Bumped by every pass that added lines again: a read started before it may show their absence. */
let reAddPasses = 0;
let restoreQueue: Promise<unknown> = Promise.resolve();

/**
 * Adds back, in record order, the recorded lines the fresh read lost; a line the shop refuses leaves the
 * record and is named in one toast. A failure in transport ends the pass: the lines not yet added stay
 * recorded for the next read. Then the cart is read again.
 */
async function reAddLines(lines: readonly RecordedLine[]): Promise<OcCart> {
  const kept: RecordedLine[] = [];
  const refused: RecordedLine[] = [];
  try {
    for (const line of lines) {
      try {
        if (changeSucceeded(await addToCart(sendOf(line)))) kept.push(line);
        else refused.push(line);
      } catch (e) {
        if (!(e instanceof OptionException)) throw e;
        refused.push(line);
      }
    }
  } finally {
    const token = await prefs.get("token");
    await updateCartRecord((r) => recordAfterReAdd(r, kept, refused, token));
    reAddPasses += 1;
    if (refused.length > 0)
      notice(t("cartLinesNotKept") + [...new Set(refused.map((l) => l.name))].join(", "));
  }
  return fetchCart();
}

/** One pass at a time, so two reads of a forgotten cart do not both add its lines back. */
function restoreForgotten(cart: OcCart, passesBefore: number): Promise<OcCart> {
  const run = restoreQueue.then(async () => {
    await recordWrites;
    const lost = linesToReAdd(await prefs.getCartRecord(), cart, await prefs.get("token"));
    if (lost.length === 0) return cart;
    // Lines were put back since this read left: it is stale, read again rather than add twice.
    if (passesBefore !== reAddPasses) return fetchCart();
    return reAddLines(lost);
  });
  restoreQueue = run.catch(() => undefined);
  return run;
}

/**
 * Replaces the cart by a fresh read; when the read lost lines the device recorded (the shop forgot the
 * session or the lines), they are added back first and the cart read again.
 */
/**
 * Reads the cart and publishes it as the shop holds it, without putting back lines the device recorded:
 * for telling whether an order whose reply was lost emptied it.
 */
export async function readCartAsIs(): Promise<OcCart> {
  const cart = await fetchCart();
  globalCart.set(cart);
  return cart;
}

export async function reloadCart(): Promise<OcCart> {
  const passesBefore = reAddPasses;
  const cart = await restoreForgotten(await fetchCart(), passesBefore);
  globalCart.set(cart);
  return cart;
}

export type AddOutcome =
  | { readonly kind: "added" }
  /** The server answered without success (a stock warning, for example): nothing changes. */
  | { readonly kind: "not-added" }
  | { readonly kind: "options"; readonly errors: ReadonlyMap<string, string> }
  /**
   * The add failed in transport or its reply did not decode: the line may or may not have gone in
   * (the reply can be lost after the shop took it), so the cart is read again in the background.
   */
  | { readonly kind: "failed"; readonly error: unknown }
  /** The shop took the line but the cart read after it failed: the cart on screen is the old one. */
  | { readonly kind: "added-unread"; readonly error: unknown };

/**
 * One add-to-cart press after the ready check: the add, then the cart read when the server took it.
 * A line the shop took is recorded on the device under `name` (the product id when none is given).
 */
export async function addAndRefresh(send: ProductSend, name?: string): Promise<AddOutcome> {
  let reply;
  try {
    reply = await addToCart(send);
  } catch (e) {
    if (e instanceof OptionException) return { kind: "options", errors: e.options };
    reloadCart().catch(() => undefined);
    return { kind: "failed", error: e };
  }
  if (!changeSucceeded(reply)) return { kind: "not-added" };
  try {
    const token = await prefs.get("token");
    await updateCartRecord((r) => recordAdd(r, { ...send, name: name ?? send.productId }, token));
  } catch {
    // The shop took the line; a record that cannot be written only means it is not put back later.
  }
  try {
    await reloadCart();
  } catch (e) {
    return { kind: "added-unread", error: e };
  }
  return { kind: "added" };
}

export type RemoveOutcome =
  { readonly removed: true } | { readonly removed: false; readonly message?: string };

/**
 * A swipe removal: accepted only once the server has removed the line and the fresh cart is in.
 * A refusal carries the server's error text; a failure in transport carries the failure's text; a
 * cart that cannot be read after the removal says so in the shopper's words.
 */
export async function removeLine(cartId: string): Promise<RemoveOutcome> {
  try {
    const reply = await removeFromCart(cartId);
    if (!changeSucceeded(reply)) return { removed: false, message: changeError(reply) };
    await updateRecordOfLine(cartId, recordRemove);
  } catch (e) {
    return { removed: false, message: e instanceof Error ? e.message : String(e) };
  }
  try {
    await reloadCart();
  } catch {
    return { removed: false, message: t("cartReadFailed") };
  }
  return { removed: true };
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
      const quantity = this.newQuantity.get();
      const reply = await editCart(this.line.cart_id, quantity);
      if (changeSucceeded(reply)) {
        await updateRecordOfLine(this.line.cart_id, (r, line) => recordSetQuantity(r, line, quantity));
        await reloadCart().catch(() => notice(t("cartReadFailed")));
      }
    } catch {
      // The cart stays as it was; the blue quantity shows the change was not taken.
    } finally {
      this.sending = false;
      globalCartLoading.set(false);
    }
  }
}

/**
 * A cart line's chosen options as one text, "Цвет: Красный, Размер: M", in the server's order. A file
 * option's value is an upload code, so it shows the picture count caption instead, as the product
 * page's option row does.
 */
export function lineOptionsText(line: Pick<ProductInCart, "option">, picturesShort: string): string {
  return line.option
    .map((o) => `${o.name ?? ""}: ${o.type === "file" ? `1 ${picturesShort}` : (o.value ?? "")}`)
    .join(", ");
}
