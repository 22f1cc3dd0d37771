// A saved delivery address and a region of the shop's country.
import { decodeEntities } from "../core/entities";
import { asObject, type Json, listFromJson, optString, reqString, toJsonText } from "../core/json";

/**
 * Any field may be absent, and null in the JSON reads as absent too. A new field must also go into
 * ocAddressKeys, or it is neither read nor written.
 */
export interface OcAddress {
  readonly address_id?: string;
  readonly customer_id?: string;
  readonly firstname?: string;
  readonly lastname?: string;
  readonly company?: string;
  readonly address_1?: string;
  readonly address_2?: string;
  readonly city?: string;
  readonly postcode?: string;
  readonly country_id?: string;
  readonly zone_id?: string;
  readonly custom_field?: string;
}

/** The twelve keys in their declaration order (also the order they are written in). */
const ocAddressKeys = [
  "address_id",
  "customer_id",
  "firstname",
  "lastname",
  "company",
  "address_1",
  "address_2",
  "city",
  "postcode",
  "country_id",
  "zone_id",
  "custom_field",
] as const satisfies ReadonlyArray<keyof OcAddress>;

/**
 * The keys the shopper typed, which the shop stores HTML-escaped (as OpenCart stores every input). The
 * record holds the text itself: it is shown, compared, edited and sent back as typed.
 */
const typedKeys: ReadonlySet<keyof OcAddress> = new Set([
  "firstname",
  "lastname",
  "company",
  "address_1",
  "address_2",
  "city",
  "postcode",
]);

/** Each key must hold a string or be null/missing; the server must send identities as strings. */
function ocAddressFromObject(v: Json, path = "$"): OcAddress {
  const o = asObject(v, path);
  const a: { -readonly [K in keyof OcAddress]: OcAddress[K] } = {};
  for (const key of ocAddressKeys) {
    const value = optString(o, key, path);
    if (value !== undefined) a[key] = typedKeys.has(key) ? decodeEntities(value) : value;
  }
  return a;
}

export const ocAddressFromJson: (text: string) => OcAddress[] = listFromJson(ocAddressFromObject);

/**
 * Walks the key list rather than the object, which fixes the order; an absent field is written as
 * null, so an address with only address_id gets eleven nulls.
 */
export function ocAddressToJson(a: OcAddress): string {
  return toJsonText(ocAddressKeys.map((k) => [k, a[k]] as const));
}

export interface Zone {
  readonly zone_id: string;
  readonly country_id: string;
  readonly name: string;
  readonly code: string;
  readonly status: string;
}

/**
 * `satisfies` catches a misspelt key but not a forgotten one, which zoneToJson would silently
 * leave out.
 */
const zoneKeys = ["zone_id", "country_id", "name", "code", "status"] as const satisfies ReadonlyArray<
  keyof Zone
>;

/**
 * Builds a new object from the five required strings, so other keys in the reply are dropped.
 */
function zoneFromObject(v: Json, path = "$"): Zone {
  const o = asObject(v, path);
  return {
    zone_id: reqString(o, "zone_id", path),
    country_id: reqString(o, "country_id", path),
    name: reqString(o, "name", path),
    code: reqString(o, "code", path),
    status: reqString(o, "status", path),
  };
}

export const zonesFromJson: (text: string) => Zone[] = listFromJson(zoneFromObject);

export function zoneToJson(z: Zone): string {
  return toJsonText(zoneKeys.map((k) => [k, z[k]] as const));
}
