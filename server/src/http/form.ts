// Form bodies as the shop reads them: an ordered list of [name, value] pairs, kept exactly in the order
// sent, plus the PHP-style nesting of bracketed names (option[227]=17, option[228][]=5) that the
// standard API routes read their options from.

export type FieldPair = readonly [string, string];

/** A parsed form body; `pairs` keeps every field in the order it arrived. */
export class FormBody {
  constructor(readonly pairs: FieldPair[]) {}
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The bytes a percent-encoded text stands for: escapes as bytes, anything else as its UTF-8. */
function percentBytes(text: string): Buffer {
  const parts: Buffer[] = [];
  let last = 0;
  for (const m of text.matchAll(/%([0-9a-fA-F]{2})/g)) {
    parts.push(Buffer.from(text.slice(last, m.index), "utf8"), Buffer.of(parseInt(m[1]!, 16)));
    last = m.index + 3;
  }
  parts.push(Buffer.from(text.slice(last), "utf8"));
  return Buffer.concat(parts);
}

/** Percent-decoded text, and whether its bytes were valid UTF-8. */
function decodeComponent(text: string): { text: string; valid: boolean } {
  const spaced = text.replace(/\+/g, " ");
  try {
    return { text: decodeURIComponent(spaced), valid: true };
  } catch {
    // A stray "%" that does not start an escape stays as it is, like PHP does; the escapes around it
    // are bytes like any other.
    try {
      return { text: strictUtf8.decode(percentBytes(spaced)), valid: true };
    } catch {
      // Not UTF-8: each escaped byte stays a character of its own, and the pair is marked.
      return {
        text: spaced.replace(/%([0-9a-fA-F]{2})/g, (_m, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        ),
        valid: false,
      };
    }
  }
}

/**
 * The pairs whose name or value were not valid UTF-8 once decoded. OpenCart's request cleaning turns
 * such a value into "" (htmlspecialchars refuses it); the pairs are kept as they are for the routes
 * that read raw values.
 */
const malformed = new WeakSet<FieldPair>();

/** Splits an application/x-www-form-urlencoded text into ordered pairs. A bare name has the value "". */
export function parseFormPairs(text: string): FieldPair[] {
  const pairs: FieldPair[] = [];
  if (text === "") return pairs;
  for (const piece of text.split("&")) {
    if (piece === "") continue;
    const eq = piece.indexOf("=");
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? { text: "", valid: true } : decodeComponent(piece.slice(eq + 1));
    if (name.text === "") continue;
    const pair: FieldPair = [name.text, value.text];
    if (!name.valid || !value.valid) malformed.add(pair);
    pairs.push(pair);
  }
  return pairs;
}

/** One level of bracketed fields; a Map so that numeric keys keep their arrival order. */
export type FieldTree = Map<string, FieldNode>;
export type FieldNode = string | FieldTree;

const MAX_DEPTH = 8;

function splitName(name: string): string[] | undefined {
  const open = name.indexOf("[");
  if (open <= 0) return [name];
  const keys = [name.slice(0, open)];
  let rest = name.slice(open);
  while (rest.startsWith("[")) {
    const close = rest.indexOf("]");
    if (close < 0) break;
    keys.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
  }
  // A name without a closed bracket is a plain name; a name nested too deep is dropped.
  if (keys.length === 1) return [name];
  if (keys.length > MAX_DEPTH) return undefined;
  return keys;
}

const LIST_INDEX = /^(0|[1-9]\d{0,8})$/;

/**
 * Builds the PHP-style nested view of the fields: "a[b][]=1" gives a -> b -> "0" -> "1". Keys keep
 * their arrival order; "[]" appends the next list index; a later value under the same name replaces
 * the earlier one, as PHP does.
 */
export function nestFields(pairs: readonly FieldPair[]): FieldTree {
  const root: FieldTree = new Map();
  // The next free list index of each node (one past its largest integer key), kept as keys arrive:
  // scanning a node's keys for every "[]" would make a body of many "a[]=" quadratic.
  const nextFree = new Map<FieldTree, number>();
  const keyFor = (node: FieldTree, raw: string): string => {
    const key = raw === "" ? String(nextFree.get(node) ?? 0) : raw;
    if (LIST_INDEX.test(key)) nextFree.set(node, Math.max(nextFree.get(node) ?? 0, Number(key) + 1));
    return key;
  };
  for (const [name, value] of pairs) {
    const keys = splitName(name);
    if (!keys) continue;
    let node = root;
    keys.forEach((raw, i) => {
      const key = keyFor(node, raw);
      if (i === keys.length - 1) {
        node.set(key, value);
        return;
      }
      const child = node.get(key);
      if (child instanceof Map) {
        node = child;
      } else {
        const fresh: FieldTree = new Map();
        node.set(key, fresh);
        node = fresh;
      }
    });
  }
  return root;
}

/** The values of a list-like node ("a[]=1&a[]=2"), in order; a single value gives a one-element list. */
export function nodeValues(node: FieldNode | undefined): string[] {
  if (node === undefined) return [];
  if (typeof node === "string") return [node];
  return [...node.values()].filter((v): v is string => typeof v === "string");
}

/** What PHP's trim() takes away: space, tab, line feed, carriage return, NUL and vertical tab. */
const PHP_TRIMMED = new Set([0x20, 0x09, 0x0a, 0x0d, 0x00, 0x0b]);

/** PHP's trim(): only space, tab, line feed, carriage return, NUL and vertical tab, at both ends. */
function phpTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && PHP_TRIMMED.has(text.charCodeAt(start))) start++;
  while (end > start && PHP_TRIMMED.has(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * The shop's request cleaning, as OpenCart applies it to every request value before a controller sees
 * it: HTML-escaped (& " < > ; single quotes stay, and control characters) and trimmed as PHP trims,
 * and the escaped text is what gets stored. A text that was not valid UTF-8 cleans to "".
 */
export function ocClean(text: string): string {
  return phpTrim(
    text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;"),
  );
}

/** The fields cleaned as OpenCart cleans a request: names and values; a pair that was not UTF-8 keeps its (cleaned) name with "". */
export function cleanFields(pairs: readonly FieldPair[]): FieldPair[] {
  return pairs.map((pair) => {
    const [name, value] = pair;
    return malformed.has(pair) ? [ocClean(name), ""] : [ocClean(name), ocClean(value)];
  });
}

/** A query's values cleaned as OpenCart cleans a request (names and values). */
export function cleanQuery(query: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of Object.entries(query)) out[ocClean(k)] = ocClean(v);
  return out;
}

/** The text a cleaned value stands for, as PHP's html_entity_decode gives it back for length rules ("a&amp;b" is 3 characters). */
export function decodeCleaned(text: string): string {
  return text.replace(/&(amp|quot|lt|gt|#0?39|apos);/g, (_m, name: string) =>
    name === "amp" ? "&" : name === "quot" ? '"' : name === "lt" ? "<" : name === "gt" ? ">" : "'",
  );
}
