// What the api/customer guard reads and changes in OpenCart's own session and cart rows. PHP keeps an
// API session's data as JSON in oc_session (written back whole at the end of every request, so the
// bridge changes it only between the app's calls, and only if PHP has not rewritten it meanwhile), and
// cart rows in oc_cart keyed by (api_id, customer_id, session_id = the token).
import type { Pool, ResultSetHeader, RowDataPacket } from "mysql2/promise";

export interface ShopSessionState {
  /** The API user of the session (a string in PHP's data). */
  readonly apiId: string;
  /** The customer bound to the session, when there is one. */
  readonly customerId: number | undefined;
}

/**
 * The span of the top-level member `key` in a JSON object text, from its key to its value's end, with
 * the comma that separates it from a neighbour; undefined when the object has no such member. The text
 * around it stays byte for byte PHP's own encoding.
 */
export function topLevelMember(json: string, key: string): { start: number; end: number } | undefined {
  let depth = 0;
  let i = 0;
  let memberStart = -1;
  let matched = false;
  let expectKey = false;
  const n = json.length;
  const readString = (from: number): number => {
    // `from` is at the opening quote; returns the index after the closing quote.
    let j = from + 1;
    while (j < n && json[j] !== '"') j += json[j] === "\\" ? 2 : 1;
    return j + 1;
  };
  while (i < n) {
    const c = json[i]!;
    if (c === '"') {
      const end = readString(i);
      if (depth === 1 && expectKey) {
        let name: unknown;
        try {
          name = JSON.parse(json.slice(i, end));
        } catch {
          return undefined;
        }
        matched = name === key;
        memberStart = i;
        expectKey = false;
      }
      i = end;
      continue;
    }
    if (c === "{" || c === "[") {
      depth += 1;
      if (depth === 1 && c === "{") expectKey = true;
    } else if (c === "}" || c === "]") {
      if (depth === 1 && matched) return withComma(json, memberStart, i);
      depth -= 1;
    } else if (c === "," && depth === 1) {
      if (matched) return withComma(json, memberStart, i);
      expectKey = true;
    }
    i += 1;
  }
  return undefined;
}

/** The member's span [start, valueEnd) widened by the comma (and spaces) before or after it. */
function withComma(json: string, start: number, valueEnd: number): { start: number; end: number } {
  if (json[valueEnd] === ",") {
    let end = valueEnd + 1;
    while (end < json.length && /\s/.test(json[end]!)) end += 1;
    return { start, end };
  }
  let before = start - 1;
  while (before >= 0 && /\s/.test(json[before]!)) before -= 1;
  if (json[before] === ",") return { start: before, end: valueEnd };
  return { start, end: valueEnd };
}

function idOf(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

export class ShopSessions {
  constructor(
    private readonly db: Pool,
    private readonly table: (name: string) => string,
  ) {}

  private async data(token: string): Promise<string | undefined> {
    // PHP reads a session only while `expire` (UTC) is ahead of the clock.
    const [rows] = await this.db.query<RowDataPacket[]>(
      `SELECT data FROM ${this.table("session")} WHERE session_id = ? AND expire > UTC_TIMESTAMP()`,
      [token],
    );
    const data: unknown = rows[0]?.["data"];
    return typeof data === "string" ? data : undefined;
  }

  /** The API user and bound customer of the token's live OpenCart session; undefined without one. */
  async state(token: string): Promise<ShopSessionState | undefined> {
    const text = await this.data(token);
    if (text === undefined) return undefined;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!data || typeof data !== "object" || Array.isArray(data)) return undefined;
    const record = data as Record<string, unknown>;
    const apiId = record["api_id"];
    if (typeof apiId !== "string" && typeof apiId !== "number") return undefined;
    return { apiId: String(apiId), customerId: idOf(record["customer_id"]) };
  }

  /**
   * Takes customer_id out of the session's data (a stock OpenCart leaves it there on a guest binding,
   * and the next order would be the earlier customer's). The write goes through only if the data is
   * still what was read; PHP rewriting it meanwhile means another request ran, and the read is repeated.
   */
  async clearCustomer(token: string): Promise<void> {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const text = await this.data(token);
      if (text === undefined) return;
      const span = topLevelMember(text, "customer_id");
      if (!span) return;
      const next = text.slice(0, span.start) + text.slice(span.end);
      const [result] = await this.db.query<ResultSetHeader>(
        `UPDATE ${this.table("session")} SET data = ? WHERE session_id = ? AND data = ?`,
        [next, token, text],
      );
      if (result.affectedRows > 0) return;
    }
    throw new Error("the shop's session kept changing while its customer was cleared");
  }

  /**
   * Moves the token's cart rows from one customer (0 = the guest) to another, adding a row's quantity
   * to the same product with the same options where the other already has it, as OpenCart's own cart
   * does when a storefront guest signs in. What the shopper put in the cart stays in it when the
   * session's customer changes.
   */
  async moveCartLines(token: string, apiId: string, from: number, to: number): Promise<void> {
    if (from === to) return;
    const cart = this.table("cart");
    const conn = await this.db.getConnection();
    try {
      await conn.beginTransaction();
      const [rows] = await conn.query<RowDataPacket[]>(
        `SELECT cart_id, customer_id, product_id, recurring_id, \`option\`, quantity FROM ${cart}
          WHERE api_id = ? AND session_id = ? AND customer_id IN (?, ?) ORDER BY cart_id FOR UPDATE`,
        [apiId, token, from, to],
      );
      const key = (r: RowDataPacket) =>
        `${String(r["product_id"])}|${String(r["recurring_id"])}|${String(r["option"])}`;
      const target = new Map<string, RowDataPacket>();
      for (const r of rows) if (Number(r["customer_id"]) === to) target.set(key(r), r);
      for (const r of rows) {
        if (Number(r["customer_id"]) !== from) continue;
        const same = target.get(key(r));
        if (same) {
          await conn.query(`UPDATE ${cart} SET quantity = quantity + ? WHERE cart_id = ?`, [
            r["quantity"],
            same["cart_id"],
          ]);
          await conn.query(`DELETE FROM ${cart} WHERE cart_id = ?`, [r["cart_id"]]);
        } else {
          await conn.query(`UPDATE ${cart} SET customer_id = ? WHERE cart_id = ?`, [to, r["cart_id"]]);
          target.set(key(r), r);
        }
      }
      await conn.commit();
    } catch (err) {
      await conn.rollback().catch(() => undefined);
      throw err;
    } finally {
      conn.release();
    }
  }
}
