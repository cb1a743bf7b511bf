import { css } from "lit";

// Each colour reads the theme's custom property and falls back to the colour
// that the theme's scheme gives, so the field looks right before a theme is applied.
export const commentFieldStyles = css`
  :host {
    display: block;
    --_line-height: 24px;
    --_outline: var(--md-sys-color-outline, #73796e);
    --_on-surface: var(--md-sys-color-on-surface, #191d17);
    --_error: var(--md-sys-color-error, #ba1a1a);
    --_on-error-container: var(--md-sys-color-on-error-container, #93000a);
    --_success-green: var(--feedback-success-green, #00ce25);
    --_text-grey: var(--feedback-text-grey, #717383);
  }

  textarea {
    --_border-color: var(--_outline);
    --_border-width: 1px;
    display: block;
    box-sizing: border-box;
    width: 100%;
    /* Exactly three lines; a longer text scrolls inside. */
    height: calc(3 * var(--_line-height) + 16px);
    margin: 0;
    padding: 8px;
    border: none;
    border-radius: 4px;
    /* An outline drawn inside the edge, so a wider one does not move anything. */
    outline: var(--_border-width) solid var(--_border-color);
    outline-offset: calc(-1 * var(--_border-width));
    background: transparent;
    color: var(--_on-surface);
    caret-color: var(--md-sys-color-primary, #3e6837);
    font-family: inherit;
    font-size: 16px;
    font-weight: 400;
    line-height: var(--_line-height);
    resize: none;
    overflow-y: auto;
  }

  textarea::placeholder {
    color: var(--_text-grey);
    opacity: 1;
    font-size: 14px;
    font-weight: 400;
  }

  textarea:hover {
    --_border-color: var(--_on-surface);
  }

  textarea:focus {
    --_border-color: var(--_success-green);
  }

  textarea[aria-invalid="true"] {
    --_border-color: var(--_error);
  }

  textarea[aria-invalid="true"]:hover {
    --_border-color: var(--_on-error-container);
  }

  textarea[aria-invalid="true"]:focus {
    --_border-color: var(--_error);
    --_border-width: 2px;
  }

  textarea:disabled,
  textarea[aria-invalid="true"]:disabled {
    --_border-color: color-mix(in srgb, var(--_on-surface) 12%, transparent);
    --_border-width: 1px;
    color: color-mix(in srgb, var(--_on-surface) 38%, transparent);
  }

  .supporting {
    display: flex;
    gap: 16px;
    padding: 4px 8px 0;
    font-size: 12px;
    font-weight: 400;
    line-height: 16px;
  }

  .error {
    flex: 1 1 auto;
    min-width: 0;
    color: var(--_error);
    overflow-wrap: anywhere;
    white-space: pre-wrap;
  }

  .counter {
    flex: none;
    margin-inline-start: auto;
    color: var(--_text-grey);
    font-variant-numeric: tabular-nums;
  }
`;
