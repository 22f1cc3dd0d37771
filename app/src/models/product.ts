// The product record every product-returning route replies with, and its decoders.

import { decodeEntities } from "../core/entities";
import type { FormFields } from "../core/form";
import {
  asObject,
  FormatError,
  isLosslessNumber,
  type Json,
  type JsonObject,
  kindOf,
  listFromJson,
  listOf,
  optBool,
  optString,
  reqString,
} from "../core/json";

/** One choosable value of an option. */
interface Value {
  /** The value's identity as the server knows it; sent back when the value is chosen. */
  readonly value: string;
  /** Caption; "" when the server sends none. */
  readonly name: string;
}

/** One product option the customer chooses before adding to the cart. */
export interface ProductOption {
  readonly name: string;
  readonly id: string;
  /** "checkbox", "radio", "file", "text", "textarea", "datetime", "date", "time"; anything else acts as "radio". */
  readonly type: string;
  readonly values: readonly Value[];
  /**
   * Whether the cart refuses the product without a value for this option. The shop sends "1" or "0"
   * (OpenCart's own text, a boolean from other builds); a shop that sends nothing leaves it unknown,
   * and any other value counts as not required rather than losing the whole product list.
   */
  readonly required?: boolean;
}

interface ProductCategory {
  readonly id: string;
  readonly name: string;
}

/** A product, field by field as the JSON keys it is read from. */
export interface Product {
  readonly product_options: readonly ProductOption[];
  readonly product_categories: readonly ProductCategory[];
  readonly product_id: string;
  readonly thumb: string;
  readonly image: string;
  /** May hold HTML character references; show it through `productName`. */
  readonly name: string;
  /**
   * The HTML the product page shows. Absent on the records of a category's paged list, which can grow
   * to hundreds: their descriptions stay in the page's reply, read again when a product page opens
   * (see `descriptionFrom`).
   */
  readonly description?: string;
  /** Where a list left this product's description: the call that brought its page. */
  readonly descriptionFrom?: DescriptionSource;
  readonly quantity: string;
  readonly price: string;
  /**
   * A JSON string means the product is on special (see `specialText`); it is kept as it came, as are
   * false, null and an absent key. Anything else (a number, an object) is kept as false: a long list
   * holds no decoder wrappers.
   */
  readonly special: Json | undefined;
  readonly tax: string;
  readonly minimum: string;
  readonly rating: number | undefined;
  readonly model: string;
  readonly manufacturer: string | undefined;
}

/**
 * The call whose reply holds a list's descriptions, in the language it was made in; one object is shared
 * by every product of that page.
 */
export interface DescriptionSource {
  readonly route: string;
  readonly fields: FormFields;
  readonly lang: string;
}

/**
 * The text form of any JSON value on the product's text keys: a string as it is, an integer in its
 * digits, a number with a fraction (or an exponent) in its shortest round-trip form with ".0" on a
 * whole value ("12.50" gives "12.5", "1.0" stays "1.0"), booleans as "true"/"false", and "null" for
 * a missing key or JSON null.
 */
function productText(v: Json | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (isLosslessNumber(v)) {
    if (/^-?\d+$/.test(v.value)) return v.value;
    const s = String(Number(v.value));
    return /^-?\d+$/.test(s) ? `${s}.0` : s;
  }
  // Objects and arrays are not expected here; keep their JSON text rather than lose them.
  return JSON.stringify(v);
}

function optInt(o: JsonObject, key: string, path: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isLosslessNumber(v) || !/^-?\d+$/.test(v.value)) {
    throw new FormatError(`${path}.${key}`, `an integer, found ${kindOf(v)}`);
  }
  return Number(v.value);
}

function reqList<T>(o: JsonObject, key: string, decode: (e: Json, path: string) => T, path: string): T[] {
  return listOf(o[key], decode, `${path}.${key}`);
}

function valueFromJson(v: Json, path = "$"): Value {
  const o = asObject(v, path);
  return { value: reqString(o, "value", path), name: optString(o, "name", path) ?? "" };
}

function productOptionFromJson(v: Json, path = "$"): ProductOption {
  const o = asObject(v, path);
  return {
    name: reqString(o, "name", path),
    id: reqString(o, "id", path),
    type: reqString(o, "type", path),
    values: reqList(o, "values", valueFromJson, path),
    required: requiredFlag(o.required),
  };
}

function requiredFlag(v: Json | undefined): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  return v === true || v === "1" || (isLosslessNumber(v) && v.value === "1");
}

function productCategoryFromJson(v: Json, path = "$"): ProductCategory {
  const o = asObject(v, path);
  return { id: reqString(o, "id", path), name: reqString(o, "name", path) };
}

function plainSpecial(v: Json | undefined): Json | undefined {
  return v === undefined || v === null || typeof v === "string" || typeof v === "boolean" ? v : false;
}

// Most products have no options: they all hold this one empty list.
const noOptions: readonly ProductOption[] = Object.freeze([]);

/** One product from a decoded JSON value; a wrong kind at a checked key throws a FormatError. */
function productFromJson(
  v: Json,
  path: string,
  share: (categories: readonly ProductCategory[]) => readonly ProductCategory[],
  descriptionFrom: DescriptionSource | undefined,
): Product {
  const o = asObject(v, path);
  const options = reqList(o, "product_options", productOptionFromJson, path);
  const product: Product = {
    product_options: options.length === 0 ? noOptions : options,
    product_categories: share(reqList(o, "product_categories", productCategoryFromJson, path)),
    product_id: productText(o.product_id),
    thumb: productText(o.thumb),
    image: productText(o.image),
    name: productText(o.name),
    // Both keys on every record, so that every product has one shape.
    description: descriptionFrom ? undefined : productText(o.description),
    descriptionFrom,
    quantity: productText(o.quantity),
    price: productText(o.price),
    special: plainSpecial(o.special),
    tax: productText(o.tax),
    minimum: productText(o.minimum),
    rating: optInt(o, "rating", path),
    model: productText(o.model),
    manufacturer: optString(o, "manufacturer", path),
  };
  // "favorite" is checked but not kept: membership comes from the favourites list.
  optBool(o, "favorite", path);
  return product;
}

/**
 * A whole reply body holding a JSON array of products (already trimmed where the route needs it). Every
 * product of a category's page carries the same category entries, so the products of one reply that
 * list equal entries share one list of them. With `descriptionFrom` the records keep no description,
 * only where to read it again (a long list's descriptions are some 0.7 KiB of text each, and only a
 * product page shows one).
 */
export function productsFromJson(text: string, descriptionFrom?: DescriptionSource): Product[] {
  const categoryLists = new Map<string, readonly ProductCategory[]>();
  const share = (categories: readonly ProductCategory[]) => {
    const key = JSON.stringify(categories.map((c) => [c.id, c.name]));
    const shared = categoryLists.get(key);
    if (shared !== undefined) return shared;
    categoryLists.set(key, categories);
    return categories;
  };
  return listFromJson((v, path) => productFromJson(v, path, share, descriptionFrom))(text);
}

/** The special price text when the product is on special, else undefined. */
export function specialText(p: Pick<Product, "special">): string | undefined {
  return typeof p.special === "string" ? p.special : undefined;
}

/** The product name with its HTML character references decoded, for display. */
export function productName(p: Pick<Product, "name">): string {
  return decodeEntities(p.name);
}

/** The brand with its HTML character references decoded, for display; undefined without a brand. */
export function brandName(manufacturer: string | undefined): string | undefined {
  return manufacturer === undefined ? undefined : decodeEntities(manufacturer);
}
