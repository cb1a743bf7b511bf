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

/** The bezel's padding on each side, around the screen. */
const bezelPadding = 12;
/** Below this the module's texts are too small to read on a laptop's screen. */
const smallestScale = 0.5;

/**
 * The module's built page in a phone-sized frame, with its size switch and
 * restart. The frame is drawn smaller where the window is too short for it,
 * so the whole phone stays in view; the module's page keeps its full size.
 *
 * @fires module-restart {CustomEvent} when "Restart module" is pressed --bubbles --composed
 */
@customElement("phone-frame")
export class PhoneFrame extends LitElement {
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

      /* Holds the bezel at its scaled size, so the page lays out what is seen. */
      .fit {
        overflow: hidden;
      }

      .bezel {
        display: inline-block;
        transform-origin: top left;
        padding: ${bezelPadding}px;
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
        max-width: 414px;
        margin-top: 8px;
        text-align: center;
      }
    `,
  ];

  /** The module page's address. */
  @property() src = "";
  @state() private _size: ScreenSize = sizes[0]!;
  @state() private _scale = 1;
  @query("iframe") private _frame!: HTMLIFrameElement;
  @query(".fit") private _fitBox!: HTMLElement;
  @query(".caption") private _caption!: HTMLElement;
  private readonly _onResize = (): void => this._fit();

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener("resize", this._onResize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener("resize", this._onResize);
  }

  protected override updated(): void {
    this._fit();
  }

  // The phone and its caption fit between the frame's top on the page and the window's bottom.
  private _fit(): void {
    const top = this._fitBox.getBoundingClientRect().top + window.scrollY;
    const room = window.innerHeight - top - this._caption.offsetHeight - 16;
    const natural = this._size.height + 2 * bezelPadding;
    const scale = Math.min(1, Math.max(smallestScale, room / natural));
    if (Math.abs(scale - this._scale) > 0.005) this._scale = scale;
  }

  /** Loads the module page again: a fresh module that waits for the host's calls. */
  restart(): void {
    // Browsers refuse `reload` across origins, so the framed page must share this page's origin.
    this._frame.contentWindow?.location.reload();
  }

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
      <div
        class="fit"
        style="width: ${(this._size.width + 2 * bezelPadding) * this._scale}px; height: ${
          (this._size.height + 2 * bezelPadding) * this._scale
        }px"
      >
      <div class="bezel" style="transform: scale(${this._scale})">
        <iframe
          title="Feedback module"
          src=${this.src}
          width=${this._size.width}
          height=${this._size.height}
          style="width: ${this._size.width}px; height: ${this._size.height}px"
        ></iframe>
      </div>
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
