import { describe, expect, it } from "vitest";
import { formatNotation, NotationError, parseNotation } from "./value-notation";

describe("parseNotation", () => {
  it.each([
    ["1500", 1500n],
    ["-7", -7n],
    ["9223372036854775807", 9223372036854775807n],
    ["1700000000.0", 1700000000],
    ["1e3", 1000],
    ["-2.5E-1", -0.25],
    ['"a\\n\\u00e9"', "a\né"],
    ["null", null],
    ["true", true],
    ["-Infinity", Number.NEGATIVE_INFINITY],
  ])("reads %s with its kind", (text, expected) => {
    expect(parseNotation(text)).toStrictEqual(expected);
  });

  it("keeps integers and floats apart inside maps and lists, and keeps key order", () => {
    const value = parseNotation('{"b": 1, "a": [1.0, 2], "c": {}}');
    expect(value).toStrictEqual(
      new Map<string, unknown>([
        ["b", 1n],
        ["a", [1, 2n]],
        ["c", new Map()],
      ]),
    );
    expect([...(value as Map<string, unknown>).keys()]).toEqual(["b", "a", "c"]);
  });

  it.each([
    ["", 1, 1],
    ['{"a": 1,}', 1, 9],
    ['{"a": 1, "a": 2}', 1, 10],
    ["01", 1, 2],
    ["9223372036854775808", 1, 1],
    ['{\n  "a" 1}', 2, 7],
    ["[1 2]", 1, 4],
    ["{a: 1}", 1, 2],
    ['"tab\there"', 1, 5],
    ['"open', 1, 1],
    [String.raw`"\x"`, 1, 2],
    ["1 2", 1, 3],
    ["[".repeat(65), 1, 65],
  ])("refuses %j at line %i, column %i", (text, line, column) => {
    let error: unknown;
    try {
      parseNotation(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(NotationError);
    expect(error).toMatchObject({ line, column });
  });
});

describe("formatNotation", () => {
  it("writes floats so that they read back as floats", () => {
    for (const value of [1700000000, 0.1, -0, 1e21, 5e-324]) {
      const text = formatNotation(value);
      expect(parseNotation(text)).toStrictEqual(value);
      expect(typeof parseNotation(text)).toBe("number");
    }
  });

  it("round-trips a payment map, indented or not", () => {
    const text =
      '{"destination": "x", "parameters": {"id": 1, "at": 1.5, "list": [null, true, "t"]}}';
    const value = parseNotation(text);
    expect(formatNotation(value)).toBe(text);
    expect(parseNotation(formatNotation(value, 2))).toStrictEqual(value);
  });

  it("tags typed lists that the notation cannot express", () => {
    expect(formatNotation(new Uint8Array([1, 2]))).toBe("Uint8List[1, 2]");
    expect(formatNotation(new Map([[1n, "a"]]))).toBe('{1: "a"}');
  });
});
