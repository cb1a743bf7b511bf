import { type CSSResult, unsafeCSS } from "lit";
import { type ColorRole, colorScheme } from "./color-scheme";
import { argbToCss, priceRed, successGreen, textDark, textGrey, white } from "./palette";
import { rem } from "./rem";
import { bodyStyle, captionStyle, type TextStyle, titleStyle } from "./text-styles";

/** Custom properties for the palette; components use them as `var(...)`. */
export const paletteTokens = {
  successGreen: "--feedback-color-success-green",
  textDark: "--feedback-color-text-dark",
  textGrey: "--feedback-color-text-grey",
  priceRed: "--feedback-color-price-red",
  white: "--feedback-color-white",
  /** The theme's icon colour, which the snack bar's texts take. */
  icon: "--feedback-snack-bar-color",
} as const;

// The toolkit's default icon colour on a light theme: black at 87 % opacity.
const iconColor = 0xdd000000;

/** Custom properties for the three text styles (sizes in px). */
export const textStyleTokens = {
  titleSize: "--feedback-title-size",
  titleWeight: "--feedback-title-weight",
  bodySize: "--feedback-body-size",
  bodyWeight: "--feedback-body-weight",
  captionSize: "--feedback-caption-size",
  captionWeight: "--feedback-caption-weight",
} as const;

/**
 * Custom properties for the comment field's outlined box. The outline tokens
 * come in one pair per state, each pair a colour and a width; the field picks
 * the pair of its current state, in this order of precedence: disabled, then
 * error+focused, error+hovered, error, focused, hovered, enabled.
 */
export const fieldTokens = {
  outlineColor: "--feedback-field-outline-color",
  outlineWidth: "--feedback-field-outline-width",
  hoverOutlineColor: "--feedback-field-hover-outline-color",
  hoverOutlineWidth: "--feedback-field-hover-outline-width",
  focusOutlineColor: "--feedback-field-focus-outline-color",
  focusOutlineWidth: "--feedback-field-focus-outline-width",
  errorOutlineColor: "--feedback-field-error-outline-color",
  errorOutlineWidth: "--feedback-field-error-outline-width",
  errorHoverOutlineColor: "--feedback-field-error-hover-outline-color",
  errorHoverOutlineWidth: "--feedback-field-error-hover-outline-width",
  errorFocusOutlineColor: "--feedback-field-error-focus-outline-color",
  errorFocusOutlineWidth: "--feedback-field-error-focus-outline-width",
  /** Already at 12 % opacity. */
  disabledOutlineColor: "--feedback-field-disabled-outline-color",
  disabledOutlineWidth: "--feedback-field-disabled-outline-width",
  /** Corner radius of the outline. */
  radius: "--feedback-field-radius",
  /** Gap in the outline around a floating label, when there is one. */
  labelGap: "--feedback-field-label-gap",
  /** Content padding, the same on every side. */
  padding: "--feedback-field-padding",
  hintColor: "--feedback-field-hint-color",
  hintSize: "--feedback-field-hint-size",
  hintWeight: "--feedback-field-hint-weight",
  counterColor: "--feedback-field-counter-color",
  counterSize: "--feedback-field-counter-size",
  counterWeight: "--feedback-field-counter-weight",
  errorTextColor: "--feedback-field-error-text-color",
  errorTextSize: "--feedback-field-error-text-size",
  errorTextWeight: "--feedback-field-error-text-weight",
} as const;

type Declarations = ReadonlyArray<readonly [name: string, value: string]>;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function roleVar(role: ColorRole): string {
  return `var(--md-sys-color-${kebab(role)})`;
}

const green = argbToCss(successGreen);
const dark = argbToCss(textDark);
const grey = argbToCss(textGrey);
const labelWhite = argbToCss(white);

// Alpha 0x1f is 12 % of 0xff, rounded; baked in so no color-mix() is needed.
const disabledOutline = argbToCss(0x1f * 0x1000000 + (colorScheme.onSurface % 0x1000000));

const roboto = "Roboto, sans-serif";

function schemeDeclarations(): Declarations {
  return Object.entries(colorScheme).map(([role, argb]) => [
    `--md-sys-color-${kebab(role)}`,
    argbToCss(argb),
  ]);
}

function paletteDeclarations(): Declarations {
  return [
    [paletteTokens.successGreen, green],
    [paletteTokens.textDark, dark],
    [paletteTokens.textGrey, grey],
    [paletteTokens.priceRed, argbToCss(priceRed)],
    [paletteTokens.white, labelWhite],
    [paletteTokens.icon, argbToCss(iconColor)],
  ];
}

function styleDeclarations(size: string, weight: string, style: TextStyle): Declarations {
  return [
    [size, rem(style.fontSize)],
    [weight, String(style.fontWeight)],
  ];
}

// The default text of the light Material 3 theme: body medium in on-surface.
function baseDeclarations(): Declarations {
  return [
    ["color-scheme", "light"],
    ["--md-ref-typeface-plain", roboto],
    ["--md-ref-typeface-brand", roboto],
    ["font-family", "var(--md-ref-typeface-plain)"],
    ["font-weight", "400"],
    ["color", roleVar("onSurface")],
    ["background-color", roleVar("surface")],
  ];
}

// The label keeps the same colour in every state, disabled included.
function filledButtonDeclarations(): Declarations {
  const prefix = "--md-filled-button";
  return [
    [`${prefix}-container-color`, green],
    [`${prefix}-disabled-container-color`, green],
    ...labelDeclarations(prefix, labelWhite),
  ];
}

function textButtonDeclarations(): Declarations {
  return labelDeclarations("--md-text-button", dark);
}

function labelDeclarations(prefix: string, color: string): Declarations {
  const states = ["", "hover-", "focus-", "pressed-", "disabled-"];
  return [
    ...states.map((state): readonly [string, string] => [
      `${prefix}-${state}label-text-color`,
      color,
    ]),
    [`${prefix}-label-text-size`, rem(bodyStyle.fontSize)],
    [`${prefix}-label-text-weight`, String(bodyStyle.fontWeight)],
  ];
}

// The close icon: 36 px glyph, with the standard 8 px padding around it.
function iconButtonDeclarations(): Declarations {
  const prefix = "--md-icon-button";
  return [
    [`${prefix}-icon-size`, rem(36)],
    [`${prefix}-state-layer-width`, rem(52)],
    [`${prefix}-state-layer-height`, rem(52)],
    [`${prefix}-icon-color`, grey],
    [`${prefix}-hover-icon-color`, grey],
    [`${prefix}-focus-icon-color`, grey],
    [`${prefix}-pressed-icon-color`, grey],
  ];
}

// Sizes of the default text. They go on the body, not the root: the root's
// font size is what every rem measures, and stays the reader's.
function textSizeDeclarations(): Declarations {
  return [
    ["font-size", rem(14)],
    ["line-height", rem(20)],
    ["letter-spacing", rem(0.25)],
  ];
}

function rule(selectors: string, declarations: Declarations): string {
  const body = declarations.map(([name, value]) => `  ${name}: ${value};`).join("\n");
  return `${selectors} {\n${body}\n}\n`;
}

function render(declarations: Declarations): string {
  return rule(":root,\n:host", declarations) + rule("body,\n:host", textSizeDeclarations());
}

// The theme never changes, so it is rendered once and shared: Lit then
// adopts a single style sheet however many times it is applied.
let rendered: CSSResult | undefined;

/**
 * Builds the module's one theme, used for the light and the dark appearance
 * alike. Apply it once, at the root of the module's UI.
 */
export class ThemeFactory {
  /** The theme as custom properties and base text for `:root` / `:host`. */
  get theme(): CSSResult {
    rendered ??= unsafeCSS(
      render([
        ...baseDeclarations(),
        ...schemeDeclarations(),
        ...paletteDeclarations(),
        ...styleDeclarations(textStyleTokens.titleSize, textStyleTokens.titleWeight, titleStyle),
        ...styleDeclarations(textStyleTokens.bodySize, textStyleTokens.bodyWeight, bodyStyle),
        ...styleDeclarations(
          textStyleTokens.captionSize,
          textStyleTokens.captionWeight,
          captionStyle,
        ),
        ...filledButtonDeclarations(),
        ...textButtonDeclarations(),
        ...iconButtonDeclarations(),
        ...this._inputDecorationTheme,
      ]),
    );
    return rendered;
  }
  // Every field state gets its own colour and width, from the scheme except
  // the focused border.
  private get _inputDecorationTheme(): Declarations {
    return [
      [fieldTokens.outlineColor, roleVar("outline")],
      [fieldTokens.outlineWidth, "1px"],
      [fieldTokens.hoverOutlineColor, roleVar("onSurface")],
      [fieldTokens.hoverOutlineWidth, "1px"],
      [fieldTokens.focusOutlineColor, green],
      [fieldTokens.focusOutlineWidth, "1px"],
      [fieldTokens.errorOutlineColor, roleVar("error")],
      [fieldTokens.errorOutlineWidth, "1px"],
      [fieldTokens.errorHoverOutlineColor, roleVar("onErrorContainer")],
      [fieldTokens.errorHoverOutlineWidth, "1px"],
      [fieldTokens.errorFocusOutlineColor, roleVar("error")],
      [fieldTokens.errorFocusOutlineWidth, "2px"],
      [fieldTokens.disabledOutlineColor, disabledOutline],
      [fieldTokens.disabledOutlineWidth, "1px"],
      [fieldTokens.radius, rem(4)],
      [fieldTokens.labelGap, rem(4)],
      [fieldTokens.padding, rem(8)],
      [fieldTokens.hintColor, grey],
      [fieldTokens.hintSize, rem(bodyStyle.fontSize)],
      [fieldTokens.hintWeight, String(bodyStyle.fontWeight)],
      [fieldTokens.counterColor, grey],
      [fieldTokens.counterSize, rem(captionStyle.fontSize)],
      [fieldTokens.counterWeight, String(captionStyle.fontWeight)],
      // The theme's error style: body small in the scheme's error colour.
      [fieldTokens.errorTextColor, roleVar("error")],
      [fieldTokens.errorTextSize, rem(12)],
      [fieldTokens.errorTextWeight, "400"],
    ];
  }
}
