// Renders the details screen's first frame at build time, from the module's
// own templates and styles; bundled for Node by first-screen-plugin.ts.
import { render } from "@lit-labs/ssr";
import { collectResultSync } from "@lit-labs/ssr/lib/render-result.js";
import { detailsPageTag } from "../../src/app/features/feedback-details/feedback-details-markup.ts";
import { detailsPageStyleText } from "../../src/app/features/feedback-details/feedback-details-styles.ts";
import {
  feedbackDetailsScreen,
  firstFrameView,
} from "../../src/app/features/feedback-details/feedback-details-view.ts";
import type { ColorRole } from "../../src/core/theme/color-scheme.ts";
import { latinFaceCss, widerFaceCss } from "../../src/core/theme/fonts.ts";
import { scopeStyles } from "../../src/core/theme/scoped-styles.ts";
import { ThemeFactory } from "../../src/core/theme/theme-factory.ts";
import { preparedClass } from "../../src/platform/app-services/navigator.ts";
import { outletClass, shellStyles, shellTag } from "../../src/shell/shell-styles.ts";

/**
 * The shell with the details page in it, unseen and inert until a launch
 * shows it. `hidden` keeps it unseen before the style sheet has arrived too:
 * an engine may lay the page out by then (Chromium does at DOMContentLoaded),
 * and the whole screen unstyled is a long layout for nothing.
 */
export function firstScreenMarkup(): string {
  const screen = collectResultSync(render(feedbackDetailsScreen(firstFrameView())));
  return `<${shellTag}><div class="${outletClass}"><${detailsPageTag} class="route ${preparedClass}" inert hidden>${screen}</${detailsPageTag}></div></${shellTag}>`;
}

/**
 * The colour roles some style of the module's page reads, its own or its
 * components'; launch-size.test.ts holds the built page to this list.
 */
export const readColorRoles: ReadonlySet<ColorRole> = new Set<ColorRole>([
  "error",
  "errorContainer",
  "onError",
  "onErrorContainer",
  "onPrimary",
  "onSurface",
  "onSurfaceVariant",
  "outline",
  "primary",
  "secondary",
  "surface",
  "surfaceContainer",
  "surfaceContainerLow",
  "surfaceContainerLowest",
]);

/** The Latin font faces, the theme, the shell's styles and the details page's, as one sheet for the document. */
export function firstScreenCss(): string {
  return [
    latinFaceCss,
    new ThemeFactory().themeReading(readColorRoles),
    scopeStyles(shellStyles.cssText, shellTag),
    detailsPageStyleText(),
  ].join("\n");
}

/** The faces of the other subsets, the document's second sheet, linked when texts need them. */
export function widerFacesCss(): string {
  return widerFaceCss;
}
