// How the shop counts the length of a text field. OpenCart escapes every posted value before its
// checks ("&" as "&amp;", '"' as "&quot;", "<" as "&lt;", ">" as "&gt;") and trims it, then counts
// the characters of that escaped form: "A&B" is 7 characters long to the shop.

/** The text as the shop keeps it: escaped, then without surrounding blanks. */
function shopEscaped(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .trim();
}

/** The length the shop checks: characters (not UTF-16 units) of the escaped, trimmed text. */
export function shopLength(text: string): number {
  return Array.from(shopEscaped(text)).length;
}

/** OpenCart refuses a first or last name longer than this (account, api/customer, addresses). */
const shopNameLimit = 32;

/** True when the shop would take the name's length: at most `shopNameLimit`, counted as it counts. */
export function nameFitsShop(text: string): boolean {
  return shopLength(text) <= shopNameLimit;
}
