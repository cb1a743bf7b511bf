import { type CSSResult, unsafeCSS } from "lit";
import { snackBarTokens } from "../../platform/app-services/snack-bar-styles";
import { type ColorRole, colorScheme } from "./color-scheme";
import { argbToCss } from "./palette";
import { rem } from "./rem";
import { fieldTokens, paletteTokens, type StyleToken, schemeColor } from "./style-tokens";
import { bodyStyle } from "./text-styles";

// The toolkit's default icon colour on a light theme: black at 87 % opacity.
const iconColor = 0xdd000000;

type Declarations = ReadonlyArray<readonly [name: string, value: string]>;

function roleVar(role: ColorRole): string {
  return `var(${schemeColor(role).name})`;
}

const green = paletteTokens.successGreen.value;
const dark = paletteTokens.textDark.value;
const grey = paletteTokens.textGrey.value;
const labelWhite = paletteTokens.white.value;

const roboto = "Roboto, sans-serif";

function schemeDeclarations(roles?: ReadonlySet<ColorRole>): Declarations {
  const declared = (Object.keys(colorScheme) as ColorRole[]).filter(
    (role) => roles === undefined || roles.has(role),
  );
  return declared.map((role) => {
    const { name, value } = schemeColor(role);
    return [name, value];
  });
}

function tokenDeclarations(tokens: Record<string, StyleToken>): Declarations {
  return Object.values(tokens).map(({ name, value }) => [name, value]);
}

// The snack bar's texts take the theme's icon colour.
function snackBarDeclarations(): Declarations {
  return [[snackBarTokens.color.name, argbToCss(iconColor)]];
}

// The default text of the light Material 3 theme: body medium in on-surface.
function baseDeclarations(): Declarations {
  return [
    ["color-scheme", "light"],
    ["--md-ref-typeface-plain", roboto],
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

// The close icon's colour; the top bar sets its size.
function iconButtonDeclarations(): Declarations {
  const prefix = "--md-icon-button";
  return [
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

function themeCss(roles?: ReadonlySet<ColorRole>): string {
  return render([
    ...baseDeclarations(),
    ...schemeDeclarations(roles),
    ...tokenDeclarations(paletteTokens),
    ...snackBarDeclarations(),
    ...filledButtonDeclarations(),
    ...textButtonDeclarations(),
    ...iconButtonDeclarations(),
    ...tokenDeclarations(fieldTokens),
  ]);
}

/**
 * Builds the module's one theme, used for the light and the dark appearance
 * alike. Apply it once, at the root of the module's UI.
 */
export class ThemeFactory {
  /** The theme as custom properties and base text for `:root` / `:host`. */
  get theme(): CSSResult {
    rendered ??= unsafeCSS(themeCss());
    return rendered;
  }

  /**
   * The same theme declaring only the colour roles in `roles`, for a page
   * whose styles read no other: the rest would be bytes before its first frame.
   */
  themeReading(roles: ReadonlySet<ColorRole>): string {
    return themeCss(roles);
  }
}
