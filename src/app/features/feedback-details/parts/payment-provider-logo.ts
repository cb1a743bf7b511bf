import { css, html, LitElement } from "lit";
import { customElement, property, state } from "lit/decorators.js";

/** The provider's logo, 48 wide; the slot stays empty while it loads or when it cannot load. */
@customElement("payment-provider-logo")
export class PaymentProviderLogo extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 48px;
    }
    img {
      display: block;
      width: 48px;
      height: auto;
    }
    img.pending {
      visibility: hidden;
    }
  `;

  @property() src = "";
  @state() private _loaded = false;
  @state() private _failed = false;

  protected override render(): unknown {
    if (this._failed || this.src === "") return null;
    return html`<img
      class=${this._loaded ? "" : "pending"}
      src=${this.src}
      alt=""
      referrerpolicy="no-referrer"
      decoding="async"
      @load=${() => {
        this._loaded = true;
      }}
      @error=${() => {
        this._failed = true;
      }}
    />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "payment-provider-logo": PaymentProviderLogo;
  }
}
