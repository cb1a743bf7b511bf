import type { FlutterDestination } from "../app/data/models/flutter-destination";
import { asJsonMap } from "../app/data/models/json-map";
import { PaymentFeedback } from "../app/data/models/payment-feedback";
import { registry } from "../platform/app-services/service-registry";

export const failedPaymentFeedback = "failedPaymentFeedback";

/** The payment a "failedPaymentFeedback" destination names, checked by its record. */
export function paymentOf(destination: FlutterDestination): PaymentFeedback {
  return PaymentFeedback.fromJson(
    asJsonMap(destination.parameters, `The "parameters" of "${failedPaymentFeedback}"`),
  );
}

/**
 * Refuses, as the "destination" call's answer, a launch that cannot happen:
 * a payment whose parameters fail their checks, or one other than the payment
 * already shown, whose feedback the user may be typing. Other destination
 * names pass: the launch step logs them.
 */
export function _checkLaunch(destination: FlutterDestination): void {
  if (destination.destination !== failedPaymentFeedback) return;
  const payment = paymentOf(destination);
  if (registry.isRegistered(PaymentFeedback)) {
    const shown = registry.find(PaymentFeedback);
    if (shown.uuid !== payment.uuid) {
      throw new Error(
        "The module already shows another payment; load the module afresh to show this one.",
      );
    }
  }
}
