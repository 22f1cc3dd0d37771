// PHP's html_entity_decode($text, ENT_QUOTES, 'UTF-8'): OpenCart stores descriptions escaped by its
// input cleaning ("&lt;p&gt;"), and its storefront decodes them once before showing them. Only
// references closed by ";" are decoded; an unknown name or an out-of-range number stays as it is.
import he from "he";

const REFERENCE = /&(#[0-9]{1,8}|#[xX][0-9a-fA-F]{1,7}|[A-Za-z][A-Za-z0-9]{1,31});/g;

function codePoint(n: number, whole: string): string {
  if (n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return whole;
  return String.fromCodePoint(n);
}

export function htmlEntityDecode(text: string): string {
  return text.replace(REFERENCE, (whole, ref: string) => {
    if (ref.startsWith("#x") || ref.startsWith("#X")) return codePoint(parseInt(ref.slice(2), 16), whole);
    if (ref.startsWith("#")) return codePoint(Number(ref.slice(1)), whole);
    // &apos; is not an HTML 4.01 name, which is the table PHP decodes with here.
    if (ref === "apos") return whole;
    const decoded = he.decode(whole, { strict: false });
    return decoded === whole ? whole : decoded;
  });
}
