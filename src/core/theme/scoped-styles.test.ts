/*
 * Runs scopeStyles on small sheets with the scope `page-x` and compares the output as text, so
 * each case fixes the exact selectors written. The cases cover the `:host` forms, selector lists,
 * comments, nested at-rules, keyframes and an unclosed block.
 */
import { describe, expect, it } from "vitest";
import { scopeStyles } from "./scoped-styles";

function squeezed(css: string): string {
  // scopeStyles writes line breaks after braces and between listed selectors; folding each run of
  // whitespace into one space lets the expected text stay on one line.
  return css.replace(/\s+/g, " ").trim();
}

describe("scopeStyles", () => {
  it.each([
    [":host { display: block; }", "page-x { display: block; }"],
    [":host([disabled]) .a { color: red; }", "page-x[disabled] .a { color: red; }"],
    [":host(.short) { gap: 0; }", "page-x.short { gap: 0; }"],
    [".a, .b > span { margin: 0; }", "page-x .a, page-x .b > span { margin: 0; }"],
    [":is(h1, h2):focus { outline: none; }", "page-x :is(h1, h2):focus { outline: none; }"],
    ["/* a, b { } */ .a { top: 0; }", "page-x .a { top: 0; }"],
  ])("scopes %s", (css, scoped) => {
    expect(squeezed(scopeStyles(css, "page-x"))).toBe(scoped);
  });

  it("scopes the rules inside media and container queries, not the queries", () => {
    const css =
      "@media (forced-colors: active) { .hint { color: GrayText; } } @container (max-height: 16rem) { main { flex: none; } }";
    expect(squeezed(scopeStyles(css, "page-x"))).toBe(
      "@media (forced-colors: active) { page-x .hint { color: GrayText; } } @container (max-height: 16rem) { page-x main { flex: none; } }",
    );
  });

  it("keeps keyframes as written", () => {
    const css = "@keyframes turn { to { transform: rotate(360deg); } } .p { animation: turn 1s; }";
    expect(squeezed(scopeStyles(css, "page-x"))).toBe(
      "@keyframes turn { to { transform: rotate(360deg); } } page-x .p { animation: turn 1s; }",
    );
  });

  it("refuses a sheet whose braces do not close", () => {
    // The brace depth never gets back to zero, so blockEnd runs off the end and throws.
    expect(() => scopeStyles(".a { color: red;", "page-x")).toThrow(SyntaxError);
  });
});
