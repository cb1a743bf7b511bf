import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { firstScreenWeights } from "./font-loading";
import { fontFaceCss } from "./fonts";

interface Face {
  readonly weight: string;
  readonly display: string;
  readonly src: string;
  readonly range: string;
}

function facesOf(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((match) => {
    const body = match[1] ?? "";
    const value = (name: string) =>
      new RegExp(`${name}:\\s*([^;]*);?`).exec(body)?.[1]?.trim() ?? "";
    return {
      weight: value("font-weight"),
      display: value("font-display"),
      src: value("src"),
      range: value("unicode-range"),
    };
  });
}

const subsetOf = (src: string) => /roboto-([a-z-]+)-\d+-normal\.woff2/.exec(src)?.[1];
const weights = ["300", "400", "500", "700", "800"];
const subsets = [
  "cyrillic-ext",
  "cyrillic",
  "greek-ext",
  "greek",
  "vietnamese",
  "latin-ext",
  "latin",
];
const packageDir = join(import.meta.dirname, "../../../node_modules/@fontsource/roboto");

describe("fontFaceCss", () => {
  const faces = facesOf(fontFaceCss);

  it("declares every subset of each of the module's weights, Latin last, each swapping in once loaded", () => {
    expect(fontFaceCss.match(/font-family: "Roboto";/g)).toHaveLength(faces.length);
    expect(faces.map((face) => `${face.weight} ${subsetOf(face.src)}`)).toEqual(
      weights.flatMap((weight) => subsets.map((subset) => `${weight} ${subset}`)),
    );
    for (const face of faces) expect(face.display).toBe("swap");
  });

  it("uses the packaged woff2 of each subset and weight, never an installed face", () => {
    for (const face of faces) {
      expect(face.src).toMatch(
        new RegExp(
          `^url\\(".*roboto-${subsetOf(face.src)}-${face.weight}-normal\\.woff2"\\) format\\("woff2"\\)$`,
        ),
      );
    }
  });

  it.each(weights)(
    "gives each %s face the characters the font package says its file covers",
    (weight) => {
      const declared = new Map(
        facesOf(readFileSync(join(packageDir, `${weight}.css`), "utf8")).map((face) => [
          subsetOf(face.src),
          face.range,
        ]),
      );
      for (const face of faces.filter((face) => face.weight === weight)) {
        expect(face.range, subsetOf(face.src)).toBe(declared.get(subsetOf(face.src)));
      }
    },
  );

  it("has the page preload exactly the Latin faces of the first screen", () => {
    const page = readFileSync(join(import.meta.dirname, "../../../index.html"), "utf8");
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (match) => /roboto-latin-(\d+)-normal\.woff2$/.exec(match[1]!)?.[1],
    );
    expect(preloaded).toEqual(firstScreenWeights.map(String));
  });
});
