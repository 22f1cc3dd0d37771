// Cart lines of an API session and the product facts the cart needs. Lines are keyed, like OpenCart's
// cart table, by (api_id, customer_id, session_id = token); customer_id is the customer bound to the
// session by "api/customer" (0 for a guest).
//
// The chosen options are stored as JSON pairs [product_option_id, value] in the order they were sent
// (a plain JSON object would move integer-like keys first); a checkbox value is a list of
// product_option_value_ids, a free-input value is the escaped text.
import type { Database } from "better-sqlite3";

import { shopDate } from "./connection";
import { int, nullable, num, queryAll, queryOne, rowReader, statement, text } from "./query";

export type OptionChoice = string | string[];
export type LineOptions = Array<[string, OptionChoice]>;

export interface CartKey {
  readonly apiId: number;
  readonly customerId: number;
  readonly token: string;
}

interface CartRow {
  readonly cartId: number;
  readonly productId: number;
  readonly options: LineOptions;
  readonly quantity: number;
}

interface ProductFacts {
  readonly productId: number;
  readonly name: string;
  readonly model: string;
  readonly quantity: number;
  readonly subtract: boolean;
  readonly minimum: number;
  readonly price: number;
  readonly shipping: boolean;
  readonly reward: number;
}

interface ProductOptionFacts {
  readonly productOptionId: number;
  readonly name: string;
  readonly type: string;
  readonly required: boolean;
}

interface OptionValueFacts {
  readonly productOptionValueId: number;
  readonly productOptionId: number;
  readonly name: string;
  readonly quantity: number;
  readonly subtract: boolean;
  readonly price: number;
  readonly pricePrefix: "+" | "-";
}

const readLine = rowReader<{ cart_id: number; product_id: number; option: string; quantity: number }>({
  cart_id: int,
  product_id: int,
  option: text,
  quantity: int,
});

const readProduct = rowReader<{
  product_id: number;
  model: string;
  quantity: number;
  subtract: number;
  minimum: number;
  price: number;
  shipping: number;
  reward: number;
  name: string | null;
  special: number | null;
}>({
  product_id: int,
  model: text,
  quantity: int,
  subtract: int,
  minimum: int,
  price: num,
  shipping: int,
  reward: num,
  name: nullable(text),
  special: nullable(num),
});

const readOption = rowReader<{ product_option_id: number; required: number; type: string; name: string }>({
  product_option_id: int,
  required: int,
  type: text,
  name: text,
});

const readOptionValue = rowReader<{
  product_option_value_id: number;
  product_option_id: number;
  quantity: number;
  subtract: number;
  price: number;
  price_prefix: string;
  name: string;
}>({
  product_option_value_id: int,
  product_option_id: int,
  quantity: int,
  subtract: int,
  price: num,
  price_prefix: text,
  name: text,
});

/** Russian texts stand in where a Turkmen one is missing. */
const FALLBACK_LANGUAGE = 4;

function parseOptions(text: string): LineOptions {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const out: LineOptions = [];
    for (const entry of value) {
      if (!Array.isArray(entry) || typeof entry[0] !== "string") continue;
      const choice: unknown = entry[1];
      if (typeof choice === "string") out.push([entry[0], choice]);
      else if (Array.isArray(choice))
        out.push([entry[0], choice.filter((v): v is string => typeof v === "string")]);
    }
    return out;
  } catch {
    return [];
  }
}

/** The same choice whatever order the options came in: lines with equal keys are one line. */
function sameOptionsKey(options: LineOptions): string {
  return JSON.stringify(
    [...options]
      .map(([id, v]) => [id, Array.isArray(v) ? [...v].sort() : v] as const)
      .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)),
  );
}

export class CartLines {
  constructor(private readonly db: Database) {}

  /** Drops every session's lines added before the cutoff (the lifetime is a setting: days, not OpenCart's hour). */
  purgeExpired(cutoffMs: number): number {
    return statement(this.db, "DELETE FROM cart WHERE added_ms < ?").run(cutoffMs).changes;
  }

  /** The same for one session's lines only: what a cart read needs, through the session's index. */
  purgeExpiredOf(token: string, cutoffMs: number): void {
    statement(this.db, "DELETE FROM cart WHERE session_id = ? AND added_ms < ?").run(token, cutoffMs);
  }

  /**
   * Moves the session's guest lines into the bound customer's lines. OpenCart hides them from an API
   * session once a customer is set, which loses what the shopper put in the cart before signing in;
   * here they are merged, identical lines adding up.
   */
  mergeGuestLines(key: CartKey, nowMs: number): void {
    if (key.customerId === 0) return;
    const guest = { ...key, customerId: 0 };
    const rows = this.list(guest);
    for (const row of rows) {
      statement(this.db, "DELETE FROM cart WHERE cart_id = ?").run(row.cartId);
      this.add(key, row.productId, row.options, row.quantity, nowMs);
    }
  }

  list(key: CartKey): CartRow[] {
    const rows = queryAll(
      this.db,
      `SELECT cart_id, product_id, option, quantity FROM cart
          WHERE api_id = ? AND customer_id = ? AND session_id = ? ORDER BY cart_id`,
      [key.apiId, key.customerId, key.token],
      readLine,
    );
    return rows.map((r) => ({
      cartId: r.cart_id,
      productId: r.product_id,
      options: parseOptions(r.option),
      quantity: r.quantity,
    }));
  }

  /** The line the product with these options would join, if any. */
  findSame(key: CartKey, productId: number, options: LineOptions): CartRow | undefined {
    const wanted = sameOptionsKey(options);
    return this.list(key).find((r) => r.productId === productId && sameOptionsKey(r.options) === wanted);
  }

  /** Adds the product, or raises the quantity of the identical line already in the cart. */
  add(key: CartKey, productId: number, options: LineOptions, quantity: number, nowMs: number): void {
    const same = this.findSame(key, productId, options);
    if (same) {
      // The sum stays within OpenCart's INT column, as MySQL outside strict mode keeps it.
      statement(this.db, "UPDATE cart SET quantity = MIN(quantity + ?, 2147483647) WHERE cart_id = ?").run(
        quantity,
        same.cartId,
      );
      return;
    }
    statement(
      this.db,
      `INSERT INTO cart (api_id, customer_id, session_id, product_id, option, quantity, added_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(key.apiId, key.customerId, key.token, productId, JSON.stringify(options), quantity, nowMs);
  }

  /** Sets a line's quantity; only a line of this session and customer changes. */
  setQuantity(key: CartKey, cartId: number, quantity: number): void {
    statement(
      this.db,
      "UPDATE cart SET quantity = ? WHERE cart_id = ? AND api_id = ? AND customer_id = ? AND session_id = ?",
    ).run(quantity, cartId, key.apiId, key.customerId, key.token);
  }

  remove(key: CartKey, cartId: number): void {
    statement(
      this.db,
      "DELETE FROM cart WHERE cart_id = ? AND api_id = ? AND customer_id = ? AND session_id = ?",
    ).run(cartId, key.apiId, key.customerId, key.token);
  }

  removeById(cartId: number): void {
    statement(this.db, "DELETE FROM cart WHERE cart_id = ?").run(cartId);
  }

  clear(key: CartKey): void {
    statement(this.db, "DELETE FROM cart WHERE api_id = ? AND customer_id = ? AND session_id = ?").run(
      key.apiId,
      key.customerId,
      key.token,
    );
  }

  /**
   * A product that can be bought: enabled and named in the shop (the name in `lang`, else in Russian).
   * The price is the customer group's special price when one runs today.
   */
  product(productId: number, lang: number, customerGroupId: number, now: Date): ProductFacts | undefined {
    const today = shopDate(now).slice(0, 10);
    const row = queryOne(
      this.db,
      `SELECT p.product_id, p.model, p.quantity, p.subtract, p.minimum, p.price, p.shipping, p.reward,
                COALESCE(pd.name, pdd.name) AS name,
                (SELECT ps.price FROM product_special ps
                  WHERE ps.product_id = p.product_id AND ps.customer_group_id = ?
                    AND (ps.date_start = '' OR ps.date_start = '0000-00-00' OR ps.date_start <= ?)
                    AND (ps.date_end = '' OR ps.date_end = '0000-00-00' OR ps.date_end > ?)
                  ORDER BY ps.priority, ps.price LIMIT 1) AS special
           FROM product p
           LEFT JOIN product_description pd ON pd.product_id = p.product_id AND pd.language_id = ?
           LEFT JOIN product_description pdd ON pdd.product_id = p.product_id AND pdd.language_id = ?
          WHERE p.product_id = ? AND p.status = 1`,
      [customerGroupId, today, today, lang, FALLBACK_LANGUAGE, productId],
      readProduct,
    );
    if (!row || row.name === null) return undefined;
    return {
      productId: row.product_id,
      name: row.name,
      model: row.model,
      quantity: row.quantity,
      subtract: row.subtract === 1,
      minimum: row.minimum,
      price: row.special ?? row.price,
      shipping: row.shipping === 1,
      reward: row.reward,
    };
  }

  /** The product's options in the shop's order (the order OpenCart reports option errors in). */
  productOptions(productId: number, lang: number): ProductOptionFacts[] {
    const rows = queryAll(
      this.db,
      `SELECT po.product_option_id, po.required, o.type, COALESCE(od.name, odd.name, '') AS name
           FROM product_option po
           JOIN "option" o ON o.option_id = po.option_id
           LEFT JOIN option_description od ON od.option_id = o.option_id AND od.language_id = ?
           LEFT JOIN option_description odd ON odd.option_id = o.option_id AND odd.language_id = ?
          WHERE po.product_id = ?
          ORDER BY o.sort_order, po.sort_order, po.product_option_id`,
      [lang, FALLBACK_LANGUAGE, productId],
      readOption,
    );
    return rows.map((r) => ({
      productOptionId: r.product_option_id,
      name: r.name,
      type: r.type,
      required: r.required === 1,
    }));
  }

  /** One value of one product option, or undefined when it does not belong to that option. */
  optionValue(
    productOptionId: number,
    productOptionValueId: number,
    lang: number,
  ): OptionValueFacts | undefined {
    const row = queryOne(
      this.db,
      `SELECT pov.product_option_value_id, pov.product_option_id, pov.quantity, pov.subtract, pov.price,
                pov.price_prefix, COALESCE(ovd.name, ovdd.name, '') AS name
           FROM product_option_value pov
           LEFT JOIN option_value_description ovd ON ovd.option_value_id = pov.option_value_id AND ovd.language_id = ?
           LEFT JOIN option_value_description ovdd ON ovdd.option_value_id = pov.option_value_id AND ovdd.language_id = ?
          WHERE pov.product_option_value_id = ? AND pov.product_option_id = ?`,
      [lang, FALLBACK_LANGUAGE, productOptionValueId, productOptionId],
      readOptionValue,
    );
    if (!row) return undefined;
    return {
      productOptionValueId: row.product_option_value_id,
      productOptionId: row.product_option_id,
      name: row.name,
      quantity: row.quantity,
      subtract: row.subtract === 1,
      price: row.price,
      pricePrefix: row.price_prefix === "-" ? "-" : "+",
    };
  }
}
