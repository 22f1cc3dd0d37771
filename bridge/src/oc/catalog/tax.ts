// Taxes as OpenCart's Cart\Tax adds them to a shown price. The storefront loads, for the shop's own
// address (config_country_id, config_zone_id), the rates of the rules based on "store", plus those
// based on "shipping" or "payment" when config_tax_default names one, each rate once, in that order.
// A percent rate adds value / 100 * rate, a fixed rate adds its figure as it is.

export interface TaxRate {
  readonly taxRateId: number;
  /** "P" percent or "F" fixed. */
  readonly type: string;
  readonly rate: number;
}

/** The rates of each tax class, in the order the shop sums them. */
export type TaxRates = ReadonlyMap<number, readonly TaxRate[]>;

/**
 * Tax::calculate($value, $taxClassId, $calculate): `true` adds every rate, "P" only the percent ones
 * (option prices), `false` none.
 */
export function withTax(
  value: number,
  taxClassId: number,
  rates: TaxRates,
  calculate: boolean | "P",
): number {
  if (!taxClassId || calculate === false) return value;
  let amount = 0;
  for (const r of rates.get(taxClassId) ?? []) {
    if (calculate === "P" && r.type !== "P") continue;
    if (r.type === "F") amount += r.rate;
    else if (r.type === "P") amount += (value / 100) * r.rate;
  }
  return value + amount;
}

/** Adds a class's rows to the rates in the shop's order; a rate seen before keeps its first place. */
export function collectRates(
  rows: ReadonlyArray<{ tax_class_id: number; tax_rate_id: number; type: string; rate: number }>,
): Map<number, TaxRate[]> {
  const byClass = new Map<number, Map<number, TaxRate>>();
  for (const row of rows) {
    let rates = byClass.get(row.tax_class_id);
    if (!rates) byClass.set(row.tax_class_id, (rates = new Map()));
    rates.set(row.tax_rate_id, { taxRateId: row.tax_rate_id, type: row.type, rate: row.rate });
  }
  return new Map([...byClass].map(([id, rates]) => [id, [...rates.values()]]));
}
