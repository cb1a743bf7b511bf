/** A text that should have held an integer did not. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = "FormatError";
  }
}

// Decimal integer: an optional sign and ASCII digits, nothing else. Whitespace,
// "0x", "1e3", "1.0" and "" are refused, so a stray mark in the asset reads as
// "not a number" rather than being coerced the way Number() would.
const decimalInteger = /^[+-]?[0-9]+$/;

/** The text as a decimal integer, or null when it is not one or exceeds the exact range. */
export function parseDecimalInteger(text: string): number | null {
  if (!decimalInteger.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonKindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

function readRowText(map: JsonObject, key: string): string {
  if (!Object.hasOwn(map, key)) throw new TypeError(`Currency row: "${key}" is missing`);
  const value = map[key];
  if (typeof value !== "string") {
    throw new TypeError(`Currency row: "${key}" is ${jsonKindOf(value)}, not text`);
  }
  return value;
}

/** One row of the ISO 4217 table: a currency as used by one country or entity. */
export class Currency {
  constructor(
    readonly currency: string,
    readonly country: string,
    readonly currencyCode: string,
    readonly digitsCode: number,
    readonly minorUnit: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds a row from one decoded element of the currency asset. All five
   * values must be text, the numeric ones included; a minor unit that is not
   * an integer (the list's "N.A.") stands for no decimals.
   */
  static fromJson(map: unknown): Currency {
    if (!isJsonObject(map))
      throw new TypeError(`Currency row is ${jsonKindOf(map)}, not an object`);
    const currency = readRowText(map, "currency");
    const country = readRowText(map, "country");
    const currencyCode = readRowText(map, "currencyCode");
    const digitsText = readRowText(map, "digitsCode");
    const minorText = readRowText(map, "minorUnit");

    const digitsCode = parseDecimalInteger(digitsText);
    if (digitsCode === null) {
      throw new FormatError(
        `Currency row: "digitsCode" ${JSON.stringify(digitsText)} is not an integer`,
        digitsText,
      );
    }
    const minorUnit = parseDecimalInteger(minorText) ?? 0;
    return new Currency(currency, country, currencyCode, digitsCode, minorUnit);
  }
}
