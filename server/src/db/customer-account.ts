// The signed-in customer's own changes: personal data and password.
import type { Database } from "better-sqlite3";

import { hashPassword, verifyPassword } from "./passwords";
import { exists, queryOne, rowReader, statement, text } from "./query";

const readPassword = rowReader<{ password: string }>({ password: text });

export interface PersonalData {
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly telephone: string;
}

/** True when another customer already has this e-mail (case does not matter). */
export function emailTakenByOther(db: Database, email: string, customerId: number): boolean {
  return exists(db, "SELECT 1 FROM customer WHERE email = ? COLLATE NOCASE AND customer_id <> ?", [
    email,
    customerId,
  ]);
}

/** Writes the four personal fields; false when the customer does not exist. */
export function updatePersonalData(db: Database, customerId: number, d: PersonalData): boolean {
  const r = statement(
    db,
    "UPDATE customer SET firstname = ?, lastname = ?, email = ?, telephone = ? WHERE customer_id = ?",
  ).run(d.firstname, d.lastname, d.email, d.telephone, customerId);
  return r.changes === 1;
}

/** True when `password` is the customer's current password. */
export async function passwordMatches(db: Database, customerId: number, password: string): Promise<boolean> {
  const row = queryOne(db, "SELECT password FROM customer WHERE customer_id = ?", [customerId], readPassword);
  return row !== undefined && (await verifyPassword(password, row.password));
}

export async function updatePassword(db: Database, customerId: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  statement(db, "UPDATE customer SET password = ? WHERE customer_id = ?").run(hash, customerId);
}
