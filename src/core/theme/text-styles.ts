import { type CSSResult, unsafeCSS } from "lit";
import { rem } from "./rem";

/**
 * A text style sets size and weight only; family, letter spacing and line
 * height come from the theme's default text, colour from the place of use.
 */
export interface TextStyle {
  /** Font size in CSS pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
}

export const titleStyle: TextStyle = Object.freeze({ fontSize: 20, fontWeight: 700 });
export const bodyStyle: TextStyle = Object.freeze({ fontSize: 14, fontWeight: 400 });
export const captionStyle: TextStyle = Object.freeze({ fontSize: 12, fontWeight: 400 });

/** Declarations of a style for Lit `css`: `css\`.title { ${textStyleCss(titleStyle)} }\``. */
export function textStyleCss(style: TextStyle): CSSResult {
  return unsafeCSS(`font-size: ${rem(style.fontSize)}; font-weight: ${style.fontWeight};`);
}
