import { randomBytes } from "node:crypto";

import { describe, expect, it } from "vitest";

import { sessionDataFromJson } from "../../../app/src/models/sess-data";
import { fixtureLanguageCodes, openCustomerShop } from "../testing/customer-shop";
import { fixtureApi } from "../testing/fixture/base";
import { fixtureCustomers } from "../testing/fixture/customers";
import { startOpenCartStandIn } from "../testing/opencart-standin";
import { bridgeSessions } from "./sessions";

const { shop, db, standIn } = await openCustomerShop();

/**
 * No sessionLifetimeSec is given, so a touched session's data lives for the default 1440 seconds.
 */
const sessions = bridgeSessions({
  db,
  shopUrl: standIn.url,
  languages: fixtureLanguageCodes,
  currency: "TMT",
});

interface PhpSession {
  /** When the token was last used, in minutes before now. */
  readonly usedMinutesAgo?: number;
  /** Stamp the use in UTC instead of shop time (what a writer that ignores the shop's zone does). */
  readonly stampedInUtc?: boolean;
  /** Seconds until the session data expires (negative: already expired). */
  readonly expiresInSec?: number;
  /**
   * Typed as unknown so that a test can store shapes PHP might leave, such as an empty array. Left
   * out, it becomes a usable session in ru-ru.
   */
  readonly data?: unknown;
  readonly apiId?: number;
}

/** Writes a token's rows as OpenCart's PHP does (shop time for the API session, UTC for the expiry). */
async function phpSession(o: PhpSession = {}): Promise<string> {
  // Gives 26 hex digits, inside the 22 to 52 characters that find() accepts before it queries
  // anything.
  const token = randomBytes(13).toString("hex");
  // Placed in the SQL text because it is an expression; a bound parameter would arrive as a plain
  // string.
  const used = o.stampedInUtc ? "UTC_TIMESTAMP()" : "NOW()";
  await db.run(
    `INSERT INTO ${db.t("api_session")} (api_id, session_id, ip, date_added, date_modified)
       VALUES (?, ?, '127.0.0.1', ${used} - INTERVAL ? MINUTE, ${used} - INTERVAL ? MINUTE)`,
    [o.apiId ?? fixtureApi.id, token, o.usedMinutesAgo ?? 0, o.usedMinutesAgo ?? 0],
  );
  // A negative expiresInSec puts the expiry in the past: -5 gives a row that ended five seconds
  // ago.
  await db.run(
    `INSERT INTO ${db.t("session")} (session_id, data, expire) VALUES (?, ?, UTC_TIMESTAMP() + INTERVAL ? SECOND)`,
    [
      token,
      JSON.stringify(o.data ?? { api_id: "1", language: "ru-ru", currency: "TMT" }),
      o.expiresInSec ?? 1440,
    ],
  );
  return token;
}

/**
 * Reads the column itself, without the custom_field conversion that find() applies. When the token
 * has no row the result is null, whatever the return type says.
 */
async function storedData(token: string): Promise<Record<string, unknown>> {
  const rows = await db.rows<{ data: string }>(`SELECT data FROM ${db.t("session")} WHERE session_id = ?`, [
    token,
  ]);
  return JSON.parse(rows[0]?.data ?? "null") as Record<string, unknown>;
}

describe("login through OpenCart's api/login", () => {
  it("starts a session OpenCart wrote itself, in the app's currency", async () => {
    const session = await sessions.login(fixtureApi.username, fixtureApi.key, "203.0.113.7");
    expect(session?.token).toMatch(/^[0-9a-f]{26}$/);
    expect(session?.apiId).toBe(fixtureApi.id);
    expect(session?.customerId).toBeNull();
    // The currency was added by the bridge after the login. No language is stored, which is why
    // the lookup below falls back to language 4.
    expect(await storedData(session!.token)).toEqual({ api_id: "1", currency: "TMT" });
    expect(await sessions.find(session!.token, false)).toMatchObject({
      token: session!.token,
      languageId: 4,
    });
  });

  it("answers nothing for a wrong key or user, and says so loudly when the bridge's address is not listed", async () => {
    expect(await sessions.login(fixtureApi.username, "wrong", "203.0.113.7")).toBeUndefined();
    expect(await sessions.login("nobody", fixtureApi.key, "203.0.113.7")).toBeUndefined();
    // The key is right and the user enabled, but no address is listed for it. That is a set-up
    // fault, so login() throws where a wrong key only gives undefined.
    await db.run(
      `INSERT INTO ${db.t("api")} (api_id, username, \`key\`, status, date_added, date_modified)
         VALUES (7, 'unlisted', 'k7', 1, NOW(), NOW())`,
    );
    await expect(sessions.login("unlisted", "k7", "203.0.113.7")).rejects.toThrow(/IP list/);
  });

  it("waits for the session row PHP writes after its reply", async () => {
    const late = await startOpenCartStandIn({
      pool: shop.db.primary,
      table: shop.db.table,
      sessionWriteDelayMs: 150,
    });
    try {
      const slow = bridgeSessions({
        db,
        shopUrl: late.url,
        languages: fixtureLanguageCodes,
        currency: "TMT",
      });
      const session = await slow.login(fixtureApi.username, fixtureApi.key, "203.0.113.7");
      expect(await storedData(session!.token)).toEqual({ api_id: "1", currency: "TMT" });
    } finally {
      await late.close();
    }
  });
});

describe("a token is honoured exactly while PHP would honour it", () => {
  // The hour is counted from the last use: 59 minutes ago leaves one minute to go, 61 minutes ago
  // is one minute over.
  it.each([
    ["used 59 minutes ago", { usedMinutesAgo: 59 }, true],
    ["used 61 minutes ago", { usedMinutesAgo: 61 }, false],
    // The shop runs at UTC+5: a use stamped in UTC looks five hours old to PHP, which deletes the row.
    ["used just now but stamped in UTC", { stampedInUtc: true }, false],
    ["its session data expired", { expiresInSec: -5 }, false],
    ["its data lost api_id", { data: { language: "ru-ru" } }, false],
    ["its data is PHP's empty array", { data: [] }, false],
  ] as const)("%s", async (_case, o, honoured) => {
    const token = await phpSession(o);
    // Touching is switched off, so the check only reads and cannot renew the token it is judging.
    expect((await sessions.find(token, false)) !== undefined).toBe(honoured);
  });

  it("refuses a disabled API user's token and one PHP's session ids cannot be", async () => {
    await db.run(
      `INSERT INTO ${db.t("api")} (api_id, username, \`key\`, status, date_added, date_modified)
         VALUES (8, 'off', 'k8', 0, NOW(), NOW())`,
    );
    expect(await sessions.find(await phpSession({ apiId: 8 }))).toBeUndefined();
    // Fails the token pattern, so find() returns before any SQL is run.
    expect(await sessions.find("abc' OR '1'='1")).toBeUndefined();
    expect(await sessions.find(undefined)).toBeUndefined();
  });

  it("keeps a used token alive as PHP does: its row stamped now, its data living on", async () => {
    // Fifty minutes is within the hour yet past the 60 seconds after which find() writes a use
    // again, so this lookup must touch both rows.
    const token = await phpSession({ usedMinutesAgo: 50, expiresInSec: 60 });
    await sessions.find(token);
    const rows = await db.rows<{ idle: number; left: number }>(
      `SELECT TIMESTAMPDIFF(SECOND, s.date_modified, NOW()) AS idle,
              TIMESTAMPDIFF(SECOND, UTC_TIMESTAMP(), ss.expire) AS \`left\`
         FROM ${db.t("api_session")} s JOIN ${db.t("session")} ss ON ss.session_id = s.session_id
        WHERE s.session_id = ?`,
      [token],
    );
    expect(rows[0]?.idle).toBeLessThan(5);
    // The expiry moves from 60 to 1440 seconds ahead; 1400 leaves room for a slow run.
    expect(rows[0]?.left).toBeGreaterThan(1400);
  });
});

describe("session data", () => {
  it("sets the shop's language code and writes back only what a route changed", async () => {
    const token = await phpSession({ data: { api_id: "1", language: "ru-ru", currency: "TMT" } });
    const session = (await sessions.find(token))!;
    // Also updates the session's snapshot, so the save() below does not see the language as
    // changed.
    await sessions.setLanguage(session, 5);
    expect(session.languageId).toBe(5);
    // PHP, meanwhile, stores a shipping method of its own.
    await db.run(
      `UPDATE ${db.t("session")} SET data = JSON_SET(data, '$.shipping_method', JSON_EXTRACT(?, '$')) WHERE session_id = ?`,
      [JSON.stringify({ code: "free.free" }), token],
    );
    session.data.payment_address = { firstname: "Aýna 😀", custom_field: [] };
    delete session.data.currency;
    // Compared with the snapshot, payment_address is set and currency removed. The shipping method
    // was never in this session object, so it is neither written nor deleted.
    await sessions.save(session);
    expect(await storedData(token)).toEqual({
      api_id: "1",
      language: "tk-tm",
      shipping_method: { code: "free.free" },
      payment_address: { firstname: "Aýna 😀", custom_field: [] },
    });
    // Written as PHP writes JSON (every non-ASCII character escaped), so the shop's 3-byte utf8
    // connection carries it whole.
    const raw = await db.rows<{ data: string }>(`SELECT data FROM ${db.t("session")} WHERE session_id = ?`, [
      token,
    ]);
    // The emoji lies outside the 16-bit range, so JSON escapes it as two surrogates; the doubled
    // backslashes match that literal text.
    expect(raw[0]?.data).toContain("\\ud83d\\ude00");
    expect((await sessions.find(token))?.languageId).toBe(5);
  });

  it("waits with its write while a forwarded call of the same token is in PHP's hands", async () => {
    const token = await phpSession();
    const session = (await sessions.find(token))!;
    let written = false;
    await sessions.withSessionLock(token, async () => {
      const stale = JSON.stringify(await storedData(token));
      // Not awaited, because the write needs the lock that this callback holds until it returns.
      const write = sessions.setLanguage(session, 5).then(() => {
        written = true;
      });
      // PHP ends its request by writing the whole data it read back.
      await db.run(
        `REPLACE INTO ${db.t("session")} (session_id, data, expire) VALUES (?, ?, UTC_TIMESTAMP() + INTERVAL 1440 SECOND)`,
        [token, stale],
      );
      expect(written).toBe(false);
      void write;
    });
    await expect.poll(() => written).toBe(true);
    // The stale copy held ru-ru, so tk-tm shows that the bridge's write landed after PHP's and was
    // not overwritten.
    expect((await storedData(token)).language).toBe("tk-tm");
  });

  it("gives custom fields as lists, as the app reads them", async () => {
    const token = await phpSession({
      data: {
        api_id: "1",
        language: "tk-tm",
        currency: "TMT",
        customer: { customer_id: "1", firstname: "Aýna", custom_field: { "1": "x" } },
        shipping_address: { firstname: "Aýna", zone_id: "3396", custom_field: [] },
      },
    });
    const session = (await sessions.find(token))!;
    // Decoded by the app's own model, so the test fails if the bridge's shape and the app's reader
    // drift apart.
    const decoded = sessionDataFromJson(JSON.stringify(session.data));
    expect(decoded.customer?.custom_field).toEqual(["x"]);
    expect(decoded.shipping_address?.zone_id).toBe("3396");
    expect(decoded.language).toBe("tk-tm");
    expect(session.languageId).toBe(5);
  });
});

describe("the bridge's sign-in record", () => {
  it("names the customer while the session and the customer live, and sign-out ends both", async () => {
    const token = await phpSession({
      data: { api_id: "1", customer_id: "1", customer: { customer_id: "1" }, language: "tk-tm" },
    });
    const session = (await sessions.find(token))!;
    // The session's language is tk-tm, and signing in also copies it to the customer's row, which
    // is read back below.
    await sessions.signIn(session, fixtureCustomers.ayna.id);
    expect(await sessions.signedInCustomer(token)).toBe(fixtureCustomers.ayna.id);
    expect((await sessions.find(token))?.customerId).toBe(fixtureCustomers.ayna.id);
    const lang = await db.rows<{ language_id: number }>(
      `SELECT language_id FROM ${db.t("customer")} WHERE customer_id = ?`,
      [fixtureCustomers.ayna.id],
    );
    expect(lang[0]?.language_id).toBe(5);

    await sessions.end(session);
    // The route layer saves every session after its route; an ended one writes nothing back.
    session.data.shipping_method = { code: "free.free" };
    // end() has marked this session object as ended, so save() returns at once and the shipping
    // method is not stored.
    await sessions.save(session);
    expect(await sessions.signedInCustomer(token)).toBeUndefined();
    expect(await sessions.find(token)).toBeUndefined();
    // The session data row outlives the sign-out; only the customer keys are taken out of it. The
    // token stops working because its API session row is deleted.
    const data = await storedData(token);
    expect(data).not.toHaveProperty("customer_id");
    expect(data).not.toHaveProperty("customer");
    expect(data).not.toHaveProperty("shipping_method");
    const left = await db.rows(`SELECT 1 FROM ${db.own("signin")} WHERE token = ?`, [token]);
    expect(left).toHaveLength(0);
  });

  it("does not outlive its API session, and does not sign in a disabled customer", async () => {
    const stale = await phpSession({ usedMinutesAgo: 30 });
    // Looked up without a touch, so the row stays 30 minutes old. That is still within the hour,
    // and signIn() does not clear the new record as stale.
    await sessions.signIn((await sessions.find(stale, false))!, fixtureCustomers.ayna.id);
    await db.run(
      `UPDATE ${db.t("api_session")} SET date_modified = NOW() - INTERVAL 2 HOUR WHERE session_id = ?`,
      [stale],
    );
    // The sign-in row is still in the table; the join on the API session's age is what hides it.
    expect(await sessions.signedInCustomer(stale)).toBeUndefined();

    const token = await phpSession();
    await sessions.signIn((await sessions.find(token))!, fixtureCustomers.waiting.id);
    expect(await sessions.signedInCustomer(token)).toBeUndefined();
    // signIn() records the customer without checking the status, so the lookups must. The session
    // itself is still found, only with no customer.
    expect((await sessions.find(token))?.customerId).toBeNull();
  });
});
