import { describe, expect, it } from "vitest";
import { fontFaceCss } from "./fonts";

function faces(): Array<{ weight: string; display: string; src: string }> {
  return [...fontFaceCss.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((match) => {
    const body = match[1] ?? "";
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

  it("tries the installed face first, then the packaged latin woff2 of the same weight", () => {
    for (const face of faces()) {
      const sources = face.src.split(/,\s*(?=local|url)/);
      const remote = sources.pop() ?? "";
      expect(sources.length).toBeGreaterThan(0);
      for (const source of sources) expect(source).toMatch(/^local\("Roboto[^"]*"\)$/);
      expect(remote).toMatch(
        new RegExp(`^url\\(".*roboto-latin-${face.weight}-normal\\.woff2"\\) format\\("woff2"\\)$`),
      );
    }
  });

  it("names the heavier installed faces by their own weight", () => {
    const bold = faces().find((face) => face.weight === "700");
    expect(bold?.src).toContain('local("Roboto Bold")');
    expect(bold?.src).not.toContain('local("Roboto")');
  });
});
