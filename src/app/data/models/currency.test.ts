/*
 * Pins how a currency row is read from parsed JSON, where even the numbers arrive as text. The
 * integer parser answers null for text it refuses, and the row reader treats that differently by
 * key: a bad minorUnit becomes 0, a bad digitsCode throws a FormatError. A missing key or a value
 * of the wrong kind throws a TypeError that names the key.
 */
import { describe, expect, it } from "vitest";
import { Currency, FormatError, parseDecimalInteger } from "./currency";

/**
 * A valid row; the cases below spread it and change one key, so that a failure comes from that
 * key.
 */
const row = {
  currency: "US Dollar",
  country: "UNITED STATES OF AMERICA (THE)",
  currencyCode: "USD",
  digitsCode: "840",
  minorUnit: "2",
};

describe("parseDecimalInteger", () => {
  it.each([
    ["840", 840],
    ["008", 8],
    ["0", 0],
    ["+3", 3],
    ["-12", -12],
    ["9007199254740991", 9007199254740991],
  ])("reads %j as %d", (text, value) => {
    expect(parseDecimalInteger(text)).toBe(value);
  });

  // Number() would take several of these: "" as 0, " 840" as 840, "1e3" as 1000, "0x10" as 16. The
  // last entry is one past the largest safe integer, which the accepted list ends with.
  it.each([
    "",
    " 840",
    "840 ",
    "8 40",
    "+",
    "-",
    "N.A.",
    "1.0",
    "1e3",
    "0x10",
    "Infinity",
    "٣",
    "9007199254740992",
  ])("refuses %j", (text) => {
    expect(parseDecimalInteger(text)).toBeNull();
  });
});

describe("Currency.fromJson", () => {
  it("builds a frozen row from five texts, ignoring other keys", () => {
    const currency = Currency.fromJson({ ...row, extra: 1 });
    expect(currency).toEqual(
      new Currency("US Dollar", "UNITED STATES OF AMERICA (THE)", "USD", 840, 2),
    );
    expect(Object.isFrozen(currency)).toBe(true);
  });

  it.each([
    ["3", 3],
    ["0", 0],
    ["N.A.", 0],
    ["", 0],
    ["two", 0],
    [" 2", 0],
  ])("reads minorUnit %j as %d", (minorUnit, expected) => {
    expect(Currency.fromJson({ ...row, minorUnit }).minorUnit).toBe(expected);
  });

  it("reads a digitsCode with leading zeros", () => {
    expect(Currency.fromJson({ ...row, digitsCode: "008" }).digitsCode).toBe(8);
  });

  it.each([null, [row], "USD", 840, undefined])("refuses %j as a row", (value) => {
    expect(() => Currency.fromJson(value)).toThrow(TypeError);
  });

  const withKey = (key: string, value: unknown) => ({ ...row, [key]: value });
  // Drops the key itself instead of setting it to undefined, so the row really lacks it.
  const without = (key: string) =>
    Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

  it.each([
    ["currency missing", without("currency"), "currency"],
    ["country missing", without("country"), "country"],
    ["currencyCode missing", without("currencyCode"), "currencyCode"],
    ["digitsCode missing", without("digitsCode"), "digitsCode"],
    ["minorUnit missing", without("minorUnit"), "minorUnit"],
    ["digitsCode as a number", withKey("digitsCode", 840), "digitsCode"],
    ["minorUnit as a number", withKey("minorUnit", 2), "minorUnit"],
    ["currency as null", withKey("currency", null), "currency"],
    ["currencyCode as an object", withKey("currencyCode", { code: "USD" }), "currencyCode"],
    ["country as an array", withKey("country", ["US"]), "country"],
  ])("fails with a type error naming the key: %s", (_case, map, key) => {
    expect(() => Currency.fromJson(map)).toThrow(TypeError);
    // The quotes matter: without them, a message about "currencyCode" would also satisfy the case
    // for "currency".
    expect(() => Currency.fromJson(map)).toThrow(`"${key}"`);
  });

  it("names the first failing key in reading order", () => {
    const map = { country: 1, minorUnit: 2, digitsCode: 3 };
    expect(() => Currency.fromJson(map)).toThrow('"currency" is missing');
    expect(() => Currency.fromJson({ ...map, currency: "Euro" })).toThrow('"country" is a number');
  });

  it("checks every key's kind before parsing the digits", () => {
    // Both values are bad: the empty digitsCode alone gives a FormatError, so a TypeError shows
    // that minorUnit's kind was checked first.
    expect(() => Currency.fromJson({ ...row, digitsCode: "", minorUnit: 2 })).toThrow(TypeError);
  });

  it("takes only own keys, not inherited ones", () => {
    // The prototype holds currency, so a plain property read would find "Euro" and accept the row.
    const map: Record<string, unknown> = Object.create({ currency: "Euro" });
    Object.assign(map, without("currency"));
    expect(() => Currency.fromJson(map)).toThrow('"currency" is missing');
  });

  it.each(["", "N.A.", "84O", " 840", "840.0"])(
    "fails with a format error for digitsCode %j",
    (digitsCode) => {
      // Stays undefined when nothing is thrown, which fails the instance check below.
      let caught: unknown;
      try {
        Currency.fromJson({ ...row, digitsCode });
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(FormatError);
      expect(caught).toMatchObject({ name: "FormatError", source: digitsCode });
      expect((caught as Error).message).toContain("is not an integer");
    },
  );
});
