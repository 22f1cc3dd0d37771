// Reading a query string or a form body the way the bridge must in order to agree with OpenCart's PHP
// about what a request says. PHP folds many spellings of a name into one ("customer.id", "customer[id",
// " customer_id", "customer_id%00x" all arrive as customer_id; "customer_id[]" as an array), a later
// field replaces an earlier one, and it stops reading after max_input_vars fields. The bridge checks
// the names its decisions rest on (the route, the token, the customer to bind) and refuses a request
// that spells one of them in any other way than the plain one, or more than once with different
// values: what it checked is then exactly what PHP reads. The bytes forwarded stay the ones sent.

export interface InputPair {
  readonly name: string;
  readonly value: string;
}

/** PHP's urldecode: "+" is a space, %XX a byte; a stray "%" stays as it is. */
function urlDecode(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // Not UTF-8 (or a stray "%"): the bytes one by one, enough to tell what a name is.
    return spaced.replace(/%([0-9a-fA-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/**
 * The pairs of a query string or an application/x-www-form-urlencoded body, decoded, in order. Both "&"
 * and ";" separate pairs here (a PHP host may be set up to split on either), which can only make a
 * name seen that PHP would not see, never hide one.
 */
export function inputPairs(raw: string): InputPair[] {
  const pairs: InputPair[] = [];
  for (const piece of raw.split(/[&;]/)) {
    if (piece === "") continue;
    const eq = piece.indexOf("=");
    pairs.push({
      name: urlDecode(eq < 0 ? piece : piece.slice(0, eq)),
      value: eq < 0 ? "" : urlDecode(piece.slice(eq + 1)),
    });
  }
  return pairs;
}

/**
 * The letters and digits of a name up to a NUL byte: every name PHP could fold into "route" has the
 * same letters and digits as "route" (PHP turns " ", "." and an unclosed "[" into "_", drops leading
 * spaces, cuts at NUL; OpenCart trims the rest).
 */
function skeleton(name: string): string {
  const nul = name.indexOf("\0");
  return (nul < 0 ? name : name.slice(0, nul)).replace(/[^A-Za-z0-9]/g, "");
}

/** PHP's trim(): spaces, tabs, line ends, NUL and vertical tabs off both ends. */
const TRIMMED = new Set([" ", "\t", "\n", "\r", "\0", "\v"]);

export function phpTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIMMED.has(text[start]!)) start += 1;
  while (end > start && TRIMMED.has(text[end - 1]!)) end -= 1;
  return text.slice(start, end);
}

export type PlainFields =
  | { readonly ok: true; readonly values: ReadonlyMap<string, string[]> }
  | { readonly ok: false; readonly problem: string };

/**
 * The values sent under each of `names`, when every field whose name PHP might read as one of them is
 * spelt exactly so; else the problem. More than `maxPairs` fields is refused as well: past PHP's
 * max_input_vars, PHP would not see a name that the bridge checked.
 */
export function plainFields(raw: string, names: readonly string[], maxPairs: number): PlainFields {
  const pairs = inputPairs(raw);
  if (pairs.length > maxPairs) return { ok: false, problem: `more than ${maxPairs} fields` };
  const wanted = new Map(names.map((n) => [skeleton(n), n]));
  const values = new Map<string, string[]>(names.map((n) => [n, []]));
  for (const { name, value } of pairs) {
    const plain = wanted.get(skeleton(name));
    if (plain === undefined) continue;
    if (name !== plain) return { ok: false, problem: `"${plain}" written in another form` };
    values.get(plain)!.push(value);
  }
  return { ok: true, values };
}

/** The one value of a name, when every copy sent is the same text; undefined when none was sent. */
export function singleValue(values: readonly string[]): string | undefined | false {
  if (values.length === 0) return undefined;
  const first = values[0]!;
  return values.every((v) => v === first) ? first : false;
}

/**
 * The media type PHP compares to decide whether it reads a body into its POST fields: lower case, up
 * to the first ";", "," or space.
 */
export function bodyMediaType(contentType: string | undefined): string {
  return (contentType ?? "").trimStart().split(/[;, ]/, 1)[0]!.toLowerCase();
}
