// Regions of a country.
import type { Database } from "better-sqlite3";

import { int, queryAll, rowReader, text } from "./query";

interface ZoneRow {
  zone_id: number;
  country_id: number;
  name: string;
  code: string;
  status: number;
}

const readZone = rowReader<ZoneRow>({ zone_id: int, country_id: int, name: text, code: text, status: int });

/**
 * The enabled regions of a country, by name. With a language, each region is named in it where the
 * shop has that name, and keeps its own name otherwise; without one, every region keeps its own.
 */
export function listZones(db: Database, countryId: number, languageId?: number): ZoneRow[] {
  return queryAll(
    db,
    `SELECT z.zone_id, z.country_id, COALESCE(zd.name, z.name) AS name, z.code, z.status
         FROM zone z LEFT JOIN zone_description zd ON zd.zone_id = z.zone_id AND zd.language_id = ?
        WHERE z.country_id = ? AND z.status = 1
        ORDER BY 3, z.zone_id`,
    [languageId ?? null, countryId],
    readZone,
  );
}
