import { css } from "lit";

/** Cards, buttons, fields and code text shared by the harness's panels. */
export const sharedStyles = css`
  :host {
    display: block;
  }

  .card {
    background: var(--md-sys-color-surface-container-lowest);
    border: 1px solid var(--md-sys-color-outline-variant);
    border-radius: 12px;
    padding: 16px;
  }

  h2 {
    margin: 0 0 12px;
    font-size: 16px;
    line-height: 24px;
    font-weight: 500;
  }

  h3 {
    margin: 0;
    font-size: 14px;
    line-height: 20px;
    font-weight: 500;
  }

  .hint {
    margin: 0;
    color: var(--md-sys-color-on-surface-variant);
    font-size: 12px;
    line-height: 16px;
  }

  .row {
    display: flex;
    align-items: center;
    gap: 8px;
    flex-wrap: wrap;
  }

  .spacer {
    flex: 1;
  }

  code,
  pre,
  textarea,
  .mono {
    font-family: var(--harness-mono);
    font-size: 12px;
    line-height: 18px;
  }

  pre {
    margin: 0;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }

  button {
    font: inherit;
    font-weight: 500;
    height: 36px;
    padding: 0 16px;
    border-radius: 18px;
    border: 1px solid var(--md-sys-color-outline);
    background: transparent;
    color: var(--md-sys-color-primary);
    cursor: pointer;
    white-space: nowrap;
  }

  button:hover:not(:disabled) {
    background: color-mix(in srgb, var(--md-sys-color-primary) 8%, transparent);
  }

  button:focus-visible,
  select:focus-visible,
  input:focus-visible,
  textarea:focus-visible {
    outline: 2px solid var(--md-sys-color-primary);
    outline-offset: 2px;
  }

  button.filled {
    border-color: transparent;
    background: var(--md-sys-color-primary);
    color: var(--md-sys-color-on-primary);
  }

  button.filled:hover:not(:disabled) {
    background: color-mix(in srgb, var(--md-sys-color-primary) 88%, black);
  }

  button.tonal {
    border-color: transparent;
    background: var(--md-sys-color-secondary-container);
    color: var(--md-sys-color-on-secondary-container);
  }

  button.text {
    border-color: transparent;
    padding: 0 10px;
  }

  button:disabled {
    cursor: default;
    color: color-mix(in srgb, var(--md-sys-color-on-surface) 38%, transparent);
    border-color: color-mix(in srgb, var(--md-sys-color-on-surface) 12%, transparent);
  }

  button.filled:disabled,
  button.tonal:disabled {
    background: color-mix(in srgb, var(--md-sys-color-on-surface) 12%, transparent);
  }

  select,
  input {
    font: inherit;
    height: 36px;
    box-sizing: border-box;
    padding: 0 10px;
    border: 1px solid var(--md-sys-color-outline);
    border-radius: 8px;
    background: var(--md-sys-color-surface-container-lowest);
    color: var(--md-sys-color-on-surface);
  }

  textarea {
    box-sizing: border-box;
    width: 100%;
    resize: vertical;
    padding: 8px 10px;
    border: 1px solid var(--md-sys-color-outline-variant);
    border-radius: 8px;
    background: var(--md-sys-color-surface-container-low);
    color: var(--md-sys-color-on-surface);
  }

  .badge {
    display: inline-block;
    padding: 0 8px;
    border-radius: 8px;
    font-size: 12px;
    line-height: 20px;
    font-weight: 500;
    white-space: nowrap;
    background: var(--md-sys-color-surface-container-high);
    color: var(--md-sys-color-on-surface-variant);
  }

  .badge.good {
    background: var(--md-sys-color-primary-container);
    color: var(--md-sys-color-on-primary-container);
  }

  .badge.bad {
    background: var(--md-sys-color-error-container);
    color: var(--md-sys-color-on-error-container);
  }

  .badge.wait {
    background: var(--md-sys-color-warning-container);
    color: var(--md-sys-color-on-warning-container);
  }

  .badge.info {
    background: var(--md-sys-color-tertiary-container);
    color: var(--md-sys-color-on-tertiary-container);
  }

  .empty {
    padding: 12px 0;
    color: var(--md-sys-color-on-surface-variant);
    font-style: italic;
  }

  .scroll {
    overflow: auto;
    border-top: 1px solid var(--md-sys-color-outline-variant);
    margin-top: 12px;
  }
`;
