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
