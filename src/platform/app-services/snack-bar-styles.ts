// The snack bar's look: one adopted sheet, styled by the theme's custom properties.

/** The custom properties a snack bar is styled by, with the look it has without them. */
export const snackBarTokens = {
  color: { name: "--feedback-snack-bar-color", value: "#000" },
  background: { name: "--feedback-snack-bar-background", value: "rgba(128, 128, 128, 0.2)" },
  /** Beneath the background, so the text keeps its contrast over whatever the box floats on. */
  underlay: { name: "--feedback-snack-bar-underlay", value: "#fff" },
} as const;

/** The class of the box shown, and of the band that holds it. */
export const snackBarClass = "feedback-snack-bar";
export const snackBarBandClass = "feedback-snack-bar-band";
export const titleClass = "feedback-snack-bar-title";
export const messageClass = "feedback-snack-bar-message";
export const scrollsClass = "feedback-snack-bar-scrolls";
export const announcerClass = "feedback-snack-bar-said";

// Its place and padding stay as they are at the default text size: at a
// large one the room goes to the text.
const margin = "min(0.625rem, 10px)";

const styles = `
.${snackBarBandClass} {
  position: fixed;
  left: 0;
  right: 0;
  top: 0;
  height: 0;
  overflow: hidden;
  pointer-events: none;
  z-index: 2147483647;
}
.${snackBarClass} {
  position: absolute;
  top: ${margin};
  left: calc(env(safe-area-inset-left, 0px) + ${margin});
  right: calc(env(safe-area-inset-right, 0px) + ${margin});
  box-sizing: border-box;
  max-height: calc(100% - 2 * ${margin});
  overflow-y: auto;
  overscroll-behavior: contain;
  padding: min(1rem, 16px);
  border-radius: 0.9375rem;
  background-color: var(${snackBarTokens.underlay.name}, ${snackBarTokens.underlay.value});
  background-image: linear-gradient(
    var(${snackBarTokens.background.name}, ${snackBarTokens.background.value}),
    var(${snackBarTokens.background.name}, ${snackBarTokens.background.value})
  );
  color: var(${snackBarTokens.color.name}, ${snackBarTokens.color.value});
  pointer-events: auto;
  /* The box follows the finger itself rather than scrolling the page. */
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
  overflow-wrap: anywhere;
  -webkit-hyphens: auto;
  hyphens: auto;
}
/* A box taller than its band scrolls, so none of its text is out of reach. */
.${snackBarClass}.${scrollsClass} {
  touch-action: pan-y;
}
.${titleClass} {
  font-size: 1rem;
  font-weight: 800;
}
.${messageClass} {
  font-size: 0.875rem;
  font-weight: 300;
}
.${announcerClass} {
  position: fixed;
  width: 1px;
  height: 1px;
  margin: -1px;
  padding: 0;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
  border: 0;
}
@media (forced-colors: active) {
  .${snackBarClass} {
    background: Canvas;
    color: CanvasText;
    border: 2px solid CanvasText;
  }
}
`;

let sheet: CSSStyleSheet | undefined;

// Adopted, not inline: the page's content security policy allows no inline styles.
export function adoptStyles(root: HTMLElement): void {
  sheet ??= (() => {
    const made = new CSSStyleSheet();
    made.replaceSync(styles);
    return made;
  })();
  const scope = root.getRootNode() as Document | ShadowRoot;
  if (!scope.adoptedStyleSheets.includes(sheet)) {
    scope.adoptedStyleSheets = [...scope.adoptedStyleSheets, sheet];
  }
}
