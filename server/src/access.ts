// Access rules shared by every route. The client sends "&api_token=<token>" on every extension route
// that signs in or reads or changes one customer's data; such data is served or changed only for an
// API session that signed in as that customer (through "tovrapi/customerlogin" or
// "tovrapi/customerreg").
//
// Refusals answer HTTP 200 with PERMISSION_REPLY, {"error":"Warning: You do not have permission to
// access the API!"}, the shop's own wording for a request it will not serve.
import type { RequestContext } from "./context";
import { RouteRefusal } from "./context";
import type { ApiSession } from "./db/sessions";

export const PERMISSION_TEXT = "Warning: You do not have permission to access the API!";
export const PERMISSION_REPLY = Object.freeze({ error: PERMISSION_TEXT });

/** A customer id as sent by the client ("12"), or undefined when it is not a positive integer. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[1-9]\d{0,15}$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The live API session of the request, or a refusal (`reply`, default PERMISSION_REPLY). */
export function requireSession(ctx: RequestContext, reply: unknown = PERMISSION_REPLY): ApiSession {
  if (!ctx.session) throw new RouteRefusal(reply);
  return ctx.session;
}

/**
 * Lets the request through only when its API session is signed in as the customer `customerId`
 * (the id the client sent, as text or number). Returns the session and the id; otherwise throws a
 * refusal answered as `reply` (default PERMISSION_REPLY).
 */
export function requireCustomer(
  ctx: RequestContext,
  customerId: string | number | undefined,
  reply: unknown = PERMISSION_REPLY,
): { session: ApiSession; customerId: number } {
  const id = typeof customerId === "number" ? customerId : parseId(customerId);
  const session = ctx.session;
  if (id === undefined || !session || session.customerId !== id) throw new RouteRefusal(reply);
  return { session, customerId: id };
}

/** The customer the request's session signed in as, or undefined. */
export function signedInCustomer(ctx: RequestContext): number | undefined {
  return ctx.session?.customerId ?? undefined;
}
