import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "../../../core/widgets/app-bar";
import "../../../core/widgets/looked-up-text";
import "./parts/back-to-main-button";
import "./parts/success-mark";
import { bodyStyle, textStyleCss, titleStyle } from "../../../core/theme/text-styles";
import { TextKeys } from "../../../core/values/text-keys";
import { screenStyles } from "../../../core/widgets/screen-styles";
import { Spacing } from "../../../core/widgets/spacing";
import { registry } from "../../../platform/service-registry";
import { FeedbackCompletionController } from "./feedback-completion-controller";

/** The thank-you screen that ends the flow. */
@customElement("feedback-completion-page")
export class FeedbackCompletionPage extends LitElement {
  static override styles = [
    screenStyles,
    css`
    .column {
      margin: auto 0;
      padding: 32px 16px calc(32px + env(safe-area-inset-bottom));
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
    }
    .title {
      margin: 0;
      ${textStyleCss(titleStyle)}
      color: var(--feedback-color-text-dark);
    }
    .subtitle {
      margin: 0;
      ${textStyleCss(bodyStyle)}
      color: var(--feedback-color-text-grey);
    }
    /* Each text takes its direction from its own letters, as on the details screen. */
    .title > looked-up-text,
    .subtitle > looked-up-text {
      unicode-bidi: plaintext;
    }
  `,
  ];

  private _controller: FeedbackCompletionController | null = null;

  override connectedCallback(): void {
    this._controller ??= registry.find(FeedbackCompletionController);
    super.connectedCallback();
  }

  protected override render(): unknown {
    const controller = this._controller!;
    return html`
      <close-app-bar @close=${() => void controller.onComplete()}></close-app-bar>
      <main>
        <div class="column">
          <success-mark></success-mark>
          ${Spacing.vertical(16)}
          <h1 class="title"><looked-up-text key=${TextKeys.completionTitle}></looked-up-text></h1>
          ${Spacing.vertical(16)}
          <p class="subtitle"><looked-up-text key=${TextKeys.completionSubtitle}></looked-up-text></p>
          ${Spacing.vertical(16)}
          <back-to-main-button></back-to-main-button>
        </div>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-completion-page": FeedbackCompletionPage;
  }
}
