import { css } from "lit";

// Each value reads the theme's field token, then its palette or scheme colour,
// then the colour that scheme gives, so the field looks right with no theme at all.
export const commentFieldStyles = css`
  :host {
    display: block;
    --_line-height: 1.5rem;
    --_padding: var(--feedback-field-padding, 0.5rem);
    --_on-surface: var(--md-sys-color-on-surface, #191d17);
    --_error: var(--md-sys-color-error, #ba1a1a);
    --_text-grey: var(--feedback-color-text-grey, #717383);
  }

  textarea {
    --_border-color: var(--feedback-field-outline-color, var(--md-sys-color-outline, #73796e));
    --_border-width: var(--feedback-field-outline-width, 1px);
    display: block;
    box-sizing: border-box;
    width: 100%;
    /* Exactly three lines; a longer text scrolls inside. */
    height: calc(3 * var(--_line-height) + 2 * var(--_padding));
    margin: 0;
    padding: var(--_padding);
    border: none;
    border-radius: var(--feedback-field-radius, 0.25rem);
    /* An outline drawn inside the edge, so a wider one moves nothing. */
    outline: var(--_border-width) solid var(--_border-color);
    outline-offset: calc(-1 * var(--_border-width));
    background: transparent;
    color: var(--_on-surface);
    caret-color: var(--md-sys-color-primary, #3e6837);
    font-family: inherit;
    font-size: 1rem;
    font-weight: 400;
    line-height: var(--_line-height);
    letter-spacing: normal;
    resize: none;
    overflow-y: auto;
  }

  textarea::placeholder {
    color: var(--feedback-field-hint-color, var(--_text-grey));
    opacity: 1;
    font-size: var(--feedback-field-hint-size, 0.875rem);
    font-weight: var(--feedback-field-hint-weight, 400);
  }

  textarea:hover {
    --_border-color: var(--feedback-field-hover-outline-color, var(--_on-surface));
    --_border-width: var(--feedback-field-hover-outline-width, 1px);
  }

  textarea:focus {
    --_border-color: var(
      --feedback-field-focus-outline-color,
      var(--feedback-color-success-green, #00ce25)
    );
    --_border-width: var(--feedback-field-focus-outline-width, 1px);
  }

  textarea[aria-invalid="true"] {
    --_border-color: var(--feedback-field-error-outline-color, var(--_error));
    --_border-width: var(--feedback-field-error-outline-width, 1px);
  }

  textarea[aria-invalid="true"]:hover {
    --_border-color: var(
      --feedback-field-error-hover-outline-color,
      var(--md-sys-color-on-error-container, #93000a)
    );
    --_border-width: var(--feedback-field-error-hover-outline-width, 1px);
  }

  textarea[aria-invalid="true"]:focus {
    --_border-color: var(--feedback-field-error-focus-outline-color, var(--_error));
    --_border-width: var(--feedback-field-error-focus-outline-width, 2px);
  }

  textarea:disabled,
  textarea[aria-invalid="true"]:disabled {
    /* On-surface at 12 % opacity. */
    --_border-color: var(--feedback-field-disabled-outline-color, rgba(25, 29, 23, 0.12));
    --_border-width: var(--feedback-field-disabled-outline-width, 1px);
    color: color-mix(in srgb, var(--_on-surface) 38%, transparent);
  }

  .supporting {
    display: flex;
    gap: 1rem;
    padding: 0.25rem var(--_padding) 0;
    line-height: 1rem;
  }

  .error {
    flex: 1 1 auto;
    min-width: 0;
    color: var(--feedback-field-error-text-color, var(--_error));
    font-size: var(--feedback-field-error-text-size, 0.75rem);
    font-weight: var(--feedback-field-error-text-weight, 400);
    overflow-wrap: anywhere;
    white-space: pre-wrap;
  }

  .counter {
    flex: none;
    margin-inline-start: auto;
    color: var(--feedback-field-counter-color, var(--_text-grey));
    font-size: var(--feedback-field-counter-size, 0.75rem);
    font-weight: var(--feedback-field-counter-weight, 400);
    font-variant-numeric: tabular-nums;
  }
`;
