// The device's own record of the cart lines the shopper added, with the quantity they meant, kept so
// that what the shop forgot (a lapsed API session, a new token, a cart line the shop deletes an hour
// after it was added while the others live on) is put back, and what the shop holds twice (the browser
// resends a POST whose reused connection died) is set back. Pure functions: the cart store (cart.ts)
// reads and writes the record through prefs and sends what these rules ask for.
//
// A recorded line is matched to a server cart line by product and by the value ids of its choice
// options; free-text values (text, date, file...) are not compared, since the shop may show them
// escaped, or, for a file, by the upload's name instead of the code that was sent.
import { asArray, asObject, FormatError, type Json, parseJson, reqInt, reqString } from "../core/json";
import type { ProductInCart } from "../models/cart";
import type { ProductSend } from "../models/product-send";

export interface RecordedLine {
  readonly productId: string;
  /** The product's name as the shopper saw it when adding, for the message about lines not kept. */
  readonly name: string;
  /** The quantity the shopper meant: what their adds and quantity changes came to. */
  readonly quantity: number;
  /** The option fields exactly as the add sent them, in order (upload codes included). */
  readonly options: ReadonlyArray<readonly [string, string]>;
}

export type CartRecord = readonly RecordedLine[];

/** What one add sends, and the name it is known by. */
export type AddedLine = ProductSend & { readonly name: string };

type CartLineFacts = Pick<ProductInCart, "product_id" | "option">;
type CartLine = Pick<ProductInCart, "cart_id" | "product_id" | "option" | "quantity">;

const optionField = /^option\[([^\]]+)\](\[\])?$/;

/** One key per distinct line: the product and its option fields, whatever their order. */
function lineKey(productId: string, options: ReadonlyArray<readonly [string, string]>): string {
  const fields = options.map(([k, v]) => JSON.stringify([k, v])).sort();
  return JSON.stringify([productId, fields]);
}

function recordedKey(line: Pick<RecordedLine, "productId" | "options">): string {
  return lineKey(line.productId, line.options);
}

/** A cart line's quantity as a whole number; undefined when the shop sent something else. */
function heldQuantity(line: Pick<ProductInCart, "quantity">): number | undefined {
  const text = line.quantity.trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * An add the shop took: an identical line (same product, same option fields) grows by the quantity,
 * as the shop's own cart merges it; anything else is appended.
 */
export function recordAdd(record: CartRecord, added: AddedLine): CartRecord {
  const key = recordedKey(added);
  const i = record.findIndex((l) => recordedKey(l) === key);
  if (i < 0) {
    return [
      ...record,
      { productId: added.productId, name: added.name, quantity: added.quantity, options: [...added.options] },
    ];
  }
  return record.map((l, j) => (j === i ? { ...l, quantity: l.quantity + added.quantity } : l));
}

/** The sent values per option id ("option[5][]" twice gives two values for "5"). */
function sentValues(options: ReadonlyArray<readonly [string, string]>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [k, v] of options) {
    const m = optionField.exec(k);
    if (!m?.[1]) continue;
    out.set(m[1], [...(out.get(m[1]) ?? []), v]);
  }
  return out;
}

/** True when the cart line shows this recorded line: same product, same chosen values. */
function sameLine(recorded: RecordedLine, line: CartLineFacts): boolean {
  if (recorded.productId !== line.product_id) return false;
  const sent = sentValues(recorded.options);
  const shown = new Map<string, string[]>();
  for (const o of line.option) {
    const id = o.product_option_id;
    const value = o.product_option_value_id;
    if (id === undefined || value === undefined || value === "" || value === "null") continue;
    shown.set(id, [...(shown.get(id) ?? []), value]);
  }
  for (const [id, values] of shown) {
    const mine = sent.get(id);
    if (!mine || [...mine].sort().join() !== [...values].sort().join()) return false;
  }
  return true;
}

/**
 * Which recorded line each cart line shows (its index in the record), or -1 for a line the record
 * does not know. Each recorded line is shown by one cart line at most. Lines of one product whose
 * free-text options differ look alike here, so a cart line is first paired with a look-alike of the
 * same quantity, and only then with any.
 */
function pairLines(record: CartRecord, products: readonly CartLine[]): number[] {
  const pairs = products.map(() => -1);
  const taken = new Set<number>();
  for (const exact of [true, false]) {
    products.forEach((line, p) => {
      if (pairs[p] !== -1) return;
      const i = record.findIndex(
        (l, j) => !taken.has(j) && sameLine(l, line) && (!exact || heldQuantity(line) === l.quantity),
      );
      if (i >= 0) {
        pairs[p] = i;
        taken.add(i);
      }
    });
  }
  return pairs;
}

/** A quantity change the shop took for a cart line; a line the record does not know changes nothing. */
export function recordSetQuantity(record: CartRecord, line: CartLineFacts, quantity: number): CartRecord {
  const i = record.findIndex((l) => sameLine(l, line));
  return i < 0 ? record : record.map((l, j) => (j === i ? { ...l, quantity } : l));
}

/** A removal the shop took. */
export function recordRemove(record: CartRecord, line: CartLineFacts): CartRecord {
  const i = record.findIndex((l) => sameLine(l, line));
  return i < 0 ? record : record.filter((_, j) => j !== i);
}

/** What a decoded cart read asks of the device, so that the shop holds what the record holds. */
export interface CartPlan {
  /** Recorded lines no cart line shows (the shop forgot them), in record order: to be added again. */
  readonly reAdd: readonly RecordedLine[];
  /**
   * Cart lines held at more than the record's quantity (a resent add), with the quantity to set them
   * back to.
   */
  readonly setBack: ReadonlyArray<{ readonly cartId: string; readonly quantity: number }>;
  /**
   * The record as the read leaves it: a line the shop holds at less than recorded (a change that never
   * landed) follows the shop.
   */
  readonly record: CartRecord;
}

/**
 * The plan for one cart read. Lines the shopper removed or ordered have left the record already, and
 * a line the cart shows is never added again, so nothing is added twice. Cart lines the record does
 * not know are left as they are.
 */
export function planForCart(record: CartRecord, products: readonly CartLine[]): CartPlan {
  const pairs = pairLines(record, products);
  const setBack: Array<{ cartId: string; quantity: number }> = [];
  const lowered = new Map<number, number>();
  products.forEach((line, p) => {
    const i = pairs[p]!;
    const recorded = record[i];
    const held = heldQuantity(line);
    if (!recorded || held === undefined) return;
    if (held > recorded.quantity) setBack.push({ cartId: line.cart_id, quantity: recorded.quantity });
    else if (held < recorded.quantity && held > 0) lowered.set(i, held);
  });
  const shown = new Set(pairs);
  return {
    reAdd: record.filter((_, i) => !shown.has(i)),
    setBack,
    record:
      lowered.size === 0 ? record : record.map((l, i) => ({ ...l, quantity: lowered.get(i) ?? l.quantity })),
  };
}

/** The outcome of an add whose reply was lost or unreadable, as a cart read tells it. */
export interface SettledAdd {
  /** The record with the add when the shop took it, without it otherwise. */
  readonly record: CartRecord;
  readonly taken: boolean;
}

/**
 * An add whose reply never came (or could not be read) is settled by the cart: the shop took it when
 * the line is held at least at the recorded quantity plus the add's; otherwise it never landed and
 * the record stays as it was. A line held at more than that (the browser sent the add twice) is set
 * back by the plan of the same read.
 */
export function settleAdd(record: CartRecord, added: AddedLine, products: readonly CartLine[]): SettledAdd {
  const withAdd = recordAdd(record, added);
  const i = withAdd.findIndex((l) => recordedKey(l) === recordedKey(added));
  const meant = withAdd[i]!.quantity;
  const held = products.filter((line) => sameLine(withAdd[i]!, line)).map((line) => heldQuantity(line) ?? 0);
  const taken = held.some((q) => q >= meant);
  return taken ? { record: withAdd, taken } : { record, taken };
}

/**
 * A quantity change whose reply never came: when the cart holds the line at the new quantity, the
 * shop took it and the record follows; otherwise the record stays (the plan then sets the line back
 * to it, should it be held at more).
 */
export function settleEdit(
  record: CartRecord,
  line: Pick<ProductInCart, "cart_id" | "product_id" | "option">,
  quantity: number,
  products: readonly CartLine[],
): CartRecord {
  const now = products.find((l) => l.cart_id === line.cart_id);
  return now && heldQuantity(now) === quantity ? recordSetQuantity(record, line, quantity) : record;
}

/** A removal whose reply never came: when the cart no longer holds the line, the shop removed it. */
export function settleRemove(
  record: CartRecord,
  line: Pick<ProductInCart, "cart_id" | "product_id" | "option">,
  products: readonly CartLine[],
): CartRecord {
  return products.some((l) => l.cart_id === line.cart_id) ? record : recordRemove(record, line);
}

/**
 * The record after a pass of adding lines again: lines the shop refused leave it. Lines added or
 * changed meanwhile are left as they are.
 */
export function recordWithout(record: CartRecord, refused: readonly RecordedLine[]): CartRecord {
  const refusedKeys = new Set(refused.map(recordedKey));
  return record.filter((l) => !refusedKeys.has(recordedKey(l)));
}

/**
 * The cart lines in the record's order, so that a line the shop forgot and got back keeps its place
 * (the shop's own order is not defined); lines the record does not know follow in the shop's order.
 */
export function inRecordOrder<L extends CartLine>(record: CartRecord, products: readonly L[]): L[] {
  const pairs = pairLines(record, products);
  const rank = (p: number) => (pairs[p]! < 0 ? record.length + p : pairs[p]!);
  return products
    .map((line, p) => ({ line, r: rank(p) }))
    .sort((a, b) => a.r - b.r)
    .map((x) => x.line);
}

/** What adding a recorded line again sends. */
export function sendOf(line: RecordedLine): ProductSend {
  return { productId: line.productId, quantity: line.quantity, options: line.options };
}

// ---- Stored form: {"lines":[{"product_id","name","quantity","options":[[k,v],...]}]} ----
// An earlier form also kept the token each line was added under; it is no longer read.

function pairOf(v: Json, path: string): readonly [string, string] {
  const a = asArray(v, path);
  const [k, val] = a;
  if (a.length !== 2 || typeof k !== "string" || typeof val !== "string") {
    throw new FormatError(path, "a pair of strings");
  }
  return [k, val];
}

function lineOf(v: Json, path: string): RecordedLine {
  const o = asObject(v, path);
  const quantity = reqInt(o, "quantity", path);
  if (quantity < 1) throw new FormatError(`${path}.quantity`, "a positive integer");
  return {
    productId: reqString(o, "product_id", path),
    name: reqString(o, "name", path),
    quantity,
    options: asArray(o.options, `${path}.options`).map((p, i) => pairOf(p, `${path}.options[${i}]`)),
  };
}

/** Decodes the stored record strictly: any wrong kind anywhere fails the whole record. */
export function cartRecordFromJson(text: string): CartRecord {
  const o = asObject(parseJson(text));
  return asArray(o.lines, "$.lines").map((l, i) => lineOf(l, `$.lines[${i}]`));
}

export function cartRecordToJson(record: CartRecord): string {
  return JSON.stringify({
    lines: record.map((l) => ({
      product_id: l.productId,
      name: l.name,
      quantity: l.quantity,
      options: l.options,
    })),
  });
}
