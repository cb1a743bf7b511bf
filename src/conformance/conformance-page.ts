/*
 * Draws the live report of a host check as one Lit element. `runConformance` hands it the report,
 * an identity line and an exit callback before adding it to the body; from then on the report's
 * observables for checks and stage drive the screen. Each render reads both values afresh and
 * derives from them the summary's colour, the stage text, the exit buttons and the check lists. A
 * tapped exit leaves through the callback, and its outcome comes back as a new stage and a new
 * check in the report.
 */
import { css, html, LitElement, nothing, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import { bodyStyle, textStyleCss, titleStyle } from "../core/theme/text-styles";
import { buttonStyles, textButton } from "../core/widgets/buttons";
import { screenStyles } from "../core/widgets/screen-styles";
import { ObserveController } from "../platform/app-services/observe-controller";
import type { Check, Section } from "./check";
import { checkList, checkListStyles } from "./check-list";
import { type CheckReport, type RunStage, summaryLine } from "./check-report";
import type { ExitMethod } from "./exit-call";

/**
 * Keyed by the whole of `RunStage`, so a stage added there does not compile until it has a text
 * here.
 */
const stageTexts: Readonly<Record<RunStage, string>> = {
  "waiting-for-calls": "Waiting for the host's four calls…",
  "calling-host": "Calling the host: three analytics events…",
  reloading: "Reloading the page; the host should send its four calls again…",
  "waiting-for-calls-again": "Reloaded. Waiting for the host's four calls again…",
  "choose-exit": "Checks done. End the run with one exit.",
  "exit-sent": "Exit sent; waiting for the host's answer…",
  left: "The host accepted the exit: it should remove this page now.",
};

/**
 * Sets the order of the lists on the page, whatever order the checks were added in. A check whose
 * section is missing here would still reach the summary, and could turn it to failing, but would
 * appear in no list.
 */
const sections: readonly Section[] = ["start", "page-calls", "reload", "exit"];

/** The report screen: the summary, the exits once the checks are done, then every check. */
@customElement("conformance-page")
export class ConformancePage extends LitElement {
  static override styles = [
    screenStyles,
    buttonStyles,
    checkListStyles,
    css`
      :host {
        position: fixed;
        inset: 0;
      }
      header {
        padding: 1rem 1rem 0.5rem;
      }
      h1 {
        margin: 0;
        ${textStyleCss(titleStyle)}
        color: var(--feedback-color-text-dark);
      }
      .identity,
      .stage {
        margin: 0.25rem 0 0;
        ${textStyleCss(bodyStyle)}
        color: var(--feedback-color-text-grey);
      }
      /* The scheme's primary, not the brand green: text on white needs 4.5:1. */
      .summary {
        margin: 0.75rem 0 0;
        ${textStyleCss(titleStyle)}
        color: var(--md-sys-color-primary);
      }
      .summary.failing {
        color: var(--md-sys-color-error);
      }
      .exits {
        display: flex;
        flex-direction: column;
        align-items: stretch;
        gap: 0.25rem;
        margin: 0.5rem 1rem;
        padding: 0.5rem;
        border-radius: 0.75rem;
        background: var(--md-sys-color-surface-container-low);
      }
      /* Outlined, as Material's outlined buttons: each a clear target, none the main one. */
      .exits .button {
        border: 1px solid var(--md-sys-color-outline);
        background: var(--md-sys-color-surface-container-lowest);
      }
      .exits-title {
        margin: 0.25rem 0.5rem;
        ${textStyleCss(bodyStyle)}
        color: var(--md-sys-color-on-surface-variant);
      }
      main {
        padding-bottom: env(safe-area-inset-bottom);
      }
    `,
  ];

  /**
   * Must be set before the element is connected: the first update reads `report.checks` and would
   * throw on undefined.
   */
  @property({ attribute: false }) report!: CheckReport;
  @property({ attribute: false }) identity = "";
  @property({ attribute: false }) onExit: (exit: ExitMethod) => void = () => {};

  private readonly _checks = new ObserveController<readonly Check[]>(this);
  private readonly _stage = new ObserveController<RunStage>(this);

  /**
   * Runs before each render, so a `report` replaced later has its own observables handed to the
   * controllers before it is drawn.
   */
  protected override willUpdate(): void {
    this._checks.observable = this.report.checks;
    this._stage.observable = this.report.stage;
  }

  private _exits(stage: RunStage): TemplateResult | typeof nothing {
    // While the host's answer is awaited the buttons stay on screen, but the handlers made in that
    // render do nothing. A refused exit puts the stage back to "choose-exit", and the next render
    // makes them work again.
    if (stage !== "choose-exit" && stage !== "exit-sent") return nothing;
    const disabled = stage === "exit-sent";
    const exit = (method: ExitMethod) => () => {
      if (!disabled) this.onExit(method);
    };
    // No exit is the main action here, so all three look alike.
    return html`<div class="exits" role="group" aria-labelledby="exits-title">
      <p class="exits-title" id="exits-title">Send one exit, as the module would:</p>
      ${textButton('"flutterComplete": the thank-you screen\'s button', exit("flutterComplete"))}
      ${textButton('"flutterNotNow": Not now', exit("flutterNotNow"))}
      ${textButton('"flutterBack": the close icon', exit("flutterBack"))}
    </div>`;
  }

  protected override render(): unknown {
    const checks = this.report.checks.value;
    const stage = this.report.stage.value;
    // With no checks yet `some` gives false, so the summary starts without the failing colour; a
    // single failed check switches it.
    const failing = checks.some((check) => !check.passed);
    return html`<main>
      <header>
        <h1>Host check</h1>
        <p class="identity">${this.identity}</p>
        <p class="summary ${failing ? "failing" : ""}" role="status">${summaryLine(checks)}</p>
        <p class="stage" aria-live="polite">${stageTexts[stage]}</p>
      </header>
      ${this._exits(stage)}
      ${sections.map((section) => {
        const inSection = checks.filter((check) => check.section === section);
        return inSection.length === 0 ? nothing : checkList(section, inSection, failing);
      })}
    </main>`;
  }
}

/**
 * Types `document.createElement("conformance-page")` as this class, so `runConformance` can set
 * `report` and `onExit` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "conformance-page": ConformancePage;
  }
}
