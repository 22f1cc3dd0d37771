// Regions of a country.
import type { Database } from "better-sqlite3";

export interface ZoneRow {
  zone_id: number;
  country_id: number;
  name: string;
  code: string;
  status: number;
}

export function listZones(db: Database, countryId: number): ZoneRow[] {
  return db
    .prepare("SELECT zone_id, country_id, name, code, status FROM zone WHERE country_id = ? AND status = 1 ORDER BY name")
    .all(countryId) as ZoneRow[];
}

export function findZone(db: Database, zoneId: number): (ZoneRow & { country: string; iso_code_2: string; iso_code_3: string; address_format: string }) | undefined {
  return db
    .prepare(
      `SELECT z.zone_id, z.country_id, z.name, z.code, z.status, c.name AS country, c.iso_code_2, c.iso_code_3, c.address_format
         FROM zone z JOIN country c ON c.country_id = z.country_id WHERE z.zone_id = ?`,
    )
    .get(zoneId) as ReturnType<typeof findZone>;
}
