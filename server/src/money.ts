// Money as the shop formats it: two decimals, no thousands separator, the currency text right after
// the amount ("1250.00TMT").
const CURRENCY = "TMT";

export function formatPrice(amount: number): string {
  const rounded = Math.round((amount + Number.EPSILON) * 100) / 100;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(2) + CURRENCY;
}

/** The plain number text of an amount ("1250.00"), as order records carry it. */
export function plainAmount(amount: number): string {
  return (Math.round((amount + Number.EPSILON) * 100) / 100).toFixed(2);
}
