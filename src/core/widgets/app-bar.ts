import { css, html, type TemplateResult, unsafeCSS } from "lit";
import { iconButton } from "./buttons";
import { closeIcon } from "./icons";

/** The top bar's height, below the safe area. */
export const appBarHeight = "3.5rem";

/** Styles of `closeAppBar`; include them next to `buttonStyles`. */
export const appBarStyles = css`
  .app-bar {
    display: flex;
    align-items: center;
    height: ${unsafeCSS(appBarHeight)};
    padding-inline-start: 0.25rem;
    flex: none;
  }
  .app-bar > .icon {
    --md-icon-button-icon-size: 2.25rem;
    --md-icon-button-state-layer-width: 3rem;
    --md-icon-button-state-layer-height: 3rem;
  }
  .app-bar svg {
    width: 2.25rem;
    height: 2.25rem;
  }
`;

/** A top bar with one leading close button, named `label`, and no title. */
export function closeAppBar(onClose: () => void, label: string): TemplateResult {
  return html`<div class="app-bar">${iconButton(closeIcon, label, onClose)}</div>`;
}
