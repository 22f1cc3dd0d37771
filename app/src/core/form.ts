// Form encoding of request bodies and URL parameters.
//
// Field order is the caller's: fields are an ordered list of pairs, never a plain object (JavaScript
// moves integer-like keys of an object first, which would reorder "option[227]" style fields).

export type FormScalar = string | number | null | undefined;
interface FormMap {
  readonly [key: string]: FormScalar;
}
type FormValue = FormScalar | FormMap | readonly FormScalar[] | readonly FormMap[];
export type FormFields = ReadonlyArray<readonly [string, FormValue]>;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes as a query component: UTF-8; letters, digits and "-", ".", "_", "~" kept; space as "+";
 * every other byte as "%XX" with upper-case hex. (encodeURIComponent keeps !'()*, which must go here.)
 */
export function encodeComponent(text: string): string {
  // A lone surrogate (half an emoji cut off by a text field) would make encodeURIComponent throw.
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD"))
    .replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, "+");
}

function isMap(v: FormValue): v is FormMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function pair(name: string, value: FormScalar): string {
  // An absent value goes as the bare field name, without "=".
  if (value === null || value === undefined) return encodeComponent(name);
  return `${encodeComponent(name)}=${encodeComponent(String(value))}`;
}

function mapPairs(name: string, map: FormMap): string[] {
  return Object.entries(map).map(([k, v]) => pair(`${name}[${k}]`, v));
}

/** Encodes fields as application/x-www-form-urlencoded, in the order given. */
export function encodeForm(fields: FormFields): string {
  const parts: string[] = [];
  for (const [name, value] of fields) {
    if (Array.isArray(value)) {
      (value as readonly (FormScalar | FormMap)[]).forEach((e, i) => {
        if (e !== null && typeof e === "object") parts.push(...mapPairs(`${name}[${i}]`, e));
        else parts.push(pair(name, e));
      });
    } else if (isMap(value)) {
      parts.push(...mapPairs(name, value));
    } else {
      parts.push(pair(name, value as FormScalar));
    }
  }
  return parts.join("&");
}

/**
 * Appends URL parameters to a route: "&name=value" each. Values are percent-encoded, so a brand, a
 * document id or a customer id that came from outside can never add parameters of its own; an absent
 * value is written as the four letters "null", as the shop expects.
 */
export function withParams(route: string, params: ReadonlyArray<readonly [string, FormScalar]>): string {
  return (
    route +
    params
      .map(([k, v]) => `&${k}=${v === null || v === undefined ? "null" : encodeComponent(String(v))}`)
      .join("")
  );
}
