import { type ColorRole, colorScheme } from "./color-scheme";
import { argbToCss, priceRed, successGreen, textDark, textGrey, white } from "./palette";
import { rem } from "./rem";
import { bodyStyle, captionStyle } from "./text-styles";

/** A custom property of the theme, and the value the theme gives it. */
export interface StyleToken {
  readonly name: string;
  readonly value: string;
}

/**
 * How a component reads a token: the theme's value, or that same value where
 * no theme is applied, so a component looks the same on its own.
 */
export function tokenVar(token: StyleToken): string {
  return `var(${token.name}, ${token.value})`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** A colour role of the scheme, as the custom property the theme declares for it. */
export function schemeColor(role: ColorRole): StyleToken {
  return { name: `--md-sys-color-${kebab(role)}`, value: argbToCss(colorScheme[role]) };
}

/** The module's fixed colours. */
export const paletteTokens = {
  successGreen: { name: "--feedback-color-success-green", value: argbToCss(successGreen) },
  textDark: { name: "--feedback-color-text-dark", value: argbToCss(textDark) },
  textGrey: { name: "--feedback-color-text-grey", value: argbToCss(textGrey) },
  priceRed: { name: "--feedback-color-price-red", value: argbToCss(priceRed) },
  white: { name: "--feedback-color-white", value: argbToCss(white) },
} as const satisfies Record<string, StyleToken>;

function field(name: string, value: string): StyleToken {
  return { name: `--feedback-field-${name}`, value };
}

const onSurface = tokenVar(schemeColor("onSurface"));
const error = tokenVar(schemeColor("error"));
const grey = tokenVar(paletteTokens.textGrey);
// Alpha 0x1f is 12 % of 0xff, rounded; baked in so no color-mix() is needed.
const disabledOutline = argbToCss(0x1f * 0x1000000 + (colorScheme.onSurface % 0x1000000));

/**
 * The comment field's outlined box. The outline tokens come in one pair per
 * state, each pair a colour and a width; the field picks the pair of its
 * current state, in this order of precedence: disabled, then error+focused,
 * error+hovered, error, focused, hovered, enabled. Every colour is the
 * scheme's but the focused outline's.
 */
export const fieldTokens = {
  outlineColor: field("outline-color", tokenVar(schemeColor("outline"))),
  outlineWidth: field("outline-width", "1px"),
  hoverOutlineColor: field("hover-outline-color", onSurface),
  hoverOutlineWidth: field("hover-outline-width", "1px"),
  focusOutlineColor: field("focus-outline-color", tokenVar(paletteTokens.successGreen)),
  focusOutlineWidth: field("focus-outline-width", "1px"),
  errorOutlineColor: field("error-outline-color", error),
  errorOutlineWidth: field("error-outline-width", "1px"),
  errorHoverOutlineColor: field(
    "error-hover-outline-color",
    tokenVar(schemeColor("onErrorContainer")),
  ),
  errorHoverOutlineWidth: field("error-hover-outline-width", "1px"),
  errorFocusOutlineColor: field("error-focus-outline-color", error),
  errorFocusOutlineWidth: field("error-focus-outline-width", "2px"),
  disabledOutlineColor: field("disabled-outline-color", disabledOutline),
  disabledOutlineWidth: field("disabled-outline-width", "1px"),
  /** Corner radius of the outline. */
  radius: field("radius", rem(4)),
  /** Content padding, the same on every side. */
  padding: field("padding", rem(8)),
  hintColor: field("hint-color", grey),
  hintSize: field("hint-size", rem(bodyStyle.fontSize)),
  hintWeight: field("hint-weight", String(bodyStyle.fontWeight)),
  counterColor: field("counter-color", grey),
  counterSize: field("counter-size", rem(captionStyle.fontSize)),
  counterWeight: field("counter-weight", String(captionStyle.fontWeight)),
  // The theme's error style: body small in the scheme's error colour.
  errorTextColor: field("error-text-color", error),
  errorTextSize: field("error-text-size", rem(12)),
  errorTextWeight: field("error-text-weight", "400"),
} as const satisfies Record<string, StyleToken>;
