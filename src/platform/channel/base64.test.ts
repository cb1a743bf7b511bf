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
    for (let length = 0; length <= all.length; length++) {
      const slice = all.subarray(all.length - length);
      const expected = Buffer.from(slice).toString("base64");
      expect(encodeBase64(slice)).toBe(expected);
      expect(decodeBase64(expected)).toEqual(new Uint8Array(slice));
    }
    expect(encodeBase64(Uint8Array.of(0xfb, 0xff))).toBe("+/8=");
  });

  it.each([
    ["a length that is not a multiple of 4", "Zm9"],
    ["missing padding", "Zg"],
    ["the URL-safe alphabet", "-_8="],
    ["a line break", "Zm\n9YmFy"],
    ["a trailing line break", "Zm8=\n"],
    ["a space", "Zm 9v"],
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
