// Country and zone names for the addresses kept in a checkout session.
import type { Database } from "better-sqlite3";

import type { AddressCountry, AddressLookups, AddressZone } from "../routes/api/checkout-rules";
import { int, queryOne, rowReader, text } from "./query";

const readCountry = rowReader<{
  name: string;
  iso_code_2: string;
  iso_code_3: string;
  address_format: string;
  postcode_required: number;
}>({
  name: text,
  iso_code_2: text,
  iso_code_3: text,
  address_format: text,
  postcode_required: int,
});

const readZone = rowReader<{ name: string; code: string }>({ name: text, code: text });

const idOf = (text: string): number | undefined => (/^\d{1,9}$/.test(text) ? Number(text) : undefined);

/**
 * Enabled countries and zones only, as OpenCart's lookups do; anything else has no name. A zone is
 * named in the session's language where the shop has that name.
 */
export function addressLookups(db: Database, languageId: number): AddressLookups {
  return {
    country(countryId: string): AddressCountry | undefined {
      const id = idOf(countryId);
      if (id === undefined) return undefined;
      const row = queryOne(
        db,
        "SELECT name, iso_code_2, iso_code_3, address_format, postcode_required FROM country WHERE country_id = ? AND status = 1",
        [id],
        readCountry,
      );
      return row
        ? {
            name: row.name,
            isoCode2: row.iso_code_2,
            isoCode3: row.iso_code_3,
            addressFormat: row.address_format,
            postcodeRequired: row.postcode_required === 1,
          }
        : undefined;
    },
    zone(zoneId: string): AddressZone | undefined {
      const id = idOf(zoneId);
      if (id === undefined) return undefined;
      const row = queryOne(
        db,
        `SELECT COALESCE(zd.name, z.name) AS name, z.code
             FROM zone z LEFT JOIN zone_description zd ON zd.zone_id = z.zone_id AND zd.language_id = ?
            WHERE z.zone_id = ? AND z.status = 1`,
        [languageId, id],
        readZone,
      );
      return row ? { name: row.name, code: row.code } : undefined;
    },
  };
}
