/*
 * Pins the path from the host's map to the request headers: parsing checks the values, and
 * getHeaders gives them back in one fixed order. Eight headers are required; the other four may be
 * null or left out, yet still appear with null. Values must be texts and pass through unchanged,
 * and errors name the key without echoing its value. Keys outside the twelve are dropped.
 */
import { describe, expect, it } from "vitest";
import { UserHeaders } from "./user-headers";

/**
 * The smallest map that parses; cases add to it, override it or take keys away.
 */
const required: Readonly<Record<string, string>> = {
  AppInfo: "wallet-android",
  "App-Version": "5.12.0",
  "Country-Id": "1",
  Device: "Pixel 8",
  Language: "en",
  "User-Agent": "Wallet/5.12.0 (Android 14)",
  "Device-Fingerprint": "fp-7c1d",
  Theme: "dark",
};

const optional: Readonly<Record<string, string>> = {
  Authorization: "Bearer token-abc",
  experiment: "b",
  "User-Hash": "u-hash-9",
  UserId: "90210",
};

/** The one order the record knows: reading, getHeaders, and so the request headers. */
const order = [
  "AppInfo",
  "App-Version",
  "Authorization",
  "Country-Id",
  "Device",
  "experiment",
  "Language",
  "User-Agent",
  "User-Hash",
  "UserId",
  "Device-Fingerprint",
  "Theme",
];

/**
 * Stands for a key left out of the map, as distinct from one present with null.
 */
const absent = Symbol("absent");

function parse(entries: Readonly<Record<string, unknown>>): UserHeaders {
  return UserHeaders.fromJson(
    new Map(Object.entries(entries).filter(([, value]) => value !== absent)),
  );
}

function parseError(entries: Readonly<Record<string, unknown>>): Error {
  try {
    parse(entries);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return error as Error;
  }
  // Reached only when parsing succeeds; outside the try block, it is not mistaken for the expected
  // refusal.
  throw new Error("the parse succeeded");
}

describe("UserHeaders", () => {
  it("gives all twelve headers in order, the four optional ones null when left out", () => {
    // Spreading the map into an array of pairs makes position count, so this checks the order as
    // well as the values.
    expect([...parse(required).getHeaders()]).toEqual([
      ["AppInfo", "wallet-android"],
      ["App-Version", "5.12.0"],
      ["Authorization", null],
      ["Country-Id", "1"],
      ["Device", "Pixel 8"],
      ["experiment", null],
      ["Language", "en"],
      ["User-Agent", "Wallet/5.12.0 (Android 14)"],
      ["User-Hash", null],
      ["UserId", null],
      ["Device-Fingerprint", "fp-7c1d"],
      ["Theme", "dark"],
    ]);
  });

  it("keeps the header order whatever order the host's map has", () => {
    // None of the names looks like an integer, so the object keeps insertion order and the
    // reversal holds: UserId comes first and AppInfo last.
    const reversed = Object.fromEntries(Object.entries({ ...required, ...optional }).reverse());
    const headers = parse(reversed).getHeaders();
    expect([...headers.keys()]).toEqual(order);
    expect(headers.get("Authorization")).toBe("Bearer token-abc");
    expect(headers.get("UserId")).toBe("90210");
  });

  it.each(Object.keys(optional))("treats %s present with null as absent", (key) => {
    const withNull = parse({ ...required, ...optional, [key]: null }).getHeaders();
    const { [key]: _left, ...rest } = optional;
    const without = parse({ ...required, ...rest }).getHeaders();
    // Equality alone would not say what both sides hold; the next check settles that the header is
    // there with null, since a dropped key would give undefined.
    expect(withNull).toEqual(without);
    expect(withNull.get(key)).toBeNull();
  });

  it("sends values exactly as given: empty, blanks, other scripts and line breaks", () => {
    // The empty AppInfo shows that required means present as a text, not filled in.
    const values = { AppInfo: "", Device: "  Pixel 8 ", Language: "Ελληνικά", Theme: "a\nb" };
    const headers = parse({ ...required, ...values }).getHeaders();
    for (const [key, value] of Object.entries(values)) expect(headers.get(key)).toBe(value);
  });

  // Null is left out because the optional headers accept it; the required ones are tried with null
  // separately. Twelve keys with five values give 60 cases.
  const wrongValues: readonly unknown[] = [4242n, 42.5, true, ["leaked-text"], new Map()];
  it.each(order.flatMap((key) => wrongValues.map((value) => [key, value] as const)))(
    "refuses %s holding %o, naming the key only",
    (key, value) => {
      const message = parseError({ ...required, ...optional, [key]: value }).message;
      expect(message).toContain(`"${key}"`);
      for (const echoed of ["4242", "42.5", "leaked-text"]) expect(message).not.toContain(echoed);
    },
  );

  it.each(Object.keys(required).flatMap((key) => [[key, null] as const, [key, absent] as const]))(
    "refuses the required %s as %o",
    (key, value) => {
      // Null and a missing key must be refused alike, giving 16 cases for the eight required
      // headers.
      expect(parseError({ ...required, [key]: value }).message).toContain(`"${key}"`);
    },
  );

  it("does not read a lower-case appinfo as AppInfo", () => {
    const { AppInfo, ...rest } = required;
    expect(parseError({ ...rest, appinfo: AppInfo }).message).toContain('"AppInfo"');
  });

  it("names AppInfo when both AppInfo and Theme are missing", () => {
    // These two are the first and last in the order, so naming only AppInfo shows that checking
    // stops at the first failure.
    const { AppInfo: _a, Theme: _t, ...rest } = required;
    const message = parseError(rest).message;
    expect(message).toContain('"AppInfo"');
    expect(message).not.toContain('"Theme"');
  });

  it.each(order.map((key, index) => [key, index] as const))(
    "checks %s before every later key",
    (key, index) => {
      // Starts with all twelve filled, so that keys before the index are valid. At index 3,
      // AppInfo, App-Version and Authorization pass, while Country-Id through Theme hold an
      // integer.
      const broken: Record<string, unknown> = { ...required, ...optional };
      for (const laterKey of order.slice(index)) broken[laterKey] = 1n;
      expect(parseError(broken).message).toContain(`"${key}"`);
    },
  );

  it("ignores other keys; they never become headers", () => {
    // X-Extra holds an integer, which would be refused under a known key; here it must not even
    // cause an error.
    const headers = parse({ ...required, Cookie: "session=1", "X-Extra": 5n }).getHeaders();
    expect([...headers.keys()]).toEqual(order);
  });

  it("returns a new map each time, so a caller's change cannot leak into the next request", () => {
    const record = parse(required);
    // Changes the returned map directly; were it the record's own storage or a cached result, the
    // second call would show "changed".
    record.getHeaders().set("AppInfo", "changed");
    expect(record.getHeaders().get("AppInfo")).toBe("wallet-android");
  });
});
