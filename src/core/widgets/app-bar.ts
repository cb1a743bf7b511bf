import { css, html, type TemplateResult, unsafeCSS } from "lit";
import { iconButton } from "./buttons";
import { closeIcon } from "./icons";

/** The top bar's height, below the safe area. */
export const appBarHeight = "56px";

/** Styles of `closeAppBar`; include them next to `buttonStyles`. */
export const appBarStyles = css`
  .app-bar {
    display: flex;
    align-items: center;
    height: ${unsafeCSS(appBarHeight)};
    padding-inline-start: 4px;
    flex: none;
  }
  .app-bar > .icon {
    --md-icon-button-icon-size: 36px;
    --md-icon-button-state-layer-width: 48px;
    --md-icon-button-state-layer-height: 48px;
  }
  .app-bar svg {
    width: 36px;
    height: 36px;
  }
`;

/** A top bar with one leading close button and no title. */
export function closeAppBar(onClose: () => void): TemplateResult {
  // "Close" is a toolkit text, like the text-selection menu: US English, not looked up.
  return html`<div class="app-bar">${iconButton(closeIcon, "Close", onClose)}</div>`;
}
