/*
 * Runs the codec over the vectors in docs/codec-vectors.json, which is read while the module loads
 * because the case tables need it before a test can run. Values, method calls and envelopes are
 * decoded from hex and compared with the file's notation, then encoded again and compared digit
 * for digit. Refused vectors must throw while being decoded. The limits the file states are held
 * against the exported constants, so a limit changed on one side alone fails here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type EnvelopeVector, fromNotation } from "../../../tests/support/codec-notation";
import { hex as bytesOf, toHex as hexOf } from "../../../tests/support/hex";
import { CodecError } from "./codec-error";
import { maxFrameLength } from "./frame-length";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "./method-codec";
import {
  decodeMessage,
  encodeMessage,
  maxEntries,
  maxLargeIntegerLength,
  maxNesting,
} from "./standard-message-codec";

// The vectors host teams test their codecs with, checked against ours both ways.
const vectors = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../../docs/codec-vectors.json"), "utf8"),
) as {
  values: { name: string; value: unknown; hex: string; direction?: "decode" }[];
  standardStart: CallVector[];
  analyticsEvents: CallVector[];
  exits: CallVector[];
  envelopes: EnvelopeVector[];
  refused: RefusedVector[];
  refusedCalls: RefusedVector[];
  refusedEnvelopes: RefusedVector[];
  limits: { frameLength: number; entries: number; nesting: number; largeIntegerLength: number };
  refusedOverLimits: RefusedVector[];
};

interface RefusedVector {
  name: string;
  hex: string;
}

interface CallVector {
  name: string;
  method: string;
  argument: unknown;
  hex: string;
}

describe("the published codec vectors", () => {
  it("cover every type byte the codec reads", () => {
    // The first two hex digits are the outermost type byte, so a type that appears only nested
    // inside a list or map does not count as covered.
    const typeBytes = new Set(vectors.values.map((vector) => vector.hex.slice(0, 2)));
    // Types are looked up as two lowercase digits: 10 becomes 0a, and uppercase hex in the file
    // would not match.
    for (let type = 0; type <= 14; type++) {
      expect(typeBytes.has(type.toString(16).padStart(2, "0")), `type ${type}`).toBe(true);
    }
  });

  it.each(vectors.values)("value: $name", ({ value, hex, direction }) => {
    expect(decodeMessage(bytesOf(hex))).toEqual(fromNotation(value));
    // A vector marked "decode" is checked in that direction alone, so its bytes need not be the
    // ones the encoder would choose for the value.
    if (direction !== "decode") expect(hexOf(encodeMessage(fromNotation(value)))).toBe(hex);
  });

  it.each([...vectors.standardStart, ...vectors.analyticsEvents, ...vectors.exits])(
    "method call: $name",
    ({ method, argument, hex }) => {
      expect(decodeMethodCall(bytesOf(hex))).toEqual({ method, argument: fromNotation(argument) });
      expect(hexOf(encodeMethodCall(method, fromNotation(argument)))).toBe(hex);
    },
  );

  it.each(vectors.envelopes)("envelope: $name", (vector) => {
    if (vector.kind === "success") {
      expect(decodeEnvelope(bytesOf(vector.hex))).toEqual({
        kind: "success",
        result: fromNotation(vector.result),
      });
      expect(hexOf(encodeSuccessEnvelope(fromNotation(vector.result)))).toBe(vector.hex);
    } else {
      const details = fromNotation(vector.details);
      expect(decodeEnvelope(bytesOf(vector.hex))).toEqual({
        kind: "error",
        code: vector.code,
        message: vector.message,
        details,
      });
      expect(hexOf(encodeErrorEnvelope(vector.code, vector.message, details))).toBe(vector.hex);
    }
  });

  // Another kind of error, such as a RangeError from a read past the end, fails the case:
  // malformed input has to end in a CodecError.
  it.each(vectors.refused)("refused value: $name", ({ hex }) => {
    expect(() => decodeMessage(bytesOf(hex))).toThrow(CodecError);
  });

  it("state the limits the codec and the frames keep", () => {
    expect(vectors.limits).toEqual({
      frameLength: maxFrameLength,
      entries: maxEntries,
      nesting: maxNesting,
      largeIntegerLength: maxLargeIntegerLength,
    });
  });

  // Matching the text ties the refusal to the entry count; a truncated message would also throw a
  // CodecError, but for another reason.
  it.each(vectors.refusedOverLimits)("refused over a limit: $name", ({ hex }) => {
    expect(() => decodeMessage(bytesOf(hex))).toThrow(/states 4097 entries/);
  });

  it.each(vectors.refusedCalls)("refused method call: $name", ({ hex }) => {
    expect(() => decodeMethodCall(bytesOf(hex))).toThrow(CodecError);
  });

  it.each(vectors.refusedEnvelopes)("refused envelope: $name", ({ hex }) => {
    expect(() => decodeEnvelope(bytesOf(hex))).toThrow(CodecError);
  });
});
