import { type PriceCurrency, packedCurrency } from "../../../../core/values/packed-currency";
import { formatPrice } from "../../../../core/values/price-formatter";
import { logError } from "../../../../platform/log/developer-log";
import type { PaymentFeedback } from "../../../data/models/payment-feedback";
import type { WalletService } from "../../../data/services/wallet-service";

/** Where the price comes from: the payment and the table of its currency. */
export interface PriceSource {
  readonly walletService: Pick<WalletService, "findCurrency">;
  readonly paymentFeedback: PaymentFeedback;
}

/**
 * The amount with its currency code. While the currency asset has not given
 * the row (still loading, or a failed read) it comes from the table the
 * page carries, which the build derives from the asset, so the price the
 * first frame showed stays; a currency the asset lacks is logged once, after
 * it is read.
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
  ): PriceCurrency | null {
    try {
      return walletService.findCurrency(payment.paymentCurrency);
    } catch (error) {
      const packed = packedCurrency(payment.paymentCurrency);
      if (packed !== null) return packed;
      if (tableRead && !this._reported) {
        this._reported = true;
        const message = error instanceof Error ? error.message : String(error);
        logError(`No currency ${payment.paymentCurrency} in the currency table: ${message}`);
      }
      return null;
    }
  }
}
