// Customers of a stock OpenCart: sign-in, registration, personal data and password, written and
// checked as OpenCart's storefront does (account/login, account/register, account/edit,
// account/password and the customer model behind them). Texts arrive cleaned as OpenCart cleans every
// request, so they are stored and compared as they come.
import type { CustomerData, CustomerRecord, NewCustomer, PersonalData, SignInRefusal } from "@velmora/server";

import { type ShopDb, shopIntSetting } from "./db";
import { newSalt, passwordMatches, saltedHash } from "./passwords";

interface CustomerRow {
  customer_id: number;
  customer_group_id: number;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  password: string;
  salt: string;
  newsletter: number;
  address_id: number;
  status: number;
}

const COLUMNS =
  "customer_id, customer_group_id, firstname, lastname, email, telephone, password, salt, newsletter, address_id, status";

function recordOf(row: CustomerRow): CustomerRecord {
  return {
    id: String(row.customer_id),
    fname: row.firstname,
    lname: row.lastname,
    groupid: String(row.customer_group_id),
    email: row.email,
    phone: row.telephone,
    adressid: String(row.address_id),
    news: Number(row.newsletter) ? "1" : "0",
  };
}

/** The e-mail as OpenCart keys it: utf8_strtolower of the cleaned text. */
function emailKey(email: string): string {
  return email.toLowerCase();
}

/** Checked when no account has the e-mail, so that a wrong e-mail costs what a wrong password does. */
const NO_ACCOUNT = { password: "0".repeat(40), salt: "" };

export interface AccountOptions {
  readonly db: ShopDb;
  /**
   * Whether an app registration counts as agreeing to the shop's account terms (config_account_id).
   * The app shows no terms box: with false, registration is refused while the shop asks for agreement.
   */
  readonly registrationAgreesToTerms?: boolean;
  /** The client's language ids to the shop's language codes (4 → "ru-ru", 5 → "tk-tm"). */
  readonly languages: ReadonlyMap<number, string>;
  /** The store the bridge serves (new customers belong to it). */
  readonly storeId?: number;
}

export function bridgeAccounts(options: AccountOptions): CustomerData {
  const { db } = options;

  async function byEmail(email: string): Promise<CustomerRow[]> {
    return db.rows<CustomerRow>(
      `SELECT ${COLUMNS} FROM ${db.t("customer")} WHERE LOWER(email) = ? ORDER BY customer_id`,
      [emailKey(email)],
    );
  }

  async function byId(customerId: number): Promise<CustomerRow | undefined> {
    const rows = await db.rows<CustomerRow>(
      `SELECT ${COLUMNS} FROM ${db.t("customer")} WHERE customer_id = ?`,
      [customerId],
    );
    return rows[0];
  }

  /** OpenCart's attempt lock: `config_login_attempts` failures (default 5), the last within the hour. */
  async function locked(email: string): Promise<boolean> {
    const max = await shopIntSetting(db, "config_login_attempts", 5);
    const rows = await db.rows<{ locked: number }>(
      `SELECT total >= ? AND date_modified > NOW() - INTERVAL 1 HOUR AS locked
         FROM ${db.t("customer_login")} WHERE email = ? ORDER BY customer_login_id LIMIT 1`,
      [max, emailKey(email)],
    );
    return Number(rows[0]?.locked) === 1;
  }

  async function addLoginAttempt(email: string, ip: string): Promise<void> {
    const key = emailKey(email);
    await db.locked(`login_${key}`.slice(0, 60), async (conn) => {
      const updated = await conn.run(
        `UPDATE ${db.t("customer_login")} SET total = total + 1, date_modified = NOW()
          WHERE email = ? ORDER BY customer_login_id LIMIT 1`,
        [key],
      );
      if (updated.affectedRows === 0) {
        await conn.run(
          `INSERT INTO ${db.t("customer_login")} (email, ip, total, date_added, date_modified)
             VALUES (?, ?, 1, NOW(), NOW())`,
          [key, ip.slice(0, 40)],
        );
      }
    });
  }

  async function deleteLoginAttempts(email: string): Promise<void> {
    await db.run(`DELETE FROM ${db.t("customer_login")} WHERE email = ?`, [emailKey(email)]);
  }

  /** What OpenCart records of a customer's sign-in: the address on the account and in its address list. */
  async function recordSignIn(customerId: number, ip: string): Promise<void> {
    const address = ip.slice(0, 40);
    await db.run(`UPDATE ${db.t("customer")} SET ip = ? WHERE customer_id = ?`, [address, customerId]);
    await db.run(
      `INSERT INTO ${db.t("customer_ip")} (customer_id, ip, date_added)
         SELECT ?, ?, NOW() FROM DUAL
          WHERE NOT EXISTS (SELECT 1 FROM ${db.t("customer_ip")} WHERE customer_id = ? AND ip = ?)`,
      [customerId, address, customerId, address],
    );
  }

  async function signIn(
    email: string,
    password: string,
    ip: string,
  ): Promise<CustomerRecord | SignInRefusal> {
    if (email === "") return "incorrect";
    if (await locked(email)) return "locked";
    const rows = await byEmail(email);
    // Every account of the e-mail is checked, so the time taken tells nothing of which one (if any) matched.
    const matches: CustomerRow[] = [];
    if (rows.length === 0) passwordMatches(password, NO_ACCOUNT.password, NO_ACCOUNT.salt);
    for (const row of rows) {
      if (passwordMatches(password, row.password, row.salt)) matches.push(row);
    }
    const match = matches.find((row) => Number(row.status) === 1) ?? matches[0];
    if (!match) {
      await addLoginAttempt(email, ip);
      return "incorrect";
    }
    // OpenCart refuses an account that is not enabled (awaiting approval) before it looks at the
    // password; here the right password is needed to learn that.
    if (Number(match.status) !== 1) return "disabled";
    await deleteLoginAttempts(email);
    await recordSignIn(match.customer_id, ip);
    return recordOf(match);
  }

  async function termsNeedAgreeing(): Promise<boolean> {
    const informationId = await shopIntSetting(db, "config_account_id", 0);
    if (informationId === 0) return false;
    const rows = await db.rows<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${db.t("information")} WHERE information_id = ? AND status = 1`,
      [informationId],
    );
    return Number(rows[0]?.n) > 0;
  }

  /** Enabled account fields the group must fill in (the app's registration has none to give). */
  async function requiredAccountFields(groupId: number): Promise<boolean> {
    const rows = await db.rows<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${db.t("custom_field")} cf
         JOIN ${db.t("custom_field_customer_group")} cg ON cg.custom_field_id = cf.custom_field_id
        WHERE cg.customer_group_id = ? AND cg.required = 1 AND cf.location = 'account' AND cf.status = 1`,
      [groupId],
    );
    return Number(rows[0]?.n) > 0;
  }

  async function register(
    c: NewCustomer,
  ): Promise<CustomerRecord | "emailTaken" | "awaitingApproval" | "refused"> {
    // The storefront's account/register asks for agreeing to the account terms and for the group's
    // required account fields; the app can give neither, so such a shop gets no account from it
    // (unless its owner counts an app registration as agreeing).
    if (!options.registrationAgreesToTerms && (await termsNeedAgreeing())) return "refused";
    const groupId = await shopIntSetting(db, "config_customer_group_id", 1);
    if (await requiredAccountFields(groupId)) return "refused";
    const groups = await db.rows<{ approval: number }>(
      `SELECT approval FROM ${db.t("customer_group")} WHERE customer_group_id = ?`,
      [groupId],
    );
    const approval = Number(groups[0]?.approval ?? 0) === 1;
    const storeId = options.storeId ?? 0;
    const salt = newSalt();
    // One e-mail, one account: the check and the insert hold one lock across bridge processes.
    const customerId = await db.locked("customer_email", async (conn) => {
      const taken = await conn.rows<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${db.t("customer")} WHERE LOWER(email) = ?`,
        [emailKey(c.email)],
      );
      if (Number(taken[0]?.n) > 0) return undefined;
      const inserted = await conn.run(
        `INSERT INTO ${db.t("customer")}
            (customer_group_id, store_id, language_id, firstname, lastname, email, telephone, fax,
             password, salt, cart, wishlist, newsletter, address_id, custom_field, ip, status, safe,
             token, code, date_added)
          VALUES (?, ?, COALESCE((SELECT language_id FROM ${db.t("language")} WHERE code = ?), 0), ?, ?, ?, ?, '',
                  ?, ?, NULL, NULL, ?, 0, '', ?, ?, 0, '', '', NOW())`,
        [
          groupId,
          storeId,
          options.languages.get(c.languageId) ?? "",
          c.firstname,
          c.lastname,
          c.email,
          c.telephone,
          saltedHash(c.password, salt),
          salt,
          c.newsletter ? 1 : 0,
          c.ip.slice(0, 40),
          approval ? 0 : 1,
        ],
      );
      return inserted.insertId;
    });
    if (customerId === undefined) return "emailTaken";
    if (approval) {
      await db.run(
        `INSERT INTO ${db.t("customer_approval")} (customer_id, type, date_added) VALUES (?, 'customer', NOW())`,
        [customerId],
      );
    }
    // As the storefront's registration: earlier failed sign-ins of the e-mail are forgotten.
    await deleteLoginAttempts(c.email);
    // As the storefront's registration, which then cannot sign the new customer in until approved.
    if (approval) return "awaitingApproval";
    const row = await byId(customerId);
    if (!row) throw new Error("The new customer could not be read back");
    await recordSignIn(customerId, c.ip);
    return recordOf(row);
  }

  async function emailTakenByOther(email: string, customerId: number): Promise<boolean> {
    const rows = await db.rows<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${db.t("customer")} WHERE LOWER(email) = ? AND customer_id <> ?`,
      [emailKey(email), customerId],
    );
    return Number(rows[0]?.n) > 0;
  }

  async function updatePersonalData(customerId: number, d: PersonalData): Promise<boolean> {
    // OpenCart's account/edit also rewrites custom_field from its own form; the app has no such
    // fields, so what the shop holds there is kept.
    const result = await db.locked("customer_email", (conn) =>
      conn.run(
        `UPDATE ${db.t("customer")} SET firstname = ?, lastname = ?, email = ?, telephone = ?
          WHERE customer_id = ?
            AND NOT EXISTS (SELECT 1 FROM (SELECT customer_id FROM ${db.t("customer")}
                                            WHERE LOWER(email) = ? AND customer_id <> ?) other)`,
        [d.firstname, d.lastname, d.email, d.telephone, customerId, emailKey(d.email), customerId],
      ),
    );
    // mysql2 counts matched rows, so an edit that changes nothing still counts as done.
    return result.affectedRows === 1;
  }

  async function passwordMatchesFor(customerId: number, password: string): Promise<boolean> {
    const row = await byId(customerId);
    const ok = passwordMatches(password, row?.password ?? NO_ACCOUNT.password, row?.salt ?? NO_ACCOUNT.salt);
    return ok && row !== undefined;
  }

  async function updatePassword(customerId: number, password: string): Promise<void> {
    const salt = newSalt();
    // As OpenCart's editPassword: a new salt, and a pending reset code is spent.
    await db.run(`UPDATE ${db.t("customer")} SET salt = ?, password = ?, code = '' WHERE customer_id = ?`, [
      salt,
      saltedHash(password, salt),
      customerId,
    ]);
  }

  return {
    signIn,
    register,
    emailTakenByOther,
    updatePersonalData,
    passwordMatches: passwordMatchesFor,
    updatePassword,
  };
}
