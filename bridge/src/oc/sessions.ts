// API sessions of a stock OpenCart, as the extension routes see them. A token is made by OpenCart's own
// "api/login", asked from the bridge's address (the one on the API user's list): OpenCart then writes
// its oc_api_session and oc_session rows itself, in its own formats and time zone.
//
// A token is honoured, as PHP honours it on every "api/" call, while
//   - its oc_api_session row was used within the hour, in shop time (PHP deletes the row once
//     TIMESTAMPADD(HOUR, 1, date_modified) < NOW() on its connection, whose zone is the shop's),
//   - its API user is enabled,
//   - its oc_session row has not expired (expire is UTC: gmdate() + session.gc_maxlifetime), and
//   - the session data still holds api_id (without it every "api/" route refuses).
//
// PHP writes a session's whole data back (REPLACE INTO) at the end of every request, so a change the
// bridge writes while a forwarded "api/" call of the same token is in PHP's hands would be lost. The
// bridge's writes to a session's data are single JSON_SET / JSON_REMOVE statements, made while holding
// the token's named lock; forwarding an "api/" call under `withSessionLock` orders the two.
//
// Which customer a session signed in as is the bridge's own record (OpenCart has no notion of a signed-
// in API customer): a row per token in the bridge's sign-in table, which dies with its API session.
import { type ApiSession, type LanguageId, phpJson, type SessionData } from "@velmora/server";

import type { ShopDb } from "./customers/db";

/** PHP's own check of a session id (Session::start): other ids are refused outright. */
const TOKEN_SHAPE = /^[a-zA-Z0-9,-]{22,52}$/;

/** Session data keys the bridge writes: plain names only, so they are safe inside a JSON path. */
const KEY_SHAPE = /^[A-Za-z0-9_]{1,64}$/;

/** A use is written at most this often per session (PHP writes one per call; the bridge need not). */
const TOUCH_EVERY_SEC = 60;

export interface SessionOptions {
  readonly db: ShopDb;
  /** OpenCart's base URL, where index.php answers ("http://127.0.0.1:8080/"). */
  readonly shopUrl: string;
  /** The client's language ids to the shop's language codes (4 → "ru-ru", 5 → "tk-tm"). */
  readonly languages: ReadonlyMap<number, string>;
  /** The currency code a new session is set to (the shop's default when absent). */
  readonly currency?: string;
  /** PHP's session.gc_maxlifetime in seconds: how long session data lives after a use (Debian: 1440). */
  readonly sessionLifetimeSec?: number;
  /** How long to wait for OpenCart's "api/login", in milliseconds. */
  readonly loginTimeoutMs?: number;
  /** The HTTP client (tests put a stand-in's address in shopUrl instead). */
  readonly fetch?: typeof fetch;
}

interface FoundRow {
  api_session_id: number;
  api_id: number;
  data: string | null;
  customer_id: number | null;
  stale: number;
}

function parseData(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Damaged data: PHP reads it as no data, so no api_id either.
  }
  return undefined;
}

/**
 * PHP stores a posted custom_field map as a JSON object ({"1":"x"}) and an empty one as []; the
 * client reads custom_field as a list. The values are kept, in order.
 */
function listCustomFields(value: unknown): unknown {
  if (!value || typeof value !== "object" || Array.isArray(value)) return value;
  const record = { ...(value as Record<string, unknown>) };
  const fields = record.custom_field;
  if (fields !== undefined && fields !== null && typeof fields === "object" && !Array.isArray(fields)) {
    record.custom_field = Object.values(fields as Record<string, unknown>);
  }
  return record;
}

function readableData(data: Record<string, unknown>): Record<string, unknown> {
  const out = { ...data };
  for (const key of ["customer", "shipping_address", "payment_address"]) {
    if (key in out) out[key] = listCustomFields(out[key]);
  }
  return out;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface BridgeSessions extends SessionData {
  /** The customer signed in on `token` through the bridge, while both the session and the customer are alive. */
  signedInCustomer(token: string | undefined): Promise<number | undefined>;
  /** Runs `work` while no bridge write to the token's session data can interleave with it. */
  withSessionLock<T>(token: string, work: () => Promise<T>): Promise<T>;
}

export function bridgeSessions(options: SessionOptions): BridgeSessions {
  const { db } = options;
  const lifetimeSec = options.sessionLifetimeSec ?? 1440;
  const doFetch = options.fetch ?? fetch;
  const loginUrl = new URL("index.php?route=api/login", options.shopUrl).toString();
  const codeToId = new Map<string, number>();
  for (const [id, code] of options.languages) codeToId.set(code, id);

  /** Sessions ended by end(): saving one afterwards writes nothing. */
  const ended = new WeakSet<ApiSession>();

  /** What each found session's data held, key by key, so that save() writes only what changed. */
  const snapshots = new WeakMap<ApiSession, Map<string, string>>();

  function snapshot(session: ApiSession): void {
    const keys = new Map<string, string>();
    for (const [k, v] of Object.entries(session.data)) keys.set(k, JSON.stringify(v));
    snapshots.set(session, keys);
  }

  function languageOf(data: Record<string, unknown>): number {
    const code = data.language;
    return (typeof code === "string" ? codeToId.get(code) : undefined) ?? 4;
  }

  function lockName(token: string): string {
    return `session_${token}`;
  }

  async function withSessionLock<T>(token: string, work: () => Promise<T>): Promise<T> {
    return db.locked(lockName(token), () => work());
  }

  /** Sets and removes top-level keys of the session's data in one statement, under the token's lock. */
  async function writeKeys(
    token: string,
    set: ReadonlyArray<readonly [string, unknown]>,
    remove: readonly string[],
  ): Promise<void> {
    const sets = set.filter(([k]) => KEY_SHAPE.test(k));
    const removes = remove.filter((k) => KEY_SHAPE.test(k));
    if (sets.length === 0 && removes.length === 0) return;
    let expr = "IF(JSON_TYPE(data) = 'OBJECT', data, '{}')";
    const params: unknown[] = [];
    if (sets.length > 0) {
      expr = `JSON_SET(${expr}${sets.map(() => ", ?, JSON_EXTRACT(?, '$')").join("")})`;
      // As PHP's json_encode writes it: ASCII only, whatever the connection's character set carries.
      for (const [k, v] of sets) params.push(`$."${k}"`, phpJson(v));
    }
    if (removes.length > 0) {
      expr = `JSON_REMOVE(${expr}${removes.map(() => ", ?").join("")})`;
      for (const k of removes) params.push(`$."${k}"`);
    }
    await db.locked(lockName(token), (conn) =>
      conn.run(`UPDATE ${db.t("session")} SET data = ${expr} WHERE session_id = ? AND JSON_VALID(data)`, [
        ...params,
        token,
      ]),
    );
  }

  async function find(token: string | undefined, touch = true): Promise<ApiSession | undefined> {
    if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
    const rows = await db.rows<FoundRow>(
      `SELECT s.api_session_id, s.api_id, ss.data, c.customer_id,
              s.date_modified < NOW() - INTERVAL ${TOUCH_EVERY_SEC} SECOND AS stale
         FROM ${db.t("api_session")} s
         JOIN ${db.t("api")} a ON a.api_id = s.api_id AND a.status = 1
         JOIN ${db.t("session")} ss ON ss.session_id = s.session_id AND ss.expire > UTC_TIMESTAMP()
         LEFT JOIN ${db.own("signin")} r ON r.token = s.session_id
         LEFT JOIN ${db.t("customer")} c ON c.customer_id = r.customer_id AND c.status = 1
        WHERE s.session_id = ? AND TIMESTAMPADD(HOUR, 1, s.date_modified) >= NOW()
        ORDER BY s.api_session_id DESC
        LIMIT 1`,
      [token],
    );
    const row = rows[0];
    const raw = row ? parseData(row.data) : undefined;
    if (!row || !raw || raw.api_id === undefined || raw.api_id === null || raw.api_id === "")
      return undefined;
    if (touch && Number(row.stale) === 1) {
      // What PHP does on every "api/" call: the token's row is used now, the data lives on from now.
      await db.run(`UPDATE ${db.t("api_session")} SET date_modified = NOW() WHERE api_session_id = ?`, [
        row.api_session_id,
      ]);
      await db.run(
        `UPDATE ${db.t("session")} SET expire = GREATEST(expire, UTC_TIMESTAMP() + INTERVAL ? SECOND)
          WHERE session_id = ?`,
        [lifetimeSec, token],
      );
    }
    const data = readableData(raw);
    const session: ApiSession = {
      token,
      apiId: row.api_id,
      customerId: row.customer_id ?? null,
      languageId: languageOf(data),
      data,
    };
    snapshot(session);
    return session;
  }

  /** Waits (briefly) for the session row PHP writes at the very end of the login request. */
  async function sessionRowWritten(token: string): Promise<boolean> {
    const deadline = Date.now() + 3000;
    for (let wait = 10; ; wait = Math.min(wait * 2, 200)) {
      const rows = await db.rows<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${db.t("session")} WHERE session_id = ?`,
        [token],
      );
      if (Number(rows[0]?.n) > 0) return true;
      if (Date.now() > deadline) return false;
      await sleep(wait);
    }
  }

  async function login(username: string, key: string, _ip: string): Promise<ApiSession | undefined> {
    const body = new URLSearchParams();
    body.set("username", username);
    body.set("key", key);
    const response = await doFetch(loginUrl, {
      method: "POST",
      body,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      redirect: "manual",
      signal: AbortSignal.timeout(options.loginTimeoutMs ?? 15_000),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`OpenCart's api/login answered HTTP ${response.status}`);
    // PHP may print a notice before the JSON when the shop displays errors.
    const start = text.search(/[[{]/);
    let reply: unknown;
    try {
      reply = JSON.parse(start >= 0 ? text.slice(start) : text);
    } catch {
      throw new Error("OpenCart's api/login did not answer JSON");
    }
    // A wrong user name or key: OpenCart answers [] (nothing found).
    if (Array.isArray(reply) || !reply || typeof reply !== "object") return undefined;
    const o = reply as Record<string, unknown>;
    const error = o.error;
    if (error && typeof error === "object" && "ip" in error) {
      // The bridge's own address is not on the API user's list: the shop's set-up, not the phone's fault.
      throw new Error(
        "OpenCart refused the bridge's address for its API user (add it to the user's IP list)",
      );
    }
    const token = o.api_token;
    if (typeof token !== "string" || !TOKEN_SHAPE.test(token)) return undefined;
    if (!(await sessionRowWritten(token))) throw new Error("OpenCart's api/login left no session row");
    if (options.currency !== undefined) await writeKeys(token, [["currency", options.currency]], []);
    const session = await find(token, false);
    if (!session) throw new Error("OpenCart's new API session is not usable");
    return session;
  }

  async function save(session: ApiSession): Promise<void> {
    if (ended.has(session)) return;
    const before = snapshots.get(session) ?? new Map<string, string>();
    const set: Array<readonly [string, unknown]> = [];
    for (const [k, v] of Object.entries(session.data)) {
      if (v === undefined) continue;
      if (before.get(k) !== JSON.stringify(v)) set.push([k, v]);
    }
    const remove = [...before.keys()].filter((k) => session.data[k] === undefined);
    await writeKeys(session.token, set, remove);
    snapshot(session);
  }

  async function setLanguage(session: ApiSession, languageId: LanguageId): Promise<void> {
    const code = options.languages.get(languageId);
    if (code === undefined)
      throw new Error(`No shop language is set for the client's language ${languageId}`);
    await writeKeys(session.token, [["language", code]], []);
    session.languageId = languageId;
    session.data.language = code;
    snapshots.get(session)?.set("language", JSON.stringify(code));
  }

  async function signIn(session: ApiSession, customerId: number): Promise<void> {
    // Records of sessions PHP no longer honours go first; they could never be used again anyway.
    await db.run(
      `DELETE r FROM ${db.own("signin")} r
         LEFT JOIN ${db.t("api_session")} s ON s.session_id = r.token
        WHERE s.api_session_id IS NULL OR TIMESTAMPADD(HOUR, 1, s.date_modified) < NOW()`,
    );
    await db.run(
      `INSERT INTO ${db.own("signin")} (token, customer_id, date_added) VALUES (?, ?, NOW())
         ON DUPLICATE KEY UPDATE customer_id = VALUES(customer_id), date_added = VALUES(date_added)`,
      [session.token, customerId],
    );
    // What OpenCart's customer login writes: the language the customer now uses the shop in.
    const code = options.languages.get(session.languageId);
    if (code !== undefined) {
      await db.run(
        `UPDATE ${db.t("customer")} c JOIN ${db.t("language")} l ON l.code = ?
            SET c.language_id = l.language_id
          WHERE c.customer_id = ?`,
        [code, customerId],
      );
    }
    session.customerId = customerId;
  }

  async function end(session: ApiSession): Promise<void> {
    await writeKeys(session.token, [], ["customer_id", "customer"]);
    await db.run(`DELETE FROM ${db.own("signin")} WHERE token = ?`, [session.token]);
    await db.run(`DELETE FROM ${db.t("api_session")} WHERE session_id = ?`, [session.token]);
    session.customerId = null;
    delete session.data.customer_id;
    delete session.data.customer;
    ended.add(session);
  }

  async function signedInCustomer(token: string | undefined): Promise<number | undefined> {
    if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
    const rows = await db.rows<{ customer_id: number }>(
      `SELECT c.customer_id
         FROM ${db.own("signin")} r
         JOIN ${db.t("api_session")} s ON s.session_id = r.token AND TIMESTAMPADD(HOUR, 1, s.date_modified) >= NOW()
         JOIN ${db.t("api")} a ON a.api_id = s.api_id AND a.status = 1
         JOIN ${db.t("customer")} c ON c.customer_id = r.customer_id AND c.status = 1
        WHERE r.token = ?
        LIMIT 1`,
      [token],
    );
    return rows[0]?.customer_id;
  }

  return { find, login, save, signIn, setLanguage, end, signedInCustomer, withSessionLock };
}
