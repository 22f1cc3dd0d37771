// Customers: sign-in, registration and the record the client keeps (OcUser).
import type { Database } from "better-sqlite3";

import type { CustomerRecord } from "../shop-data/types";
import { hashPassword, hashPasswordSync, verifyPassword } from "./passwords";
import { int, queryOne, rowReader, statement, text } from "./query";

interface CustomerRow {
  customer_id: number;
  customer_group_id: number;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  password: string;
  newsletter: number;
  address_id: number;
  status: number;
}

const readCustomer = rowReader<CustomerRow>({
  customer_id: int,
  customer_group_id: int,
  firstname: text,
  lastname: text,
  email: text,
  telephone: text,
  password: text,
  newsletter: int,
  address_id: int,
  status: int,
});

const COLUMNS =
  "customer_id, customer_group_id, firstname, lastname, email, telephone, password, newsletter, address_id, status";

export function findCustomerById(db: Database, customerId: number): CustomerRow | undefined {
  return queryOne(db, `SELECT ${COLUMNS} FROM customer WHERE customer_id = ?`, [customerId], readCustomer);
}

function findCustomerByEmail(db: Database, email: string): CustomerRow | undefined {
  return queryOne(
    db,
    `SELECT ${COLUMNS} FROM customer WHERE email = ? COLLATE NOCASE`,
    [email.trim()],
    readCustomer,
  );
}

// Checked against when the e-mail is unknown, so a wrong e-mail takes as long as a wrong password.
const DUMMY_HASH = hashPasswordSync("not a password", Buffer.alloc(16, 7));

/** The enabled customer with this e-mail and password, or undefined. */
export async function authenticate(
  db: Database,
  email: string,
  password: string,
): Promise<CustomerRow | undefined> {
  const row = email.trim() === "" ? undefined : findCustomerByEmail(db, email);
  const ok = await verifyPassword(password, row?.password ?? DUMMY_HASH);
  // Read again after the hash: the account may have changed meanwhile.
  const now = row && ok ? findCustomerById(db, row.customer_id) : undefined;
  return now && now.password === row?.password && now.status === 1 ? now : undefined;
}

interface NewCustomer {
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  password: string;
  newsletter: boolean;
  languageId: number;
  dateAdded: string;
}

/** Creates the customer; undefined when the e-mail already has an account. */
export async function createCustomer(db: Database, c: NewCustomer): Promise<CustomerRow | undefined> {
  // Hashed before the transaction, which the hash would otherwise hold open while other requests run.
  const password = await hashPassword(c.password);
  const insert = db.transaction(() => {
    if (findCustomerByEmail(db, c.email)) return undefined;
    const id = Number(
      statement(
        db,
        `INSERT INTO customer (customer_group_id, firstname, lastname, email, telephone, password, newsletter,
             address_id, language_id, status, date_added)
           VALUES (1, ?, ?, ?, ?, ?, ?, 0, ?, 1, ?)`,
      ).run(
        c.firstname,
        c.lastname,
        c.email.trim(),
        c.telephone,
        password,
        c.newsletter ? 1 : 0,
        c.languageId,
        c.dateAdded,
      ).lastInsertRowid,
    );
    return findCustomerById(db, id);
  });
  return insert.immediate();
}

/** The customer record the client reads (OcUser): every identity as text. */
export function ocUserOf(row: CustomerRow): CustomerRecord {
  return {
    id: String(row.customer_id),
    fname: row.firstname,
    lname: row.lastname,
    groupid: String(row.customer_group_id),
    email: row.email,
    phone: row.telephone,
    adressid: String(row.address_id),
    news: String(row.newsletter),
  };
}

/** Records the device push token of a customer; a token moves to whoever registered it last. */
export function savePushToken(db: Database, customerId: number, token: string, dateAdded: string): void {
  statement(
    db,
    `INSERT INTO push_token (token, customer_id, date_added) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, date_added = excluded.date_added`,
  ).run(token, customerId, dateAdded);
}
