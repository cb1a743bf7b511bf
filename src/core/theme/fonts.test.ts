/*
 * Checks the generated Roboto font rules against three outside sources: the font package's own
 * CSS, the preload links in `index.html`, and the character test that decides when the wider faces
 * are needed. `facesOf` parses any sheet into plain records, so the module's rules and the
 * package's are compared in the same form. The last suite reads the Latin range from those rules
 * and holds `needsWiderFaces` to it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { firstScreenWeights, needsWiderFaces } from "./font-loading";
import { fontFaceCss, latinFaceCss, widerFaceCss } from "./fonts";

interface Face {
  readonly weight: string;
  readonly display: string;
  readonly src: string;
  readonly range: string;
}

/**
 * A property missing from a rule comes out as an empty string, so it fails the comparison instead
 * of throwing here.
 */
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

/**
 * The name part takes no digits, so it stops before the weight:
 * "roboto-latin-ext-400-normal.woff2" gives "latin-ext".
 */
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
    const wider = subsets.filter((subset) => subset !== "latin");
    // Order counts here: 30 wider faces, weight by weight, then the 5 Latin ones. Where ranges
    // overlap, CSS tries the rule declared last first.
    expect(faces.map((face) => `${face.weight} ${subsetOf(face.src)}`)).toEqual([
      ...weights.flatMap((weight) => wider.map((subset) => `${weight} ${subset}`)),
      ...weights.map((weight) => `${weight} latin`),
    ]);
    for (const face of faces) expect(face.display).toBe("swap");
  });

  it("puts the Latin faces in the page's sheet and every other subset in the second", () => {
    expect(new Set(facesOf(latinFaceCss).map((face) => subsetOf(face.src)))).toEqual(
      new Set(["latin"]),
    );
    expect(facesOf(widerFaceCss).map((face) => subsetOf(face.src))).not.toContain("latin");
    expect(fontFaceCss).toBe(`${widerFaceCss}\n${latinFaceCss}`);
  });

  it("uses the packaged woff2 of each subset and weight, never an installed face", () => {
    // The pattern is anchored at both ends, so a `local()` source or a second file in the list
    // fails it.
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
    // A preloaded font that is not Latin yields undefined and fails the comparison, as does a
    // different order of weights.
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (match) => /roboto-latin-(\d+)-normal\.woff2$/.exec(match[1]!)?.[1],
    );
    expect(preloaded).toEqual(firstScreenWeights.map(String));
  });
});

describe("needsWiderFaces", () => {
  const latinFace = facesOf(latinFaceCss)[0]!;
  // "U+0000-00FF" becomes 0 to 255; a single point such as "U+0131" has no second part, so it
  // starts and ends at itself.
  const latinSpans = latinFace.range.split(",").map((span) => {
    const [first = "", last = first] = span.trim().slice(2).split("-");
    return [Number.parseInt(first, 16), Number.parseInt(last, 16)] as const;
  });
  const inLatin = (point: number) =>
    latinSpans.some(([first, last]) => point >= first && point <= last);

  // Holds in one direction only. "€" (U+20AC) counts as needing the wider faces whether or not
  // Latin covers it, which costs an extra load; a letter wrongly passed would be drawn in a
  // fallback face.
  it("passes no letter the Latin faces lack", () => {
    for (let point = 0; point <= 0x10ffff; point += 1) {
      // Surrogates are halves of a pair, not characters, so no range has to cover them.
      if (point >= 0xd800 && point <= 0xdfff) continue;
      if (!needsWiderFaces(String.fromCodePoint(point)))
        expect(inLatin(point), point.toString(16)).toBe(true);
    }
  });

  // The curly quotes, dash and ellipsis lie within U+2000 to U+206F and "é" within Latin-1, so
  // both pass; the Polish "ś" (U+015B) lies beyond.
  it.each([
    ["English with typographic quotes", "We’re sorry — “try again”…", false],
    ["French", "Décrivez ce qui s'est passé", false],
    ["Polish", "Opowiedz nam, jakie trudności", true],
    ["Russian", "Расскажите", true],
    ["Greek", "Πείτε μας", true],
    ["an emoji", "Thanks 🙂", true],
  ])("%s: %s", (_kind, text, needed) => {
    expect(needsWiderFaces(text)).toBe(needed);
  });
});
