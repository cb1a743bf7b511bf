/*
 * Checks the two gates that turn an unknown decoded value into a typed map: one for text keys, the
 * other adding text values on top of it. Accepted maps come back as the same object, so neither
 * gate copies. Refusals must describe the offending value by its kind alone, since host data must
 * not end up in error messages.
 */
import { describe, expect, it } from "vitest";
import { asJsonMap, asTextMap } from "./json-map";

/**
 * Leads the message, which is why the anchored pattern below starts with these words.
 */
const what = "The argument";

describe("asJsonMap", () => {
  it("returns the host's map itself once every key is a text", () => {
    const map = new Map<unknown, unknown>([
      ["a", 1n],
      ["", null],
    ]);
    expect(asJsonMap(map, what)).toBe(map);
    expect(asJsonMap(new Map(), what).size).toBe(0);
  });

  it.each([
    ["null", null],
    ["undefined", undefined],
    ["a text", "secret-text"],
    ["an integer", 987654321n],
    ["a floating-point number", 98765.4321],
    ["a list", ["secret-text"]],
    ["a typed list", new Uint8Array([9, 8, 7])],
    ["a plain object", { secret: "secret-text" }],
  ])("refuses %s, naming only its kind", (_kind, value) => {
    expect(() => asJsonMap(value, what)).toThrow(TypeError);
    expect(() => asJsonMap(value, what)).toThrow(/^The argument must be a map, got /);
    expect(() => asJsonMap(value, what)).not.toThrow(/secret|987654321|98765/);
  });

  it.each([
    ["an integer", 987654321n],
    ["a floating-point number", 98765.4321],
    ["null", null],
    ["a map", new Map([["secret-text", 1n]])],
    ["a list", ["secret-text"]],
  ])("refuses a map with a key that is %s, after valid keys", (kind, key) => {
    // The valid first entry makes the check go past the first key to find the bad one.
    const map = new Map<unknown, unknown>([
      ["fine", 1n],
      [key, "secret-value"],
    ]);
    expect(() => asJsonMap(map, what)).toThrow(TypeError);
    // The row's title doubles as the expected wording, tying the test to the exact phrases kindOf
    // returns.
    expect(() => asJsonMap(map, what)).toThrow(`got a key that is ${kind}`);
    expect(() => asJsonMap(map, what)).not.toThrow(/secret|987654321|98765/);
  });
});

describe("asTextMap", () => {
  it("accepts a map from text to text as it is", () => {
    const map = new Map([
      ["Send", "Senden"],
      ["", ""],
    ]);
    expect(asTextMap(map, what)).toBe(map);
  });

  it.each([
    ["an integer", 987654321n],
    ["null", null],
    ["a map", new Map([["secret-text", "secret-text"]])],
    ["a list", ["secret-text"]],
    ["a boolean", true],
  ])("refuses a value that is %s, naming its key and kind only", (kind, value) => {
    // The valid neighbour is there so that its value, "Senden", can be shown to stay out of the
    // message too.
    const map = new Map<string, unknown>([
      ["Send", "Senden"],
      ["Not now", value],
    ]);
    expect(() => asTextMap(map, what)).toThrow(TypeError);
    expect(() => asTextMap(map, what)).toThrow(`"Not now" must be a text, got ${kind}`);
    expect(() => asTextMap(map, what)).not.toThrow(/secret|987654321|Senden/);
  });

  it("checks the keys before the values", () => {
    // The bad value sits in the first entry and the bad key in the second. A single pass checking
    // key and value together would complain about "Send"; the key pass has to finish first.
    const map = new Map<unknown, unknown>([
      ["Send", 1n],
      [2n, "x"],
    ]);
    expect(() => asTextMap(map, what)).toThrow("got a key that is an integer");
  });
});
