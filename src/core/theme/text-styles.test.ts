/*
 * Pins the exact declaration text of the three styles, with pixel sizes divided by 16 into rem (14
 * becomes 0.875rem); an extra property would fail the match.
 */
import { describe, expect, it } from "vitest";
import { bodyStyle, captionStyle, textStyleCss, titleStyle } from "./text-styles";

describe("text styles", () => {
  it.each([
    ["titleStyle", titleStyle, "font-size: 1.25rem; font-weight: 700;"],
    ["bodyStyle", bodyStyle, "font-size: 0.875rem; font-weight: 400;"],
    ["captionStyle", captionStyle, "font-size: 0.75rem; font-weight: 400;"],
  ])("%s sets only its size and weight", (_name, style, declarations) => {
    expect(textStyleCss(style).cssText).toBe(declarations);
  });
});
