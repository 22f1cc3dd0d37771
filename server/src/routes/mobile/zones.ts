// The shop's regions; also the client's connectivity probe. The client may name its language ("lang",
// "4" or "5", as a field or a URL parameter); the regions are then named in it. Without one (or with
// another value) every region keeps its own name, as OpenCart sends it.
import { parseId } from "../../access";
import { cachedReply } from "../../catalog-cache";
import { type LanguageId, RUSSIAN, TURKMEN } from "../../languages";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";

function askedLanguage(text: string | undefined): LanguageId | undefined {
  const id = Number(text?.trim());
  return id === RUSSIAN || id === TURKMEN ? id : undefined;
}

const SHOP_COUNTRY_ID = 216;

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/zones", (ctx) => {
    const countryId = parseId(ctx.field("country_id") ?? ctx.param("country_id")) ?? SHOP_COUNTRY_ID;
    const lang = askedLanguage(ctx.field("lang") ?? ctx.param("lang"));
    return cachedReply(ctx, [countryId, lang ?? 0], () => ctx.shop.zones.list(countryId, lang));
  });
}
