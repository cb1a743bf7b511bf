/*
 * Runs the page that plays host to the module: it loads the setup from the harness server, builds
 * a HostEndpoint and publishes the function through which the module's page gets its bridge. Only
 * then does it render the phone frame, the console and the logs. The endpoint changes its own
 * fields in place and reports through onChange, which bumps a counter so that Lit renders again
 * and passes current values down. Answers picked in the console come back as events and are looked
 * up when the module calls. In dev mode a newly ready module page also gets the standard start.
 */
import { css, html, LitElement, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type BackendState, followBackend } from "./backend-feed";
import { type ConfigurationMethod, defaultPayloads } from "./default-payloads";
import { type HarnessConfig, loadHarnessConfig } from "./harness-config";
import {
  type HostAnswer,
  type HostBridgeObject,
  HostEndpoint,
  type OutgoingMethod,
} from "./host-endpoint";
import { sharedStyles } from "./shared-styles";
import "./backend-panel";
import "./channel-log";
import "./error-log";
import "./host-console";
import "./phone-frame";

declare global {
  interface Window {
    /** Called by the first script of the module's page, before the module runs. */
    __createHostBridge?: (moduleWindow: Window) => HostBridgeObject;
  }
}

/**
 * A path on this page's own origin: phone-frame restarts the module with location.reload() on the
 * frame, which browsers refuse for a frame of another origin.
 */
const modulePath = "/module/";

/** The harness page: the module in a phone frame, the host console and the logs. */
@customElement("harness-app")
export class HarnessApp extends LitElement {
  static override styles = [
    sharedStyles,
    css`
      .bar {
        display: flex;
        align-items: center;
        gap: 16px;
        flex-wrap: wrap;
        padding: 14px 24px;
        background: var(--md-sys-color-surface-container-lowest);
        border-bottom: 1px solid var(--md-sys-color-outline-variant);
      }

      h1 {
        margin: 0;
        font-size: 22px;
        line-height: 28px;
        font-weight: 400;
      }

      .bar .hint {
        font-size: 13px;
      }

      main {
        display: grid;
        /* The phone keeps its width (drawn smaller in a short window); the other columns share the rest. */
        grid-template-columns: max-content minmax(340px, 440px) minmax(360px, 1fr);
        gap: 20px;
        align-items: start;
        padding: 20px 24px;
      }

      /* Too narrow for three columns: the logs go below the phone and the console. */
      @media (max-width: 1099px) {
        main {
          grid-template-columns: max-content minmax(340px, 1fr);
        }
        main > .column:last-child {
          grid-column: 1 / -1;
        }
      }

      .column {
        display: grid;
        gap: 20px;
        min-width: 0;
      }

      .failure {
        margin: 24px;
        color: var(--md-sys-color-error);
      }
    `,
  ];

  /**
   * Null until _start has prepared everything else; setting it is what makes the main area appear.
   */
  @state() private _config: HarnessConfig | null = null;
  @state() private _failure: string | null = null;
  @state() private _backend: BackendState = { requests: [], mode: null, connected: false };
  /**
   * Replaced as a whole on a change, not edited in place, so that Lit sees a new object and
   * renders the console again.
   */
  @state() private _answers: Record<OutgoingMethod, HostAnswer> = {
    flutterTrackEvent: "success",
    flutterBack: "success",
    flutterNotNow: "success",
    flutterComplete: "success",
  };
  /**
   * Counts the endpoint's change reports. The endpoint is a plain object that Lit does not
   * observe, so without this count a new log entry or a ready frame would not show.
   */
  @state() private _revision = 0;
  /**
   * Not reactive state: _start assigns it before _config, and the render that _config causes picks
   * it up.
   */
  private _endpoint: HostEndpoint | null = null;
  private _defaults: Record<ConfigurationMethod, string> | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _rebuilds: EventSource | null = null;
  /** The module page load the standard start last ran for by itself, under `npm run dev`. */
  private _startedFor = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    void this._start();
  }

  /**
   * Ends what _start opened. Both fields are still null if the start failed, hence the optional
   * calls.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopFollowing?.();
    this._rebuilds?.close();
  }

  /**
   * Runs after every render and, in dev mode, sends the standard start once per module page load.
   * On the first load pageLoads is 1 and _startedFor 0, so it runs and stores 1; later renders
   * find 1 on both sides and return. A reload makes pageLoads 2, and the run repeats once the new
   * page is ready.
   */
  protected override updated(): void {
    const endpoint = this._endpoint;
    if (this._config?.dev !== true || endpoint === null || !endpoint.ready) return;
    if (this._startedFor === endpoint.pageLoads) return;
    // Marked at once because the run itself adds log entries, and each of those causes another
    // update that comes through here.
    this._startedFor = endpoint.pageLoads;
    void this.renderRoot.querySelector("host-console")?.runStandardStart();
  }

  // Under `npm run dev`: a new module build reloads the phone frame (the standard
  // start then runs again), a new harness build reloads this page.
  private _followRebuilds(): void {
    const source = new EventSource("/api/dev/events");
    source.onmessage = (message: MessageEvent<string>) => {
      // Parsed as unknown and narrowed by hand: a message that is no object, or has no part,
      // matches neither name below and is ignored.
      const event: unknown = JSON.parse(message.data);
      const part =
        typeof event === "object" && event !== null ? (event as { part?: unknown }).part : null;
      // Reloading the frame makes the module's page ask for a new bridge, which raises pageLoads;
      // updated then repeats the standard start.
      if (part === "module") this.renderRoot.querySelector("phone-frame")?.restart();
      if (part === "harness") window.location.reload();
    };
    this._rebuilds = source;
  }

  /**
   * Keeps a strict order: the endpoint, the bridge function and the defaults exist before _config
   * is set, since that renders the frame.
   */
  private async _start(): Promise<void> {
    let config: HarnessConfig;
    try {
      config = await loadHarnessConfig();
    } catch (error) {
      // Shown in place of the main area: _config stays null, so neither the frame nor the console
      // is rendered.
      this._failure = error instanceof Error ? error.message : String(error);
      return;
    }
    const endpoint = new HostEndpoint({
      channel: config.hostChannel,
      // Looked up at the time of each module call, so a choice made in the console applies from
      // the next call without a new endpoint.
      answerFor: (method) => this._answers[method],
      onChange: () => {
        this._revision += 1;
      },
    });
    this._endpoint = endpoint;
    // Has to be in place before the frame loads, because the module page's first script calls it.
    window.__createHostBridge = (moduleWindow) => endpoint.attach(moduleWindow);
    this._defaults = defaultPayloads(config.backendOrigin, window.location.origin);
    this._stopFollowing = followBackend((backend) => {
      this._backend = backend;
    });
    this._config = config;
    if (config.dev) this._followRebuilds();
  }

  /**
   * The entries and error lines are copied into new arrays because the endpoint keeps changing the
   * same ones; Lit compares by identity and would see no change in the lists otherwise.
   */
  override render() {
    const { _config: config, _endpoint: endpoint, _defaults: defaults } = this;
    return html`
      <header class="bar">
        <h1>Feedback module harness</h1>
        <p class="hint">
          The built module runs in the phone frame; this page is its host.
          ${
            config === null
              ? nothing
              : html`Channel <code>${config.hostChannel}</code>, backend
                <code>${config.backendOrigin}</code>.`
          }
        </p>
      </header>
      ${
        this._failure !== null
          ? html`<p class="failure" role="alert">The harness cannot start: ${this._failure}</p>`
          : nothing
      }
      ${
        config === null || endpoint === null || defaults === null
          ? nothing
          : html`<main data-revision=${this._revision}>
            <div class="column">
              <phone-frame src=${modulePath}></phone-frame>
            </div>
            <div class="column">
              <host-console
                .endpoint=${endpoint}
                .defaults=${defaults}
                .answers=${this._answers}
                ?ready=${endpoint.ready}
                .pageLoad=${endpoint.pageLoads}
                @answer-change=${(
                  event: CustomEvent<{ method: OutgoingMethod; answer: HostAnswer }>,
                ) => {
                  this._answers = { ...this._answers, [event.detail.method]: event.detail.answer };
                }}
              ></host-console>
            </div>
            <div class="column">
              <backend-panel .backend=${this._backend} origin=${config.backendOrigin}></backend-panel>
              <channel-log
                .entries=${[...endpoint.entries]}
                @clear-channel-log=${() => endpoint.clearLog()}
              ></channel-log>
              <error-log
                .lines=${[...endpoint.errorLines]}
                @clear-errors=${() => endpoint.clearErrors()}
              ></error-log>
            </div>
          </main>`
      }
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "harness-app": HarnessApp;
  }
}
