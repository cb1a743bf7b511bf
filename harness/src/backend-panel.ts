/*
 * Shows the reference backend's request log and lets the user choose how that backend answers. The
 * state comes in through a property and is never changed here: picking a mode or pressing Clear
 * sends a request to the harness server, and the display follows once the owner passes in a new
 * state. The element itself holds just the delay, the redirect path and the last error text.
 * Rendering runs from the mode row to the request list, where headers are split into those the
 * module sets and those the browser adds.
 */
import { css, html, LitElement, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { moduleRequestHeaders } from "../shared/request-headers.mjs";
import {
  type AnswerMode,
  type BackendRequest,
  type BackendState,
  clearBackendLog,
  setBackendMode,
} from "./backend-feed";
import { sharedStyles } from "./shared-styles";
import { timeText } from "./time-text";

/**
 * The values of the select's options. The status modes become one choice per code, while the other
 * names equal the kind of the mode they stand for.
 */
type ModeChoice = "200" | "401" | "500" | "delay" | "no-answer" | "redirect";

/**
 * Also supplies the options of the select through Object.keys. JavaScript lists integer-like keys
 * first in ascending order, so 200, 401 and 500 lead wherever they're written, and the remaining
 * keys follow in the order given here.
 */
const choiceLabels: Readonly<Record<ModeChoice, string>> = {
  "200": "200 OK",
  "401": "401 Unauthorized",
  "500": "500 Server error",
  delay: "200 after a delay",
  "no-answer": "No answer",
  redirect: "303 redirect",
};

/**
 * Turns a mode back into the option that shows it: a status mode with 401 gives "401", and a delay
 * mode gives "delay" whatever its seconds. An unknown mode shows as 200.
 */
function choiceOf(mode: AnswerMode | null): ModeChoice {
  if (mode === null) return "200";
  if (mode.kind === "status") return String(mode.status) as ModeChoice;
  return mode.kind;
}

// What the module itself sets, in the order it sets them; the browser adds the rest.
const moduleHeaders = [...moduleRequestHeaders, "content-length"];

/**
 * Splits headers for display. The comparison is exact, so a name has to arrive in lower case to
 * count as the module's own; any other spelling lands in the added group.
 */
function groupHeaders(headers: readonly (readonly [string, string])[]) {
  // Walking the names, not the received headers, puts the rows in the module's order. The filter
  // keeps all the values of a repeated name, and an absent name contributes no row.
  const own = moduleHeaders.flatMap((name) => headers.filter(([header]) => header === name));
  const added = headers.filter(([name]) => !moduleHeaders.includes(name));
  return { own, added };
}

/**
 * Picks the badge class from the answer's text, so it depends on the wording the server sends.
 */
function answerTone(answer: string): string {
  // A delayed success also starts with a 2xx code, so it's excluded here and reaches the wait test
  // below. For example, "200 after 3 s" gives wait and a plain "200" gives good.
  if (/^2\d\d/.test(answer) && !answer.includes("after")) return "good";
  if (answer.startsWith("303")) return "info";
  if (answer.includes("after") || answer === "no answer") return "wait";
  // What remains, such as a 401 or 500 answer, is shown as bad.
  return "bad";
}

/** The reference backend: how it answers, and every request it received, newest first. */
@customElement("backend-panel")
export class BackendPanel extends LitElement {
  static override styles = [
    sharedStyles,
    css`
      .mode {
        padding: 12px;
        border-radius: 12px;
        background: var(--md-sys-color-surface-container);
      }

      .mode label {
        font-weight: 500;
      }

      input.seconds {
        width: 80px;
      }

      input.location {
        flex: 1;
        min-width: 180px;
      }

      .error {
        margin-top: 6px;
        color: var(--md-sys-color-error);
        font-size: 12px;
      }

      .scroll {
        max-height: 520px;
      }

      ol {
        list-style: none;
        margin: 0;
        padding: 0;
      }

      li {
        padding: 10px 0;
        border-bottom: 1px solid var(--md-sys-color-surface-container-high);
      }

      .head {
        display: flex;
        align-items: baseline;
        gap: 8px;
      }

      .time {
        color: var(--md-sys-color-on-surface-variant);
      }

      .path {
        font-weight: 600;
        overflow-wrap: anywhere;
      }

      summary {
        margin-top: 4px;
        cursor: pointer;
        color: var(--md-sys-color-on-surface-variant);
        font-size: 12px;
      }

      table {
        margin-top: 6px;
        border-collapse: collapse;
        width: 100%;
      }

      th,
      td {
        text-align: left;
        vertical-align: top;
        padding: 1px 12px 1px 0;
        font-family: var(--harness-mono);
        font-size: 12px;
        line-height: 18px;
      }

      th {
        font-weight: 500;
        color: var(--md-sys-color-on-surface-variant);
        white-space: nowrap;
        width: 1%;
      }

      td {
        overflow-wrap: anywhere;
      }

      .note {
        font-family: var(--md-ref-typeface-plain);
        color: var(--md-sys-color-on-surface-variant);
      }

      tr.group td {
        padding-top: 8px;
        font-family: var(--md-ref-typeface-plain);
        color: var(--md-sys-color-on-surface-variant);
      }

      tr.group ~ tr th,
      tr.group ~ tr td {
        color: var(--md-sys-color-on-surface-variant);
      }

      pre {
        margin-top: 6px;
        padding: 6px 8px;
        border-radius: 6px;
        background: var(--md-sys-color-surface-container-low);
      }
    `,
  ];

  /**
   * Set as a property because an object can't travel through an attribute. Lit compares by
   * identity, so the owner has to pass a new object for a change to show.
   */
  @property({ attribute: false }) backend: BackendState = {
    requests: [],
    mode: null,
    connected: false,
  };
  /**
   * Display text next to the heading; no request is built from it.
   */
  @property() origin = "";
  /**
   * Sent at once when the delay choice is picked, since the input for changing it is rendered only
   * while the backend's mode is a delay.
   */
  @state() private _seconds = 3;
  /**
   * Sent in the same way with the redirect choice, then editable in the input that appears.
   */
  @state() private _location = "/v3/payment-feedback/moved";
  /**
   * Result of the last mode change: null hides the alert, and a later success therefore clears an
   * older message.
   */
  @state() private _error: string | null = null;

  /**
   * Builds the full mode from a choice plus the locally held details. The select and both inputs
   * end up here, so editing the seconds sends the whole delay mode again.
   */
  private async _apply(choice: ModeChoice): Promise<void> {
    let mode: AnswerMode;
    if (choice === "delay") mode = { kind: "delay", seconds: this._seconds };
    else if (choice === "no-answer") mode = { kind: "no-answer" };
    else if (choice === "redirect") mode = { kind: "redirect", location: this._location };
    else mode = { kind: "status", status: Number(choice) as 200 | 401 | 500 };
    // Success changes nothing else in the panel; the new mode becomes visible when it comes back
    // through the backend property.
    this._error = await setBackendMode(mode);
  }

  /**
   * The selected option and the extra inputs follow the backend's reported mode, not the user's
   * last click, so a mode changed elsewhere shows here too.
   */
  private _renderMode() {
    const choice = choiceOf(this.backend.mode);
    // Lit applies the select's value before it renders the options, so on the first render there's
    // no option to match yet. The selected flag on the matching option covers that case.
    return html`
      <div class="mode">
        <div class="row">
          <label for="answer-mode">The backend answers</label>
          <select
            id="answer-mode"
            .value=${choice}
            @change=${(event: Event) =>
              void this._apply((event.target as HTMLSelectElement).value as ModeChoice)}
          >
            ${(Object.keys(choiceLabels) as ModeChoice[]).map(
              (value) =>
                html`<option value=${value} ?selected=${value === choice}>${choiceLabels[value]}</option>`,
            )}
          </select>
          ${
            choice === "delay"
              ? html`<input
                class="seconds"
                type="number"
                min="0"
                max="120"
                step="1"
                aria-label="Delay in seconds"
                .value=${String(this._seconds)}
                @change=${(event: Event) => {
                  this._seconds = Number((event.target as HTMLInputElement).value);
                  void this._apply("delay");
                }}
              />
              <span>seconds</span>`
              : nothing
          }
          ${
            choice === "redirect"
              ? html`<input
                class="location mono"
                aria-label="Redirect to path"
                .value=${this._location}
                @change=${(event: Event) => {
                  this._location = (event.target as HTMLInputElement).value;
                  void this._apply("redirect");
                }}
              />`
              : nothing
          }
        </div>
        <p class="hint" style="margin-top: 6px">
          Applies to the submit and decline requests; the CORS preflight is always answered.
        </p>
        ${this._error === null ? nothing : html`<div class="error" role="alert">${this._error}</div>`}
      </div>
    `;
  }

  /**
   * Renders the module's headers first and then, under a separating row, the browser's. The
   * separator also matters for styling: the rows after it are dimmed by the sibling selectors
   * above.
   */
  private _renderHeaders(headers: readonly (readonly [string, string])[]) {
    const { own, added } = groupHeaders(headers);
    // Explains why the user agent shown differs from the one configured in the console, which the
    // browser doesn't let a page replace.
    const note = (name: string) =>
      name === "user-agent"
        ? html` <span class="note">(the browser's own: a page cannot set it)</span>`
        : nothing;
    // Shared by both groups, so the note and the markup stay the same in either. Values go in as
    // Lit text, which is escaped.
    const rows = (list: readonly (readonly [string, string])[]) =>
      list.map(
        ([name, value]) =>
          html`<tr><th scope="row">${name}</th><td><span class="value">${value}</span>${note(name)}</td></tr>`,
      );
    return html`<table>
      ${rows(own)}
      ${
        added.length === 0
          ? nothing
          : html`<tr class="group"><td colspan="2">added by the browser</td></tr>
            ${rows(added)}`
      }
    </table>`;
  }

  /**
   * Draws one log entry. The body block is left out for an empty body, and the byte count comes
   * from the server's figure rather than the length of the text, which may differ for non-ASCII
   * characters.
   */
  private _renderRequest(request: BackendRequest) {
    // Preflights start folded so that the module's real requests stand out; other methods start
    // open.
    const preflight = request.method === "OPTIONS";
    return html`
      <li data-method=${request.method}>
        <div class="head">
          <span class="mono time">${timeText(new Date(request.time))}</span>
          <span class="badge">${request.method}</span>
          <span class="mono path">${request.path}</span>
          <span class="spacer"></span>
          <span class="badge ${answerTone(request.answer)}">${request.answer}</span>
        </div>
        <details ?open=${!preflight}>
          <summary>
            ${request.headers.length} headers${
              request.bodyBytes > 0 ? `, body ${request.bodyBytes} bytes` : ""
            }
          </summary>
          ${this._renderHeaders(request.headers)}
          ${request.body === "" ? nothing : html`<pre>${request.body}</pre>`}
        </details>
      </li>
    `;
  }

  /**
   * A lost connection adds a badge but keeps the known requests on screen. The list is drawn in
   * the order it arrives, which is newest first.
   */
  override render() {
    const { requests, connected } = this.backend;
    return html`
      <div class="card">
        <div class="row">
          <h2>Reference backend</h2>
          <span class="mono hint">${this.origin}</span>
          ${connected ? nothing : html`<span class="badge wait">reconnecting…</span>`}
          <span class="spacer"></span>
          <button class="text" @click=${() => void clearBackendLog()}>Clear</button>
        </div>
        ${this._renderMode()}
        <div class="scroll" aria-label="Backend log" role="log">
          ${
            requests.length === 0
              ? html`<p class="empty">No requests yet.</p>`
              : html`<ol>${requests.map((request) => this._renderRequest(request))}</ol>`
          }
        </div>
      </div>
    `;
  }
}

/**
 * Gives the tag name its class in DOM typings, so a lookup such as querySelector("backend-panel")
 * returns a BackendPanel.
 */
declare global {
  interface HTMLElementTagNameMap {
    "backend-panel": BackendPanel;
  }
}
