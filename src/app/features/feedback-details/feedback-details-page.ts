import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "../../../core/widgets/app-bar";
import "../../../core/widgets/looked-up-text";
import "./parts/feedback-comment";
import "./parts/not-now-button";
import "./parts/payment-date-text";
import "./parts/payment-price-text";
import "./parts/payment-provider-logo";
import "./parts/send-button";
import { textStyleCss, titleStyle } from "../../../core/theme/text-styles";
import { TextKeys } from "../../../core/values/text-keys";
import { screenStyles } from "../../../core/widgets/screen-styles";
import { Spacing } from "../../../core/widgets/spacing";
import { registry } from "../../../platform/service-registry";
import { FeedbackDetailsController } from "./feedback-details-controller";

/** The first screen: which top-up failed, and what the user has to say about it. */
@customElement("feedback-details-page")
export class FeedbackDetailsPage extends LitElement {
  static override styles = [
    screenStyles,
    css`
    main {
      padding: 8px 16px calc(16px + env(safe-area-inset-bottom));
      align-items: center;
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: center;
      flex-wrap: wrap;
    }
    .stretch {
      align-self: stretch;
    }
    .title {
      align-self: stretch;
      margin: 0;
      text-align: center;
      ${textStyleCss(titleStyle)}
      color: var(--feedback-color-text-dark);
    }
    /* Under a right-to-left device language the texts shown are the English
       keys: each takes its direction from its own letters, so the closing "?"
       stays at the end of the sentence. */
    .title > looked-up-text {
      unicode-bidi: plaintext;
    }
  `,
  ];

  // Looked up as the page connects, so the controller is linked to this page's route.
  private _controller: FeedbackDetailsController | null = null;

  override connectedCallback(): void {
    this._controller ??= registry.find(FeedbackDetailsController);
    super.connectedCallback();
  }

  protected override render(): unknown {
    const controller = this._controller!;
    return html`
      <close-app-bar @close=${() => void controller.onCloseButton()}></close-app-bar>
      <main>
        <payment-provider-logo .src=${controller.paymentFeedback.paymentSystemIcon}></payment-provider-logo>
        ${Spacing.vertical(12)}
        <div class="row">
          <payment-date-text></payment-date-text>
          ${Spacing.horizontal(4)}
          <payment-price-text></payment-price-text>
        </div>
        ${Spacing.vertical(16)}
        <h1 class="title"><looked-up-text key=${TextKeys.detailsTitle}></looked-up-text></h1>
        ${Spacing.vertical(24)}
        <feedback-comment class="stretch"></feedback-comment>
        ${Spacing.vertical(24)}
        <send-button class="stretch"></send-button>
        ${Spacing.vertical(8)}
        <not-now-button class="stretch"></not-now-button>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-details-page": FeedbackDetailsPage;
  }
}
