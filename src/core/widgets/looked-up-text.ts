import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { lookupText } from "../../platform/text-lookup";
import { observeTexts } from "./texts-controller";

/** A fixed text shown through the text lookup; it follows locale changes. Styled by its host. */
@customElement("looked-up-text")
export class LookedUpText extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
  `;

  /** The English sentence: the lookup key and the fallback. */
  @property() key = "";

  constructor() {
    super();
    observeTexts(this);
  }

  protected override render(): unknown {
    return html`${lookupText(this.key)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "looked-up-text": LookedUpText;
  }
}
