import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import { checkIcon } from "../../../../core/widgets/icons";

/** A green disc with a white check mark. */
@customElement("success-mark")
export class SuccessMark extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 64px;
      height: 64px;
      border-radius: 50%;
      background: var(--feedback-color-success-green);
      color: var(--feedback-color-white);
      flex: none;
    }
    svg {
      width: 36px;
      height: 36px;
    }
  `;

  protected override render(): unknown {
    return html`${checkIcon}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "success-mark": SuccessMark;
  }
}
