/*
 * Shows the module's collected error lines with their times and a count. It holds no log of its
 * own: the lines come in as a property, and Clear fires an event that leaves the emptying to the
 * owner. The list is drawn in the order given, so the owner decides which line comes first.
 */
import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { sharedStyles } from "./shared-styles";
import { timeText } from "./time-text";

/**
 * The time stays a Date and is formatted when the line is rendered.
 */
export interface ErrorLine {
  readonly time: Date;
  readonly text: string;
}

/** The module's console.error output, oldest first. */
@customElement("error-log")
export class ErrorLog extends LitElement {
  static override styles = [
    sharedStyles,
    css`
      .scroll {
        max-height: 220px;
      }

      ol {
        list-style: none;
        margin: 0;
        padding: 0;
      }

      li {
        display: flex;
        gap: 8px;
        padding: 6px 0;
        border-bottom: 1px solid var(--md-sys-color-surface-container-high);
      }

      .time {
        color: var(--md-sys-color-on-surface-variant);
        white-space: nowrap;
      }

      .line-text {
        color: var(--md-sys-color-error);
        overflow-wrap: anywhere;
      }
    `,
  ];

  /**
   * Passed as a property, not an attribute, because it's an array of objects. Appending to the
   * same array wouldn't trigger a render, so the owner has to hand over a new one.
   */
  @property({ attribute: false }) lines: readonly ErrorLine[] = [];

  /**
   * The badge turns bad from the first line on and shows a neutral 0 for an empty log. Error text
   * is inserted as text, so markup inside a message is displayed, not interpreted.
   */
  override render() {
    return html`
      <div class="card">
        <div class="row">
          <h2>Module errors</h2>
          <span class="badge ${this.lines.length > 0 ? "bad" : ""}">${this.lines.length}</span>
          <span class="spacer"></span>
          <button
            class="text"
            @click=${() => this.dispatchEvent(new CustomEvent("clear-errors", { bubbles: true, composed: true }))}
          >
            Clear
          </button>
        </div>
        <p class="hint">The module's error log (its console.error lines).</p>
        <div class="scroll" aria-label="Module errors" role="log">
          ${
            this.lines.length === 0
              ? html`<p class="empty">No errors.</p>`
              : html`<ol>
                ${this.lines.map(
                  (line) =>
                    html`<li>
                      <span class="mono time">${timeText(line.time)}</span>
                      <span class="mono line-text">${line.text}</span>
                    </li>`,
                )}
              </ol>`
          }
        </div>
      </div>
    `;
  }
}

/**
 * Lets typed DOM calls such as createElement("error-log") return this class.
 */
declare global {
  interface HTMLElementTagNameMap {
    "error-log": ErrorLog;
  }
}
