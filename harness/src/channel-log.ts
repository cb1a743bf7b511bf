/*
 * Lists the frames exchanged over the host bridge and keeps the view at the newest one while the
 * reader is at the bottom. Entries come in from the owner, and Clear merely fires an event, so the
 * owner has to empty the list. Around each update the scroll position is measured before the new
 * rows are rendered and adjusted after, and the two hooks share one flag for that.
 */
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import type { ChannelLogEntry } from "./host-endpoint";
import { sharedStyles } from "./shared-styles";
import { timeText } from "./time-text";

/**
 * Any direction other than to-module reads as coming from the module.
 */
function directionText(entry: ChannelLogEntry): string {
  return entry.direction === "to-module" ? "host → module" : "module → host";
}

/**
 * Chooses the badge class by the start of the outcome text, so wording after the prefix is free.
 * Anything that starts with neither success, waiting nor never counts as bad.
 */
function outcomeTone(outcome: string): string {
  if (outcome.startsWith("success")) return "good";
  if (outcome.startsWith("waiting") || outcome.startsWith("never")) return "wait";
  return "bad";
}

/** Every frame on the host bridge, decoded, oldest first. */
@customElement("channel-log")
export class ChannelLog extends LitElement {
  static override styles = [
    sharedStyles,
    css`
      .scroll {
        max-height: 460px;
      }

      ol {
        list-style: none;
        margin: 0;
        padding: 0;
      }

      li {
        padding: 8px 0;
        border-bottom: 1px solid var(--md-sys-color-surface-container-high);
      }

      li.page {
        color: var(--md-sys-color-on-surface-variant);
        font-style: italic;
      }

      .head {
        display: flex;
        align-items: baseline;
        gap: 8px;
        flex-wrap: wrap;
      }

      .time {
        color: var(--md-sys-color-on-surface-variant);
      }

      .direction {
        min-width: 104px;
      }

      .method {
        font-weight: 600;
      }

      pre {
        margin-top: 4px;
        padding: 6px 8px;
        border-radius: 6px;
        background: var(--md-sys-color-surface-container-low);
      }

      .outcome {
        margin-top: 4px;
        font-size: 12px;
      }
    `,
  ];

  /**
   * A new array is needed for each change: Lit compares by identity, and the updated hook scrolls
   * only when this property has changed.
   */
  @property({ attribute: false }) entries: readonly ChannelLogEntry[] = [];
  /**
   * Null before the first render, because the query looks in a shadow root that has no list yet.
   */
  @query(".scroll") private _list!: HTMLElement | null;
  /**
   * Starts true so that the first render, which can't be measured beforehand, ends at the newest
   * entry. It's a plain field, as changing it needs no render.
   */
  private _stickToEnd = true;

  /**
   * Has to run before rendering: once the new rows are in, the list is taller and a reader who was
   * at the end would seem to have scrolled up.
   */
  protected override willUpdate(): void {
    const list = this._list;
    if (list !== null) {
      // Distance from the bottom in pixels, with some slack. With a height of 1000, a view of 460
      // and a scroll of 530 the rest is 10, so it sticks; at a scroll of 400 the rest is 140 and
      // the position is left alone.
      this._stickToEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 24;
    }
  }

  /**
   * Scrolls after the rows exist, since the full height isn't known sooner.
   */
  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has("entries") && this._stickToEnd && this._list !== null) {
      this._list.scrollTop = this._list.scrollHeight;
    }
  }

  /**
   * Page entries carry just a time and a text, so they return early and skip the frame markup.
   */
  private _renderEntry(entry: ChannelLogEntry) {
    if (entry.kind === "page") {
      return html`<li class="page"><span class="mono time">${timeText(entry.time)}</span> ${entry.detail}</li>`;
    }
    // A non-null answersSeq marks a reply that was matched to a call. The label shows the frame's
    // id, with the method added when it's known.
    const pairedWith =
      entry.answersSeq === null
        ? nothing
        : html`<span class="hint">reply to call #${entry.id}${entry.method === null ? "" : ` (${entry.method})`}</span>`;
    return html`
      <li class=${entry.kind} data-kind=${entry.kind}>
        <div class="head">
          <span class="mono time">${timeText(entry.time)}</span>
          <span class="badge direction ${entry.direction === "to-module" ? "info" : ""}"
            >${directionText(entry)}</span
          >
          <span class="badge ${entry.kind === "invalid" ? "bad" : ""}">${entry.kind}</span>
          ${entry.id === null ? nothing : html`<span class="mono">#${entry.id}</span>`}
          ${
            entry.kind === "call" && entry.method !== null
              ? html`<span class="mono method">${entry.method}</span>`
              : nothing
          }
          ${pairedWith}
        </div>
        <pre>${entry.detail}</pre>
        ${
          entry.kind === "call" && entry.outcome !== null
            ? html`<div class="outcome">
              reply:
              <span class="badge ${outcomeTone(entry.outcome)}">${entry.outcome}</span>
            </div>`
            : nothing
        }
      </li>
    `;
  }

  /**
   * The clear event bubbles and is composed, so it can leave the shadow root and reach listeners
   * further out.
   */
  override render() {
    return html`
      <div class="card">
        <div class="row">
          <h2>Channel log</h2>
          <span class="spacer"></span>
          <button
            class="text"
            @click=${() => this.dispatchEvent(new CustomEvent("clear-channel-log", { bubbles: true, composed: true }))}
          >
            Clear
          </button>
        </div>
        <p class="hint">Every frame on the host bridge, decoded; replies are paired with their calls.</p>
        <div class="scroll" aria-label="Channel log" role="log">
          ${
            this.entries.length === 0
              ? html`<p class="empty">No frames yet.</p>`
              : html`<ol>${this.entries.map((entry) => this._renderEntry(entry))}</ol>`
          }
        </div>
      </div>
    `;
  }
}

/**
 * Ties the tag name to the class for typed DOM lookups.
 */
declare global {
  interface HTMLElementTagNameMap {
    "channel-log": ChannelLog;
  }
}
