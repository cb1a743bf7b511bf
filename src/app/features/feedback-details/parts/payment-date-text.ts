import { paymentDateText } from "../../../../core/values/date-formatter";
import { logError } from "../../../../platform/log/developer-log";

// A page shows one payment, whether the launch or its screen shows the date.
let reported = false;

/**
 * When the payment was made, in the device's local time; a time it cannot
 * show is logged once. Null while there is no payment yet.
 */
export class PaymentDateText {
  text(createdAt: number | null): string | null {
    if (createdAt === null) return null;
    const text = paymentDateText(createdAt);
    if (text === null && !reported) {
      reported = true;
      logError(`"created_at" is not a point in time that can be shown.`);
    }
    return text;
  }
}
