import { css, html, nothing, type TemplateResult } from "lit";
import { ifDefined } from "lit/directives/if-defined.js";
import type { ShownText } from "../../platform/app-services/text-lookup";

/**
 * Material 3 filled, text and standard icon buttons on native `<button>`
 * elements, styled by the theme's `--md-filled-button-*`, `--md-text-button-*`
 * and `--md-icon-button-*` tokens. The state layer is a pseudo-element at the
 * Material 3 opacities (hover 8 %, focus and press 10-12 %), the focus
 * ring an outline shown for keyboard focus only. Include `buttonStyles` in the
 * styles of the shadow root that renders the buttons.
 */
export const buttonStyles = css`
  .button {
    position: relative;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    min-width: 4rem;
    min-height: 2.5rem;
    /* Never squeezed below its label by a full column. */
    flex-shrink: 0;
    margin: 0;
    border: none;
    /* Fully round at the one-line height; a label that wraps gets a rounded box. */
    border-radius: 1.25rem;
    background: none;
    font-family: var(--md-ref-typeface-plain, Roboto, sans-serif);
    line-height: 1.25;
    letter-spacing: 0;
    text-align: center;
    overflow-wrap: anywhere;
    cursor: pointer;
    user-select: none;
    -webkit-tap-highlight-color: transparent;
    outline: none;
    isolation: isolate;
  }
  /* A touch target 48 px tall at the default text size, however small the container. */
  .button::after {
    content: "";
    position: absolute;
    inset: 0;
    top: 50%;
    height: max(3rem, 100%);
    transform: translateY(-50%);
  }
  .button::before {
    content: "";
    position: absolute;
    inset: 0;
    border-radius: inherit;
    background: var(--_state-layer-color);
    opacity: 0;
    pointer-events: none;
    z-index: -1;
  }
  .button:hover::before {
    opacity: 0.08;
  }
  .button:focus-visible::before {
    opacity: 0.1;
  }
  .button:active::before {
    opacity: 0.12;
  }
  .button:focus-visible {
    outline: 3px solid var(--md-focus-ring-color, var(--md-sys-color-secondary, #625b71));
    outline-offset: 2px;
  }
  .button:disabled {
    cursor: default;
    pointer-events: none;
  }
  @media (forced-colors: active) {
    .button {
      border: 1px solid CanvasText;
    }
  }

  .filled {
    --_state-layer-color: var(--md-sys-color-on-primary, #fff);
    padding: 0.25rem 1.5rem;
    background: var(--md-filled-button-container-color, var(--md-sys-color-primary, #6750a4));
    color: var(--md-filled-button-label-text-color, var(--md-sys-color-on-primary, #fff));
    font-size: var(--md-filled-button-label-text-size, 0.875rem);
    font-weight: var(--md-filled-button-label-text-weight, 500);
    transition: box-shadow 280ms cubic-bezier(0.2, 0, 0, 1);
  }
  .filled:hover {
    color: var(--md-filled-button-hover-label-text-color, #fff);
    /* Elevation level 1 while hovered. */
    box-shadow:
      0 1px 2px 0 rgb(0 0 0 / 30%),
      0 1px 3px 1px rgb(0 0 0 / 15%);
  }
  .filled:focus-visible {
    color: var(--md-filled-button-focus-label-text-color, #fff);
  }
  .filled:active {
    color: var(--md-filled-button-pressed-label-text-color, #fff);
    box-shadow: none;
  }
  .filled:disabled {
    background: var(--md-filled-button-disabled-container-color, #1d1b20);
    color: var(--md-filled-button-disabled-label-text-color, #1d1b20);
  }

  .text {
    --_state-layer-color: var(--md-sys-color-primary, #6750a4);
    padding: 0.25rem 0.75rem;
    color: var(--md-text-button-label-text-color, var(--md-sys-color-primary, #6750a4));
    font-size: var(--md-text-button-label-text-size, 0.875rem);
    font-weight: var(--md-text-button-label-text-weight, 500);
  }
  .text:hover {
    color: var(--md-text-button-hover-label-text-color, #6750a4);
  }
  .text:focus-visible {
    color: var(--md-text-button-focus-label-text-color, #6750a4);
  }
  .text:active {
    color: var(--md-text-button-pressed-label-text-color, #6750a4);
  }
  .text:disabled {
    color: var(--md-text-button-disabled-label-text-color, #1d1b20);
  }

  .icon {
    --_state-layer-color: var(--md-sys-color-on-surface-variant, #49454f);
    flex: none;
    min-width: 0;
    min-height: 0;
    width: var(--md-icon-button-state-layer-width, 2.5rem);
    height: var(--md-icon-button-state-layer-height, 2.5rem);
    padding: 0;
    border-radius: 50%;
    color: var(--md-icon-button-icon-color, var(--md-sys-color-on-surface-variant, #49454f));
    font-size: var(--md-icon-button-icon-size, 1.5rem);
  }
  .icon:hover {
    color: var(--md-icon-button-hover-icon-color, #49454f);
  }
  .icon:focus-visible {
    color: var(--md-icon-button-focus-icon-color, #49454f);
  }
  .icon:active {
    color: var(--md-icon-button-pressed-icon-color, #49454f);
  }
  .icon > svg {
    display: block;
  }
  /* Material 3's circular progress indicator, sized to the label's text. */
  .progress {
    flex: none;
    box-sizing: border-box;
    width: 1.125rem;
    height: 1.125rem;
    margin-inline-end: 0.5rem;
    border: 0.125rem solid currentColor;
    border-inline-end-color: transparent;
    border-radius: 50%;
    animation: progress-turn 1s linear infinite;
  }
  @keyframes progress-turn {
    to {
      transform: rotate(360deg);
    }
  }
  /* Without motion it still shows, as a ring with a gap. */
  @media (prefers-reduced-motion: reduce) {
    .progress {
      animation: none;
    }
  }
`;

/** A label: a text of the module's own, or one looked up with its language. */
export type ButtonLabel = string | ShownText;

function shown(label: ButtonLabel): ShownText {
  return typeof label === "string" ? { text: label, lang: undefined } : label;
}

export interface FilledButtonOptions {
  /** Class names besides the button's own. */
  readonly part?: string;
  /** Shows progress and says so (`aria-busy`); the button stays enabled. */
  readonly busy?: boolean;
  /** The id of what describes the button, in the same shadow root. */
  readonly describedBy?: string | undefined;
}

/**
 * The filled button: the screen's main action. While busy, it shows a
 * progress indicator beside its label and says so (`aria-busy`); it stays
 * enabled. Its label takes its direction from its own letters.
 */
export function filledButton(
  labelled: ButtonLabel,
  onClick: () => void,
  { part = "", busy = false, describedBy }: FilledButtonOptions = {},
): TemplateResult {
  const label = shown(labelled);
  return html`<button
    type="button"
    class="button filled ${part}"
    dir="auto"
    lang=${ifDefined(label.lang)}
    aria-busy=${busy ? "true" : "false"}
    aria-describedby=${ifDefined(describedBy)}
    @click=${onClick}
  >${busy ? html`<span class="progress" aria-hidden="true"></span>` : nothing}${label.text}</button>`;
}

/** The text button: a quieter action. */
export function textButton(labelled: ButtonLabel, onClick: () => void, part = ""): TemplateResult {
  const label = shown(labelled);
  return html`<button type="button" class="button text ${part}" dir="auto" lang=${ifDefined(label.lang)} @click=${onClick}>${label.text}</button>`;
}

/** A standard icon button; `name` is its accessible name, as the glyph is decorative. */
export function iconButton(
  icon: TemplateResult,
  named: ButtonLabel,
  onClick: () => void,
): TemplateResult {
  const name = shown(named);
  return html`<button type="button" class="button icon" aria-label=${name.text} lang=${ifDefined(name.lang)} @click=${onClick}>${icon}</button>`;
}
