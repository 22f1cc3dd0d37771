// Wrong-kind cases built from a record's field list: for every typed key, every JSON kind the decoder
// must refuse there, so a decoder that lets one key through (an id read from a number) is caught
// whatever key it is.

/** What a key holds: a text, an integer, a boolean, an object, a list of objects, or a list of anything. */
type FieldKind = "string" | "int" | "bool" | "object" | "objects" | "list";

export interface FieldSpec {
  readonly kind: FieldKind;
  /** A required key also fails when it is missing or null; an optional one reads those as absent. */
  readonly required?: boolean;
}

/** One value of every JSON kind, as JSON text. */
const samples = {
  string: '"7"',
  integer: "7",
  fraction: "7.5",
  boolean: "true",
  object: "{}",
  array: "[]",
  "list of numbers": "[7]",
} as const;
type Sample = keyof typeof samples;

const accepted: Readonly<Record<FieldKind, readonly Sample[]>> = {
  string: ["string"],
  int: ["integer"],
  bool: ["boolean"],
  object: ["object"],
  objects: ["array"],
  list: ["array", "list of numbers"],
};

/** A wrong-kind case: the key, what it was given, and the record's JSON text with it. */
export type WrongKindCase = readonly [key: string, given: string, text: string];

/**
 * For a valid record (as JSON text of an object) and its field list: the record once per key and wrong
 * kind, with that key set to it (or, for a required key, left out or null).
 */
export function wrongKindCases(valid: string, fields: Readonly<Record<string, FieldSpec>>): WrongKindCase[] {
  const base = JSON.parse(valid) as Record<string, unknown>;
  const cases: WrongKindCase[] = [];
  for (const [key, spec] of Object.entries(fields)) {
    const set = (text: string | undefined) => {
      const entries = Object.entries(base)
        .filter(([k]) => k !== key)
        .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
      if (text !== undefined) entries.push(`${JSON.stringify(key)}:${text}`);
      return `{${entries.join(",")}}`;
    };
    for (const [given, text] of Object.entries(samples) as Array<[Sample, string]>) {
      if (!accepted[spec.kind].includes(given)) cases.push([key, given, set(text)]);
    }
    if (spec.required) {
      cases.push([key, "null", set("null")]);
      cases.push([key, "nothing", set(undefined)]);
    }
  }
  return cases;
}
