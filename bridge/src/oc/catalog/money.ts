// Money as OpenCart's PHP computes and prints it. PHP's round() first rounds to 15 significant digits
// and only then rounds half away from zero at the asked place, so a product of a price and a rate that
// lands a hair under a half (90 * 1.18 = 106.19999999999999) still rounds up as the shop shows it; a
// plain Math.round disagreed with the shop on some 1 in 7 prices at 15 %.

const POWERS = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));

function pow10(power: number): number {
  return power >= 0 && power <= 22 ? (POWERS[power] as number) : 10 ** power;
}

function halfAwayFromZero(value: number): number {
  return value >= 0 ? Math.floor(value + 0.5) : Math.ceil(value - 0.5);
}

/** PHP 8's round($value, $places) in its default mode. */
export function phpRound(value: number, places = 0): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const precisionPlaces = 14 - Math.floor(Math.log10(Math.abs(value)));
  const f1 = pow10(Math.abs(places));
  let tmp: number;
  if (precisionPlaces > places && precisionPlaces - 15 < places) {
    const usePrecision = Math.max(precisionPlaces, -60);
    const f2 = pow10(Math.abs(usePrecision));
    tmp = halfAwayFromZero(usePrecision >= 0 ? value * f2 : value / f2);
    const rest = Math.max(-60, places - usePrecision);
    tmp = tmp / pow10(Math.abs(rest));
  } else {
    tmp = places >= 0 ? value * f1 : value / f1;
    // Beyond the precision a double carries: rounding it means nothing.
    if (Math.abs(tmp) >= 1e15) return value;
  }
  tmp = halfAwayFromZero(tmp);
  return places > 0 ? tmp / f1 : tmp * f1;
}

/** PHP's number_format($number, $decimals, $decimalPoint, $thousandsSeparator). */
export function numberFormat(
  number: number,
  decimals: number,
  decimalPoint: string,
  thousands: string,
): string {
  const places = Math.max(0, Math.trunc(decimals));
  let value = phpRound(Math.abs(number), places);
  const negative = number < 0 && value !== 0;
  if (Object.is(value, -0)) value = 0;
  const [whole = "0", fraction] = value.toFixed(places).split(".");
  const grouped = thousands === "" ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousands);
  return (negative ? "-" : "") + grouped + (fraction === undefined ? "" : decimalPoint + fraction);
}

/** One currency row of the shop (oc_currency) with the separators of the language it is shown in. */
export interface CurrencyFormat {
  readonly symbolLeft: string;
  readonly symbolRight: string;
  readonly decimalPlace: number;
  /** The rate against the shop's default currency. */
  readonly value: number;
  readonly decimalPoint: string;
  readonly thousandPoint: string;
  /** config_symbol_left_space / config_symbol_right_space, where a shop has them. */
  readonly leftSpace?: boolean;
  readonly rightSpace?: boolean;
}

/** The shop's Currency::format($number, $currency): converted, rounded, separated, with its symbols. */
export function formatMoney(amount: number, c: CurrencyFormat): string {
  // The rate arrives from the database as text, which PHP takes as true even when it reads "0.00000000".
  const converted = amount * c.value;
  const rounded = phpRound(converted, c.decimalPlace);
  const left = c.symbolLeft === "" ? "" : c.symbolLeft + (c.leftSpace ? " " : "");
  const right = c.symbolRight === "" ? "" : (c.rightSpace ? " " : "") + c.symbolRight;
  return left + numberFormat(rounded, c.decimalPlace, c.decimalPoint, c.thousandPoint) + right;
}
