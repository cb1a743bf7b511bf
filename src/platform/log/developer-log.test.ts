/*
 * Pins the exact text that reaches `console.error`, prefix included, and how host text is escaped
 * and cut before it gets there. Cases that log replace `console.error` with a silent spy and
 * compare its complete list of calls, so an extra line fails as surely as a wrong one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hostTextForLog, logError, NameLog } from "./developer-log";

// A spy left in place would carry its recorded calls into the next case and break the comparison
// of complete call lists.
afterEach(() => vi.restoreAllMocks());

describe("the developer log", () => {
  it("writes one line: Error, the identification, a blank and the message", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    logError("x is not supported");
    expect(error.mock.calls).toEqual([["Error: [feedback] x is not supported"]]);
  });

  it.each([
    ["an ordinary name", "destination", "destination"],
    ["a line break", "a\nError: [feedback] forged", "a\\u000aError: [feedback] forged"],
    ["a carriage return and a tab", "a\r\tb", "a\\u000d\\u0009b"],
    ["a line separator", "a\u2028b", "a\\u2028b"],
    ["a right-to-left override", "abc\u202Etxt.exe", "abc\\u202etxt.exe"],
    ["bidi isolates", "\u2066a\u2069\u2067b\u2069", "\\u2066a\\u2069\\u2067b\\u2069"],
    ["a left-to-right mark", "a\u200Eb", "a\\u200eb"],
    ["zero-width characters", "a\u200Bb\u200Dc\uFEFF", "a\\u200bb\\u200dc\\ufeff"],
    ["a soft hyphen", "a\u00ADb", "a\\u00adb"],
    ["a tag character beyond the BMP", "a\u{E0041}b", "a\\u{e0041}b"],
    ["variation selectors", "a\uFE0Fb\u{E0100}c", "a\\ufe0fb\\u{e0100}c"],
    ["a combining grapheme joiner", "a\u034Fb", "a\\u034fb"],
    ["Hangul fillers", "\u115F\u1160\u3164\uFFA0", "\\u115f\\u1160\\u3164\\uffa0"],
    ["a Mongolian free variation selector", "a\u180Bb", "a\\u180bb"],
    ["letters of other scripts, kept", "مرحبا Grüße", "مرحبا Grüße"],
    ["200 characters", "x".repeat(200), "x".repeat(200)],
    ["201 characters", "x".repeat(201), `${"x".repeat(200)}… (201 characters)`],
    [
      "a surrogate pair at the cut",
      `${"x".repeat(199)}😀y`,
      `${"x".repeat(199)}… (202 characters)`,
    ],
  ])("host text with %s is logged safely", (_, text, logged) => {
    expect(hostTextForLog(text)).toBe(logged);
  });
});

describe("the name log", () => {
  it("logs each new name once, up to its limit, then one closing line, whatever names follow", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const names = new NameLog(3, (name) => `${name} is not supported`, "More names: not logged.");
    // m0 to m2 fill the limit of 3. m3 then writes the closing line, and from there on nothing is
    // written, whether a name is new or repeated in a later round.
    for (let round = 0; round < 3; round++) {
      for (let index = 0; index < 100; index++) names.log(`m${index}`);
    }
    names.log("a\nforged");
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      "Error: [feedback] m0 is not supported",
      "Error: [feedback] m1 is not supported",
      "Error: [feedback] m2 is not supported",
      "Error: [feedback] More names: not logged.",
    ]);
  });

  it("quotes a name as host text", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The name is escaped before it is handed to the callback, so a callback may put it into its
    // line unchanged.
    new NameLog(3, (name) => `${name} is not supported`, "").log("a\u202Eb");
    expect(error.mock.calls).toEqual([["Error: [feedback] a\\u202eb is not supported"]]);
  });
});
