/*
 * Pins the byte layout of method calls and reply envelopes against hex literals, and checks that
 * decoding gives the values back. The tables of malformed input go through the same decoders, each
 * row asserting both the CodecError class and a reason in its message, so a row cannot pass by
 * failing for another cause.
 */
import { describe, expect, it } from "vitest";
import { hex, toHex } from "../../../tests/support/hex";
import { CodecError } from "./codec-error";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "./method-codec";
import { encodeMessage } from "./standard-message-codec";

/**
 * Joins encoded pieces in order, for messages that no single encoder here produces.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

describe("method calls", () => {
  it("encodes the name then the argument", () => {
    // 07 marks a string, 0b is its length of 11, the eleven name bytes follow, and the last 00 is
    // the null argument.
    expect(toHex(encodeMethodCall("destination", null))).toBe(
      "07 0b 64 65 73 74 69 6e 61 74 69 6f 6e 00",
    );
    expect(decodeMethodCall(hex("07 0b 64 65 73 74 69 6e 61 74 69 6f 6e 00"))).toEqual({
      method: "destination",
      argument: null,
    });
  });

  it("pads a float argument by its position in the whole call", () => {
    // "ab" takes positions 0..3, the float's type byte 4, padding 5..7.
    const bytes = encodeMethodCall("ab", 1.5);
    // The float's eight bytes begin at position 8. Counted from the argument's own start, the
    // padding would be seven bytes instead of three, and the two sides would disagree on where the
    // float lies.
    expect(toHex(bytes)).toBe("07 02 61 62 06 00 00 00 00 00 00 00 00 00 f8 3f");
    expect(decodeMethodCall(bytes)).toEqual({ method: "ab", argument: 1.5 });
  });

  it("round-trips a map argument", () => {
    // The whole number 1700000000.0 must return as a number and 12345n as a bigint, so the value's
    // JavaScript type has to survive, not just its amount.
    const argument = new Map<unknown, unknown>([
      ["amount", 12345n],
      ["date", 1700000000.0],
      ["nested", new Map([["k", "v"]])],
    ]);
    expect(decodeMethodCall(encodeMethodCall("destination", argument))).toEqual({
      method: "destination",
      argument,
    });
  });

  // In the last two rows the name is "a": the first ends before any argument, the second has a
  // null argument and then one byte too many.
  it.each([
    ["an empty call", "", /Truncated/],
    ["a name that is not a string", "03 01 00 00 00 00", /method name is not a string/],
    ["a missing argument", "07 01 61", /Truncated/],
    ["trailing bytes", "07 01 61 00 00", /trailing/],
  ])("refuses %s", (_name, bytes, reason) => {
    const input = bytes === "" ? new Uint8Array(0) : hex(bytes);
    expect(() => decodeMethodCall(input)).toThrow(CodecError);
    expect(() => decodeMethodCall(input)).toThrow(reason);
  });

  it("refuses to encode an argument outside the format", () => {
    expect(() => encodeMethodCall("m", { plain: true })).toThrow(CodecError);
  });
});

describe("envelopes", () => {
  it("encodes success as 0 then the result", () => {
    // The same byte plays two parts: the first 00 is the envelope kind, the second the null
    // result.
    expect(toHex(encodeSuccessEnvelope(null))).toBe("00 00");
    expect(decodeEnvelope(hex("00 00"))).toEqual({ kind: "success", result: null });
    expect(decodeEnvelope(encodeSuccessEnvelope([1n, "x"]))).toEqual({
      kind: "success",
      result: [1n, "x"],
    });
  });

  it("encodes an error as 1, code, message and details", () => {
    const bytes = encodeErrorEnvelope("error", "Bad", null);
    expect(toHex(bytes)).toBe("01 07 05 65 72 72 6f 72 07 03 42 61 64 00");
    expect(decodeEnvelope(bytes)).toEqual({
      kind: "error",
      code: "error",
      message: "Bad",
      details: null,
    });
    // A null message stays null at this level; the fallback text is added by PlatformException.
    expect(decodeEnvelope(encodeErrorEnvelope("c", null, new Map([["k", 2.5]])))).toEqual({
      kind: "error",
      code: "c",
      message: null,
      details: new Map([["k", 2.5]]),
    });
  });

  // After the details an error may carry one more value, a string or null. It is read and checked
  // but left out of the decoded envelope.
  it.each([
    ["a text", encodeMessage("at line 3")],
    ["null", encodeMessage(null)],
  ])("accepts a trailing stack trace given as %s", (_name, trace) => {
    const bytes = concat(encodeErrorEnvelope("c", "m", 5n), trace);
    expect(decodeEnvelope(bytes)).toEqual({ kind: "error", code: "c", message: "m", details: 5n });
  });

  // A success ends after its result, so a third 00 is already trailing. An error has room for the
  // optional trace, so its trailing row needs three nulls after the code "c" (message, details,
  // trace) before the extra byte.
  it.each([
    ["an empty reply", "", /empty reply/],
    ["an unknown envelope kind", "02 00", /unknown envelope kind 2/],
    ["a success without its result", "00", /Truncated/],
    ["a success with trailing bytes", "00 00 00", /trailing/],
    ["an error code that is not a string", "01 00 00 00", /error code is not a string/],
    ["an error message that is a number", "01 07 01 63 03 01 00 00 00 00", /error message/],
    ["an error without details", "01 07 01 63 00", /Truncated/],
    ["a stack trace that is a number", "01 07 01 63 00 00 03 01 00 00 00", /stack trace/],
    ["bytes after the stack trace", "01 07 01 63 00 00 00 00", /trailing/],
  ])("refuses %s", (_name, bytes, reason) => {
    const input = bytes === "" ? new Uint8Array(0) : hex(bytes);
    expect(() => decodeEnvelope(input)).toThrow(CodecError);
    expect(() => decodeEnvelope(input)).toThrow(reason);
  });
});
