/*
 * Draws the full-width button that hands each press to the feedback details controller's `onSend`.
 * The label is looked up during render, so each new render reads the text again.
 */
import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "@material/web/button/filled-button.js";
import { TextKeys } from "../../../../core/values/text-keys";
import { observeTexts } from "../../../../core/widgets/texts-controller";
import { registry } from "../../../../platform/service-registry";
import { lookupText } from "../../../../platform/text-lookup";
import { FeedbackDetailsController } from "../feedback-details-controller";

/** Always enabled: each press starts a full send, without waiting for the last one. */
@customElement("send-button")
export class SendButton extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    md-filled-button {
      width: 100%;
    }
  `;

  /**
   * Found once, while the element is constructed, so an element keeps the same controller for its
   * whole life.
   */
  private readonly _controller = registry.find(FeedbackDetailsController);

  constructor() {
    super();
    observeTexts(this);
  }

  protected override render(): unknown {
    // `void` drops what `onSend` returns: the button itself shows neither progress nor failure.
    return html`<md-filled-button @click=${() => void this._controller.onSend()}
      >${lookupText(TextKeys.send)}</md-filled-button
    >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "send-button": SendButton;
  }
}
