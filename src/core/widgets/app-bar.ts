import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "@material/web/iconbutton/icon-button.js";
import { closeIcon } from "./icons";

/**
 * A top bar with one leading close button and no title.
 * @fires close {Event} when the close button is pressed; does not bubble.
 */
@customElement("close-app-bar")
export class CloseAppBar extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      height: 56px;
      padding-inline-start: 4px;
      flex: none;
    }
    md-icon-button {
      --md-icon-button-icon-size: 36px;
      --md-icon-button-state-layer-width: 48px;
      --md-icon-button-state-layer-height: 48px;
      width: 48px;
      height: 48px;
    }
    svg {
      width: 36px;
      height: 36px;
    }
  `;

  protected override render(): unknown {
    // "Close" is a toolkit text, like the text-selection menu: US English, not looked up.
    return html`<md-icon-button aria-label="Close" @click=${() => this.dispatchEvent(new Event("close"))}
      >${closeIcon}</md-icon-button
    >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "close-app-bar": CloseAppBar;
  }
}
