// The strict decoding kit every record decoder is built from.
//
// A number in a reply keeps the exact text it was sent in ("1.0" stays "1.0", an integer can be told
// from a float), as a LosslessNumber. A wrong JSON kind at a checked key
// throws one FormatError naming the path; no partial record ever escapes a decoder.
import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

export type Json = null | boolean | string | LosslessNumber | JsonArray | JsonObject;
export type JsonArray = readonly Json[];
export interface JsonObject {
  readonly [key: string]: Json | undefined;
}

export class FormatError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`FormatException: expected ${expected} at ${path || "$"}`);
    this.name = "FormatError";
  }
}

/**
 * lossless-json builds each string one character at a time, and V8 keeps such a string as a chain of
 * its pieces (some 20 bytes a character) for as long as it lives. Records keep their strings while a
 * list is open, so each string is copied out whole as the reply is parsed.
 */
function flatStrings(_key: string, value: unknown): unknown {
  return typeof value === "string" ? (JSON.parse(JSON.stringify(value)) as string) : value;
}

/** lossless-json's parser, for a browser whose JSON.parse does not give a reviver the numbers' texts. */
export function parseJsonLossless(text: string): Json {
  return parse(text, flatStrings) as Json;
}

type SourceReviver = (key: string, value: unknown, context?: { readonly source?: string }) => unknown;

const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === "number" ? new LosslessNumber(context?.source ?? String(value)) : value;

// Whether JSON.parse hands a reviver the text of each number (Chromium 114 and later, and the WebViews
// built on it): then the browser's own parser reads the reply, several times faster than lossless-json.
const numberTexts = (() => {
  try {
    const probe: SourceReviver = (_key, value, context) =>
      typeof value === "number" ? context?.source : value;
    return JSON.parse("[1.0]", probe)?.[0] === "1.0";
  } catch {
    return false;
  }
})();

/** Parses a reply text; a text that is not JSON throws a FormatError at the root. */
export function parseJson(text: string): Json {
  try {
    if (numberTexts) return JSON.parse(text, keepNumberText) as Json;
    return parseJsonLossless(text);
  } catch (e) {
    throw new FormatError("$", `JSON (${(e as Error).message})`);
  }
}

export function kindOf(v: Json | undefined): string {
  if (v === undefined) return "missing";
  if (v === null) return "null";
  if (isLosslessNumber(v)) return "number";
  if (Array.isArray(v)) return "array";
  return typeof v;
}

export function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function asObject(v: Json | undefined, path = "$"): JsonObject {
  if (!isObject(v)) throw new FormatError(path, `an object, found ${kindOf(v)}`);
  return v;
}

export function asArray(v: Json | undefined, path = "$"): JsonArray {
  if (!Array.isArray(v)) throw new FormatError(path, `an array, found ${kindOf(v)}`);
  return v as JsonArray;
}

/** A JSON string at `key`, or undefined when the key is missing or null; any other kind fails. */
export function optString(o: JsonObject, key: string, path = "$"): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new FormatError(`${path}.${key}`, `a string, found ${kindOf(v)}`);
  return v;
}

/** A JSON string at `key`; missing, null or another kind fails. */
export function reqString(o: JsonObject, key: string, path = "$"): string {
  const v = o[key];
  if (typeof v !== "string") throw new FormatError(`${path}.${key}`, `a string, found ${kindOf(v)}`);
  return v;
}

/**
 * The text form of whatever value sits at `key`: a string as it is, a number in the exact lexeme
 * it was sent in, true/false, and the four letters "null" for a missing key or JSON null.
 * Objects and arrays read as their JSON text.
 */
export function textForm(o: JsonObject, key: string): string {
  return textOf(o[key]);
}

export function textOf(v: Json | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (isLosslessNumber(v)) return v.value;
  return writeJson(v);
}

/** The text form of any value, or undefined when missing or null (for "any JSON value, may be absent"). */
export function optTextForm(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : textOf(v);
}

/** An integer number or fails. */
export function reqInt(o: JsonObject, key: string, path = "$"): number {
  const v = o[key];
  if (!isLosslessNumber(v) || !/^-?\d+$/.test(v.value)) {
    throw new FormatError(`${path}.${key}`, `an integer, found ${kindOf(v)}`);
  }
  return Number(v.value);
}

export function optBool(o: JsonObject, key: string, path = "$"): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "boolean") throw new FormatError(`${path}.${key}`, `a boolean, found ${kindOf(v)}`);
  return v;
}

/** A list of records: the value must be an array and every element decodes, or the whole list fails. */
export function listOf<T>(v: Json | undefined, decode: (e: Json, path: string) => T, path = "$"): T[] {
  return asArray(v, path).map((e, i) => decode(e, `${path}[${i}]`));
}

/** An optional list at `key`: missing or null gives undefined. */
export function optListOf<T>(
  o: JsonObject,
  key: string,
  decode: (e: Json, path: string) => T,
  path = "$",
): T[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return listOf(v, decode, `${path}.${key}`);
}

/** A decoder of a whole reply text into a list of records. */
export function listFromJson<T>(decode: (e: Json, path: string) => T): (text: string) => T[] {
  return (text) => listOf(parseJson(text), decode);
}

/**
 * JSON text of a value as JSON.stringify writes it, except that a number read from a reply is written as
 * it was sent ("1.0" stays "1.0"). Small enough for the first screen, where lossless-json's own writer
 * would cost more than its parser.
 */
function writeJson(v: unknown): string {
  if (isLosslessNumber(v)) return v.value;
  if (v !== null && typeof v === "object" && typeof (v as { toJSON?: unknown }).toJSON === "function")
    return writeJson((v as { toJSON: () => unknown }).toJSON());
  if (Array.isArray(v))
    return `[${v.map((e: unknown) => (e === undefined || typeof e === "function" ? "null" : writeJson(e))).join(",")}]`;
  if (v !== null && typeof v === "object") {
    const fields: string[] = [];
    for (const [k, e] of Object.entries(v)) {
      if (e !== undefined && typeof e !== "function") fields.push(`${JSON.stringify(k)}:${writeJson(e)}`);
    }
    return `{${fields.join(",")}}`;
  }
  return JSON.stringify(v) ?? "null";
}

/** Writes a record as JSON text with absent values as null, keys in the order given. */
export function toJsonText(entries: ReadonlyArray<readonly [string, unknown]>): string {
  const o: Record<string, unknown> = {};
  for (const [k, v] of entries) o[k] = v === undefined ? null : v;
  return writeJson(o);
}

export { isLosslessNumber, LosslessNumber };
