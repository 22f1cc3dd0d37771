// Character references in names and titles ("&amp;", "&#39;") decoded for display. Kept apart from
// the HTML sanitiser so that screens which only show names do not load it.
//
// The browser's own HTML parser does the decoding, so the first screen carries no table of entity
// names: the text is parsed as the content of a detached <textarea>, where markup stays text ("<b>"
// is shown as typed) and nothing is created, loaded or run.

let decoder: HTMLTextAreaElement | undefined;

/** The references a page without a document (a Node test) can still decode. */
const basicNamed: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

function decodeWithoutDocument(text: string): string {
  return text.replace(
    /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z]+));/g,
    (ref, dec?: string, hex?: string, name?: string) => {
      if (name !== undefined) return basicNamed[name] ?? ref;
      const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : "\ufffd";
    },
  );
}

// Every "&" of the text opening one of the references the common case holds: the basic names and numeric
// references, each with its semicolon.
const commonReferences = /&(?:#\d+|#[xX][0-9a-fA-F]+|amp|lt|gt|quot|apos|nbsp);/g;
// Numeric references the parser maps in ways of its own: zero, and 0x80 to 0x9f (read as windows-1252).
const specialNumeric = /&#(?:0*(?:0|12[89]|1[3-5]\d)|[xX]0*(?:0|[89][0-9a-fA-F]));/;

/**
 * True when every reference in the text is a common one that decodes here exactly as the browser's
 * parser decodes it: then no parsing is needed, which is the case of nearly every name a list shows.
 */
function onlyCommonReferences(text: string): boolean {
  const ampersands = text.split("&").length - 1;
  const common = text.match(commonReferences)?.length ?? 0;
  return common === ampersands && !specialNumeric.test(text);
}

/** Replaces named and numeric character references by the characters they name ("&amp;" -> "&"). */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  if (typeof document === "undefined" || onlyCommonReferences(text)) return decodeWithoutDocument(text);
  decoder ??= document.createElement("textarea");
  decoder.innerHTML = text;
  const decoded = decoder.value;
  decoder.textContent = "";
  return decoded;
}
