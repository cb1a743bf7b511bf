import { ConfigurationError } from "./configuration-error";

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

function integer(name: string, value: Integer): bigint {
  if (typeof value === "number" && !Number.isSafeInteger(value)) {
    throw new ConfigurationError(`The payment's "${name}" must be a whole number; it is ${value}.`);
  }
  const big = BigInt(value);
  if (big < int64Min || big > int64Max) {
    throw new ConfigurationError(`The payment's "${name}" does not fit in 64 bits.`);
  }
  return big;
}

function time(name: string, value: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new ConfigurationError(`The payment's "${name}" must be a finite number of seconds.`);
  }
  return value;
}

function optionalTime(name: string, value: number | null | undefined): number | null {
  return value === null || value === undefined ? null : time(name, value);
}

function text(name: string, value: string): string {
  if (typeof value !== "string")
    throw new ConfigurationError(`The payment's "${name}" must be a text.`);
  return value;
}

/** The payment as the "destination" call's parameters, with the kinds the module checks. @internal */
export function paymentParameters(payment: PaymentRecord): Map<string, unknown> {
  if (payment.uuid === "") throw new ConfigurationError('The payment\'s "uuid" is empty.');
  const comment = payment.comment ?? null;
  return new Map<string, unknown>([
    ["id", integer("id", payment.id)],
    ["uuid", text("uuid", payment.uuid)],
    ["user_id", integer("userId", payment.userId)],
    ["country_id", integer("countryId", payment.countryId)],
    ["payment_system_id", integer("paymentSystemId", payment.paymentSystemId)],
    ["payment_amount", integer("paymentAmount", payment.paymentAmount)],
    ["payment_currency", integer("paymentCurrency", payment.paymentCurrency)],
    ["payment_system_icon", text("paymentSystemIcon", payment.paymentSystemIcon)],
    ["payment_date", time("paymentDate", payment.paymentDate)],
    ["comment", comment === null ? null : text("comment", comment)],
    ["device", text("device", payment.device)],
    ["created_at", time("createdAt", payment.createdAt)],
    ["submitted_at", optionalTime("submittedAt", payment.submittedAt)],
    ["declined_at", optionalTime("declinedAt", payment.declinedAt)],
  ]);
}
