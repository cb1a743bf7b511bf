import { paymentDateText } from "../../../../core/values/date-formatter";
import { logError } from "../../../../platform/log/developer-log";

/**
 * When the payment was made, in the device's local time; a time it cannot
 * show is logged once. Null while there is no payment yet.
 */
export class PaymentDateText {
  private _reported = false;

  text(createdAt: number | null): string | null {
    if (createdAt === null) return null;
    const text = paymentDateText(createdAt);
    if (text === null && !this._reported) {
      this._reported = true;
      logError(`"created_at" is not a point in time that can be shown.`);
    }
    return text;
  }
}
