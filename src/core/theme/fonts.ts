import roboto300 from "@fontsource/roboto/files/roboto-latin-300-normal.woff2?url";
import roboto400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import roboto500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";
import roboto700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2?url";
import roboto800 from "@fontsource/roboto/files/roboto-latin-800-normal.woff2?url";

// Only the weights the module draws: 300 and 800 for the snack bar, 400 for
// body and labels, 500 for Material defaults, 700 for titles.
// Each weight names its own installed face (full name, then PostScript name):
// a bare local("Roboto") is the regular face, which the browser would
// embolden by itself for the heavier weights.
const faces: ReadonlyArray<readonly [weight: number, localNames: readonly string[], url: string]> =
  [
    [300, ["Roboto Light", "Roboto-Light"], roboto300],
    [400, ["Roboto", "Roboto Regular", "Roboto-Regular"], roboto400],
    [500, ["Roboto Medium", "Roboto-Medium"], roboto500],
    [700, ["Roboto Bold", "Roboto-Bold"], roboto700],
    [800, ["Roboto ExtraBold", "Roboto-ExtraBold"], roboto800],
  ];

// local() first: a phone's own Roboto draws at once and nothing is fetched.
function fontFace(weight: number, localNames: readonly string[], url: string): string {
  const sources = [
    ...localNames.map((name) => `local(${JSON.stringify(name)})`),
    `url(${JSON.stringify(url)}) format("woff2")`,
  ];
  return `@font-face {
  font-family: "Roboto";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: ${sources.join(", ")};
}`;
}

/** The module's @font-face rules; they only work in the document, not a shadow root. */
export const fontFaceCss: string = faces
  .map(([weight, localNames, url]) => fontFace(weight, localNames, url))
  .join("\n");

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

/** The weights the first screen draws: body and labels, and its title. */
export const firstScreenWeights: readonly number[] = [400, 700];

/**
 * Loads the faces of the given weights, resolving once each is in or has
 * failed; `installFonts` must have run.
 */
export async function loadFonts(document: Document, weights: readonly number[]): Promise<void> {
  await Promise.allSettled(weights.map((weight) => document.fonts.load(`${weight} 16px Roboto`)));
}
