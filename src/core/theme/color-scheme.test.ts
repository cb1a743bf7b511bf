/*
 * Compares the module's colour scheme with one computed from the Material library during the test,
 * so no expected colours are written down here.
 */
import {
  DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { colorScheme, colorSchemeSeed } from "./color-scheme";
import { successGreen } from "./palette";

const library: Record<string, unknown> = MaterialDynamicColors as unknown as Record<
  string,
  unknown
>;

function libraryRoles(): Record<string, number> {
  // `false` selects the light scheme and 0 the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(successGreen), false, 0);
  const roles: Record<string, number> = {};
  for (const name of Object.getOwnPropertyNames(MaterialDynamicColors)) {
    const role = library[name];
    // Skips static members that are not colours; `>>> 0` makes the ARGB unsigned, so -16777216
    // becomes 4278190080.
    if (role instanceof DynamicColor) roles[name] = role.getArgb(scheme) >>> 0;
  }
  return roles;
}

describe("colorScheme", () => {
  it("is generated from successGreen", () => {
    expect(colorSchemeSeed).toBe(successGreen);
  });

  it("holds every role of the library's light tonal-spot scheme, with its colour", () => {
    expect(colorScheme).toEqual(libraryRoles());
  });
});
