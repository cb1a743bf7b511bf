import { ConfigurationError } from "./configuration-error";
import { kindOf } from "./value-kind";

/** An integer the module reads as 64-bit: a bigint, or a number that is a safe integer. */
export type Integer = bigint | number;

/**
 * The failed payment the module asks about. Integers go out as 64-bit
 * integers and times as floating-point seconds since 1970, whatever the
 * JavaScript value looked like, since the module refuses the one for the other.
 */
export interface PaymentRecord {
  readonly id: Integer;
  readonly uuid: string;
  readonly userId: Integer;
  readonly countryId: Integer;
  readonly paymentSystemId: Integer;
  /** The amount times 100, whatever the currency's minor unit. */
  readonly paymentAmount: Integer;
  /** The ISO 4217 numeric code. */
  readonly paymentCurrency: Integer;
  /** An https address of the payment provider's logo. */
  readonly paymentSystemIcon: string;
  /** Seconds since 1970-01-01 00:00 UTC. */
  readonly paymentDate: number;
  readonly comment?: string | null;
  readonly device: string;
  /** Seconds since 1970-01-01 00:00 UTC; the screen shows it, in local time. */
  readonly createdAt: number;
  readonly submittedAt?: number | null;
  readonly declinedAt?: number | null;
}

// Shifts, not `**`: React Native's Babel preset rewrites `**` as `Math.pow`,
// which throws for a BigInt.
const int64Min = -(1n << 63n);
const int64Max = (1n << 63n) - 1n;

// Only the integer kinds: BigInt() would take "", true, "0x10" or "150000"
// for a number, and throw a bare error for null or "abc".
function integer(name: string, value: unknown): bigint {
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) {
      throw new ConfigurationError(
        `The payment's "${name}" must be a whole number; it is ${value}.`,
      );
    }
  } else if (typeof value !== "bigint") {
    throw new ConfigurationError(
      `The payment's "${name}" must be an integer (a bigint or a safe whole number); it is ${kindOf(value)}.`,
    );
  }
  const big = BigInt(value);
  if (big < int64Min || big > int64Max) {
    throw new ConfigurationError(`The payment's "${name}" does not fit in 64 bits.`);
  }
  return big;
}

function time(name: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new ConfigurationError(`The payment's "${name}" must be a finite number of seconds.`);
  }
  return value;
}

function optionalTime(name: string, value: unknown): number | null {
  return value === null || value === undefined ? null : time(name, value);
}

function text(name: string, value: unknown): string {
  if (typeof value !== "string") {
    throw new ConfigurationError(`The payment's "${name}" must be a text; it is ${kindOf(value)}.`);
  }
  return value;
}

function optionalText(name: string, value: unknown): string | null {
  return value === null || value === undefined ? null : text(name, value);
}

/** The payment as the "destination" call's parameters, with the kinds the module checks. @internal */
export function paymentParameters(payment: PaymentRecord): Map<string, unknown> {
  const given: unknown = payment;
  if (typeof given !== "object" || given === null) {
    throw new ConfigurationError(
      `The configuration's "payment" must be an object; it is ${kindOf(given)}.`,
    );
  }
  const field = (name: keyof PaymentRecord): unknown => Reflect.get(given, name);
  const uuid = text("uuid", field("uuid"));
  if (uuid === "") throw new ConfigurationError('The payment\'s "uuid" is empty.');
  return new Map<string, unknown>([
    ["id", integer("id", field("id"))],
    ["uuid", uuid],
    ["user_id", integer("userId", field("userId"))],
    ["country_id", integer("countryId", field("countryId"))],
    ["payment_system_id", integer("paymentSystemId", field("paymentSystemId"))],
    ["payment_amount", integer("paymentAmount", field("paymentAmount"))],
    ["payment_currency", integer("paymentCurrency", field("paymentCurrency"))],
    ["payment_system_icon", text("paymentSystemIcon", field("paymentSystemIcon"))],
    ["payment_date", time("paymentDate", field("paymentDate"))],
    ["comment", optionalText("comment", field("comment"))],
    ["device", text("device", field("device"))],
    ["created_at", time("createdAt", field("createdAt"))],
    ["submitted_at", optionalTime("submittedAt", field("submittedAt"))],
    ["declined_at", optionalTime("declinedAt", field("declinedAt"))],
  ]);
}
