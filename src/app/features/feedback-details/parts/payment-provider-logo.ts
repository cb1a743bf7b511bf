import { html, nothing, type ReactiveControllerHost, type TemplateResult } from "lit";

/**
 * The provider's logo, 48 wide; the slot stays empty while it loads or when
 * it cannot load. Its state lives here; `host` renders again when it changes.
 */
export class PaymentProviderLogo {
  private _loaded = false;
  private _failed = false;

  constructor(private readonly _host: ReactiveControllerHost) {}

  render(src: string): TemplateResult {
    const image =
      this._failed || src === ""
        ? nothing
        : html`<img
            class=${this._loaded ? "" : "pending"}
            src=${src}
            alt=""
            referrerpolicy="no-referrer"
            decoding="async"
            @load=${this._onLoad}
            @error=${this._onError}
          />`;
    return html`<div class="payment-provider-logo">${image}</div>`;
  }

  private readonly _onLoad = (): void => {
    this._loaded = true;
    this._host.requestUpdate();
  };

  private readonly _onError = (): void => {
    this._failed = true;
    this._host.requestUpdate();
  };
}
