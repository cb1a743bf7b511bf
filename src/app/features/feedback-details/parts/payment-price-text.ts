import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import { captionStyle, textStyleCss } from "../../../../core/theme/text-styles";
import { formatPrice } from "../../../../core/values/price-formatter";
import { logError } from "../../../../platform/developer-log";
import { registry } from "../../../../platform/service-registry";
import type { Currency } from "../../../data/models/currency";
import { FeedbackDetailsController } from "../feedback-details-controller";

/**
 * The amount with its currency code. It renders again once the currency
 * table has been read, so a price is not lost to a table still loading.
 */
@customElement("payment-price-text")
export class PaymentPriceText extends LitElement {
  static override styles = css`
    :host {
      ${textStyleCss(captionStyle)}
      color: var(--feedback-color-price-red);
    }
  `;

  private readonly _controller = registry.find(FeedbackDetailsController);
  private _tableRead = false;
  private _reported = false;

  override connectedCallback(): void {
    super.connectedCallback();
    void this._controller.walletService.loaded.then(() => {
      this._tableRead = true;
      this.requestUpdate();
    });
  }

  private _currency(): Currency | null {
    const { walletService, paymentFeedback } = this._controller;
    try {
      return walletService.findCurrency(paymentFeedback.paymentCurrency);
    } catch (error) {
      if (this._tableRead && !this._reported) {
        this._reported = true;
        const message = error instanceof Error ? error.message : String(error);
        logError(
          `No currency ${paymentFeedback.paymentCurrency} in the currency table: ${message}`,
        );
      }
      return null;
    }
  }

  protected override render(): unknown {
    const currency = this._currency();
    if (currency === null) return null;
    const amount = this._controller.paymentFeedback.paymentAmount;
    return html`${formatPrice(amount, currency.currencyCode, currency.minorUnit)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "payment-price-text": PaymentPriceText;
  }
}
