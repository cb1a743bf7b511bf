import { html, nothing, type ReactiveControllerHost, type TemplateResult } from "lit";
import { afterPaint } from "../../../../platform/app-services/after-paint";

/**
 * The provider's logo, 48 wide; the slot stays empty while it loads or when
 * it cannot load. Its state lives here; `host` renders again when it changes.
 */
export class PaymentProviderLogo {
  private _loaded = false;
  private _failed = false;
  // The image is asked for after the screen's first frame: an SVG builds a
  // document of its own, which the first paint need not wait for.
  private _requested = false;
  private _asked = false;

  constructor(private readonly _host: ReactiveControllerHost) {}

  render(src: string): TemplateResult {
    if (src !== "" && !this._asked) {
      this._asked = true;
      afterPaint(() => {
        this._requested = true;
        this._host.requestUpdate();
      });
    }
    const image =
      this._failed || src === "" || !this._requested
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
