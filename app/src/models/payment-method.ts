// Payment methods as "api/payment/methods" offers them: an object keyed by code, or [] when none.
import { asObject, type Json, type JsonObject, optString, parseJson, toJsonText } from "../core/json";

export interface PaymentMethod {
  readonly code?: string;
  readonly title?: string;
  readonly terms?: string;
  readonly sort_order?: string;
}

/**
 * Each field may be absent, but one that is present with a kind other than text fails the
 * decoding.
 */
function paymentMethodFromObject(o: JsonObject, path = "$"): PaymentMethod {
  return {
    code: optString(o, "code", path),
    title: optString(o, "title", path),
    terms: optString(o, "terms", path),
    sort_order: optString(o, "sort_order", path),
  };
}

export function paymentMethodToJson(m: PaymentMethod): string {
  return toJsonText([
    ["code", m.code],
    ["title", m.title],
    ["terms", m.terms],
    ["sort_order", m.sort_order],
  ]);
}

/**
 * Gives an empty list for a bare [] and for a reply without "payment_methods"; a non-empty array
 * falls through to asObject and is refused.
 */
export function paysToList(v: Json): PaymentMethod[] {
  if (Array.isArray(v) && v.length === 0) return [];
  const reply = asObject(v);
  const methods = reply.payment_methods;
  if (methods === undefined || methods === null) return [];
  // The object key only names the entry in error paths; the method's code comes from the entry's
  // own "code" field. The list keeps the object's entry order and is not sorted by sort_order.
  return Object.entries(asObject(methods, "$.payment_methods")).map(([code, m]) => {
    const path = `$.payment_methods.${code}`;
    return paymentMethodFromObject(asObject(m ?? null, path), path);
  });
}

export function paymentMethodsFromJson(text: string): PaymentMethod[] {
  return paysToList(parseJson(text));
}
