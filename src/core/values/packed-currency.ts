import { currencyLetterCodes, currencyMinorDigits, currencyNumberSteps } from "./currency-table";

/** What a price needs of its currency. */
export interface PriceCurrency {
  readonly currencyCode: string;
  readonly minorUnit: number;
}

/**
 * The currency with this ISO 4217 number from the table the launch carries,
 * which the build derives from the currency asset: the first frame's price
 * needs no request. Null for a number the asset does not name.
 */
export function packedCurrency(number: bigint): PriceCurrency | null {
  if (number < 1n || number > 999n) return null;
  const wanted = Number(number);
  let at = 0;
  for (let index = 0; index < currencyNumberSteps.length && at < wanted; index++) {
    at += Number.parseInt(currencyNumberSteps.charAt(index), 36);
    if (at === wanted) {
      return {
        currencyCode: currencyLetterCodes.slice(index * 3, index * 3 + 3),
        minorUnit: Number(currencyMinorDigits.charAt(index)),
      };
    }
  }
  return null;
}
