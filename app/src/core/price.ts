// Two helpers over the price texts the shop formats ("1250.00TMT", "1 250.00 TMT").

/**
 * The number in a price text: its digits and points, kept in order, read as a decimal number.
 * A text with no digits, or with more than one point, reads as NaN.
 */
export function parseDoubleFromPrice(text: string): number {
  const kept = Array.from(text)
    .filter((c) => (c >= "0" && c <= "9") || c === ".")
    .join("");
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return Number.NaN;
  return Number(kept);
}

// Shops write digit groups apart with their language pack's thousands separator: a comma ("6,945.00"),
// a space, a no-break space or a narrow no-break space ("1 250.00"). The decimals always follow a point.
const grouped = /^[+-]?(?:\d{1,3}(?:([, \u00a0\u202f])\d{3})(?:\1\d{3})*|\d+)(?:\.\d*)?$|^[+-]?\.\d+$/;

/**
 * The amount of a price text whose currency has been taken off ("6,945.00", "1 250.00", "90.00"), read
 * as a decimal number; spaces around it do not count. Undefined when it is not one: letters, two kinds
 * of separator, or a digit group that is not three digits long ("12,50", "1,2345.00").
 */
export function readPriceAmount(text: string): number | undefined {
  const t = text.trim();
  if (!grouped.test(t)) return undefined;
  const n = Number(t.replace(/[, \u00a0\u202f]/g, ""));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The discount of `special` against `price` in whole percent, halves rounded away from zero.
 * A price of 0 gives 0 (there is no discount to show).
 */
export function toPercents(price: number, special: number): number {
  if (price === 0 || !Number.isFinite(price) || !Number.isFinite(special)) return 0;
  const p = (price - special) / (price / 100);
  // Round half away from zero; a tiny epsilon absorbs binary fractions such as 12.4999999 for 12.5.
  const r = Math.round(Math.abs(p) + 1e-9);
  return p < 0 ? -r : r;
}
