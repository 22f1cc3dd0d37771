// "tovrapi/sessdata": the checkout keys of the API session named by the posted token, so the client can
// see whether a shipping address is already set. Only the OpenCart session keys are sent; the shop's
// own bookkeeping stays inside.
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { sessionTexts } from "../../shop-texts";

const SHARED_KEYS = [
  "customer",
  "customer_id",
  "shipping_address",
  "shipping_methods",
  "shipping_method",
  "payment_address",
  "payment_methods",
  "payment_method",
] as const;

async function sessionData(ctx: ShopContext): Promise<unknown> {
  const session = await ctx.shop.sessions.find(ctx.field("token"));
  if (!session) return { error: sessionTexts(undefined).permission };
  const data = session.data;
  const reply: Record<string, unknown> = {
    api_id: String(session.apiId),
    language: typeof data.language === "string" ? data.language : session.languageId === 5 ? "tr" : "ru",
    currency: typeof data.currency === "string" ? data.currency : "TMT",
  };
  for (const key of SHARED_KEYS) {
    if (data[key] !== undefined) reply[key] = data[key];
  }
  return reply;
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/sessdata", sessionData);
}
