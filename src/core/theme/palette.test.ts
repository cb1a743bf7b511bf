/*
 * Checks that argbToCss moves alpha from the front to the end, drops it when it is 0xff, pads
 * short values with zeros, and throws for numbers that are not unsigned 32-bit integers.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, priceRed, successGreen, textDark, textGrey, white } from "./palette";

describe("argbToCss", () => {
  it.each([
    [successGreen, "#00ce25"],
    [textDark, "#143031"],
    [textGrey, "#717383"],
    [priceRed, "#e2205a"],
    [white, "#ffffff"],
    [0xff000000, "#000000"],
    [0x1f191d17, "#191d171f"],
    [0x00000000, "#00000000"],
  ])("writes %s as %s", (argb, expected) => {
    expect(argbToCss(argb)).toBe(expected);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])("rejects %s", (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });
});
