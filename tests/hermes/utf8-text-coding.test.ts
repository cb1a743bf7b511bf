/*
 * Runs the UTF-8 polyfill and the engine's built-in coders on the same input and requires equal
 * results, so no expected text is written out for those cases. Named sequences cover each decoder
 * option, and generated bytes then search for combinations the list does not name. Decoding errors
 * are turned into their names, which lets a refusal be compared like any other result.
 */
import { describe, expect, it } from "vitest";
import { hex } from "../support/hex";
import { Utf8TextDecoder, Utf8TextEncoder } from "./utf8-text-coding";

// The polyfill the Hermes run uses, judged against Node's own TextDecoder and
// TextEncoder, which follow the Encoding standard.
const sequences = [
  ["ASCII", "41 42 43"],
  ["two, three and four bytes", "c3 bc e2 82 ac f0 9f 91 8d"],
  ["a BOM first", "ef bb bf 41"],
  ["a BOM later", "41 ef bb bf"],
  ["an overlong slash", "c0 af"],
  ["an overlong three-byte form", "e0 80 af"],
  ["a surrogate written in UTF-8", "ed a0 80"],
  ["past U+10FFFF", "f4 90 80 80"],
  ["a lead byte f5", "f5 80 80 80"],
  ["a lone continuation byte", "80"],
  ["cut short", "e2 82"],
  ["cut short, then ASCII", "e2 82 41"],
  ["a four-byte form cut at its third", "f0 9f 91 41 42"],
  ["nothing", ""],
] as const;

function native(bytes: Uint8Array, fatal: boolean, ignoreBOM: boolean): string {
  try {
    return new TextDecoder("utf-8", { fatal, ignoreBOM }).decode(bytes);
  } catch (error) {
    return (error as Error).name;
  }
}

function ours(bytes: Uint8Array, fatal: boolean, ignoreBOM: boolean): string {
  try {
    return new Utf8TextDecoder("utf-8", { fatal, ignoreBOM }).decode(bytes);
  } catch (error) {
    return (error as Error).name;
  }
}

describe("the UTF-8 decoder", () => {
  for (const fatal of [true, false]) {
    for (const ignoreBOM of [true, false]) {
      it.each(sequences)(`%s (fatal ${fatal}, ignoreBOM ${ignoreBOM})`, (_case, text) => {
        const bytes = hex(text);
        expect(ours(bytes, fatal, ignoreBOM)).toBe(native(bytes, fatal, ignoreBOM));
      });
    }
  }

  it("agrees with the engine's own on random bytes", () => {
    // A fixed seed makes every run produce the same bytes, so a failing round can be repeated. The
    // first draw is 1282168116, which is divisible by 9, so round one tests empty input.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let round = 0; round < 3000; round++) {
      // Bytes from the ranges UTF-8's rules turn on, so most sequences are near misses.
      const pool = [
        0x41, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0x9f, 0xa0,
      ];
      const bytes = Uint8Array.from({ length: next() % 9 }, () => pool[next() % pool.length]!);
      // The pool has no 0xbb, so a BOM (ef bb bf) cannot form and `ignoreBOM` does not need both
      // settings here.
      for (const fatal of [true, false]) {
        // The bytes are passed as the assertion's message, since the round number alone would not
        // show which input failed.
        expect(ours(bytes, fatal, true), Array.from(bytes).join(" ")).toBe(
          native(bytes, fatal, true),
        );
      }
    }
  });

  it("takes a view of part of a buffer", () => {
    // The zero bytes on either side would appear in the text if the decoder read the whole buffer
    // instead of the view.
    const bytes = hex("00 c3 bc 00");
    expect(new Utf8TextDecoder().decode(bytes.subarray(1, 3))).toBe("ü");
  });
});

describe("the UTF-8 encoder", () => {
  it.each([
    ["text of every length of form", "Aü€👍"],
    ["a lone high surrogate", "a\uD800b"],
    ["a lone low surrogate", "\uDC00"],
    ["a high surrogate at the end", "x\uD83D"],
  ])("%s", (_case, text) => {
    expect(Array.from(new Utf8TextEncoder().encode(text))).toEqual(
      Array.from(new TextEncoder().encode(text)),
    );
  });
});
