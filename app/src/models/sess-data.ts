// The session data reply of "tovrapi/sessdata". Most fields are read in their text form (a number
// arrives as its digits); only whether a shipping address is present drives anything.
import {
  asObject,
  type Json,
  type JsonObject,
  optListOf,
  optTextForm,
  parseJson,
  textForm,
} from "../core/json";

/**
 * The text fields are left out when the reply has no value for them, but `custom_field` is always
 * a list, empty at the least, so it can be walked without a check.
 */
interface SessionAddress {
  readonly firstname?: string;
  readonly lastname?: string;
  readonly company?: string;
  readonly address_1?: string;
  readonly address_2?: string;
  readonly postcode?: string;
  readonly city?: string;
  readonly zone_id?: string;
  readonly zone?: string;
  readonly zone_code?: string;
  readonly country_id?: string;
  readonly country?: string;
  readonly iso_code_2?: string;
  readonly iso_code_3?: string;
  readonly address_format?: string;
  readonly custom_field: readonly Json[];
}

interface SessionCustomer {
  readonly customer_id?: string;
  readonly customer_group_id?: string;
  readonly firstname?: string;
  readonly lastname?: string;
  readonly email?: string;
  readonly telephone?: string;
  readonly custom_field: readonly Json[];
}

interface SessionShippingMethod {
  readonly code?: string;
  readonly title?: string;
  readonly cost?: string;
  readonly tax_class_id?: string;
  readonly text?: string;
}

interface SessionPaymentMethod {
  readonly code?: string;
  readonly title?: string;
  readonly terms?: string;
  readonly sort_order?: string;
}

/**
 * `api_id`, `language` and `currency` are the required part; a section the reply lacks is
 * undefined. `shipping_methods` and `payment_methods` hold one text each, not decoded lists.
 */
export interface SessionData {
  readonly api_id: string;
  readonly language: string;
  readonly currency: string;
  readonly customer?: SessionCustomer;
  readonly shipping_address?: SessionAddress;
  readonly shipping_methods?: string;
  readonly shipping_method?: SessionShippingMethod;
  readonly payment_address?: SessionAddress;
  readonly payment_methods?: string;
  readonly payment_method?: SessionPaymentMethod;
}

/**
 * The names `texts` copies for an address. `as const` keeps them as literals, so the result is
 * typed field by field. A field added to `SessionAddress` but not here still compiles, as it is
 * optional, and stays undefined.
 */
const addressKeys = [
  "firstname",
  "lastname",
  "company",
  "address_1",
  "address_2",
  "postcode",
  "city",
  "zone_id",
  "zone",
  "zone_code",
  "country_id",
  "country",
  "iso_code_2",
  "iso_code_3",
  "address_format",
] as const;
const customerKeys = [
  "customer_id",
  "customer_group_id",
  "firstname",
  "lastname",
  "email",
  "telephone",
] as const;
const shipKeys = ["code", "title", "cost", "tax_class_id", "text"] as const;
const payKeys = ["code", "title", "terms", "sort_order"] as const;

function texts<K extends string>(o: JsonObject, keys: readonly K[]): Partial<Record<K, string>> {
  const r: Partial<Record<K, string>> = {};
  for (const k of keys) {
    const v = optTextForm(o, k);
    // An absent value leaves its key out altogether: with `payKeys`, {"code":"cod","sort_order":5}
    // gives {code: "cod", sort_order: "5"}, without `title` or `terms`.
    if (v !== undefined) r[k] = v;
  }
  return r;
}

/**
 * Entries stay raw JSON, since the reader passed here hands each one back unchanged; a missing
 * list becomes an empty one.
 */
function customField(o: JsonObject, path: string): Json[] {
  return optListOf(o, "custom_field", (e) => e, path) ?? [];
}

/** An optional record at `key`: missing or null gives undefined; anything else must be an object. */
function optRecord<T>(o: JsonObject, key: string, read: (r: JsonObject, path: string) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  const path = `$.${key}`;
  // For the key "customer" the path is "$.customer"; `read` gets it too, so nested reads know
  // their place in the whole reply.
  return read(asObject(v, path), path);
}

/**
 * Handed as it is to `optRecord`, which calls it with the record and its path, so the order of the
 * two parameters matters.
 */
function sessionAddressFromObject(o: JsonObject, path = "$"): SessionAddress {
  return { ...texts(o, addressKeys), custom_field: customField(o, path) };
}

/**
 * One section of the wrong kind fails the whole reply: nothing here catches what `asObject`
 * throws, so "shipping_address": [] is a failure, not a missing address.
 */
function sessionDataFromObject(v: Json): SessionData {
  const o = asObject(v);
  return {
    api_id: textForm(o, "api_id"),
    language: textForm(o, "language"),
    currency: textForm(o, "currency"),
    customer: optRecord(o, "customer", (r, p) => ({
      ...texts(r, customerKeys),
      custom_field: customField(r, p),
    })),
    shipping_address: optRecord(o, "shipping_address", sessionAddressFromObject),
    shipping_methods: optTextForm(o, "shipping_methods"),
    shipping_method: optRecord(o, "shipping_method", (r) => texts(r, shipKeys)),
    payment_address: optRecord(o, "payment_address", sessionAddressFromObject),
    payment_methods: optTextForm(o, "payment_methods"),
    payment_method: optRecord(o, "payment_method", (r) => texts(r, payKeys)),
  };
}

export function sessionDataFromJson(text: string): SessionData {
  return sessionDataFromObject(parseJson(text));
}
