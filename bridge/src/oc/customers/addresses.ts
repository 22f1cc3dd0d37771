// A customer's address book in OpenCart's oc_address, and the default one (oc_customer.address_id).
// Every write is scoped to the customer it is given, as the storefront's account/address scopes it to
// the signed-in customer.
import type { AddressData, AddressInput, AddressRecord } from "@velmora/server";

import type { ShopDb } from "./db";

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
  custom_field: string | null;
}

function recordOf(r: AddressRow): AddressRecord {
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
    custom_field: r.custom_field ?? "",
  };
}

export function bridgeAddresses(db: ShopDb): AddressData {
  async function belongsTo(addressId: number, customerId: number): Promise<boolean> {
    const rows = await db.rows<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${db.t("address")} WHERE address_id = ? AND customer_id = ?`,
      [addressId, customerId],
    );
    return Number(rows[0]?.n) > 0;
  }

  return {
    async list(customerId) {
      const rows = await db.rows<AddressRow>(
        `SELECT address_id, customer_id, firstname, lastname, company, address_1, address_2, city, postcode,
                country_id, zone_id, custom_field
           FROM ${db.t("address")} WHERE customer_id = ? ORDER BY address_id`,
        [customerId],
      );
      return rows.map(recordOf);
    },

    belongsTo,

    async add(customerId, a: AddressInput) {
      // custom_field as OpenCart writes it when its form has none: ''.
      const inserted = await db.run(
        `INSERT INTO ${db.t("address")}
            (customer_id, firstname, lastname, company, address_1, address_2, city, postcode, country_id, zone_id, custom_field)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
        [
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
        ],
      );
      const addressId = inserted.insertId;
      // The first address (or one added while the default points at none of the customer's) becomes the default.
      await db.run(
        `UPDATE ${db.t("customer")} c
            LEFT JOIN ${db.t("address")} d ON d.address_id = c.address_id AND d.customer_id = c.customer_id
            SET c.address_id = ?
          WHERE c.customer_id = ? AND d.address_id IS NULL`,
        [addressId, customerId],
      );
      return addressId;
    },

    async update(customerId, addressId, a: AddressInput) {
      // custom_field is the shop's; the app has no such fields, so it is kept.
      const result = await db.run(
        `UPDATE ${db.t("address")}
            SET firstname = ?, lastname = ?, company = ?, address_1 = ?, address_2 = ?, city = ?, postcode = ?,
                country_id = ?, zone_id = ?
          WHERE address_id = ? AND customer_id = ?`,
        [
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
        ],
      );
      return result.affectedRows > 0;
    },

    async setDefault(customerId, addressId) {
      const result = await db.run(
        `UPDATE ${db.t("customer")} c
            JOIN ${db.t("address")} a ON a.address_id = ? AND a.customer_id = c.customer_id
            SET c.address_id = a.address_id
          WHERE c.customer_id = ?`,
        [addressId, customerId],
      );
      return result.affectedRows > 0;
    },
  };
}
