import type { PaymentFeedback } from "./app/data/models/payment-feedback";
import type { WalletService } from "./app/data/services/wallet-service";
import { detailsScreenTexts } from "./app/features/feedback-details/feedback-details-texts";
import { PaymentDateText } from "./app/features/feedback-details/parts/payment-date-text";
import { formatPrice } from "./core/values/price-formatter";
import { TextKeys } from "./core/values/text-keys";
import type { LaunchFill } from "./launch-screen";
import { lookupShown, lookupText } from "./platform/app-services/text-lookup";

// The price once its currency is in the table; the screen logs a missing one.
function priceText(
  payment: PaymentFeedback,
  wallet: Pick<WalletService, "findCurrency" | "currencies">,
): string | null {
  // A table not read yet has nothing to find, and a failed look-up costs a thrown error.
  if (wallet.currencies.length === 0) return null;
  try {
    const currency = wallet.findCurrency(payment.paymentCurrency);
    return formatPrice(payment.paymentAmount, currency.currencyCode, currency.minorUnit);
  } catch {
    return null;
  }
}

/** What the page kept of the payment from before a reload. */
export interface KeptForLaunch {
  readonly draft: string | null;
  readonly interruptedSend: boolean;
}

/** What the launch fills into the details screen: the host's texts, the payment, what was kept. */
export function launchFill(
  payment: PaymentFeedback,
  wallet: Pick<WalletService, "findCurrency" | "currencies">,
  kept: KeptForLaunch,
): LaunchFill {
  return {
    texts: detailsScreenTexts(lookupShown),
    answers: {
      fieldRequired: lookupShown(TextKeys.fieldRequired),
      sendErrorTitle: lookupShown(TextKeys.sendErrorTitle),
      sendFailed: lookupShown(TextKeys.sendFailedLater),
      mayHaveArrived: lookupShown(TextKeys.sendMayHaveArrived),
    },
    dateText: new PaymentDateText().text(payment.createdAt),
    priceText: priceText(payment, wallet),
    draft: kept.draft,
    interruptedSend: kept.interruptedSend,
    logo: payment.paymentSystemIcon,
    title: lookupText(TextKeys.detailsTitle),
  };
}
