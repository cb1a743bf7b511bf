/*
 * Shows the page at `src` in an iframe, with buttons that switch the frame between preset sizes
 * and one that reloads it. Picking a size only changes `_size`, so a render updates the iframe's
 * dimensions, leaves its `src` alone and keeps the loaded page running. The restart button reloads
 * the page through `restart()`, then tells listeners outside the element with a `module-restart`
 * event.
 */
import { css, html, LitElement } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { sharedStyles } from "./shared-styles";

interface ScreenSize {
  readonly label: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The pressed button is found by object identity, so `_size` must hold one of these very objects;
 * an equal copy would leave every button unpressed.
 */
const sizes: readonly ScreenSize[] = [
  { label: "390 × 844", width: 390, height: 844 },
  { label: "320 × 568", width: 320, height: 568 },
];

/** The module's built page in a phone-sized frame, with its size switch and restart. */
@customElement("phone-frame")
export class PhoneFrame extends LitElement {
  /**
   * Order matters: `.hint` in the shared styles sets `margin: 0` with the same specificity as
   * `.caption`, so the caption's 8px top margin wins only by coming later.
   */
  static override styles = [
    sharedStyles,
    css`
      .toolbar {
        margin-bottom: 12px;
      }

      .segmented {
        display: inline-flex;
      }

      .segmented button {
        border-radius: 0;
        padding: 0 12px;
      }

      .segmented button:first-child {
        border-radius: 18px 0 0 18px;
      }

      .segmented button:last-child {
        border-radius: 0 18px 18px 0;
        border-left: 0;
      }

      .segmented button[aria-pressed="true"] {
        background: var(--md-sys-color-secondary-container);
        color: var(--md-sys-color-on-secondary-container);
      }

      .bezel {
        display: inline-block;
        padding: 12px;
        border-radius: 40px;
        background: #1d1f1b;
        box-shadow: 0 2px 6px rgb(0 0 0 / 18%), 0 8px 24px rgb(0 0 0 / 12%);
      }

      iframe {
        display: block;
        border: 0;
        border-radius: 28px;
        background: #ffffff;
      }

      .caption {
        max-width: 390px;
        margin-top: 8px;
        text-align: center;
      }
    `,
  ];

  /** The module page's address. */
  @property() src = "";
  @state() private _size: ScreenSize = sizes[0]!;
  /**
   * Looked up in the rendered content, so it exists only after the first render.
   */
  @query("iframe") private _frame!: HTMLIFrameElement;

  /** Loads the module page again: a fresh module that waits for the host's calls. */
  restart(): void {
    // Browsers refuse `reload` across origins, so the framed page must share this page's origin.
    this._frame.contentWindow?.location.reload();
  }

  /**
   * The restart event leaves the shadow root because it is `composed`. It fires once the reload is
   * requested, not when the new page has loaded, and a direct `restart()` call sends none.
   */
  override render() {
    return html`
      <div class="row toolbar">
        <div class="segmented" role="group" aria-label="Screen size">
          ${sizes.map(
            (size) => html`<button
              aria-pressed=${size === this._size ? "true" : "false"}
              @click=${() => {
                this._size = size;
              }}
            >
              ${size.label}
            </button>`,
          )}
        </div>
        <span class="spacer"></span>
        <button
          class="tonal"
          @click=${() => {
            this.restart();
            this.dispatchEvent(
              new CustomEvent("module-restart", { bubbles: true, composed: true }),
            );
          }}
        >
          Restart module
        </button>
      </div>
      <div class="bezel">
        <iframe
          title="Feedback module"
          src=${this.src}
          width=${this._size.width}
          height=${this._size.height}
          style="width: ${this._size.width}px; height: ${this._size.height}px"
        ></iframe>
      </div>
      <p class="hint caption">
        The built dist/index.html at ${this.src}. It stays blank until "destination" launches it.
      </p>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "phone-frame": PhoneFrame;
  }
}
