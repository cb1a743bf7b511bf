import { html, type TemplateResult, unsafeCSS } from "lit";
import { rem } from "../theme/rem";

/**
 * The sizes a spacer comes in, in px at the specified root. Each is a class
 * of its own, so a screen rendered ahead as markup needs no style attribute,
 * which the page's policy refuses.
 */
export const spacingSizes: readonly number[] = [4, 8, 12, 16, 24];

function checkedSize(size: number, what: string): number {
  if (!spacingSizes.includes(size)) throw new RangeError(`Invalid spacing ${what}: ${size}`);
  return size;
}

/** The spacers' classes; include them in the styles of the root that renders spacers. */
export const spacingStyles = unsafeCSS(
  [
    ".spacing-v { display: block; flex: none; }",
    ".spacing-h { display: inline-block; flex: none; }",
    ...spacingSizes.map(
      (size) => `.spacing-v.size-${size} { height: ${rem(size)}; }
.spacing-h.size-${size} { width: ${rem(size)}; }`,
    ),
  ].join("\n"),
);

/**
 * Empty boxes of a fixed size along one axis. They never grow or shrink in a
 * flex layout and set nothing along the other axis.
 */
export class Spacing {
  /** A box of `height` px (at the specified root) and no width of its own, for a column. */
  static vertical(height: number): TemplateResult {
    return html`<div aria-hidden="true" class="spacing-v size-${checkedSize(height, "height")}"></div>`;
  }

  /** A box of `width` px (at the specified root) and no height of its own, for a row or a line of text. */
  static horizontal(width: number): TemplateResult {
    return html`<div aria-hidden="true" class="spacing-h size-${checkedSize(width, "width")}"></div>`;
  }
}
