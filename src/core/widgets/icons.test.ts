/*
 * Compares the prepared icon markup with the SVG files of the installed symbol package, read from
 * disk for each test. The path must match the package's own, while the opening tag must carry the
 * attributes that let CSS set size and colour.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { checkIconMarkup, closeIconMarkup } from "./icons";

/**
 * An ES module has no `require` of its own; this one resolves package files from here.
 */
const require = createRequire(import.meta.url);

function packagedPath(name: string): string {
  const file = require.resolve(`@material-symbols/svg-400/outlined/${name}.svg`);
  const d = /<path d="([^"]+)"/.exec(readFileSync(file, "utf8"))?.[1];
  if (!d) throw new Error(`No path in ${file}`);
  return d;
}

describe.each([
  ["close", closeIconMarkup],
  ["check", checkIconMarkup],
])("the %s icon", (name, markup) => {
  it("draws the outlined 400 symbol's path", () => {
    expect(markup).toContain(`<path d="${packagedPath(name)}"/>`);
    expect(markup).toContain('viewBox="0 -960 960 960"');
  });

  it("is decorative, takes the text colour and is sized by CSS", () => {
    const open = /^<svg\b[^>]*>/.exec(markup)?.[0] ?? "";
    expect(open).toContain('aria-hidden="true"');
    expect(open).toContain('fill="currentColor"');
    expect(open).toContain('width="1em"');
    expect(open).toContain('height="1em"');
    // The viewBox holds no 48, so a match would mean the package's fixed size was left in.
    expect(open).not.toContain("48");
    expect(markup.endsWith("</svg>")).toBe(true);
  });
});
