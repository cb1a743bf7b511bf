import { html, nothing, type ReactiveControllerHost, type TemplateResult } from "lit";
import { afterPaint } from "../../../../platform/app-services/after-paint";

/** The logo's image as it stands: where it comes from and whether it has loaded. */
export interface LogoImage {
  readonly src: string;
  readonly loaded: boolean;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

/** The logo's slot, 48 × 32 whatever comes, with its image once one is asked for; empty without. */
export function providerLogoTemplate(image: LogoImage | null): TemplateResult {
  const shown =
    image === null
      ? nothing
      : html`<img
          class=${image.loaded ? "" : "pending"}
          src=${image.src}
          alt=""
          referrerpolicy="no-referrer"
          decoding="async"
          @load=${image.onLoad}
          @error=${image.onError}
        />`;
  return html`<div class="payment-provider-logo">${shown}</div>`;
}

/**
 * The provider's logo; the slot stays empty while it loads or when it cannot
 * load, and keeps its size, so nothing on the screen moves when it comes.
 * Its state lives here; `host` renders again when it changes.
 */
export class PaymentProviderLogo {
  private _loaded = false;
  private _failed = false;
  // The image is asked for after the screen's first frame: an SVG builds a
  // document of its own, which the first paint need not wait for.
  private _requested = false;
  private _asked = false;

  constructor(private readonly _host: ReactiveControllerHost) {}

  /** The launch asked for the image already, and it may have come: it is shown at once. */
  adopt(logo: "none" | "asked" | "loaded"): void {
    if (logo === "none") return;
    this._asked = true;
    this._requested = true;
    this._loaded = logo === "loaded";
  }

  render(src: string): TemplateResult {
    if (src !== "" && !this._asked) {
      this._asked = true;
      afterPaint(() => {
        this._requested = true;
        this._host.requestUpdate();
      });
    }
    const asked = !this._failed && src !== "" && this._requested;
    return providerLogoTemplate(
      asked ? { src, loaded: this._loaded, onLoad: this._onLoad, onError: this._onError } : null,
    );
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
