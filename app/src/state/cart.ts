// The server cart as last read, the device's record of its lines, and the cart screen's shared bits.
//
// Every change of the cart (an add from any screen, a quantity change, a removal, putting back what the
// shop forgot, an order) and every read runs in its turn, one at a time: a read never looks at a cart
// that a change is still altering, so nothing is put back or set back twice.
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
import type { Json } from "../core/json";
import { notice } from "../core/notice";
import { t } from "../l10n";
import type { OcCart, ProductInCart } from "../models/cart";
import type { ProductSend } from "../models/product-send";
import { platform } from "../platform";
import {
  type AddedLine,
  type CartPlan,
  type CartRecord,
  inRecordOrder,
  planForCart,
  recordAdd,
  type RecordedLine,
  recordRemove,
  recordSetQuantity,
  recordWithout,
  sendOf,
  settleAdd,
  settleEdit,
  settleRemove,
} from "./cart-record";
import { failureText } from "./load-failure";
import { prefs } from "./prefs";

/** The cart as last read, its lines in the record's order. Undefined until the first read succeeds. */
export const globalCart = atom<OcCart | undefined>(undefined);

/** True while a cart quantity change is being sent. */
export const globalCartLoading = atom<boolean>(false);

/** True when the last cart read failed: the cart on screen (if any) may be out of date. */
export const globalCartReadFailed = atom<boolean>(false);

/**
 * Picture URL per cart line id. The map is filled in place and never replaced, so adding an entry
 * notifies nobody; watchers see it on their next redraw.
 */
export const globalCartImages = atom<Map<string, string>>(new Map());

// ---- One cart operation at a time ----

let cartTurn: Promise<unknown> = Promise.resolve();

/** Runs `op` once every cart operation asked for before it has ended. */
function inTurn<T>(op: () => Promise<T>): Promise<T> {
  const run = cartTurn.then(op);
  cartTurn = run.catch(() => undefined);
  return run;
}

// ---- The device's record ----

let recordWrites: Promise<unknown> = Promise.resolve();

/** Changes the stored record and gives the new one; changes run one after the other, none lost. */
function updateCartRecord(change: (record: CartRecord) => CartRecord): Promise<CartRecord> {
  const next = recordWrites.then(async () => {
    const before = await prefs.getCartRecord();
    const after = change(before);
    if (after !== before) await prefs.setCartRecord(after);
    return after;
  });
  recordWrites = next.catch(() => undefined);
  return next;
}

/** Forgets every recorded line: at sign-out (a placed order forgets them in its own turn). */
export function clearCartRecord(): Promise<void> {
  return inTurn(() => updateCartRecord(() => []).then(() => undefined));
}

/** The cart line with this id, as the last cart read showed it. */
function shownLine(cartId: string): ProductInCart | undefined {
  return globalCart.get()?.products.find((l) => l.cart_id === cartId);
}

/**
 * The lines the cart held when an order whose reply was lost went out, until a cart read tells whether
 * it was placed; kept across restarts (null: not read from the store yet). Meanwhile an empty cart is
 * no forgotten one, and nothing is put back.
 */
let unsettledOrder: number | undefined | null = null;

async function unsettledOrderLines(): Promise<number | undefined> {
  if (unsettledOrder === null) {
    const stored = await prefs.get("order_unsettled");
    unsettledOrder = stored !== undefined && /^\d+$/.test(stored) ? Number(stored) : undefined;
  }
  return unsettledOrder;
}

/**
 * Pauses putting back lines a read lost while an order whose reply was lost may have emptied the cart
 * (`linesBefore`: the lines it held), or resumes it once the cart has told (undefined).
 */
export async function pauseCartPutBack(linesBefore: number | undefined): Promise<void> {
  unsettledOrder = linesBefore;
  if (linesBefore === undefined) await prefs.remove("order_unsettled");
  else await prefs.set("order_unsettled", String(linesBefore));
}

/**
 * A read while an order is unsettled tells what became of it (the order press asks again itself): a
 * cart that held lines and holds none now was ordered, and its lines are forgotten; one that still
 * holds lines was not. True when putting back may go on.
 */
async function orderTold(cart: OcCart): Promise<boolean> {
  const linesBefore = await unsettledOrderLines();
  if (linesBefore === undefined) return true;
  if (cart.products.length === 0 && linesBefore > 0) await updateCartRecord(() => []);
  await pauseCartPutBack(undefined);
  return cart.products.length > 0;
}

// ---- Reads ----

/** After a successful read, the views that read the cart by themselves wait this long before another. */
const readPauseMs = 5000;
/** When the last read that succeeded asked the shop: what it shows is as old as that. */
let lastReadAt = Number.NEGATIVE_INFINITY;
/** True while a read asked for by a view waits for its turn. */
let viewReadWaiting = false;

/** A read's own record change before the plan: what an unanswered change comes to, as the cart tells. */
type Settle = (record: CartRecord, products: OcCart["products"]) => CartRecord;

function publish(cart: OcCart, record: CartRecord, askedAt: number): void {
  globalCart.set({ ...cart, products: inRecordOrder(record, cart.products) });
  globalCartReadFailed.set(false);
  lastReadAt = Math.max(lastReadAt, askedAt);
}

/** Whatever fails in a read marks the cart on screen as possibly stale, and reaches the caller. */
async function marked<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    globalCartReadFailed.set(true);
    throw e;
  }
}

/**
 * Adds back, in record order, the lines the shop forgot, and sets back the lines it holds at more than
 * the record says; a line the shop refuses to take back leaves the record and is named in one toast. A
 * failure in transport ends the pass: the lines not yet added stay recorded for the next read.
 */
async function putBack(plan: CartPlan): Promise<void> {
  const refused: RecordedLine[] = [];
  try {
    for (const line of plan.reAdd) {
      try {
        if (!changeSucceeded(await addToCart(sendOf(line)))) refused.push(line);
      } catch (e) {
        if (!(e instanceof OptionException)) throw e;
        refused.push(line);
      }
    }
    // A refused set-back leaves the line as it is; the next read tries again.
    for (const s of plan.setBack) await editCart(s.cartId, s.quantity);
  } finally {
    if (refused.length > 0) {
      await updateCartRecord((r) => recordWithout(r, refused));
      notice(t("cartLinesNotKept") + [...new Set(refused.map((l) => l.name))].join(", "));
    }
  }
}

/**
 * Reads the cart in the current turn; a cart that lost recorded lines gets them back, and a line held
 * at more than recorded is set back, before the cart is published. At most two rounds: what a second
 * round still finds waits for the next read.
 */
function readInTurn(settle?: Settle): Promise<OcCart> {
  return marked(async () => {
    const askedAt = Date.now();
    let cart = await fetchCart();
    const products = cart.products;
    let record = settle ? await updateCartRecord((r) => settle(r, products)) : await prefs.getCartRecord();
    const putBackGoesOn = await orderTold(cart);
    if (!putBackGoesOn) record = await prefs.getCartRecord();
    for (let round = 0; round < 2 && putBackGoesOn; round += 1) {
      const shown = cart.products;
      record = await updateCartRecord((r) => planForCart(r, shown).record);
      const plan = planForCart(record, shown);
      if (plan.reAdd.length === 0 && plan.setBack.length === 0) break;
      await putBack(plan);
      cart = await fetchCart();
      record = await prefs.getCartRecord();
    }
    publish(cart, record, askedAt);
    return cart;
  });
}

function readAsIsInTurn(): Promise<OcCart> {
  return marked(async () => {
    const askedAt = Date.now();
    const cart = await fetchCart();
    publish(cart, await prefs.getCartRecord(), askedAt);
    return cart;
  });
}

/**
 * Replaces the cart by a fresh read, putting back first what the shop forgot of the recorded lines
 * and setting back what it holds twice.
 */
export function reloadCart(): Promise<OcCart> {
  return inTurn(() => readInTurn());
}

/**
 * Reads the cart when a view that shows it comes into sight (the cart tab, the app back in the
 * foreground), unless such a read already waits for its turn or the last read that succeeded asked
 * the shop moments ago. After a failed read the next view reads again at once. Failures show on the
 * cart screen, not here.
 */
export function refreshCartIfDue(): void {
  if (viewReadWaiting) return;
  if (!globalCartReadFailed.get() && Date.now() - lastReadAt < readPauseMs) return;
  viewReadWaiting = true;
  inTurn(() => {
    viewReadWaiting = false;
    return readInTurn();
  }).catch(() => undefined);
}

/** Reads the cart again each time the app comes back to the foreground. Returns the way to stop. */
export function readCartOnReturn(): () => void {
  return platform().appState.onForeground(refreshCartIfDue);
}

/** The cart as an order press holds it: nothing else reads or changes it until the press ends. */
export interface HeldCart {
  /** Reads the cart, putting back what the shop forgot, and publishes it. */
  read(): Promise<OcCart>;
  /** Reads the cart as the shop holds it, nothing put back: what tells whether an order emptied it. */
  readAsIs(): Promise<OcCart>;
  /** Forgets the record of the lines: they were ordered. */
  forgetLines(): Promise<void>;
}

const held: HeldCart = {
  read: () => readInTurn(),
  readAsIs: readAsIsInTurn,
  forgetLines: () => updateCartRecord(() => []).then(() => undefined),
};

/** Runs `op` holding the cart: reads, adds and put-backs asked for meanwhile wait for it. */
export function holdCart<T>(op: (cart: HeldCart) => Promise<T>): Promise<T> {
  return inTurn(() => op(held));
}

// ---- Adds ----

/** What one recorded add came to, before any cart read. */
type SentAdd =
  | { readonly kind: "added" }
  | { readonly kind: "refused"; readonly reply: Json }
  | { readonly kind: "options"; readonly errors: ReadonlyMap<string, string> }
  /** The reply never came, or could not be read: the shop may or may not have taken the line. */
  | { readonly kind: "lost"; readonly error: unknown };

/** The one add every screen goes through: sent, and recorded when the shop took it. */
async function sendAdd(line: AddedLine): Promise<SentAdd> {
  let reply: Json;
  try {
    reply = await addToCart(line);
  } catch (e) {
    if (e instanceof OptionException) return { kind: "options", errors: e.options };
    return { kind: "lost", error: e };
  }
  if (!changeSucceeded(reply)) return { kind: "refused", reply };
  // A record that cannot be written only means the line is not put back later.
  await updateCartRecord((r) => recordAdd(r, line)).catch(() => undefined);
  return { kind: "added" };
}

/**
 * Settles an add whose reply was lost by reading the cart: true when the shop took it (the record then
 * holds it), false when it never landed; the read's failure reaches the caller.
 */
async function settleLostAdd(line: AddedLine): Promise<boolean> {
  let taken = false;
  await readInTurn((record, products) => {
    const settled = settleAdd(record, line, products);
    taken = settled.taken;
    return settled.record;
  });
  return taken;
}

/** An add that failed, for its retry: the line and whether a cart read has told what became of it. */
export interface FailedAdd {
  readonly line: AddedLine;
  readonly told: boolean;
}

export type AddOutcome =
  | { readonly kind: "added" }
  /** The server answered without success (a stock warning, for example): nothing changes. */
  | { readonly kind: "not-added" }
  | { readonly kind: "options"; readonly errors: ReadonlyMap<string, string> }
  /**
   * The add failed in transport or its reply did not decode, and the cart either showed that the shop
   * did not take it or could not be read to tell. The retry (`retryAdd`) reads the cart first.
   */
  | { readonly kind: "failed"; readonly error: unknown; readonly attempt: FailedAdd }
  /** The shop took the line but the cart read after it failed: the cart on screen is the old one. */
  | { readonly kind: "added-unread"; readonly error: unknown };

async function addInTurn(line: AddedLine): Promise<AddOutcome> {
  const sent = await sendAdd(line);
  if (sent.kind === "options") return sent;
  if (sent.kind === "refused") return { kind: "not-added" };
  if (sent.kind === "added") {
    try {
      await readInTurn();
    } catch (e) {
      return { kind: "added-unread", error: e };
    }
    return { kind: "added" };
  }
  try {
    if (await settleLostAdd(line)) return { kind: "added" };
    return { kind: "failed", error: sent.error, attempt: { line, told: true } };
  } catch {
    return { kind: "failed", error: sent.error, attempt: { line, told: false } };
  }
}

/**
 * One add-to-cart press after the ready check: the add, then the cart read. A line the shop took is
 * recorded on the device under `name` (the product id when none is given); an add whose reply was lost
 * is settled by the cart read, and a line the shop holds twice (the browser resent the add) is set back.
 */
export function addAndRefresh(send: ProductSend, name?: string): Promise<AddOutcome> {
  const line: AddedLine = { ...send, name: name ?? send.productId };
  return inTurn(() => addInTurn(line));
}

/**
 * The retry of an add that failed: the cart is read first, and the line is added only when the cart
 * shows that the failed add never landed.
 */
export function retryAdd(attempt: FailedAdd): Promise<AddOutcome> {
  return inTurn(async () => {
    try {
      if (!attempt.told && (await settleLostAdd(attempt.line))) return { kind: "added" };
      if (attempt.told) await readInTurn();
    } catch (e) {
      return { kind: "failed", error: e, attempt };
    }
    return addInTurn(attempt.line);
  });
}

/** What one line of `addLines` came to. */
export type LineAddOutcome =
  | { readonly kind: "added" }
  | { readonly kind: "refused"; readonly reply: Json }
  | { readonly kind: "options" };

/**
 * Adds lines one after the other through the recorded add (a reorder), then reads the cart once. A line
 * whose reply was lost is settled by a cart read; one that never landed stops the run with its failure,
 * the lines before it staying in the cart and the record.
 */
export function addLines(lines: readonly AddedLine[]): Promise<LineAddOutcome[]> {
  return inTurn(async () => {
    const outcomes: LineAddOutcome[] = [];
    for (const line of lines) {
      const sent = await sendAdd(line);
      if (sent.kind === "lost") {
        if (!(await settleLostAdd(line))) throw sent.error;
        outcomes.push({ kind: "added" });
      } else {
        outcomes.push(sent.kind === "options" ? { kind: "options" } : sent);
      }
    }
    await readInTurn();
    return outcomes;
  });
}

// ---- Quantity changes and removals ----

export type RemoveOutcome =
  { readonly removed: true } | { readonly removed: false; readonly message?: string };

/**
 * A swipe removal: accepted only once the server has removed the line and the fresh cart is in.
 * A refusal carries the server's error text; a failure in transport carries the failure's text, unless
 * the cart read after it shows the line gone (the shop removed it and the reply was lost); a cart that
 * cannot be read after the removal says so in the shopper's words.
 */
export function removeLine(cartId: string): Promise<RemoveOutcome> {
  return inTurn(async (): Promise<RemoveOutcome> => {
    const line = shownLine(cartId);
    try {
      const reply = await removeFromCart(cartId);
      if (!changeSucceeded(reply)) return { removed: false, message: changeError(reply) };
      if (line) await updateCartRecord((r) => recordRemove(r, line));
    } catch (e) {
      try {
        const cart = await readInTurn(line ? (r, products) => settleRemove(r, line, products) : undefined);
        if (!cart.products.some((l) => l.cart_id === cartId)) return { removed: true };
      } catch {
        // The cart cannot tell either: the line stays on screen.
      }
      return { removed: false, message: failureText(e) };
    }
    try {
      await readInTurn();
    } catch {
      return { removed: false, message: t("cartReadFailed") };
    }
    return { removed: true };
  });
}

/** A quantity change of one line: recorded when the shop took it, settled by the cart when unanswered. */
function changeQuantity(cartId: string, quantity: number): Promise<void> {
  return inTurn(async () => {
    const line = shownLine(cartId);
    let reply: Json;
    try {
      reply = await editCart(cartId, quantity);
    } catch {
      // The reply was lost: the cart tells whether the shop took the change. Unread, nothing changes.
      await readInTurn(line ? (r, products) => settleEdit(r, line, quantity, products) : undefined).catch(
        () => undefined,
      );
      return;
    }
    if (!changeSucceeded(reply)) return;
    if (line) await updateCartRecord((r) => recordSetQuantity(r, line, quantity));
    await readInTurn().catch(() => notice(t("cartReadFailed")));
  });
}

/** What the cart page shows. */
export type CartView =
  /** No cart read yet, one on its way. */
  | { readonly kind: "reading" }
  /** No cart could be read: say so, with a retry (never "the cart is empty"). */
  | { readonly kind: "unread" }
  | { readonly kind: "empty" }
  /** The lines of the last cart read; `stale` when a later read failed (shown with a retry). */
  | { readonly kind: "lines"; readonly cart: OcCart; readonly stale: boolean };

export function cartView(cart: OcCart | undefined, readFailed: boolean): CartView {
  if (cart && cart.products.length > 0) return { kind: "lines", cart, stale: readFailed };
  if (readFailed) return { kind: "unread" };
  return cart ? { kind: "empty" } : { kind: "reading" };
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
      await changeQuantity(this.line.cart_id, this.newQuantity.get());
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
