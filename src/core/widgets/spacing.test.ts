import type { TemplateResult } from "lit";
import { describe, expect, it } from "vitest";
import { Spacing } from "./spacing";

// The style the box is rendered with: the argument of its style binding.
function boxStyle(template: TemplateResult): Record<string, string> {
  const binding = template.values[0] as { values: [Record<string, string>] };
  return binding.values[0];
}

describe("Spacing", () => {
  it("makes a rigid box of the given height and no width", () => {
    expect(boxStyle(Spacing.vertical(16))).toEqual({
      display: "block",
      flex: "none",
      height: "1rem",
    });
  });

  it("makes a rigid box of the given width and no height", () => {
    expect(boxStyle(Spacing.horizontal(4))).toEqual({
      display: "inline-block",
      flex: "none",
      width: "0.25rem",
    });
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("rejects the size %s", (size) => {
    expect(() => Spacing.vertical(size)).toThrow(RangeError);
    expect(() => Spacing.horizontal(size)).toThrow(RangeError);
  });
});
