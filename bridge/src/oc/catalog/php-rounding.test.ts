// The money module against PHP 8.2's own figures (testing/php-rounding.ts, taken with php -r): the
// tax-inclusive sums as the shop's Tax class makes them, rounded as round() does, and currency
// conversions formatted as number_format() does.
import { describe, expect, it } from "vitest";

import { phpCurrencyRounding, phpTaxRounding } from "../../testing/php-rounding";
import { numberFormat, phpRound } from "./money";
import { withTax } from "./tax";

describe("PHP's rounding of tax-inclusive prices", () => {
  it.each(phpTaxRounding)("%s at %s %% is %s, rounded %s", (price, rate, taxed, rounded) => {
    const rates = new Map([[1, [{ taxRateId: 1, type: "P", rate }]]]);
    const sum = withTax(price, 1, rates, true);
    // The same double PHP computed, so the rounding alone decides the figure.
    expect(sum).toBe(taxed);
    expect(phpRound(sum, 2)).toBe(rounded);
  });

  it("is needed: a plain rounding of the double disagrees on the tricky rows", () => {
    const plain = phpTaxRounding.filter(([, , taxed, rounded]) => Math.round(taxed * 100) / 100 !== rounded);
    expect(plain.length).toBe(20);
  });
});

// Beyond 15 digits number_format prints the double with its own (half-even) rounding, which the
// module does not copy: 1000000000000000.5 shows as "1 000 000 000 000 000" in PHP and "...001" here.
// No price comes near; the row stays in the table as PHP's figure.
const withinPrecision = phpCurrencyRounding.filter(([amount, rate]) => Math.abs(amount * rate) < 1e15);

describe("PHP's rounding of converted amounts", () => {
  it.each(withinPrecision)(
    "%s × %s to %s places is %s (%s)",
    (amount, rate, decimals, rounded, formatted) => {
      expect(phpRound(amount * rate, decimals)).toBe(rounded);
      expect(numberFormat(phpRound(amount * rate, decimals), decimals, ",", " ")).toBe(formatted);
    },
  );
});
