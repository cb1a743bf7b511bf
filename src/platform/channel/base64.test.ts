/*
 * Checks `encodeBase64` and `decodeBase64` from three sides: known pairs run in both directions,
 * Node's `Buffer` acts as a second implementation to compare with, and malformed texts must throw
 * `Base64Error`. Wrapped input has a test of its own, because line breaks, spaces and tabs are the
 * one leniency of the decoder. The cases share only `bytesOf`, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { Base64Error, decodeBase64, encodeBase64 } from "./base64";

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe("base64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j and back", (text, encoded) => {
    expect(encodeBase64(bytesOf(text))).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(bytesOf(text));
  });

  it("uses + and / and agrees with Node for every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    // Slices come from the end: length 1 is [255], length 2 is [254, 255]. Lengths 0 to 256 cover
    // each remainder modulo 3, and so both padding forms and none.
    for (let length = 0; length <= all.length; length++) {
      const slice = all.subarray(all.length - length);
      const expected = Buffer.from(slice).toString("base64");
      expect(encodeBase64(slice)).toBe(expected);
      expect(decodeBase64(expected)).toEqual(new Uint8Array(slice));
    }
    // The bits 111110 111111 1111(00) are the indexes 62, 63 and 60, which are `+`, `/` and `8`.
    expect(encodeBase64(Uint8Array.of(0xfb, 0xff))).toBe("+/8=");
  });

  it("reads the line-wrapped form: line breaks, spaces and tabs anywhere are skipped", () => {
    // 120 bytes make 160 characters, so the wrapped text has lines of 76, 76 and 8.
    const bytes = Uint8Array.from({ length: 120 }, (_, index) => (index * 37) % 256);
    // As Android's Base64.DEFAULT writes it: 76 characters a line, each ended by \n.
    const wrapped = `${Buffer.from(bytes).toString("base64").replace(/.{76}/g, "$&\n")}\n`;
    expect(wrapped.split("\n")[0]).toHaveLength(76);
    expect(decodeBase64(wrapped)).toEqual(bytes);
    expect(decodeBase64("Zm9v\r\nYmFy")).toEqual(bytesOf("foobar"));
    expect(decodeBase64(" Zm 9v\tYg = = ")).toEqual(bytesOf("foob"));
    expect(decodeBase64("\n")).toEqual(new Uint8Array());
  });

  it.each([
    ["a length that is not a multiple of 4", "Zm9"],
    ["missing padding", "Zg"],
    ["the URL-safe alphabet", "-_8="],
    ["a form feed", "Zm9v\fYmFy"],
    ["a non-breaking space", "Zm9v\u00a0YmFy"],
    ["a line break that hides a short group", "Zm9\nvYg="],
    ["padding in the middle", "Zg==Zm9v"],
    ["three padding characters", "Z==="],
    ["only padding", "===="],
    ["non-zero bits before ==", "Zh=="],
    ["non-zero bits before =", "Zm9="],
    ["a non-ASCII character", "Zm9\u00e9"],
  ])("refuses %s", (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
  });
});
