// PHP 8.2's rounding on figures where it matters, taken with php -r on Debian's PHP 8.2.37: round() first
// rounds to 15 significant digits, so a sum a hair under a half (2.3 + 2.3 / 100 * 15 = 2.6449999999999996)
// still rounds up. A plain rounding of the double (Math.round(x * 100) / 100) gets every tax row below wrong
// but the last three of each rate.

/** [price, percent rate, price + price / 100 * rate as PHP and JS compute it, PHP's round(that, 2)] */
export const phpTaxRounding: readonly (readonly [
  price: number,
  rate: number,
  taxed: number,
  rounded: number,
])[] = [
  [0.5, 15, 0.575, 0.58],
  [2207.7, 15, 2538.8549999999996, 2538.86],
  [4415.7, 15, 5078.054999999999, 5078.06],
  [7324.5, 15, 8423.175, 8423.18],
  [8830.3, 15, 10154.845, 10154.85],
  [11643.9, 15, 13390.484999999999, 13390.49],
  [14650.3, 15, 16847.844999999998, 16847.85],
  [16427.1, 15, 18891.164999999997, 18891.17],
  [17661.5, 15, 20310.725, 20310.73],
  [19999.1, 15, 22998.964999999997, 22998.97],
  [999.91, 15, 1149.8965, 1149.9],
  [1999.82, 15, 2299.793, 2299.79],
  [2999.73, 15, 3449.6895, 3449.69],
  [4.25, 18, 5.015, 5.02],
  [2111.75, 18, 2491.865, 2491.87],
  [4226.75, 18, 4987.565, 4987.57],
  [7591.25, 18, 8957.675, 8957.68],
  [8453.75, 18, 9975.425, 9975.43],
  [14313.25, 18, 16889.635, 16889.64],
  [15176.25, 18, 17907.975, 17907.98],
  [16038.75, 18, 18925.725, 18925.73],
  [16901.25, 18, 19943.475, 19943.48],
  [17764.25, 18, 20961.815, 20961.82],
  [999.91, 18, 1179.8938, 1179.89],
  [1999.82, 18, 2359.7876, 2359.79],
  [2999.73, 18, 3539.6814, 3539.68],
];

/**
 * [amount, a currency's rate, decimals, PHP's round(amount * rate, decimals), number_format of that with
 * the decimals, "," and " "]. The last rows: beyond 15 digits round() leaves the figure as it is; .5 goes
 * away from zero.
 */
export const phpCurrencyRounding: readonly (readonly [
  amount: number,
  rate: number,
  decimals: number,
  rounded: number,
  formatted: string,
])[] = [
  [108.7, 0.28571429, 2, 31.06, "31,06"],
  [2.645, 1, 2, 2.65, "2,65"],
  [1234.5678, 22.5, 0, 27778, "27 778"],
  [2587.5, 1, 0, 2588, "2 588"],
  [0.285, 1, 2, 0.29, "0,29"],
  [1.005, 1, 2, 1.01, "1,01"],
  [32.745, 1, 2, 32.75, "32,75"],
  [-2.645, 1, 2, -2.65, "-2,65"],
  [5.015, 1, 2, 5.02, "5,02"],
  [1000000000000000.5, 1, 0, 1000000000000000.5, "1 000 000 000 000 000"],
  [0.5, 1, 0, 1, "1"],
  [1.5, 1, 0, 2, "2"],
  [2.5, 1, 0, 3, "3"],
];
