/*
 * Pins how single user parameters are judged and how kept checks are read back from JSON. The
 * parameter cases go through `argumentChecks` as a whole, inside a recorded call, so they cover
 * the path the page uses rather than an inner helper.
 */
import { describe, expect, it } from "vitest";
import { argumentChecks } from "./argument-checks";
import { checksFromJson } from "./check";
import { ConfigurationRound } from "./configuration-round";

const required = ["AppInfo", "App-Version", "Country-Id", "Device", "Language", "User-Agent"];

/**
 * `entries` is spread last, so a case replaces the plain "v" of its own key and leaves the other
 * keys passing.
 */
function userParameters(entries: Record<string, unknown>): Map<string, unknown> {
  const base = Object.fromEntries(
    [...required, "Device-Fingerprint", "Theme"].map((key) => [key, "v"]),
  );
  return new Map(Object.entries({ ...base, ...entries }));
}

/**
 * Only "userParameters" is recorded, so the other methods add no checks. The row is found by its
 * exact name; a changed name would give undefined and fail the test.
 */
function judgedKey(key: string, value: unknown) {
  const round = new ConfigurationRound();
  round.answered({ method: "userParameters", argument: userParameters({ [key]: value }) }, null);
  return argumentChecks("start", round).find(
    (check) => check.name === `"userParameters" › "${key}"`,
  );
}

describe("the checks of the user parameters", () => {
  // The value may be a token: only where it breaks is said, never what it holds.
  it.each([
    ["Authorization", "Bearer se\ncret", "a text with a line break at character 10", false],
    [
      "Authorization",
      "Bearer sé",
      "a text with a character outside ASCII (U+00E9) at character 9",
      false,
    ],
    ["UserId", "4\u00002", "a text with a control character (U+0000) at character 2", false],
    ["UserId", "\t42 ", "a text of 4 characters", true],
    ["User-Hash", null, "null", true],
    ["Theme", 1n, "an integer", false],
    ["Theme", null, "null", false],
  ])("judges %s sent as %s", (key, value, came, passed) => {
    const judged = judgedKey(key, value);
    expect(judged).toMatchObject({ came, passed });
    // The last three characters stand for the whole value: "ret" of the broken token must not show
    // up in the report.
    if (typeof value === "string") expect(judged?.came).not.toContain(value.slice(-3));
  });
});

describe("the report kept across a reload", () => {
  it("reads back what was kept and refuses anything else", () => {
    const kept = [{ section: "start", name: "n", expected: "e", came: "c", passed: true }];
    expect(checksFromJson(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
    // Spreading the array into an object keeps its items but loses the array, which is enough to
    // be refused.
    expect(checksFromJson({ ...kept })).toBeNull();
    expect(checksFromJson([{ ...kept[0], section: "later" }])).toBeNull();
    expect(checksFromJson([{ ...kept[0], passed: "yes" }])).toBeNull();
  });
});
