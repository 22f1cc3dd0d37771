// The device's own record of the cart lines the shopper added, kept so that a cart the shop forgot (a
// lapsed API session, a new token, cart lines the shop deletes an hour after they were added) can be
// put back. Pure functions: the cart store (cart.ts) reads and writes the record through prefs.
//
// A recorded line is matched to a server cart line by product and by the value ids of its choice
// options; free-text values (text, date, file...) are not compared, since the shop may show them
// escaped, or, for a file, by the upload's name instead of the code that was sent.
import { asArray, asObject, FormatError, type Json, parseJson, reqInt, reqString } from "../core/json";
import type { OcCart, ProductInCart } from "../models/cart";
import type { ProductSend } from "../models/product-send";

export interface RecordedLine {
  readonly productId: string;
  /** The product's name as the shopper saw it when adding, for the message about lines not kept. */
  readonly name: string;
  readonly quantity: number;
  /** The option fields exactly as the add sent them, in order (upload codes included). */
  readonly options: ReadonlyArray<readonly [string, string]>;
  /** The API token the line was last added under; undefined when none was known. */
  readonly token?: string;
}

export type CartRecord = readonly RecordedLine[];

/** What one add sends, and the name it is known by. */
export type AddedLine = ProductSend & { readonly name: string };

const optionField = /^option\[([^\]]+)\](\[\])?$/;

/** One key per distinct line: the product and its option fields, whatever their order. */
function lineKey(productId: string, options: ReadonlyArray<readonly [string, string]>): string {
  const fields = options.map(([k, v]) => JSON.stringify([k, v])).sort();
  return JSON.stringify([productId, fields]);
}

function recordedKey(line: RecordedLine): string {
  return lineKey(line.productId, line.options);
}

/**
 * An add the shop took: an identical line (same product, same option fields) grows by the quantity,
 * as the shop's own cart merges it; anything else is appended.
 */
export function recordAdd(record: CartRecord, added: AddedLine, token: string | undefined): CartRecord {
  const key = lineKey(added.productId, added.options);
  const i = record.findIndex((l) => recordedKey(l) === key);
  if (i < 0) {
    return [
      ...record,
      {
        productId: added.productId,
        name: added.name,
        quantity: added.quantity,
        options: [...added.options],
        token,
      },
    ];
  }
  return record.map((l, j) => (j === i ? { ...l, quantity: l.quantity + added.quantity, token } : l));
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

type CartLineFacts = Pick<ProductInCart, "product_id" | "option">;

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

/** The first recorded line the cart line shows, or -1. */
function recordIndexOf(record: CartRecord, line: CartLineFacts): number {
  return record.findIndex((l) => sameLine(l, line));
}

/** A quantity change the shop took for a cart line; a line the record does not know changes nothing. */
export function recordSetQuantity(record: CartRecord, line: CartLineFacts, quantity: number): CartRecord {
  const i = recordIndexOf(record, line);
  return i < 0 ? record : record.map((l, j) => (j === i ? { ...l, quantity } : l));
}

/** A removal the shop took. */
export function recordRemove(record: CartRecord, line: CartLineFacts): CartRecord {
  const i = recordIndexOf(record, line);
  return i < 0 ? record : record.filter((_, j) => j !== i);
}

/**
 * The recorded lines a fresh cart read has lost, in record order: every line when the cart came back
 * empty (a lapsed session, or lines the shop deleted after their lifetime); otherwise the lines added
 * under another token (a new session cannot hold them) that no cart line shows. Lines the cart still
 * shows are never among them, so nothing is added twice.
 */
export function linesToReAdd(
  record: CartRecord,
  cart: Pick<OcCart, "products">,
  token: string | undefined,
): RecordedLine[] {
  if (cart.products.length === 0) return [...record];
  const claimed = new Set<number>();
  for (const line of cart.products) {
    const i = record.findIndex((l, j) => !claimed.has(j) && sameLine(l, line));
    if (i >= 0) claimed.add(i);
  }
  return record.filter((l, j) => !claimed.has(j) && l.token !== token);
}

/**
 * The record after a pass of re-adding: lines the shop refused leave it, lines it took carry the token
 * they were added under now. Lines added or changed meanwhile are left as they are.
 */
export function recordAfterReAdd(
  record: CartRecord,
  kept: readonly RecordedLine[],
  refused: readonly RecordedLine[],
  token: string | undefined,
): CartRecord {
  const keptKeys = new Set(kept.map(recordedKey));
  const refusedKeys = new Set(refused.map(recordedKey));
  return record
    .filter((l) => !refusedKeys.has(recordedKey(l)))
    .map((l) => (keptKeys.has(recordedKey(l)) ? { ...l, token } : l));
}

/** What re-adding a recorded line sends. */
export function sendOf(line: RecordedLine): ProductSend {
  return { productId: line.productId, quantity: line.quantity, options: line.options };
}

// ---- Stored form: {"lines":[{"product_id","name","quantity","options":[[k,v],...],"token"}]} ----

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
  const token = o.token;
  if (token !== undefined && token !== null && typeof token !== "string")
    throw new FormatError(`${path}.token`, "a string");
  return {
    productId: reqString(o, "product_id", path),
    name: reqString(o, "name", path),
    quantity,
    options: asArray(o.options, `${path}.options`).map((p, i) => pairOf(p, `${path}.options[${i}]`)),
    ...(typeof token === "string" ? { token } : {}),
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
      ...(l.token !== undefined ? { token: l.token } : {}),
    })),
  });
}
