import { formatPrice } from "../../../../core/values/price-formatter";
import { logError } from "../../../../platform/log/developer-log";
import type { Currency } from "../../../data/models/currency";
import type { PaymentFeedback } from "../../../data/models/payment-feedback";
import type { WalletService } from "../../../data/services/wallet-service";

/** Where the price comes from: the payment and the table of its currency. */
export interface PriceSource {
  readonly walletService: Pick<WalletService, "findCurrency">;
  readonly paymentFeedback: PaymentFeedback;
}

/**
 * The amount with its currency code. Its page renders it again once the
 * currency table has been read, so a price is not lost to a table still
 * loading; a currency the table lacks is logged once, after the table is read.
 * Null while there is no payment yet.
 */
export class PaymentPriceText {
  private _reported = false;

  text(source: PriceSource | null, tableRead: boolean): string | null {
    if (source === null) return null;
    const currency = this._currency(source.walletService, source.paymentFeedback, tableRead);
    if (currency === null) return null;
    return formatPrice(
      source.paymentFeedback.paymentAmount,
      currency.currencyCode,
      currency.minorUnit,
    );
  }

  private _currency(
    walletService: Pick<WalletService, "findCurrency">,
    payment: PaymentFeedback,
    tableRead: boolean,
  ): Currency | null {
    try {
      return walletService.findCurrency(payment.paymentCurrency);
    } catch (error) {
      if (tableRead && !this._reported) {
        this._reported = true;
        const message = error instanceof Error ? error.message : String(error);
        logError(`No currency ${payment.paymentCurrency} in the currency table: ${message}`);
      }
      return null;
    }
  }
}
