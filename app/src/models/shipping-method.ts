// Shipping methods as "api/shipping/methods" quotes them: groups keyed by extension code, each with a
// "quote" object of methods. An empty list arrives as [] and an offered one as an object, so an array
// where groups should be fails the reply.
import { asObject, type Json, type JsonObject, optTextForm, parseJson, toJsonText } from "../core/json";

export interface ShippingMethod {
  readonly code?: string;
  readonly title?: string;
  readonly cost?: string;
  readonly tax_class_id?: string;
  readonly text?: string;
}

function shippingMethodFromObject(o: JsonObject): ShippingMethod {
  return {
    code: optTextForm(o, "code"),
    title: optTextForm(o, "title"),
    cost: optTextForm(o, "cost"),
    tax_class_id: optTextForm(o, "tax_class_id"),
    text: optTextForm(o, "text"),
  };
}

export function shippingMethodToJson(m: ShippingMethod): string {
  return toJsonText([
    ["code", m.code],
    ["title", m.title],
    ["cost", m.cost],
    ["tax_class_id", m.tax_class_id],
    ["text", m.text],
  ]);
}

/** Every quoted method, group by group, in the server's order. */
export function shipsToList(v: Json): ShippingMethod[] {
  const reply = asObject(v);
  const groups = reply.shipping_methods;
  if (groups === undefined || groups === null) return [];
  const list: ShippingMethod[] = [];
  for (const [code, group] of Object.entries(asObject(groups, "$.shipping_methods"))) {
    const path = `$.shipping_methods.${code}`;
    const g = asObject(group ?? null, path);
    if (g.quote === undefined || g.quote === null) continue;
    for (const [qc, quote] of Object.entries(asObject(g.quote, `${path}.quote`))) {
      list.push(shippingMethodFromObject(asObject(quote ?? null, `${path}.quote.${qc}`)));
    }
  }
  return list;
}

export function shippingMethodsFromJson(text: string): ShippingMethod[] {
  return shipsToList(parseJson(text));
}
