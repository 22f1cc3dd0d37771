// The shop's regions; also the client's connectivity probe.
import { parseId } from "../../access";
import { listZones } from "../../db/zones";
import type { RouteRegistry } from "../../registry";

const SHOP_COUNTRY_ID = 216;

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/zones", (ctx) => {
    const countryId = parseId(ctx.field("country_id") ?? ctx.param("country_id")) ?? SHOP_COUNTRY_ID;
    return listZones(ctx.db, countryId).map((z) => ({
      zone_id: String(z.zone_id),
      country_id: String(z.country_id),
      name: z.name,
      code: z.code,
      status: String(z.status),
    }));
  });
}
