// Access rules shared by every route. The client sends "&api_token=<token>" on every extension route
// that signs in or reads or changes one customer's data; such data is served or changed only for an
// API session that signed in as that customer (through "tovrapi/customerlogin" or
// "tovrapi/customerreg").
//
// Refusals answer HTTP 200 with the permission reply, {"error":"Warning: You do not have permission to
// access the API!"} in the session's language, the shop's own wording for a request it will not serve.
import { RouteRefusal, type ShopContext } from "./shop-context";
import type { ApiSession } from "./shop-data/types";
import { sessionTexts } from "./shop-texts";

/** The permission refusal's text in the language of the request's session (Russian without one). */
export function permissionText(ctx: Pick<ShopContext, "session">): string {
  return sessionTexts(ctx.session).permission;
}

/** The permission refusal as a string error, the shape most routes send. */
export function permissionReply(ctx: Pick<ShopContext, "session">): { error: string } {
  return { error: permissionText(ctx) };
}

/** A customer id as sent by the client ("12"), or undefined when it is not a positive integer. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[1-9]\d{0,15}$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The live API session of the request, or a refusal (`reply`, default the permission reply). */
export function requireSession(
  ctx: Pick<ShopContext, "session">,
  reply: unknown = permissionReply(ctx),
): ApiSession {
  if (!ctx.session) throw new RouteRefusal(reply);
  return ctx.session;
}

/**
 * Lets the request through only when its API session is signed in as the customer `customerId`
 * (the id the client sent, as text or number). Returns the session and the id; otherwise throws a
 * refusal answered as `reply` (default the permission reply).
 */
export function requireCustomer(
  ctx: Pick<ShopContext, "session">,
  customerId: string | number | undefined,
  reply: unknown = permissionReply(ctx),
): { session: ApiSession; customerId: number } {
  const id = typeof customerId === "number" ? customerId : parseId(customerId);
  const session = ctx.session;
  if (id === undefined || !session || session.customerId !== id) throw new RouteRefusal(reply);
  return { session, customerId: id };
}

/** The customer the request's session signed in as, or undefined. */
export function signedInCustomer(ctx: Pick<ShopContext, "session">): number | undefined {
  return ctx.session?.customerId ?? undefined;
}
