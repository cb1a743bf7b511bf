/*
 * Shows a centred Material text button with the "not now" text and hands its click to the
 * registered FeedbackDetailsController.
 */
import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "@material/web/button/text-button.js";
import { TextKeys } from "../../../../core/values/text-keys";
import { observeTexts } from "../../../../core/widgets/texts-controller";
import { registry } from "../../../../platform/service-registry";
import { lookupText } from "../../../../platform/text-lookup";
import { FeedbackDetailsController } from "../feedback-details-controller";

@customElement("not-now-button")
export class NotNowButton extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      justify-content: center;
    }
  `;

  /**
   * Resolved once per element, at construction; a controller registered later does not replace it.
   */
  private readonly _controller = registry.find(FeedbackDetailsController);

  constructor() {
    super();
    observeTexts(this);
  }

  protected override render(): unknown {
    // The arrow function reads the controller at click time and keeps its `this`; void drops what
    // onNotNow returns, so the button waits for nothing.
    return html`<md-text-button @click=${() => void this._controller.onNotNow()}
      >${lookupText(TextKeys.notNow)}</md-text-button
    >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "not-now-button": NotNowButton;
  }
}
