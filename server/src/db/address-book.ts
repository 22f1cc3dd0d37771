// A customer's saved addresses and the default one (customer.address_id).
import type { Database } from "better-sqlite3";

import type { AddressRecord } from "../shop-data/types";
import { exists, int, queryAll, queryOne, rowReader, statement, text } from "./query";

/**
 * insertAddress and updateAddress bind these values as they are; the postcode rule and the zone's
 * country are looked up separately, by enabledCountry and zoneInCountry.
 */
export interface AddressInput {
  firstname: string;
  lastname: string;
  company: string;
  address_1: string;
  address_2: string;
  postcode: string;
  city: string;
  country_id: number;
  zone_id: number;
}

/** The client reads every key as a JSON string (ids included) or null. */

interface AddressRow {
  address_id: number;
  customer_id: number;
  firstname: string;
  lastname: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  postcode: string;
  country_id: number;
  zone_id: number;
  custom_field: string;
}

const readAddress = rowReader<AddressRow>({
  address_id: int,
  customer_id: int,
  firstname: text,
  lastname: text,
  company: text,
  address_1: text,
  address_2: text,
  city: text,
  postcode: text,
  country_id: int,
  zone_id: int,
  custom_field: text,
});

const readPostcodeRequired = rowReader<{ postcode_required: number }>({ postcode_required: int });

/**
 * Goes straight into the SQL text, so it must stay a constant. A new column has to be added here,
 * in AddressRow, in readAddress and in toJson together.
 */
const COLUMNS =
  "address_id, customer_id, firstname, lastname, company, address_1, address_2, city, postcode, country_id, zone_id, custom_field";

/**
 * Turns the four numeric ids into strings, so country_id 20 leaves as "20"; the text columns pass
 * through unchanged.
 */
function toJson(r: AddressRow): AddressRecord {
  return {
    address_id: String(r.address_id),
    customer_id: String(r.customer_id),
    firstname: r.firstname,
    lastname: r.lastname,
    company: r.company,
    address_1: r.address_1,
    address_2: r.address_2,
    city: r.city,
    postcode: r.postcode,
    country_id: String(r.country_id),
    zone_id: String(r.zone_id),
    custom_field: r.custom_field,
  };
}

/**
 * Ordered by id so the list keeps a stable order between calls; a customer without addresses gets
 * an empty array.
 */
export function customerAddresses(db: Database, customerId: number): AddressRecord[] {
  return queryAll(
    db,
    `SELECT ${COLUMNS} FROM address WHERE customer_id = ? ORDER BY address_id`,
    [customerId],
    readAddress,
  ).map(toJson);
}

/**
 * Both ids are matched in one query, so an unknown address and another customer's address give the
 * same false.
 */
export function addressBelongsTo(db: Database, addressId: number, customerId: number): boolean {
  return exists(db, "SELECT 1 FROM address WHERE address_id = ? AND customer_id = ?", [
    addressId,
    customerId,
  ]);
}

/**
 * Saves a new address and returns its id. The customer's first address (or the first one while the
 * default points nowhere) becomes the default, as a shopper would expect.
 */
export function insertAddress(db: Database, customerId: number, a: AddressInput): number {
  // The insert and the default's update commit together or not at all: an exception in either
  // rolls both back. db.transaction only wraps the function; the trailing call runs it.
  return db.transaction(() => {
    const id = Number(
      statement(
        db,
        `INSERT INTO address (customer_id, firstname, lastname, company, address_1, address_2, city, postcode, country_id, zone_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        customerId,
        a.firstname,
        a.lastname,
        a.company,
        a.address_1,
        a.address_2,
        a.city,
        a.postcode,
        a.country_id,
        a.zone_id,
      ).lastInsertRowid,
    );
    // The subquery looks at the default held before this update. With address_id 0 and new id 31,
    // the default becomes 31; if it is 12 and address 12 is this customer's, no row matches and 12
    // stays. A default that was deleted or belongs to someone else is replaced.
    statement(
      db,
      `UPDATE customer SET address_id = ?
        WHERE customer_id = ?
          AND NOT EXISTS (SELECT 1 FROM address WHERE address_id = customer.address_id AND customer_id = customer.customer_id)`,
    ).run(id, customerId);
    return id;
  })();
}

export function updateAddress(db: Database, customerId: number, addressId: number, a: AddressInput): boolean {
  const result = statement(
    db,
    `UPDATE address SET firstname = ?, lastname = ?, company = ?, address_1 = ?, address_2 = ?, city = ?,
              postcode = ?, country_id = ?, zone_id = ?
        WHERE address_id = ? AND customer_id = ?`,
  ).run(
    a.firstname,
    a.lastname,
    a.company,
    a.address_1,
    a.address_2,
    a.city,
    a.postcode,
    a.country_id,
    a.zone_id,
    addressId,
    customerId,
  );
  // SQLite counts matched rows even when the values are the same, so saving an unedited address
  // still returns true; false means this customer has no such address.
  return result.changes > 0;
}

/** Makes one of the customer's own addresses the default; false when it is not theirs. */
export function setDefaultAddress(db: Database, customerId: number, addressId: number): boolean {
  // The update below filters by customer only, so this check is what keeps another customer's
  // address from becoming the default.
  if (!addressBelongsTo(db, addressId, customerId)) return false;
  statement(db, "UPDATE customer SET address_id = ? WHERE customer_id = ?").run(addressId, customerId);
  return true;
}

interface CountryRule {
  postcodeRequired: boolean;
}

/** An enabled country, or undefined. */
export function enabledCountry(db: Database, countryId: number): CountryRule | undefined {
  const row = queryOne(
    db,
    "SELECT postcode_required FROM country WHERE country_id = ? AND status = 1",
    [countryId],
    readPostcodeRequired,
  );
  // Undefined means unknown or disabled, while an enabled country with an optional postcode still
  // gives an object, so callers must test the object before its flag.
  return row ? { postcodeRequired: row.postcode_required === 1 } : undefined;
}

/**
 * Checks the zone's own status and its country id, not whether the country is enabled;
 * enabledCountry answers that.
 */
export function zoneInCountry(db: Database, zoneId: number, countryId: number): boolean {
  return exists(db, "SELECT 1 FROM zone WHERE zone_id = ? AND country_id = ? AND status = 1", [
    zoneId,
    countryId,
  ]);
}
