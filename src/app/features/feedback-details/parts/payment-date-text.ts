import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import { captionStyle, textStyleCss } from "../../../../core/theme/text-styles";
import { paymentDateText } from "../../../../core/values/date-formatter";
import { logError } from "../../../../platform/developer-log";
import { registry } from "../../../../platform/service-registry";
import { FeedbackDetailsController } from "../feedback-details-controller";

/** When the payment was made, in the device's local time. */
@customElement("payment-date-text")
export class PaymentDateText extends LitElement {
  static override styles = css`
    :host {
      ${textStyleCss(captionStyle)}
      color: var(--feedback-color-text-grey);
    }
  `;

  private readonly _controller = registry.find(FeedbackDetailsController);
  private _reported = false;

  protected override render(): unknown {
    const text = paymentDateText(this._controller.paymentFeedback.createdAt);
    if (text === null && !this._reported) {
      this._reported = true;
      logError(`"created_at" is not a point in time that can be shown.`);
    }
    return html`${text ?? ""}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "payment-date-text": PaymentDateText;
  }
}
