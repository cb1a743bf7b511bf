/*
 * Shows a full-width button whose tap asks the host to finish the module. The label goes through
 * `lookupText` at each render, and `observeTexts` ties the element to the texts so that new ones
 * can reach it. The controller is looked up when the element connects and dropped when it
 * disconnects.
 */
import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "@material/web/button/filled-button.js";
import { TextKeys } from "../../../../core/values/text-keys";
import { observeTexts } from "../../../../core/widgets/texts-controller";
import { registry } from "../../../../platform/service-registry";
import { lookupText } from "../../../../platform/text-lookup";
import { FeedbackCompletionController } from "../feedback-completion-controller";

/** Leaves the module; it keeps the controller it found while it stays on the screen. */
@customElement("back-to-main-button")
export class BackToMainButton extends LitElement {
  static override styles = css`
    :host {
      display: block;
      align-self: stretch;
    }
    md-filled-button {
      width: 100%;
    }
  `;

  private _controller: FeedbackCompletionController | null = null;

  constructor() {
    super();
    observeTexts(this);
  }

  override connectedCallback(): void {
    this._controller = registry.find(FeedbackCompletionController);
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._controller = null;
  }

  protected override render(): unknown {
    // The handler reads the field at the time of the tap, so a tap on a detached button finds null
    // and does nothing.
    return html`<md-filled-button @click=${() => void this._controller?.onComplete()}
      >${lookupText(TextKeys.backToMain)}</md-filled-button
    >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "back-to-main-button": BackToMainButton;
  }
}
