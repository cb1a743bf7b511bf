/*
 * Checks formatPrice against a table of worked cases, at the limits of 64-bit amounts and of its
 * arguments, and then against random amounts. The random checks work out the expected text in
 * bigint arithmetic, independently of the doubles formatPrice uses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatPrice } from "./price-formatter";

function groupedExact(value: bigint): string {
  // A comma goes wherever the digits that follow form whole groups of three: 1234567 becomes
  // 1,234,567.
  return value.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

describe("formatPrice", () => {
  it.each([
    [150000n, "USD", 2, "1,500.00 USD"],
    [123456789n, "USD", 2, "1,234,567.89 USD"],
    [5n, "USD", 2, "0.05 USD"],
    [-2550n, "USD", 2, "-25.50 USD"],
    [123456n, "JPY", 0, "1,235 JPY"],
    [150n, "JPY", 0, "2 JPY"],
    [123456n, "KWD", 3, "1,234.560 KWD"],
    // The double 1.15 is just below 1.15, so its one decimal rounds down.
    [115n, "XXX", 1, "1.1 XXX"],
    [0n, "USD", 2, "0.00 USD"],
    [99n, "USD", 2, "0.99 USD"],
    [100000000n, "USD", 2, "1,000,000.00 USD"],
    [250n, "JPY", 0, "3 JPY"],
    [-150n, "JPY", 0, "-2 JPY"],
    [99999n, "JPY", 0, "1,000 JPY"],
    [99999n, "XXX", 1, "1,000.0 XXX"],
    [123456n, "CLF", 4, "1,234.5600 CLF"],
    // Shown as zero: no sign.
    [-1n, "JPY", 0, "0 JPY"],
    [-49n, "JPY", 0, "0 JPY"],
    [-50n, "JPY", 0, "-1 JPY"],
  ])("formats %s %s (%s decimals) as %s", (amount, code, minorUnit, text) => {
    // With no decimals the rounded remainder carries into the integer: 123456 is 1234.56, and 0.56
    // rounds to 1, giving 1,235. Rounding works on the magnitude, so -150 gives -2.
    expect(formatPrice(amount, code, minorUnit)).toBe(text);
  });

  it("formats 64-bit amounts beyond exact doubles from the nearest double", () => {
    expect(formatPrice(9223372036854775807n, "USD", 2)).toBe("92,233,720,368,547,760.00 USD");
    expect(formatPrice(-9223372036854775808n, "USD", 2)).toBe("-92,233,720,368,547,760.00 USD");
    // 2^53 + 1 becomes the double 2^53; a hundredth of that is 90071992547409.92, which rounds up.
    expect(formatPrice(2n ** 53n + 1n, "JPY", 0)).toBe("90,071,992,547,410 JPY");
  });

  it("rejects amounts no double can hold", () => {
    expect(() => formatPrice(10n ** 400n, "USD", 2)).toThrow(RangeError);
  });

  it.each([-1, 1.5, 21, Number.NaN, Number.POSITIVE_INFINITY])(
    "rejects the minor unit %s",
    (minorUnit) => {
      expect(() => formatPrice(100n, "USD", minorUnit)).toThrow(RangeError);
    },
  );

  it("shows whole hundredths exactly with two decimals", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 50n), max: 2n ** 50n }), (amount) => {
        const magnitude = amount < 0n ? -amount : amount;
        const cents = (magnitude % 100n).toString().padStart(2, "0");
        const sign = amount < 0n ? "-" : "";
        expect(formatPrice(amount, "USD", 2)).toBe(
          `${sign}${groupedExact(magnitude / 100n)}.${cents} USD`,
        );
      }),
    );
  });

  it("rounds halves up with no decimals", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 50n), max: 2n ** 50n }), (amount) => {
        const magnitude = amount < 0n ? -amount : amount;
        const units = magnitude / 100n + (magnitude % 100n >= 50n ? 1n : 0n);
        // The sign depends on the rounded units: -49 shows as 0 without one, -50 as -1.
        const sign = amount < 0n && units !== 0n ? "-" : "";
        expect(formatPrice(amount, "JPY", 0)).toBe(`${sign}${groupedExact(units)} JPY`);
      }),
    );
  });
});
