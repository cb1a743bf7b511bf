/*
 * Reads the generated font rules back as text and checks their weights, display mode and sources,
 * then compares the weights preloaded by index.html with those the first screen loads.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { firstScreenWeights } from "./font-loading";
import { fontFaceCss } from "./fonts";

function faces(): Array<{ weight: string; display: string; src: string }> {
  return [...fontFaceCss.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((match) => {
    const body = match[1] ?? "";
    // A missing property yields an empty string, which then fails the expectations instead of
    // throwing here.
    const value = (name: string) => new RegExp(`${name}:\\s*([^;]*);`).exec(body)?.[1] ?? "";
    expect(value("font-family")).toBe('"Roboto"');
    return { weight: value("font-weight"), display: value("font-display"), src: value("src") };
  });
}

describe("fontFaceCss", () => {
  it("declares the module's Roboto weights, each swapping in once loaded", () => {
    expect(faces().map((face) => face.weight)).toEqual(["300", "400", "500", "700", "800"]);
    for (const face of faces()) expect(face.display).toBe("swap");
  });

  it("uses the packaged latin woff2 of each weight, never an installed face", () => {
    for (const face of faces()) {
      // Anchored at both ends, so an extra source such as `local()` beside the packaged file
      // fails.
      expect(face.src).toMatch(
        new RegExp(`^url\\(".*roboto-latin-${face.weight}-normal\\.woff2"\\) format\\("woff2"\\)$`),
      );
    }
  });

  it("has the page preload exactly the faces of the first screen", () => {
    const page = readFileSync(join(import.meta.dirname, "../../../index.html"), "utf8");
    // Matches only links with `rel`, `href` and `as` in this order; a font other than latin Roboto
    // yields undefined and fails the comparison.
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (match) => /roboto-latin-(\d+)-normal\.woff2$/.exec(match[1]!)?.[1],
    );
    expect(preloaded).toEqual(firstScreenWeights.map(String));
  });
});
