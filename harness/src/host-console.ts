/*
 * Shows a payload editor for each configuration call and a selector for how to answer each call
 * the module makes. An editor's text is parsed and sent through the endpoint, and the reply, a
 * parse error or a timeout becomes the status line below that editor. The standard start uses the
 * same sending path, one method after another, and is public so that the page around this element
 * can trigger it too. Chosen answers are not stored here: they leave as an answer-change event and
 * return through the answers property.
 */
import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { configurationMethods } from "../../src/conformance/configuration-round";
import type { ConfigurationMethod } from "./default-payloads";
import {
  type CallResult,
  type HostAnswer,
  type HostEndpoint,
  type OutgoingMethod,
  outgoingMethods,
} from "./host-endpoint";
import { sharedStyles } from "./shared-styles";
import { parseNotation } from "./value-notation";

/** How long the console waits for the module's reply before it says so. */
const replyWaitMs = 5000;

/**
 * The tone serves twice: as the CSS class of the status line and, when it is "good", as the sign
 * that a standard start may go on.
 */
interface CallStatus {
  readonly tone: "good" | "bad" | "wait";
  readonly text: string;
}

/**
 * Typed as a full Record, so a new HostAnswer without a label fails to compile. The selectors list
 * their options from these keys, in this order.
 */
const answerLabels: Readonly<Record<HostAnswer, string>> = {
  success: "Success (null)",
  empty: "Empty reply (no handler)",
  error: "Error envelope",
  never: "Never answer",
};

const callHints: Readonly<Record<ConfigurationMethod, string>> = {
  localization: "Texts shown by the module: English key to text.",
  userParameters: "Sent by the module as request headers.",
  baseAPIPath: "Where the module sends its requests.",
  destination: "Launches the module once the texts and user parameters are in.",
};

/**
 * Only a success envelope counts as good. An empty reply is bad, as is an error envelope: code
 * "unavailable" with a null message reads: Error "unavailable": no message.
 */
function describeResult(result: CallResult): CallStatus {
  if (result.kind === "empty") return { tone: "bad", text: "Empty reply" };
  if (result.envelope.kind === "success") return { tone: "good", text: "Success" };
  return {
    tone: "bad",
    text: `Error "${result.envelope.code}": ${result.envelope.message ?? "no message"}`,
  };
}

/** The host's side of the conversation: the configuration calls and the answers to the module. */
@customElement("host-console")
export class HostConsole extends LitElement {
  static override styles = [
    sharedStyles,
    css`
      .start {
        padding: 12px;
        margin-bottom: 16px;
        border-radius: 12px;
        background: var(--md-sys-color-surface-container);
      }

      .start p {
        margin-top: 6px;
      }

      .call {
        margin-top: 14px;
      }

      .call header {
        margin-bottom: 6px;
      }

      .call header code {
        font-size: 13px;
        font-weight: 600;
      }

      .call .hint {
        margin: 0 0 6px;
      }

      .status {
        min-height: 20px;
        margin-top: 4px;
        font-size: 12px;
        line-height: 16px;
      }

      .status.bad {
        color: var(--md-sys-color-error);
      }

      .status.good {
        color: var(--md-sys-color-primary);
      }

      .status.wait {
        color: var(--md-sys-color-on-surface-variant);
      }

      table {
        width: 100%;
        border-collapse: collapse;
      }

      td {
        padding: 4px 0;
      }

      td:last-child {
        text-align: right;
      }

      .answers {
        margin-top: 20px;
      }

      .answers .hint {
        margin-bottom: 8px;
      }

      button.small {
        height: 28px;
        padding: 0 12px;
      }
    `,
  ];

  /**
   * The endpoint changes in place, which Lit cannot notice, so its ready flag and load count are
   * passed as separate properties beside it.
   */
  @property({ attribute: false }) endpoint!: HostEndpoint;
  @property({ type: Boolean }) ready = false;
  /** The module page's load count: a new page has received none of the calls marked before. */
  @property({ type: Number }) pageLoad = 0;
  /**
   * Payload texts used while a method has no text of its own in _texts.
   */
  @property({ attribute: false }) defaults!: Record<ConfigurationMethod, string>;
  @property({ attribute: false }) answers!: Record<OutgoingMethod, HostAnswer>;
  /**
   * Holds only what was typed. A missing or undefined entry means the default applies, and edits
   * outlive a reload of the module's page.
   */
  @state() private _texts: Partial<Record<ConfigurationMethod, string>> = {};
  @state() private _statuses: Partial<Record<ConfigurationMethod, CallStatus>> = {};
  @state() private _running = false;

  /**
   * Clears the statuses when the module's page has loaded again. The first update reports
   * undefined as the old value and is skipped, as there is nothing to clear. Changing state here
   * still goes into the render about to happen and schedules no second one.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("pageLoad") && changed.get("pageLoad") !== undefined) this._statuses = {};
  }

  /**
   * Falls back on undefined only, so an editor that was emptied on purpose stays empty and does
   * not jump back to the default.
   */
  private _textOf(method: ConfigurationMethod): string {
    return this._texts[method] ?? this.defaults[method];
  }

  /**
   * Builds a new object because Lit compares by identity and would miss a change inside the old
   * one. Passing undefined blanks the line.
   */
  private _setStatus(method: ConfigurationMethod, status: CallStatus | undefined): void {
    this._statuses = { ...this._statuses, [method]: status };
  }

  /** Sends one call with its editor's payload; true when the module answered success. */
  private async _send(method: ConfigurationMethod): Promise<boolean> {
    let argument: unknown;
    try {
      // Parsed before anything goes out: a text that cannot be read ends here with "Not sent", and
      // the module receives no frame.
      argument = parseNotation(this._textOf(method));
    } catch (error) {
      this._setStatus(method, {
        tone: "bad",
        text: `Not sent: ${error instanceof Error ? error.message : String(error)}`,
      });
      return false;
    }
    this._setStatus(method, { tone: "wait", text: "Waiting for the reply…" });
    // Declared outside the try block so that the finally block can reach it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Whichever settles first decides the status. Losing the race does not cancel the call: a
      // reply after the timeout is still logged by the endpoint but no longer changes the status
      // here.
      const result = await Promise.race([
        this.endpoint.call(method, argument),
        new Promise<never>((_, reject) => {
          // With replyWaitMs at 5000 the message reads "No reply within 5 s."
          timer = setTimeout(
            () => reject(new Error(`No reply within ${replyWaitMs / 1000} s.`)),
            replyWaitMs,
          );
        }),
      ]);
      const status = describeResult(result);
      this._setStatus(method, status);
      return status.tone === "good";
    } catch (error) {
      // Also reached when the endpoint refuses the call because the module is not ready, or when
      // the page was reloaded before it replied.
      this._setStatus(method, {
        tone: "bad",
        text: error instanceof Error ? error.message : String(error),
      });
      return false;
    } finally {
      // A reply after 20 ms would otherwise leave the timer pending for nearly five seconds.
      clearTimeout(timer);
    }
  }

  /** Sends the four configuration calls in order, each after the reply to the one before; stops at the first that fails. */
  async runStandardStart(): Promise<void> {
    // Disables this element's send buttons for the whole run, so that no click can slip a call in
    // between two steps.
    this._running = true;
    this._statuses = {};
    try {
      for (const method of configurationMethods) {
        // Waiting here keeps one call in flight at a time. If the second call fails, its status
        // shows why and the third and fourth stay blank, as the statuses were cleared at the
        // start.
        if (!(await this._send(method))) break;
      }
    } finally {
      this._running = false;
    }
  }

  /**
   * Only announces the choice; the selector's stored value changes when the owner passes new
   * answers in. The event is composed so that it can cross shadow roots on its way up.
   */
  private _changeAnswer(method: OutgoingMethod, answer: HostAnswer): void {
    this.dispatchEvent(
      new CustomEvent("answer-change", {
        detail: { method, answer },
        bubbles: true,
        composed: true,
      }),
    );
  }

  private _renderCall(method: ConfigurationMethod) {
    const status = this._statuses[method];
    // Compares with the default as well, so typing the default text back removes the badge and the
    // Reset button.
    const edited =
      this._texts[method] !== undefined && this._texts[method] !== this.defaults[method];
    // Sets the editor's height, held between 3 and 9 rows: one line gives 3 rows, five lines give
    // 5, twenty give 9 and the rest scrolls.
    const lines = this._textOf(method).split("\n").length;
    return html`
      <section class="call" aria-label=${`${method} call`}>
        <header class="row">
          <code>${method}</code>
          ${edited ? html`<span class="badge">edited</span>` : nothing}
          <span class="spacer"></span>
          ${
            edited
              ? html`<button
                class="text small"
                @click=${() => {
                  this._texts = { ...this._texts, [method]: undefined };
                  this._setStatus(method, undefined);
                }}
              >
                Reset
              </button>`
              : nothing
          }
          <button
            class="small"
            ?disabled=${!this.ready || this._running}
            aria-label=${`Send ${method}`}
            @click=${() => void this._send(method)}
          >
            Send
          </button>
        </header>
        <p class="hint">${callHints[method]}</p>
        <textarea
          aria-label=${`${method} payload`}
          spellcheck="false"
          rows=${Math.min(Math.max(lines, 3), 9)}
          .value=${this._textOf(method)}
          @input=${(event: Event) => {
            this._texts = { ...this._texts, [method]: (event.target as HTMLTextAreaElement).value };
          }}
        ></textarea>
        <div class="status ${status?.tone ?? ""}" role="status">${status?.text ?? ""}</div>
      </section>
    `;
  }

  /**
   * Each selector sets its value and also marks the matching option as selected. Lit applies the
   * value before the options are inserted on the first render, when it has nothing to match, so
   * the mark on the option gives the initial choice.
   */
  override render() {
    return html`
      <div class="card">
        <h2>Host console</h2>
        <div class="start">
          <div class="row">
            <button
              class="filled"
              ?disabled=${!this.ready || this._running}
              @click=${() => void this.runStandardStart()}
            >
              Run the standard start
            </button>
            <span class="badge ${this.ready ? "good" : "wait"}">
              ${this.ready ? "Module ready" : "Waiting for the module's ready frame"}
            </span>
          </div>
          <p class="hint">
            Sends localization, userParameters, baseAPIPath and destination in this order, each
            after the reply to the one before.
          </p>
        </div>
        <p class="hint">
          Payloads: JSON with one difference: <code>1500</code> is an integer,
          <code>1700000000.0</code> or <code>1e3</code> a floating-point number.
        </p>
        ${configurationMethods.map((method) => this._renderCall(method))}
        <div class="answers">
          <h3>How the host answers the module's calls</h3>
          <p class="hint">"Never answer" leaves the module waiting (3 s at most for analytics).</p>
          <table>
            ${outgoingMethods.map(
              (method) => html`<tr>
                <td><label for=${`answer-${method}`}><code>${method}</code></label></td>
                <td>
                  <select
                    id=${`answer-${method}`}
                    .value=${this.answers[method]}
                    @change=${(event: Event) =>
                      this._changeAnswer(
                        method,
                        (event.target as HTMLSelectElement).value as HostAnswer,
                      )}
                  >
                    ${(Object.keys(answerLabels) as HostAnswer[]).map(
                      (answer) =>
                        html`<option value=${answer} ?selected=${answer === this.answers[method]}>
                          ${answerLabels[answer]}
                        </option>`,
                    )}
                  </select>
                </td>
              </tr>`,
            )}
          </table>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "host-console": HostConsole;
  }
}
