import roboto300 from "@fontsource/roboto/files/roboto-latin-300-normal.woff2?url";
import roboto400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import roboto500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";
import roboto700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2?url";
import roboto800 from "@fontsource/roboto/files/roboto-latin-800-normal.woff2?url";

// Only the weights the module draws: 300 and 800 for the snack bar, 400 for
// body and labels, 500 for Material defaults, 700 for titles. The packaged
// faces are used everywhere, never an installed Roboto, so every device draws
// the same letters and the two files that index.html preloads are always the
// ones used.
const faces: ReadonlyArray<readonly [weight: number, url: string]> = [
  [300, roboto300],
  [400, roboto400],
  [500, roboto500],
  [700, roboto700],
  [800, roboto800],
];

function fontFace(weight: number, url: string): string {
  return `@font-face {
  font-family: "Roboto";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url(${JSON.stringify(url)}) format("woff2");
}`;
}

/**
 * The module's @font-face rules; they only work in the document, not a
 * shadow root. The module's page carries them in its style sheet; other pages
 * install them.
 */
export const fontFaceCss: string = faces.map(([weight, url]) => fontFace(weight, url)).join("\n");

const installed = new WeakSet<Document>();

/**
 * Adopts the font rules on the document, once however often it is called. An
 * adopted sheet, unlike a <style> element, needs no inline-style permission.
 */
export function installFonts(document: Document): void {
  if (installed.has(document)) return;
  installed.add(document);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(fontFaceCss);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
