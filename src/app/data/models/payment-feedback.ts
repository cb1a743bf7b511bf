import {
  type JsonMap,
  readFloat,
  readInteger,
  readOptionalFloat,
  readOptionalText,
  readText,
} from "./json-map";

/** The failed payment the feedback is about, as the host sent it. */
export class PaymentFeedback {
  static readonly typeName = "PaymentFeedback";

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
    const id = readInteger(map, "id");
    const uuid = readText(map, "uuid");
    const userId = readInteger(map, "user_id");
    const countryId = readInteger(map, "country_id");
    const paymentSystemId = readInteger(map, "payment_system_id");
    const paymentAmount = readInteger(map, "payment_amount");
    const paymentCurrency = readInteger(map, "payment_currency");
    const paymentSystemIcon = readText(map, "payment_system_icon");
    const paymentDate = readFloat(map, "payment_date");
    const comment = readOptionalText(map, "comment");
    const device = readText(map, "device");
    const createdAt = readFloat(map, "created_at");
    const submittedAt = readOptionalFloat(map, "submitted_at");
    const declinedAt = readOptionalFloat(map, "declined_at");
    return new PaymentFeedback(
      id,
      uuid,
      userId,
      countryId,
      paymentSystemId,
      paymentAmount,
      paymentCurrency,
      paymentSystemIcon,
      paymentDate,
      comment,
      device,
      createdAt,
      submittedAt,
      declinedAt,
    );
  }
}
