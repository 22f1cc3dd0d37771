// Form bodies as the shop reads them: an ordered list of [name, value] pairs, kept exactly in the order
// sent, plus the PHP-style nesting of bracketed names (option[227]=17, option[228][]=5) that the
// standard API routes read their options from.

export type FieldPair = readonly [string, string];

/** A parsed form body; `pairs` keeps every field in the order it arrived. */
export class FormBody {
  constructor(readonly pairs: FieldPair[]) {}
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" that does not start an escape stays as it is, like PHP does.
    return spaced.replace(/%([0-9a-fA-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/** Splits an application/x-www-form-urlencoded text into ordered pairs. A bare name has the value "". */
export function parseFormPairs(text: string): FieldPair[] {
  const pairs: FieldPair[] = [];
  if (text === "") return pairs;
  for (const piece of text.split("&")) {
    if (piece === "") continue;
    const eq = piece.indexOf("=");
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? "" : decodeComponent(piece.slice(eq + 1));
    if (name === "") continue;
    pairs.push([name, value]);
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

/**
 * The shop's request cleaning: every value is HTML-escaped (& " < > ; single quotes stay) and trimmed
 * before a standard-API controller sees it, and the escaped text is what gets stored.
 */
export function ocClean(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .trim();
}
