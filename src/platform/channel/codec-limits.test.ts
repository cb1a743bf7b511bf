/*
 * Pins the 4,096-entry limit that encoding and decoding apply to lists and maps: values at the
 * limit survive a round trip, and one entry more is refused. Byte and int32 lists may go past it.
 * The decoding refusals are written as raw hex, because the encoder would itself refuse to produce
 * such messages. The last suite builds map keys that collide under one string hash and times their
 * decoding beside distinct keys; it asserts the sizes and the shared hash, but no duration.
 */
import { describe, expect, it } from "vitest";
import { hex } from "../../../tests/support/hex";
import { CodecError } from "./codec-error";
import { decodeMessage, encodeMessage, maxEntries } from "./standard-message-codec";

const nulls = (count: number) => " 00".repeat(count);

describe("the entry limit of lists and maps", () => {
  it("is 4,096", () => {
    expect(maxEntries).toBe(4096);
  });

  it.each([
    ["a list at the limit", () => Array.from({ length: maxEntries }, () => null)],
    [
      "a map at the limit",
      () => new Map(Array.from({ length: maxEntries }, (_, i) => [`k${i}`, null])),
    ],
    // Typed lists are bounded by the frame's length alone.
    ["a byte list past it", () => new Uint8Array(maxEntries + 1)],
    ["an int32 list past it", () => new Int32Array(maxEntries + 1)],
  ])("takes %s both ways", (_name, make) => {
    const value = make();
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });

  // A size byte of fe announces a 16-bit little-endian count, so 01 10 reads as 0x1001, which is
  // 4097. The position in the error is the one after the count: in the nested case the inner list
  // starts at byte 5 and its size ends at byte 8, hence 9.
  it.each([
    // Every entry present: only the count can refuse them.
    [
      "a list of 4,097 nulls",
      `0c fe 01 10${nulls(maxEntries + 1)}`,
      /a list .* states 4097 entries, more than the 4096/,
    ],
    [
      "a map of 4,097 null pairs",
      `0d fe 01 10${nulls(2 * (maxEntries + 1))}`,
      /a map .* states 4097 entries/,
    ],
    // Nothing after the count: refused by it, before the remaining bytes are weighed.
    ["a list claiming 4 GB", "0c ff ff ff ff ff", /states 4294967295 entries/],
    ["a map claiming 65,535 in the 16-bit form", "0d fe ff ff", /states 65535 entries/],
    [
      "a list past the limit inside a map",
      `0d 01 07 01 61 0c fe 01 10${nulls(maxEntries + 1)}`,
      /a list at position 9 states 4097/,
    ],
  ])("decoding refuses %s as soon as the count is read", (_name, bytes, reason) => {
    expect(() => decodeMessage(hex(bytes))).toThrow(CodecError);
    expect(() => decodeMessage(hex(bytes))).toThrow(reason);
  });

  it.each([
    ["a list", () => Array.from({ length: maxEntries + 1 }, () => null)],
    ["a map", () => new Map(Array.from({ length: maxEntries + 1 }, (_, i) => [i, null]))],
  ])("encoding refuses %s of 4,097 entries", (_name, make) => {
    expect(() => encodeMessage(make())).toThrow(/of 4097 entries is longer than the 4096 allowed/);
  });
});

/** `count` distinct texts of equal Java String.hashCode: every text of "Aa"/"BB" pairs collides. */
function collidingKeys(count: number): string[] {
  // The count must be a power of two: 4,096 gives 12 pairs, and each bit of the index picks one
  // pair, so index 5 starts with BBAaBB and the text has 24 characters.
  const pairs = Math.log2(count);
  return Array.from({ length: count }, (_, index) =>
    Array.from({ length: pairs }, (_, bit) => ((index >> bit) & 1 ? "BB" : "Aa")).join(""),
  );
}

function javaHash(text: string): number {
  let hash = 0;
  // Aa and BB both hash to 2112 (65 * 31 + 97 and 66 * 31 + 66); the | 0 wraps each step to a
  // signed 32-bit integer.
  for (let index = 0; index < text.length; index++) hash = (31 * hash + text.charCodeAt(index)) | 0;
  return hash;
}

function mapOf(keys: string[]): Uint8Array {
  return encodeMessage(new Map(keys.map((key) => [key, null])));
}

function medianMs(bytes: Uint8Array): number {
  const times: number[] = [];
  for (let run = 0; run < 21; run++) {
    const started = performance.now();
    decodeMessage(bytes);
    times.push(performance.now() - started);
  }
  // Index 10 is the middle of 21 sorted runs. Without the comparator, sort would order the numbers
  // as text.
  return times.sort((a, b) => a - b)[10]!;
}

describe("a map of 4,096 keys that share one hash code", () => {
  it("decodes whole, and its time beside distinct keys is printed, not judged", () => {
    const flood = collidingKeys(maxEntries);
    expect(new Set(flood).size).toBe(maxEntries);
    expect(new Set(flood.map(javaHash)).size).toBe(1);
    const distinct = flood.map((_, index) => `key-${index.toString(36).padStart(24, "0")}`);
    const floodBytes = mapOf(flood);
    const distinctBytes = mapOf(distinct);
    expect((decodeMessage(floodBytes) as Map<string, null>).size).toBe(maxEntries);
    const floodMs = medianMs(floodBytes);
    const distinctMs = medianMs(distinctBytes);
    console.info(
      `Decoding 4,096 map keys: ${floodMs.toFixed(2)} ms with one shared hash code (${floodBytes.length} bytes), ${distinctMs.toFixed(2)} ms distinct (${distinctBytes.length} bytes); median of 21.`,
    );
  });
});
