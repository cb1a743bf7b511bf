import { html, type TemplateResult } from "lit";
import { rem } from "../theme/rem";
import { styleProperties } from "./style-properties";

function checkedSize(size: number, what: string): number {
  if (!Number.isFinite(size) || size < 0) throw new RangeError(`Invalid spacing ${what}: ${size}`);
  return size;
}

/**
 * Empty boxes of a fixed size along one axis. They never grow or shrink in a
 * flex layout and set nothing along the other axis.
 */
export class Spacing {
  /** A box of `height` px (at the specified root) and no width of its own, for a column. */
  static vertical(height: number): TemplateResult {
    const style = { display: "block", flex: "none", height: rem(checkedSize(height, "height")) };
    return html`<div aria-hidden="true" ${styleProperties(style)}></div>`;
  }

  /** A box of `width` px (at the specified root) and no height of its own, for a row or a line of text. */
  static horizontal(width: number): TemplateResult {
    const style = {
      display: "inline-block",
      flex: "none",
      width: rem(checkedSize(width, "width")),
    };
    return html`<div aria-hidden="true" ${styleProperties(style)}></div>`;
  }
}
