// ISO 4217 minor units run from 0 to 4; beyond 20 the scaled remainder would
// stop being an exact integer in a double.
const maxMinorUnit = 20;

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * The price text: `paymentAmount` hundredths as a double, with exactly
 * `minorUnit` decimals in English (United States) form, then the code.
 * The remainder is rounded half up from the double, so 1.15 with one decimal
 * shows 1.1. An amount that shows as zero carries no "-".
 * Throws a RangeError when `minorUnit` is not an integer from 0 to 20.
 */
export function formatPrice(
  paymentAmount: bigint,
  currencyCode: string,
  minorUnit: number,
): string {
  if (!Number.isInteger(minorUnit) || minorUnit < 0 || minorUnit > maxMinorUnit) {
    throw new RangeError(`Unsupported minor unit: ${minorUnit}`);
  }
  // A bigint too large for a double becomes Infinity; no 64-bit amount does.
  const amount = Number(paymentAmount) / 100;
  if (!Number.isFinite(amount)) throw new RangeError("Amount out of range");

  const magnitude = Math.abs(amount);
  let integer = BigInt(Math.floor(magnitude));
  const scale = 10 ** minorUnit;
  let decimals = Math.round((magnitude - Math.floor(magnitude)) * scale);
  if (decimals >= scale) {
    integer += 1n;
    decimals = 0;
  }

  const fraction =
    minorUnit === 0 ? "" : `.${BigInt(decimals).toString().padStart(minorUnit, "0")}`;
  const sign = amount < 0 && (integer !== 0n || decimals !== 0) ? "-" : "";
  return `${sign}${grouped(integer.toString())}${fraction} ${currencyCode}`;
}
