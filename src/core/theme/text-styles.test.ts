import { describe, expect, it } from "vitest";
import { bodyStyle, captionStyle, textStyleCss, titleStyle } from "./text-styles";

describe("text styles", () => {
  it.each([
    ["titleStyle", titleStyle, "font-size: 20px; font-weight: 700;"],
    ["bodyStyle", bodyStyle, "font-size: 14px; font-weight: 400;"],
    ["captionStyle", captionStyle, "font-size: 12px; font-weight: 400;"],
  ])("%s sets only its size and weight", (_name, style, declarations) => {
    expect(textStyleCss(style).cssText).toBe(declarations);
  });
});
