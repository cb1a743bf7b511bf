import { afterEach, describe, expect, it, vi } from "vitest";
import { hostTextForLog, logError } from "./developer-log";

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
