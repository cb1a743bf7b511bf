import { robotoFiles, robotoWeights } from "./roboto-files";
import { robotoSubsets } from "./roboto-subsets";

// The packaged faces are used everywhere, never an installed Roboto, so every
// device draws the same letters and the two files that index.html preloads
// are always the ones used. Each subset's face names its characters, so an
// engine fetches a file only once a text needs one of them: an English
// screen loads the Latin faces and nothing more.
function fontFace(weight: number, url: string, unicodeRange: string): string {
  return `@font-face {
  font-family: "Roboto";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url(${JSON.stringify(url)}) format("woff2");
  unicode-range: ${unicodeRange};
}`;
}

function facesOf(latin: boolean): string {
  return robotoWeights
    .flatMap((weight) =>
      robotoSubsets
        .filter(([subset]) => (subset === "latin") === latin)
        .map(([subset, range]) => fontFace(weight, robotoFiles[subset][weight], range)),
    )
    .join("\n");
}

/** The Latin faces, which the module's page carries in its own style sheet. */
export const latinFaceCss: string = facesOf(true);

/**
 * The other subsets' faces, a style sheet of their own that the page links
 * only for texts outside Latin. It stands before the page's sheet, so Latin
 * still answers first where ranges overlap.
 */
export const widerFaceCss: string = facesOf(false);

/**
 * The module's @font-face rules; they only work in the document, not a
 * shadow root. The module's page carries them in its style sheets; other
 * pages install them.
 */
export const fontFaceCss: string = `${widerFaceCss}\n${latinFaceCss}`;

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
