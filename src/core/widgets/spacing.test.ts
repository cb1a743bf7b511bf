/*
 * Checks the spacers without a DOM: the template is joined into a string by hand, and the
 * stylesheet is searched as text.
 */
import { describe, expect, it } from "vitest";
import { Spacing, spacingSizes, spacingStyles } from "./spacing";

// The markup the template renders, its values filled in.
function markupOf(template: ReturnType<typeof Spacing.vertical>): string {
  // Without a start value, `reduce` begins with the first string and index 1, so `values[0]` lands
  // between the first two strings: `size-`, then 16, then the rest.
  return template.strings.reduce(
    (markup, part, index) => markup + String(template.values[index - 1]) + part,
  );
}

describe("Spacing", () => {
  it("makes rigid boxes along one axis, by class, with no style attribute", () => {
    expect(markupOf(Spacing.vertical(16))).toBe(
      '<div aria-hidden="true" class="spacing-v size-16"></div>',
    );
    expect(markupOf(Spacing.horizontal(4))).toBe(
      '<div aria-hidden="true" class="spacing-h size-4"></div>',
    );
    expect(spacingStyles.cssText).toContain(".spacing-v.size-16 { height: 1rem; }");
    expect(spacingStyles.cssText).toContain(".spacing-h.size-4 { width: 0.25rem; }");
  });

  it("has a rule for every size it offers", () => {
    for (const size of spacingSizes) {
      expect(spacingStyles.cssText).toContain(`.spacing-v.size-${size} {`);
      expect(spacingStyles.cssText).toContain(`.spacing-h.size-${size} {`);
    }
  });

  // 5 lies between the offered 4 and 8, so it shows that a size is refused, not rounded.
  it.each([-1, 5, Number.NaN, Number.POSITIVE_INFINITY])("rejects the size %s", (size) => {
    expect(() => Spacing.vertical(size)).toThrow(RangeError);
    expect(() => Spacing.horizontal(size)).toThrow(RangeError);
  });
});
