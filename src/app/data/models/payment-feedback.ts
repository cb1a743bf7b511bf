import {
  type Field,
  float,
  integer,
  type JsonMap,
  optionalFloat,
  optionalText,
  readFields,
  text,
} from "./json-map";

/** The failed payment the feedback is about, as the host sent it. */
export class PaymentFeedback {
  static readonly typeName = "PaymentFeedback";

  /** The keys in the order `fromJson` checks them, each with the kind its value must have. */
  static readonly fields = [
    ["id", integer],
    ["uuid", text],
    ["user_id", integer],
    ["country_id", integer],
    ["payment_system_id", integer],
    ["payment_amount", integer],
    ["payment_currency", integer],
    ["payment_system_icon", text],
    ["payment_date", float],
    ["comment", optionalText],
    ["device", text],
    ["created_at", float],
    ["submitted_at", optionalFloat],
    ["declined_at", optionalFloat],
  ] as const satisfies readonly Field<unknown>[];

  private constructor(
    readonly id: bigint,
    readonly uuid: string,
    readonly userId: bigint,
    readonly countryId: bigint,
    readonly paymentSystemId: bigint,
    readonly paymentAmount: bigint,
    readonly paymentCurrency: bigint,
    readonly paymentSystemIcon: string,
    readonly paymentDate: number,
    readonly comment: string | null,
    readonly device: string,
    readonly createdAt: number,
    readonly submittedAt: number | null,
    readonly declinedAt: number | null,
  ) {}

  /** Checks each key in a fixed order and fails at the first mismatch; converts nothing. */
  static fromJson(map: JsonMap): PaymentFeedback {
    return new PaymentFeedback(...readFields(map, PaymentFeedback.fields));
  }
}
