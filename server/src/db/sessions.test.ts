// The session store writes a session only when it changed, and a use at most once in a while, without
// shortening the life of a token in use.
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { type Database, openDatabase } from "./connection";
import { SessionStore } from "./sessions";

/**
 * A hundredth of this is 10,000 ms, the interval that the 5,000 and 6,000 ms steps in the last
 * test are chosen around.
 */
const LIFETIME_MS = 1_000_000;
let db: Database;
let clock: number;
let store: SessionStore;

beforeEach(() => {
  db = openDatabase(":memory:");
  db.prepare("INSERT INTO api (username, key, status, date_added) VALUES ('mobile', 'k', 1, '')").run();
  clock = 1_700_000_000_000;
  // The store reads the clock through this closure, so adding to `clock` moves its time without
  // waiting.
  store = new SessionStore(db, LIFETIME_MS, () => new Date(clock));
});
afterEach(() => db.close());

/**
 * Reads the table directly, because `store.find` can itself update `used_ms` and would disturb
 * what is being checked.
 */
const row = (token: string) =>
  db
    .prepare("SELECT data, language_id, customer_id, used_ms FROM api_session WHERE token = ?")
    .get(token) as {
    data: string;
    language_id: number;
    customer_id: number | null;
    used_ms: number;
  };

describe("session writes", () => {
  it("an unchanged session leaves the row alone; a changed one is written, once", () => {
    const { token } = store.create(1, "127.0.0.1");
    // Both copies must be read before the change is saved, or `stale` would already hold the new
    // data.
    const stale = store.find(token)!;
    const fresh = store.find(token)!;
    fresh.data.shipping_method = "flat.flat";
    store.save(fresh);
    // A copy read before the change, saved unchanged, does not undo it.
    store.save(stale);
    expect(JSON.parse(row(token).data)).toEqual({ shipping_method: "flat.flat" });

    fresh.languageId = 5;
    store.save(fresh);
    expect(row(token).language_id).toBe(5);
    // Changes the row behind the store's back: if the next save wrote the unchanged session, the
    // shipping method would replace `{}`.
    db.prepare("UPDATE api_session SET data = '{}' WHERE token = ?").run(token);
    store.save(fresh);
    expect(row(token).data).toBe("{}");
  });

  it("a save after signing in keeps the customer and writes the other changes", () => {
    db.prepare("INSERT INTO customer_group (customer_group_id, name) VALUES (1, 'Default')").run();
    db.prepare(
      "INSERT INTO customer (customer_id, firstname, lastname, email, telephone, password, date_added) VALUES (7, 'A', 'B', 'a@b.c', '', '', '')",
    ).run();
    const { token } = store.create(1, "127.0.0.1");
    const session = store.find(token)!;
    store.signIn(session, 7);
    store.save(session);
    expect(row(token).customer_id).toBe(7);
    // This sets a key inside the JSON data, separate from the `customer_id` column that `signIn`
    // filled.
    session.data.customer_id = 7;
    store.save(session);
    expect(row(token)).toMatchObject({ customer_id: 7, data: '{"customer_id":7}' });
  });

  it("records a use at most every hundredth of the lifetime, and a token in use lives on", () => {
    const { token } = store.create(1, "127.0.0.1");
    const created = row(token).used_ms;
    clock += 5_000;
    store.find(token);
    expect(row(token).used_ms).toBe(created);
    // Now 11,000 ms after the recorded use, though only 6,000 after the last find: the interval
    // counts from the stored time.
    clock += 6_000;
    store.find(token);
    expect(row(token).used_ms).toBe(clock);
    // Used now and then for three lifetimes, never idle for one.
    for (let i = 0; i < 6; i++) {
      // Each 500,000 ms step exceeds the interval, so each find renews `used_ms`; without that,
      // the token would expire during the loop.
      clock += LIFETIME_MS / 2;
      expect(store.find(token)).toBeDefined();
    }
    // One millisecond past a full lifetime since the loop's last find recorded a use.
    clock += LIFETIME_MS + 1;
    expect(store.find(token)).toBeUndefined();
  });
});
