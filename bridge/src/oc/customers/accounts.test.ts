/*
 * Runs sign-in, registration and account changes straight against a shop's tables, with no HTTP
 * layer in between, so names and passwords are passed in already escaped. The tests share one
 * database and depend on their order: the duplicate e-mail test needs the customer registered just
 * before it, and the password change comes last because it replaces Ivan's password. Tests that
 * change a shop setting or lock an account undo it before they end. Stored passwords are judged by
 * hashes made in PHP or computed by MariaDB, not by the bridge's own code.
 */
import { describe, expect, it } from "vitest";

import { ocUserFromJson } from "../../../../app/src/models/oc-user";
import { fixtureLanguageCodes, openCustomerShop } from "../../testing/customer-shop";
import { fixtureCustomers } from "../../testing/fixture/customers";
import { bridgeAccounts } from "./accounts";

const { db } = await openCustomerShop();
/**
 * With agreement set to true the terms check is skipped; a second instance further down covers
 * false. No storeId is given, so new customers get store 0.
 */
const accounts = bridgeAccounts({ db, languages: fixtureLanguageCodes, registrationAgreesToTerms: true });

const { ayna, ivan, waiting } = fixtureCustomers;

/** The e-mail and password texts as the route layer hands them over: cleaned as OpenCart cleans. */
async function signIn(email: string, password: string, ip = "203.0.113.9") {
  return accounts.signIn(email, password, ip);
}

/**
 * Takes a whole statement, which has to name its count n for the result to be read.
 */
async function count(sql: string, params: unknown[] = []): Promise<number> {
  const rows = await db.rows<{ n: number }>(sql, params);
  return Number(rows[0]?.n);
}

/** OpenCart's own check, run by MariaDB: the stored value is one of the two forms of `password`. */
async function mariaDbAccepts(customerId: number, password: string): Promise<boolean> {
  // customer_id limits the match to one row, so the count is 1 when either form fits and 0
  // otherwise. The password is passed twice, once for the salted SHA1 form and once for MD5.
  return (
    (await count(
      `SELECT COUNT(*) AS n FROM ${db.t("customer")}
        WHERE customer_id = ? AND (password = SHA1(CONCAT(salt, SHA1(CONCAT(salt, SHA1(?))))) OR password = MD5(?))`,
      [customerId, password, password],
    )) === 1
  );
}

describe("sign-in", () => {
  it("accepts both stored forms, the e-mail in any case, and gives the record the app keeps", async () => {
    // The upper-case address matches because both sides are lowered before comparing; the record
    // carries the stored spelling, not the typed one. It goes through JSON and the app's decoder
    // to show what the app ends up with.
    const salted = await signIn("AYNA@velmora.example", ayna.password);
    expect(ocUserFromJson(JSON.stringify(salted))).toEqual({
      id: "1",
      fname: "Aýna",
      lname: "Myradowa",
      groupid: "1",
      email: "ayna@velmora.example",
      phone: "+99365000001",
      adressid: "1",
      news: "1",
    });
    // Ivan's stored password is the plain MD5 form, which the same signIn accepts without being
    // told which form it is.
    const md5 = await signIn("ivan.petrov@velmora.example", ivan.password);
    expect(md5).toMatchObject({ id: "2", groupid: "2", adressid: "3", news: "0" });
  });

  // Made by PHP 8.2: trim(htmlspecialchars($raw, ENT_COMPAT, 'UTF-8')) as OpenCart cleans the post, then
  // sha1($salt . sha1($salt . sha1($p))) with the salt "Xy7Qp2Lm9", and md5($p).
  const phpMade = [
    ["spaces", "pass word", "2dc6fbde40e24d090d72ffbe05a4298620739675", "4ac6430a17d0215b3052b15c879d48bc"],
    [
      "markup",
      "a&amp;b&quot;c&lt;d&gt;e'f",
      "ed46fe3af6f1be291c9086f998e122dad0824810",
      "4570583557f9a2098e6a68442b29a3c1",
    ],
    ["Cyrillic", "Пароль-Ёж", "2337f9a511764bd684f7d496c4fb3f82448a7afe", "23507b3dfe52218390f6293fb72e5dd0"],
    [
      "Turkmen",
      "Açarsöz-ŞŽÝÄÜ-ňş",
      "f17f1640eb91b9b728aad7f0035e7403f901dd30",
      "e92f2c10670ea28216e11589e1f08773",
    ],
    [
      "NBSP (PHP's trim keeps it)",
      "\u00a0nbsp-pass\u00a0",
      "d094f8fab514b1b5981662f40be7144a152f793d",
      "680aa46c0131cd41522047ab67fac797",
    ],
    [
      "a typed &amp;",
      "&amp;amp;lt;",
      "f32336752d2bdb7bdb79714ae585568dc50fdc4b",
      "d9bcb7a68e42481445c5be64ed80d40b",
    ],
  ] as const;

  it.each(phpMade)("matches PHP's hashes of a password with %s", async (name, cleaned, sha1Form, md5Form) => {
    // Keeps only the letters of the case name, so that each case gets its own address: "a typed
    // &amp;" becomes atypedamp, and its two accounts atypedamp.sha1 and atypedamp.md5.
    const slug = name.replace(/[^a-z]/gi, "").toLowerCase();
    for (const [form, stored, salt] of [
      ["sha1", sha1Form, "Xy7Qp2Lm9"],
      ["md5", md5Form, ""],
    ] as const) {
      const email = `${slug}.${form}@velmora.example`;
      // Status 1 matters here: with any other value the right password would give "disabled"
      // instead of the record.
      await db.run(
        `INSERT INTO ${db.t("customer")} (customer_group_id, store_id, language_id, firstname, lastname, email,
            telephone, fax, password, salt, newsletter, address_id, custom_field, ip, status, safe, token, code, date_added)
          VALUES (1, 0, 4, 'T', 'T', ?, '+99365', '', ?, ?, 0, 0, '', '', 1, 0, '', '', NOW())`,
        [email, stored, salt],
      );
      // The right password goes first. The wrong one after it records a single failure under an
      // address no other case uses, so the limit of five is not reached.
      expect(await signIn(email, cleaned)).toMatchObject({ email });
      // The same password not cleaned, or cut by JavaScript's wider trim, is another password.
      expect(await signIn(email, cleaned.trim() === cleaned ? `${cleaned}x` : cleaned.trim())).toBe(
        "incorrect",
      );
    }
  });

  it("shares OpenCart's attempt lock: five failures within the hour refuse even the right password", async () => {
    const email = "Ayna@Velmora.example";
    // The failures are typed in mixed case but counted under the lower-case address. The first
    // inserts a row with total 1 and the other four raise it to 5, which meets the lock's total >=
    // 5.
    for (let i = 0; i < 5; i++) expect(await signIn(email, "wrong")).toBe("incorrect");
    expect(await signIn(ayna.email, ayna.password)).toBe("locked");
    const row = await db.rows<{ email: string; total: number }>(
      `SELECT email, total FROM ${db.t("customer_login")} WHERE email = ?`,
      [ayna.email],
    );
    // The total is still 5 after the locked attempt, because signIn returns before it checks the
    // password or records a failure. One row also shows that the two spellings were not counted
    // apart.
    expect(row).toEqual([{ email: ayna.email, total: 5 }]);
    // An hour after the last failure the right password passes and the count is forgotten.
    await db.run(
      `UPDATE ${db.t("customer_login")} SET date_modified = NOW() - INTERVAL 61 MINUTE WHERE email = ?`,
      [ayna.email],
    );
    // The total is still 5, but the last failure is now 61 minutes old, so the lock's second
    // condition no longer holds. The successful sign-in then deletes the row.
    expect(await signIn(ayna.email, ayna.password)).toMatchObject({ id: "1" });
    expect(
      await count(`SELECT COUNT(*) AS n FROM ${db.t("customer_login")} WHERE email = ?`, [ayna.email]),
    ).toBe(0);
  });

  it("counts the storefront's failures too (its rows, in shop time)", async () => {
    // The row is written straight into the table, as a failure on the website would leave it. The
    // bridge keeps no count of its own, so five failures ten minutes ago lock Ivan at once.
    await db.run(
      `INSERT INTO ${db.t("customer_login")} (email, ip, total, date_added, date_modified)
         VALUES (?, '198.51.100.1', 5, NOW() - INTERVAL 10 MINUTE, NOW() - INTERVAL 10 MINUTE)`,
      [ivan.email.toLowerCase()],
    );
    expect(await signIn(ivan.email, ivan.password)).toBe("locked");
    // Without this, Ivan would stay locked and the later sign-ins with his account would fail.
    await db.run(`DELETE FROM ${db.t("customer_login")} WHERE email = ?`, [ivan.email.toLowerCase()]);
  });

  it("tells an account awaiting approval only to the one who knows its password", async () => {
    // signIn compares the password before it looks at the status. Only the right password
    // therefore brings out "disabled"; a wrong one gets the same answer as an unknown e-mail.
    expect(await signIn(waiting.email, waiting.password)).toBe("disabled");
    expect(await signIn(waiting.email, "wrong")).toBe("incorrect");
    expect(await signIn("nobody@velmora.example", "x")).toBe("incorrect");
    // An empty e-mail is turned away before any query, so no attempt is recorded for it.
    expect(await signIn("", "")).toBe("incorrect");
  });

  it("records the address the customer signed in from, as OpenCart does", async () => {
    // Signing in twice from one address checks that customer_ip gets one row and not two: the
    // insert is skipped when the customer and address are already paired.
    await signIn(ivan.email, ivan.password, "198.51.100.77");
    await signIn(ivan.email, ivan.password, "198.51.100.77");
    const rows = await db.rows<{ ip: string }>(`SELECT ip FROM ${db.t("customer")} WHERE customer_id = ?`, [
      ivan.id,
    ]);
    expect(rows[0]?.ip).toBe("198.51.100.77");
    expect(
      await count(`SELECT COUNT(*) AS n FROM ${db.t("customer_ip")} WHERE customer_id = ? AND ip = ?`, [
        ivan.id,
        "198.51.100.77",
      ]),
    ).toBe(1);
  });
});

describe("registration", () => {
  // The base for all registrations below, with each test replacing the e-mail. The texts are
  // escaped beforehand, as register stores them unchanged.
  const newCustomer = {
    firstname: "Tom &amp; Jerry",
    lastname: "&lt;b&gt;Bold&lt;/b&gt;",
    email: "tom@velmora.example",
    telephone: "+99365123456",
    password: "a&amp;b söz",
    newsletter: true,
    languageId: 5,
    ip: "203.0.113.50",
    now: new Date(),
  };

  it("writes the customer as OpenCart's addCustomer does, texts as cleaned", async () => {
    const made = await accounts.register(newCustomer);
    // register answers a refusal with a string and success with a record; throwing here shows the
    // reason and leaves the record type for the lines below.
    if (typeof made === "string") throw new Error(made);
    // Stored as OpenCart stores it (escaped, for its admin prints names raw); the app decodes it.
    expect(ocUserFromJson(JSON.stringify(made))).toMatchObject({
      fname: "Tom & Jerry",
      lname: "<b>Bold</b>",
      groupid: "1",
      adressid: "0",
      news: "1",
    });
    const rows = await db.rows<Record<string, unknown>>(
      `SELECT firstname, lastname, customer_group_id, store_id, language_id, salt, status, ip, custom_field, token, code FROM ${db.t("customer")} WHERE customer_id = ?`,
      [Number(made.id)],
    );
    // The language goes through two steps: the client's id 5 gives a language code, and that code
    // is looked up in the shop's language table, whose id is stored. Status is 1 because the
    // default group needs no approval.
    expect(rows[0]).toMatchObject({
      firstname: "Tom &amp; Jerry",
      lastname: "&lt;b&gt;Bold&lt;/b&gt;",
      customer_group_id: 1,
      store_id: 0,
      language_id: 5,
      status: 1,
      ip: "203.0.113.50",
      custom_field: "",
      token: "",
      code: "",
    });
    expect(rows[0]?.salt).toMatch(/^[A-Za-z0-9]{9}$/);
    // Checks the hash with the shop's own formula, so a mistake shared by the bridge's hashing and
    // its checking would still show.
    expect(await mariaDbAccepts(Number(made.id), "a&amp;b söz")).toBe(true);
    expect(await signIn("tom@velmora.example", "a&amp;b söz")).toMatchObject({ id: made.id });
    expect(
      await count(`SELECT COUNT(*) AS n FROM ${db.t("customer_approval")} WHERE customer_id = ?`, [
        Number(made.id),
      ]),
    ).toBe(0);
  });

  it("refuses an e-mail already taken, in any case, writing nothing, even when two arrive at once", async () => {
    const before = await count(`SELECT COUNT(*) AS n FROM ${db.t("customer")}`);
    expect(await accounts.register({ ...newCustomer, email: "TOM@Velmora.example" })).toBe("emailTaken");
    // Both calls check and insert under the lock named customer_email, so the second waits and
    // then finds the first one's row. Without the lock both could see no account and insert.
    const both = await Promise.all([
      accounts.register({ ...newCustomer, email: "twin@velmora.example" }),
      accounts.register({ ...newCustomer, email: "Twin@velmora.example" }),
    ]);
    // Either call may win, so the test counts the refusals instead of naming the loser. The table
    // grows by one: the twin that got through.
    expect(both.filter((r) => r === "emailTaken")).toHaveLength(1);
    expect(await count(`SELECT COUNT(*) AS n FROM ${db.t("customer")}`)).toBe(before + 1);
  });

  it("puts a customer of a group that needs approval in the approval queue, not enabled", async () => {
    // Group 2 needs approval, so making it the default sends the next registration down that path.
    // The finally block restores group 1, which the later tests count on.
    await db.run(`UPDATE ${db.t("setting")} SET value = '2' WHERE \`key\` = 'config_customer_group_id'`);
    try {
      expect(await accounts.register({ ...newCustomer, email: "wholesale@velmora.example" })).toBe(
        "awaitingApproval",
      );
      const rows = await db.rows<{ customer_id: number; customer_group_id: number; status: number }>(
        `SELECT customer_id, customer_group_id, status FROM ${db.t("customer")} WHERE email = ?`,
        ["wholesale@velmora.example"],
      );
      expect(rows).toMatchObject([{ customer_group_id: 2, status: 0 }]);
      expect(
        await count(
          `SELECT COUNT(*) AS n FROM ${db.t("customer_approval")} WHERE customer_id = ? AND type = 'customer'`,
          [rows[0]?.customer_id],
        ),
      ).toBe(1);
      // The account exists with status 0, so even its right password cannot sign in yet.
      expect(await signIn("wholesale@velmora.example", newCustomer.password)).toBe("disabled");
    } finally {
      await db.run(`UPDATE ${db.t("setting")} SET value = '1' WHERE \`key\` = 'config_customer_group_id'`);
    }
  });

  it("is refused, creating nothing, while the shop asks for more than the app gives", async () => {
    // Shares the database with accounts and differs only in not counting a registration as
    // agreement.
    const strict = bridgeAccounts({ db, languages: fixtureLanguageCodes, registrationAgreesToTerms: false });
    const before = await count(`SELECT COUNT(*) AS n FROM ${db.t("customer")}`);
    // The account terms (config_account_id 3, an enabled document), when app registrations do not count as agreeing.
    expect(await strict.register({ ...newCustomer, email: "strict@velmora.example" })).toBe("refused");
    // Only an enabled document needs agreeing to. With document 3 disabled the same e-mail goes
    // through, which also shows that the refused attempt above left no account behind.
    await db.run(`UPDATE ${db.t("information")} SET status = 0 WHERE information_id = 3`);
    try {
      expect(await strict.register({ ...newCustomer, email: "strict@velmora.example" })).not.toBe("refused");
    } finally {
      await db.run(`UPDATE ${db.t("information")} SET status = 1 WHERE information_id = 3`);
    }
    // A required account field of the default group.
    await db.run(
      `UPDATE ${db.t("custom_field_customer_group")} SET required = 1 WHERE custom_field_id = 1 AND customer_group_id = 1`,
    );
    // Uses the instance that skips the terms check, so the required field is the only thing that
    // can refuse this registration.
    try {
      expect(await accounts.register({ ...newCustomer, email: "fields@velmora.example" })).toBe("refused");
    } finally {
      await db.run(
        `UPDATE ${db.t("custom_field_customer_group")} SET required = 0 WHERE custom_field_id = 1`,
      );
    }
    // Of the three attempts only the middle one, made while the terms were disabled, created a
    // customer.
    expect(await count(`SELECT COUNT(*) AS n FROM ${db.t("customer")}`)).toBe(before + 1);
  });
});

describe("the account's own changes", () => {
  it("edits the personal data and keeps what the shop holds in custom fields", async () => {
    // The customer's own row is left out of the search. Ivan's address counts as taken for Ayna,
    // while her own does not, even in capitals.
    expect(await accounts.emailTakenByOther("IVAN.petrov@velmora.example", ayna.id)).toBe(true);
    expect(await accounts.emailTakenByOther(ayna.email.toUpperCase(), ayna.id)).toBe(false);
    const data = {
      firstname: "Aýna",
      lastname: "Myradowa-Berdiýewa",
      email: "ayna@velmora.example",
      telephone: "+99365000009",
    };
    expect(await accounts.updatePersonalData(ayna.id, data)).toBe(true);
    // No row has id 999, so the update matches nothing and reports false.
    expect(await accounts.updatePersonalData(999, data)).toBe(false);
    // Taken meanwhile by another: nothing is written.
    expect(await accounts.updatePersonalData(ayna.id, { ...data, email: ivan.email })).toBe(false);
    const rows = await db.rows<Record<string, unknown>>(
      `SELECT lastname, email, telephone, custom_field FROM ${db.t("customer")} WHERE customer_id = ?`,
      [ayna.id],
    );
    // These are the values of the first edit, so the refused one with Ivan's e-mail changed
    // nothing, and custom_field, which the update does not name, is as the shop left it.
    expect(rows[0]).toEqual({
      lastname: "Myradowa-Berdiýewa",
      email: "ayna@velmora.example",
      telephone: "+99365000009",
      custom_field: '{"1":"kept by the shop"}',
    });
  });

  it("changes the password with a new salt, spends a reset code, and checks the old one either form", async () => {
    expect(await accounts.passwordMatches(ivan.id, ivan.password)).toBe(true);
    expect(await accounts.passwordMatches(ivan.id, "wrong")).toBe(false);
    // With no such customer the password is compared with a fixed placeholder, and the result is
    // false whatever that comparison gives.
    expect(await accounts.passwordMatches(999, "")).toBe(false);
    // The planted code makes the check below meaningful: an empty code afterwards can only come
    // from the password change.
    await db.run(`UPDATE ${db.t("customer")} SET code = 'reset-code' WHERE customer_id = ?`, [ivan.id]);
    await accounts.updatePassword(ivan.id, "Täze &amp; açar");
    const rows = await db.rows<{ salt: string; code: string }>(
      `SELECT salt, code FROM ${db.t("customer")} WHERE customer_id = ?`,
      [ivan.id],
    );
    expect(rows[0]?.salt).toMatch(/^[A-Za-z0-9]{9}$/);
    expect(rows[0]?.code).toBe("");
    expect(await mariaDbAccepts(ivan.id, "Täze &amp; açar")).toBe(true);
    // The old password must stop working at once, which also shows that the new hash replaced the
    // old one.
    expect(await accounts.passwordMatches(ivan.id, ivan.password)).toBe(false);
  });
});
