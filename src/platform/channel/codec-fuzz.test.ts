/*
 * Generates nested values and raw bytes and checks two properties of the codec: encoding survives
 * a round trip byte for byte, and decoding ends in a value or a `CodecError`. Values feed the
 * round trip directly; they are also encoded as messages, calls and envelopes, then damaged by
 * `mutate`. Damaged and purely random bytes both go through `decodesOrRefuses`, which tries each
 * decoder on them. Any other exception, or a false result, makes fast-check report a
 * counterexample.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { fuzzRuns } from "../../../tests/support/fuzz-runs";
import { CodecError } from "./codec-error";
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "./method-codec";
import { decodeMessage, encodeMessage } from "./standard-message-codec";

const numRuns = fuzzRuns();

/**
 * The integer ranges reach the edges of signed 32-bit and 64-bit values; 2 ** 31 is one past the
 * largest 32-bit one. Whole numbers occur both as bigint and as number.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 }).map(BigInt),
  fc.double(),
  fc.integer().map((whole) => whole * 1.0),
  fc.string({ unit: "binary", maxLength: 6 }),
  fc.uint8Array({ maxLength: 6 }),
  fc.int32Array({ maxLength: 3 }),
  fc.bigInt64Array({ maxLength: 2 }),
  fc.float64Array({ maxLength: 2 }),
  fc.float32Array({ maxLength: 3 }),
);

/**
 * The shared `depthIdentifier` makes lists and maps count towards one depth. At the limit `oneof`
 * falls back to its first choice, so `leaf` has to stay first for the nesting to end.
 */
const { value } = fc.letrec<{ value: unknown; list: unknown[]; map: Map<unknown, unknown> }>(
  (tie) => ({
    value: fc.oneof({ maxDepth: 4, depthIdentifier: "value" }, leaf, tie("list"), tie("map")),
    list: fc.array(tie("value"), { maxLength: 4, depthIdentifier: "value" }),
    map: fc
      .array(fc.tuple(tie("value"), tie("value")), { maxLength: 3, depthIdentifier: "value" })
      .map((entries) => new Map(entries)),
  }),
);

/** Bytes skewed towards type bytes and size markers, so decoders get past the first byte. */
const byte = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 14 }), weight: 4 },
  { arbitrary: fc.constantFrom(0xfe, 0xff), weight: 1 },
  { arbitrary: fc.integer({ min: 0, max: 255 }), weight: 1 },
);
const randomBytes = fc.array(byte, { maxLength: 40 }).map((bytes) => Uint8Array.from(bytes));

/**
 * `at` is any natural number, because the length of the bytes is not known when it is drawn;
 * `mutate` brings it into range.
 */
type Mutation =
  | { kind: "set"; at: number; byte: number }
  | { kind: "insert"; at: number; bytes: number[] }
  | { kind: "delete"; at: number; count: number }
  | { kind: "truncate"; at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("set" as const), at: fc.nat(), byte }),
  fc.record({
    kind: fc.constant("insert" as const),
    at: fc.nat(),
    bytes: fc.array(byte, { minLength: 1, maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant("delete" as const),
    at: fc.nat(),
    count: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
);

/**
 * Applies the changes in turn, each to the result of the one before, on a copy so that `source`
 * stays intact.
 */
function mutate(source: Uint8Array, mutations: Mutation[]): Uint8Array {
  let bytes = [...source];
  for (const change of mutations) {
    // The `+ 1` lets a change fall just past the end: with 5 bytes, 17 % 6 = 5. There an insert
    // appends, a delete or truncate changes nothing, and a set is skipped.
    const at = bytes.length === 0 ? 0 : change.at % (bytes.length + 1);
    if (change.kind === "set" && at < bytes.length) bytes[at] = change.byte;
    if (change.kind === "insert") bytes.splice(at, 0, ...change.bytes);
    if (change.kind === "delete") bytes.splice(at, change.count);
    if (change.kind === "truncate") bytes = bytes.slice(0, at);
  }
  return Uint8Array.from(bytes);
}

/**
 * Starting from well-formed bytes takes the damage deeper into the decoders than random bytes are
 * likely to get.
 */
const encoded = fc.oneof(
  value.map(encodeMessage),
  fc
    .tuple(fc.string({ maxLength: 6 }), value)
    .map(([name, argument]) => encodeMethodCall(name, argument)),
  value.map(encodeSuccessEnvelope),
  fc
    .tuple(fc.string({ maxLength: 4 }), fc.option(fc.string({ maxLength: 4 })), value)
    .map(([code, message, details]) => encodeErrorEnvelope(code, message, details)),
);
/**
 * A change may leave the bytes as they were or still decodable, so the property accepts a value as
 * well as a refusal.
 */
const mutatedBytes = fc
  .tuple(encoded, fc.array(mutation, { minLength: 1, maxLength: 3 }))
  .map(([bytes, mutations]) => mutate(bytes, mutations));

/**
 * Comparing bytes avoids comparing values, where NaN and nested maps would need special care. The
 * length check matters, as `every` alone would accept a `left` that is just the beginning of
 * `right`.
 */
function sameBytes(left: Uint8Array, right: Uint8Array): boolean {
  return left.length === right.length && left.every((item, index) => item === right[index]);
}

/** A decoded value must itself encode again and survive another round, unless it is too large. */
function reencodes(decoded: unknown): boolean {
  let bytes: Uint8Array;
  try {
    bytes = encodeMessage(decoded);
  } catch (error) {
    // The one accepted failure is a `CodecError` that mentions 64-bit; any other error makes the
    // property fail.
    return error instanceof CodecError && /64-bit/.test(error.message);
  }
  // The second encoding is compared with the first, not with the fuzzed input, which need not be
  // in the encoder's own form.
  return sameBytes(encodeMessage(decodeMessage(bytes)), bytes);
}

/** The only allowed outcomes of decoding: a value, or a CodecError. */
function decodesOrRefuses(bytes: Uint8Array): boolean {
  try {
    if (!reencodes(decodeMessage(bytes))) return false;
  } catch (error) {
    // A RangeError or TypeError, say from reading past the end, is thrown on and fails the run.
    if (!(error instanceof CodecError)) throw error;
  }
  // The same bytes go to these decoders whatever encoder made them. Their results are ignored;
  // only the kind of error counts.
  for (const decode of [decodeMethodCall, decodeEnvelope]) {
    try {
      decode(bytes);
    } catch (error) {
      if (!(error instanceof CodecError)) throw error;
    }
  }
  return true;
}

describe("codec fuzzing", () => {
  it("round-trips every encodable value byte for byte", () => {
    fc.assert(
      fc.property(value, (original) => {
        const bytes = encodeMessage(original);
        return sameBytes(encodeMessage(decodeMessage(bytes)), bytes);
      }),
      { numRuns },
    );
  });

  it("decodes or refuses random bytes", () => {
    fc.assert(fc.property(randomBytes, decodesOrRefuses), { numRuns });
  });

  it("decodes or refuses mutated messages, calls and envelopes", () => {
    fc.assert(fc.property(mutatedBytes, decodesOrRefuses), { numRuns });
  });
});
