// The JSON kinds the client's strict decoders demand, as assertions. A value of another kind at one of
// these keys makes the client drop the whole reply, so the tests check every record against them.
import { expect } from "vitest";

const isText = (v: unknown) => typeof v === "string";
const textOrNull = (v: unknown) => v === null || typeof v === "string";

function expectKinds(record: unknown, kinds: Record<string, (v: unknown) => boolean>, what: string): void {
  expect(record, what).toBeTypeOf("object");
  const o = record as Record<string, unknown>;
  for (const [key, ok] of Object.entries(kinds)) {
    expect(ok(o[key]), `${what}.${key} = ${JSON.stringify(o[key])}`).toBe(true);
  }
}

export function expectProduct(p: unknown): void {
  expectKinds(
    p,
    {
      product_id: isText,
      thumb: isText,
      image: isText,
      name: isText,
      description: isText,
      quantity: isText,
      price: isText,
      tax: isText,
      minimum: isText,
      model: isText,
      special: (v) => v === false || typeof v === "string",
      rating: (v) => Number.isInteger(v),
      manufacturer: textOrNull,
      product_options: Array.isArray,
      product_categories: Array.isArray,
    },
    "product",
  );
  const o = p as { product_options: unknown[]; product_categories: unknown[] };
  for (const option of o.product_options) {
    expectKinds(option, { name: isText, id: isText, type: isText, values: Array.isArray }, "option");
    for (const value of (option as { values: unknown[] }).values) {
      expectKinds(value, { value: isText, name: isText }, "option value");
    }
  }
  for (const c of o.product_categories) expectKinds(c, { id: isText, name: isText }, "product category");
}

export function expectProducts(list: unknown): void {
  expect(Array.isArray(list), "a JSON array of products").toBe(true);
  for (const p of list as unknown[]) expectProduct(p);
}

/** Every key a string, or null where the client allows an absent value. */
export function expectTexts(
  record: unknown,
  keys: readonly string[],
  nullable: readonly string[] = [],
): void {
  const kinds: Record<string, (v: unknown) => boolean> = {};
  for (const k of keys) kinds[k] = nullable.includes(k) ? textOrNull : isText;
  expectKinds(record, kinds, "record");
}
