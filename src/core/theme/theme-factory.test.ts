/*
 * Reads the rendered theme as text, splits it into its root rule and its text rule, and merges
 * their declarations into one map that the tests query by name. Most checks go through `resolved`,
 * which turns a token into its final colour or pixel size, so they hold whether a value is written
 * directly or through var(). Colour roles are compared with what the Material library computes,
 * and button tokens with the names the button styles read. The parsing runs while the module
 * loads, so an unexpected shape or a duplicate name stops the whole suite, not a single test.
 */
import {
  DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { buttonStyles } from "../widgets/buttons";
import { fieldTokens, paletteTokens } from "./style-tokens";
import { ThemeFactory } from "./theme-factory";

const cssText = new ThemeFactory().theme.cssText;

/**
 * Each body is matched up to the first closing brace, and the pattern is anchored at both ends.
 * The theme must therefore be exactly two flat rules in this order; a third rule or a nested block
 * gives null and the throw below.
 */
const shape = /^:root,\s*:host\s*\{([^}]*)\}\s*body,\s*:host\s*\{([^}]*)\}\s*$/.exec(cssText);
if (!shape?.[1] || !shape[2]) throw new Error(`Unexpected theme shape:\n${cssText}`);
const [, rootRule, textRule] = shape;

// Both rules' declarations in one map: the root's tokens and the body's text sizes.
function declarations(): Map<string, string> {
  const map = new Map<string, string>();
  // The added `;` keeps the two rules' declarations apart. Splitting this way relies on no value
  // containing a semicolon.
  for (const line of `${rootRule};${textRule}`.split(";")) {
    const colon = line.indexOf(":");
    // The pieces left after a final semicolon are blank and have no colon.
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim();
    // Without this check, map.set would silently replace the earlier value, and a token set by two
    // groups of declarations would go unnoticed.
    expect(map.has(name), `${name} declared twice`).toBe(false);
    map.set(name, line.slice(colon + 1).trim());
  }
  return map;
}

const theme = declarations();

/**
 * The value of a declaration with var() references followed (their fallbacks
 * are the same values, for components shown without the theme), and a size in
 * rem given in px at the 16 px root the sizes are specified at.
 */
function resolved(name: string): string {
  const value = theme.get(name);
  if (value === undefined) throw new Error(`${name} is not declared`);
  // The whole value must be a single reference. A fallback is allowed but ignored, so the theme's
  // own declaration is what gets tested: `var(--md-sys-color-outline, #73796e)` leads on to the
  // outline role. A reference to an undeclared name throws in the recursive call.
  const reference = /^var\((--[a-z0-9-]+)(?:, [^()]+)?\)$/.exec(value);
  if (reference?.[1]) return resolved(reference[1]);
  const size = /^(-?[0-9.]+)rem$/.exec(value);
  // 0.875rem becomes 0.875 * 16 = 14px; colours, weights and px widths come back unchanged.
  return size?.[1] ? `${Number(size[1]) * 16}px` : value;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function libraryRoleCss(): Map<string, string> {
  // The seed is the same green as the palette's successGreen; the other arguments ask for the
  // light scheme at standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff00ce25), false, 0);
  const library = MaterialDynamicColors as unknown as Record<string, unknown>;
  const roles = new Map<string, string>();
  for (const name of Object.getOwnPropertyNames(MaterialDynamicColors)) {
    const role = library[name];
    // The class's own property names also include entries such as `length` and `prototype`, which
    // are not colour roles.
    if (role instanceof DynamicColor) {
      roles.set(`--md-sys-color-${kebab(name)}`, hexFromArgb(role.getArgb(scheme)));
    }
  }
  return roles;
}

function tokensRead(styles: string): Set<string> {
  return new Set([...styles.matchAll(/var\((--md-[a-z0-9-]+)/g)].map((match) => match[1]!));
}

describe("ThemeFactory.theme", () => {
  it("declares exactly the library's colour roles for the seed, kebab-cased", () => {
    const expected = libraryRoleCss();
    // Taking the theme's names by prefix makes the comparison work both ways: a role missing from
    // the theme fails, and so does one the library does not have.
    const declared = new Map([...theme].filter(([name]) => name.startsWith("--md-sys-color-")));
    expect(declared).toEqual(expected);
  });

  it("stays light whatever the device's appearance", () => {
    expect(theme.get("color-scheme")).toBe("light");
    expect(resolved("background-color")).toBe(resolved("--md-sys-color-surface"));
  });

  it("sets Roboto as the typeface of the Material components", () => {
    expect(theme.get("--md-ref-typeface-plain")).toMatch(/^Roboto,/);
  });

  it("defines every documented palette and field token", () => {
    for (const { name } of [...Object.values(paletteTokens), ...Object.values(fieldTokens)]) {
      expect(theme.has(name), name).toBe(true);
    }
    expect(resolved(paletteTokens.successGreen.name)).toBe("#00ce25");
    expect(resolved(paletteTokens.textDark.name)).toBe("#143031");
    expect(resolved(paletteTokens.textGrey.name)).toBe("#717383");
    expect(resolved(paletteTokens.priceRed.name)).toBe("#e2205a");
    expect(resolved(paletteTokens.white.name)).toBe("#ffffff");
  });

  it.each(["--md-filled-button-", "--md-text-button-", "--md-icon-button-"])(
    "only sets %s tokens that the buttons read",
    (prefix) => {
      // A token the button styles never read would have no effect on them, so a misspelled name in
      // the theme shows up here.
      const known = tokensRead(buttonStyles.cssText);
      const set = [...theme.keys()].filter((name) => name.startsWith(prefix));
      // Guards the next check, which would pass on an empty list if the theme stopped setting this
      // prefix.
      expect(set.length).toBeGreaterThan(0);
      expect(set.filter((name) => !known.has(name))).toEqual([]);
    },
  );

  it("paints filled buttons green with white labels in every state", () => {
    expect(resolved("--md-filled-button-container-color")).toBe("#00ce25");
    expect(resolved("--md-filled-button-disabled-container-color")).toBe("#00ce25");
    // The first entry stands for the resting state, whose token has no state in its name.
    for (const state of ["", "hover-", "focus-", "pressed-", "disabled-"]) {
      expect(resolved(`--md-filled-button-${state}label-text-color`)).toBe("#ffffff");
    }
    expect(resolved("--md-filled-button-label-text-size")).toBe("14px");
    expect(resolved("--md-filled-button-label-text-weight")).toBe("400");
  });

  it("writes text button labels in textDark in every state", () => {
    for (const state of ["", "hover-", "focus-", "pressed-", "disabled-"]) {
      expect(resolved(`--md-text-button-${state}label-text-color`)).toBe("#143031");
    }
    expect(resolved("--md-text-button-label-text-size")).toBe("14px");
    expect(resolved("--md-text-button-label-text-weight")).toBe("400");
  });

  it("draws the icon button's icon in textGrey", () => {
    // The theme sets no disabled colour for the icon button, so that state is absent here.
    for (const state of ["", "hover-", "focus-", "pressed-"]) {
      expect(resolved(`--md-icon-button-${state}icon-color`)).toBe("#717383");
    }
  });

  it.each([
    ["enabled", "outline", "#73796e", "1px"],
    ["hovered", "hoverOutline", "#191d17", "1px"],
    ["focused", "focusOutline", "#00ce25", "1px"],
    ["error", "errorOutline", "#ba1a1a", "1px"],
    ["error and hovered", "errorHoverOutline", "#93000a", "1px"],
    ["error and focused", "errorFocusOutline", "#ba1a1a", "2px"],
    ["disabled", "disabledOutline", "#191d171f", "1px"],
  ])("outlines the %s field in its state's colour and width", (_state, key, color, width) => {
    // The wider type allows indexing with a key built at run time. A key that fieldTokens lacks
    // ends up as a name the theme does not declare, and `resolved` throws.
    const tokens: Record<string, { name: string }> = fieldTokens;
    expect(resolved(tokens[`${key}Color`]?.name ?? "")).toBe(color);
    expect(resolved(tokens[`${key}Width`]?.name ?? "")).toBe(width);
  });

  it("matches the scheme roles named by the field states", () => {
    expect(resolved(fieldTokens.outlineColor.name)).toBe(resolved("--md-sys-color-outline"));
    expect(resolved(fieldTokens.hoverOutlineColor.name)).toBe(
      resolved("--md-sys-color-on-surface"),
    );
    expect(resolved(fieldTokens.errorOutlineColor.name)).toBe(resolved("--md-sys-color-error"));
    expect(resolved(fieldTokens.errorHoverOutlineColor.name)).toBe(
      resolved("--md-sys-color-on-error-container"),
    );
    // The role is opaque and so has six digits; adding the alpha byte turns `#191d17` into
    // `#191d171f`.
    expect(resolved(fieldTokens.disabledOutlineColor.name)).toBe(
      `${resolved("--md-sys-color-on-surface")}1f`,
    );
  });

  it("gives the field its shape, padding, hint and counter styles", () => {
    expect(
      [
        fieldTokens.radius,
        fieldTokens.padding,
        fieldTokens.hintColor,
        fieldTokens.hintSize,
        fieldTokens.hintWeight,
        fieldTokens.counterColor,
        fieldTokens.counterSize,
        fieldTokens.counterWeight,
      ].map((token) => resolved(token.name)),
    ).toEqual(["4px", "8px", "#717383", "14px", "400", "#717383", "12px", "400"]);
  });

  it("leaves the root's font size to the reader, so every rem follows the text size", () => {
    // A fixed size here would stop the rem sizes from following the reader's text setting.
    expect(rootRule).not.toMatch(/font-size/);
    expect(resolved("font-size")).toBe("14px");
    expect(resolved("line-height")).toBe("20px");
  });

  it("returns the same theme from every factory", () => {
    // toBe compares identity: the rendered sheet is kept at module level, so separate factories
    // must hand out the same object.
    expect(new ThemeFactory().theme).toBe(new ThemeFactory().theme);
  });
});
