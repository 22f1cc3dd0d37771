// The shop's regions; also the client's connectivity probe. The client may name its language ("lang",
// "4" or "5", as a field or a URL parameter); the regions are then named in it. Without one (or with
// another value) every region keeps its own name, as OpenCart sends it.
import { parseId } from "../../access";
import { cachedReply } from "../../catalog-cache";
import { listZones } from "../../db/zones";
import { RUSSIAN, TURKMEN } from "../../languages";
import type { RouteRegistry } from "../../registry";

function askedLanguage(text: string | undefined): number | undefined {
  const id = Number(text?.trim());
  return id === RUSSIAN || id === TURKMEN ? id : undefined;
}

const SHOP_COUNTRY_ID = 216;

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/zones", (ctx) => {
    const countryId = parseId(ctx.field("country_id") ?? ctx.param("country_id")) ?? SHOP_COUNTRY_ID;
    const lang = askedLanguage(ctx.field("lang") ?? ctx.param("lang"));
    return cachedReply(ctx, [countryId, lang ?? 0], () =>
      listZones(ctx.db, countryId, lang).map((z) => ({
        zone_id: String(z.zone_id),
        country_id: String(z.country_id),
        name: z.name,
        code: z.code,
        status: String(z.status),
      })),
    );
  });
}
