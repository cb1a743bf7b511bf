import type { PaymentFeedback } from "../app/data/models/payment-feedback";
import { detailsScreenTexts } from "../app/features/feedback-details/feedback-details-texts";
import { PaymentDateText } from "../app/features/feedback-details/parts/payment-date-text";
import { packedCurrency } from "../core/values/packed-currency";
import { formatPrice } from "../core/values/price-formatter";
import { TextKeys } from "../core/values/text-keys";
import { lookupShown, lookupText } from "../platform/app-services/text-lookup";
import type { LaunchFill } from "./launch-screen";

// From the table in the page's head, so the first frame has it; the screen logs a missing one.
function priceText(payment: PaymentFeedback): string | null {
  const currency = packedCurrency(payment.paymentCurrency);
  if (currency === null) return null;
  return formatPrice(payment.paymentAmount, currency.currencyCode, currency.minorUnit);
}

/** What the page kept of the payment from before a reload. */
export interface KeptForLaunch {
  readonly draft: string | null;
  readonly interruptedSend: boolean;
}

/** What the launch fills into the details screen: the host's texts, the payment, what was kept. */
export function launchFill(payment: PaymentFeedback, kept: KeptForLaunch): LaunchFill {
  return {
    texts: detailsScreenTexts(lookupShown),
    answers: {
      fieldRequired: lookupShown(TextKeys.fieldRequired),
      sendErrorTitle: lookupShown(TextKeys.sendErrorTitle),
      sendFailed: lookupShown(TextKeys.sendFailedLater),
      mayHaveArrived: lookupShown(TextKeys.sendMayHaveArrived),
    },
    dateText: new PaymentDateText().text(payment.createdAt),
    priceText: priceText(payment),
    draft: kept.draft,
    interruptedSend: kept.interruptedSend,
    logo: payment.paymentSystemIcon,
    title: lookupText(TextKeys.detailsTitle),
  };
}
