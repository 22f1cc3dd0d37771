// API sessions: one row per token, kept in SQLite so that sessions survive a restart. A token lives
// for the configured lifetime after its last use (an hour by default, as OpenCart's API session; the
// app's record of the cart lines puts a lapsed session's cart back), and until it is ended by a sign-out.
import { randomBytes } from "node:crypto";

import type { Database } from "better-sqlite3";

import type { ApiSession } from "../shop-data/types";
import { int, nullable, queryOne, rowReader, statement, text } from "./query";

export type { ApiSession };

interface SessionRow {
  token: string;
  api_id: number;
  customer_id: number | null;
  language_id: number;
  data: string;
  used_ms: number;
}

const readSession = rowReader<SessionRow>({
  token: text,
  api_id: int,
  customer_id: nullable(int),
  language_id: int,
  data: text,
  used_ms: int,
});

const TOKEN_SHAPE = /^[0-9a-f]{26}$/;

/** A use is written at most this often per session (or a hundredth of the lifetime, when that is less). */
const TOUCH_INTERVAL_MS = 60_000;

function storedState(session: ApiSession): string {
  return JSON.stringify([session.customerId, session.languageId, JSON.stringify(session.data)]);
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // A damaged data column is treated as an empty session rather than a failure.
  }
  return {};
}

export class SessionStore {
  /** What each found session held when read, so that an unchanged one is not written back. */
  private readonly stored = new WeakMap<ApiSession, string>();

  constructor(
    private readonly db: Database,
    private readonly lifetimeMs: number,
    private readonly now: () => Date,
  ) {}

  /** Starts a session for an API user and returns it (token: 26 lowercase hex characters). */
  create(apiId: number, ip: string): ApiSession {
    const token = randomBytes(13).toString("hex");
    const ms = this.now().getTime();
    statement(
      this.db,
      "INSERT INTO api_session (token, api_id, ip, created_ms, used_ms) VALUES (?, ?, ?, ?, ?)",
    ).run(token, apiId, ip, ms, ms);
    return { token, apiId, customerId: null, languageId: 4, data: {} };
  }

  /**
   * The live session for a token, or undefined for a missing, malformed, unknown or expired one
   * (an expired row is removed). `touch` records the use, which keeps the token alive.
   */
  find(token: string | undefined, touch = true): ApiSession | undefined {
    if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
    const row = queryOne(
      this.db,
      `SELECT s.token, s.api_id, s.customer_id, s.language_id, s.data, s.used_ms
           FROM api_session s JOIN api a ON a.api_id = s.api_id AND a.status = 1
          WHERE s.token = ?`,
      [token],
      readSession,
    );
    if (!row) return undefined;
    const ms = this.now().getTime();
    if (ms - row.used_ms > this.lifetimeMs) {
      this.remove(token);
      return undefined;
    }
    // A use within a small part of the lifetime of the last written one keeps the token alive as well.
    if (touch && ms - row.used_ms >= Math.min(TOUCH_INTERVAL_MS, this.lifetimeMs / 100)) {
      statement(this.db, "UPDATE api_session SET used_ms = ? WHERE token = ?").run(ms, token);
    }
    const session: ApiSession = {
      token: row.token,
      apiId: row.api_id,
      customerId: row.customer_id,
      languageId: row.language_id,
      data: parseData(row.data),
    };
    this.stored.set(session, storedState(session));
    return session;
  }

  /** Writes the session's customer, language and data, unless they are as they were read or last saved. */
  save(session: ApiSession): void {
    const state = storedState(session);
    if (this.stored.get(session) === state) return;
    statement(
      this.db,
      "UPDATE api_session SET customer_id = ?, language_id = ?, data = ? WHERE token = ?",
    ).run(session.customerId, session.languageId, JSON.stringify(session.data), session.token);
    this.stored.set(session, state);
  }

  /** Marks the session as signed in as the customer (a successful sign-in or registration). */
  signIn(session: ApiSession, customerId: number): void {
    session.customerId = customerId;
    statement(this.db, "UPDATE api_session SET customer_id = ? WHERE token = ?").run(
      customerId,
      session.token,
    );
    // Only the customer column was written; the next save compares against what the row now holds.
    const before = this.stored.get(session);
    if (before !== undefined) {
      const [, languageId, data] = JSON.parse(before) as [unknown, number, string];
      this.stored.set(session, JSON.stringify([customerId, languageId, data]));
    }
  }

  remove(token: string): void {
    statement(this.db, "DELETE FROM cart WHERE session_id = ?").run(token);
    statement(this.db, "DELETE FROM api_session WHERE token = ?").run(token);
  }

  /** Drops sessions unused for longer than the lifetime, with their cart lines. */
  purgeExpired(): number {
    const cutoff = this.now().getTime() - this.lifetimeMs;
    const purge = this.db.transaction(() => {
      statement(
        this.db,
        "DELETE FROM cart WHERE session_id IN (SELECT token FROM api_session WHERE used_ms < ?)",
      ).run(cutoff);
      return statement(this.db, "DELETE FROM api_session WHERE used_ms < ?").run(cutoff).changes;
    });
    return purge();
  }
}
