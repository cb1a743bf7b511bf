/*
 * Draws a top bar around a single icon button and gives it its size. `closeAppBar` leaves the
 * button to `iconButton`, and `appBarStyles` enlarges it through the custom properties that
 * `.icon` in `buttonStyles` reads. Lengths are in rem and grow with the text size, until the
 * `shortScreen` container query caps them in pixels: with a root font of 32px, the bar's 3.5rem
 * would be 112px, and `min` holds it at 56px.
 */
import { css, html, type TemplateResult, unsafeCSS } from "lit";
import type { ShownText } from "../../platform/app-services/text-lookup";
import { iconButton } from "./buttons";
import { closeIcon } from "./icons";
import { shortScreen } from "./screen-styles";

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
  /* Where the screen is short for its text, the bar keeps the size it has at
     the default text size, and leaves the rest to the field and Send. */
  @container ${unsafeCSS(shortScreen)} {
    .app-bar {
      height: min(${unsafeCSS(appBarHeight)}, 56px);
    }
    .app-bar > .icon {
      --md-icon-button-state-layer-width: min(3rem, 48px);
      --md-icon-button-state-layer-height: min(3rem, 48px);
    }
    .app-bar > .icon::after {
      height: 100%;
    }
    .app-bar svg {
      width: min(2.25rem, 36px);
      height: min(2.25rem, 36px);
    }
  }
`;

/** A top bar with one leading close button, named `label`, and no title. */
export function closeAppBar(onClose: () => void, label: ShownText): TemplateResult {
  // The button must stay a direct child of the bar, because the size rules select `.app-bar >
  // .icon`. The `label` is not drawn; it becomes the button's `aria-label`.
  return html`<div class="app-bar">${iconButton(closeIcon, label, onClose)}</div>`;
}
