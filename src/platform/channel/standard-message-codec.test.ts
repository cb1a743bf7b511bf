/*
 * Pins the value format byte for byte and checks that decoding reverses encoding. Fixed vectors
 * are compared in both directions first, then padding, round trips of harder values, and finally
 * input that either direction must refuse with a CodecError. Hex text from the support helpers
 * stands for whole messages, so offsets in it count from the message start. Large integers and
 * malformed messages are built by hand, because encodeMessage does not produce them.
 */
import { describe, expect, it } from "vitest";
import { hex, toHex } from "../../../tests/support/hex";
import { CodecError } from "./codec-error";
import { decodeMessage, encodeMessage, maxNesting } from "./standard-message-codec";

/**
 * Wraps null in the given number of lists: 0 gives null and 2 gives [[null]].
 */
function nestedLists(levels: number): unknown {
  let value: unknown = null;
  for (let level = 0; level < levels; level++) value = [value];
  return value;
}

function sparseArray(): unknown[] {
  const array: unknown[] = [];
  // Leaves a hole at index 0 while the length becomes 2. Reading the hole gives undefined, which
  // the encoder must refuse.
  array[1] = 1;
  return array;
}

describe("value vectors", () => {
  // The first byte of each vector is the type byte. Numbers are little-endian, and padding is part
  // of the expected bytes: 1.5 has its type byte at 0, seven zero bytes, then its data at 8.
  it.each([
    ["null", null, "00"],
    ["true", true, "01"],
    ["false", false, "02"],
    ["integer 1", 1n, "03 01 00 00 00"],
    ["integer -1", -1n, "03 ff ff ff ff"],
    ["int32 max", 2147483647n, "03 ff ff ff 7f"],
    ["int32 min", -2147483648n, "03 00 00 00 80"],
    ["int32 max + 1", 2147483648n, "04 00 00 00 80 00 00 00 00"],
    ["int32 min - 1", -2147483649n, "04 ff ff ff 7f ff ff ff ff"],
    ["int64 max", 9223372036854775807n, "04 ff ff ff ff ff ff ff 7f"],
    ["int64 min", -9223372036854775808n, "04 00 00 00 00 00 00 00 80"],
    ["float 1.5", 1.5, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f"],
    ["string", "hé", "07 03 68 c3 a9"],
    ["empty string", "", "07 00"],
    ["byte list", Uint8Array.of(1, 2), "08 02 01 02"],
    ["int32 list", Int32Array.of(-2), "09 01 00 00 fe ff ff ff"],
    ["int64 list", BigInt64Array.of(1n), "0a 01 00 00 00 00 00 00 01 00 00 00 00 00 00 00"],
    ["float64 list", Float64Array.of(1.5), "0b 01 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f"],
    ["float32 list", Float32Array.of(1.5), "0e 01 00 00 00 00 c0 3f"],
    ["list", [null, true], "0c 02 00 01"],
    ["map", new Map([["a", 1n]]), "0d 01 07 01 61 03 01 00 00 00"],
  ])("%s", (_name, value, expected) => {
    expect(toHex(encodeMessage(value))).toBe(expected);
    expect(decodeMessage(hex(expected))).toEqual(value);
  });

  // Sizes up to 253 take a single byte. 254 and 255 serve as markers for a 16-bit and a 32-bit
  // size, so 254 itself already needs the longer form: fe, then fe 00.
  it.each([
    [253, "fd"],
    [254, "fe fe 00"],
    [65535, "fe ff ff"],
    [65536, "ff 00 00 01 00"],
  ])("writes a size of %i as %s", (size, prefix) => {
    const encoded = encodeMessage(new Uint8Array(size));
    // Starts at 1 to step over the type byte and takes as many bytes as the expected prefix has.
    expect(toHex(encoded.subarray(1, 1 + prefix.split(" ").length))).toBe(prefix);
    expect(decodeMessage(encoded)).toEqual(new Uint8Array(size));
  });

  it("decodes large integers written as hexadecimal text", () => {
    // Builds a type 5 message by hand. The size is written as one byte, so this helper suits texts
    // of up to 253 characters.
    const text = (digits: string) => {
      const ascii = new TextEncoder().encode(digits);
      return Uint8Array.of(5, ascii.length, ...ascii);
    };
    expect(decodeMessage(text("7fffffffffffffffff"))).toBe(0x7fffffffffffffffffn);
    // The sign counts towards the size, here 4, and upper and lower case digits may be mixed. The
    // result is -2748.
    expect(decodeMessage(text("-aBc"))).toBe(-0xabcn);
    expect(decodeMessage(text("0"))).toBe(0n);
  });
});

describe("padding", () => {
  it.each([
    // The float's type byte sits at 7, so its data starts aligned at 8.
    ["no padding", [["a", 2.0]], "0c 01 0c 02 07 01 61 06 00 00 00 00 00 00 00 40"],
    // Type byte at 8: seven zero bytes bring the data to 16.
    [
      "seven bytes",
      [["ab", 2.0]],
      "0c 01 0c 02 07 02 61 62 06 00 00 00 00 00 00 00 00 00 00 00 00 00 00 40",
    ],
  ])("counts float padding from the message start inside lists (%s)", (_name, value, expected) => {
    expect(toHex(encodeMessage(value))).toBe(expected);
    expect(decodeMessage(hex(expected))).toEqual(value);
  });

  it("pads every typed list and float inside a map by its absolute position", () => {
    // A float is used as a key on purpose: keys go through the same writer as values and need the
    // same padding.
    const map = new Map<unknown, unknown>([
      [1.5, Float32Array.of(1)],
      ["k", Int32Array.of(7)],
    ]);
    const encoded = encodeMessage(map);
    expect(toHex(encoded)).toBe(
      [
        "0d 02",
        "06 00 00 00 00 00", // type byte at 2, padding 3..7
        "00 00 00 00 00 00 f8 3f", // float at 8
        "0e 01 00 00", // float32 list: size at 17, padding 18..19
        "00 00 80 3f", // item at 20
        "07 01 6b",
        "09 01 00 00 00", // int32 list: size at 28, padding 29..31
        "07 00 00 00",
      ].join(" "),
    );
    expect(decodeMessage(encoded)).toEqual(map);
  });
});

describe("round trips", () => {
  it.each([
    ["int32 boundaries", [-2147483648n, 2147483647n, 0n]],
    ["int64 boundaries", [-2147483649n, 2147483648n, -(2n ** 63n), 2n ** 63n - 1n]],
    ["floats", [0.1, -0, Number.NaN, Number.POSITIVE_INFINITY, Number.MIN_VALUE]],
    ["text", ["", "ünïcödé", "😀", "\uFEFFbom", "nul\u0000inside"]],
    [
      "typed lists",
      [
        Uint8Array.of(0, 255),
        Int32Array.of(-1, 2 ** 31 - 1),
        BigInt64Array.of(-(2n ** 63n), 2n ** 63n - 1n),
        Float64Array.of(1e300, -0.5),
        Float32Array.of(0.25, -8),
        new Uint8Array(0),
      ],
    ],
    ["nested", [[], new Map(), [new Map<unknown, unknown>([[null, [true, false]]])]]],
  ])("%s", (_name, value) => {
    const decoded = decodeMessage(encodeMessage(value));
    expect(decoded).toEqual(value);
    // Encoding the decoded value again catches a change of type or bit pattern that an equality
    // check on values might let through.
    expect(encodeMessage(decoded)).toEqual(encodeMessage(value));
  });

  // The JavaScript type picks the wire type, not the value: 1700000000.0 has no fraction but is a
  // number, so it travels as a float. Turning it into an integer would hand the other side a
  // different type.
  it("keeps whole floats as numbers and every integer as a bigint", () => {
    const decoded = decodeMessage(encodeMessage([1700000000.0, 0.0, 5n])) as unknown[];
    expect(decoded.map((item) => typeof item)).toEqual(["number", "number", "bigint"]);
    expect(decoded[0]).toBe(1700000000);
  });

  it("keeps negative zero", () => {
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(decodeMessage(encodeMessage(-0)), -0)).toBe(true);
  });

  it("keeps a __proto__ key as data and lets the last repeated key win", () => {
    // Three entries: "__proto__" with 1, "a" with null, then "a" with true. The map ends up with
    // two.
    const bytes = hex(
      "0d 03 07 09 5f 5f 70 72 6f 74 6f 5f 5f 03 01 00 00 00 07 01 61 00 07 01 61 01",
    );
    const decoded = decodeMessage(bytes);
    expect(decoded).toBeInstanceOf(Map);
    const map = decoded as Map<unknown, unknown>;
    expect([...map]).toEqual([
      ["__proto__", 1n],
      ["a", true],
    ]);
    // On a plain object, assigning this key could touch the prototype; in a Map it is an ordinary
    // entry.
    expect(Object.getPrototypeOf(map)).toBe(Map.prototype);
  });

  it("decodes typed lists to aligned copies that outlive the input", () => {
    const source = new Uint8Array(32);
    const message = encodeMessage(Float64Array.of(2.5));
    // At offset 3 the float data, which sits at 8 in the message, lands at 11 in the source
    // buffer. A Float64Array cannot be laid over that address, so decoding has to copy.
    source.set(message, 3);
    const decoded = decodeMessage(source.subarray(3, 3 + message.length));
    // Wiping the input would change the decoded list if it still shared this memory.
    source.fill(0);
    expect(decoded).toBeInstanceOf(Float64Array);
    expect((decoded as Float64Array).byteOffset).toBe(0);
    expect(decoded).toEqual(Float64Array.of(2.5));
  });

  it("accepts nesting up to the limit both ways", () => {
    // 64 lists around a null: the innermost list is entered at depth 63, the last depth allowed.
    // One more list is refused, as the cases below check for both directions.
    const deepest = nestedLists(maxNesting);
    expect(decodeMessage(encodeMessage(deepest))).toEqual(deepest);
  });
});

describe("refusals", () => {
  // Some of these fail on their type, others on a rule about the value: the 64-bit range,
  // well-formed text or the nesting limit. The holder may be valid itself, as with the map whose
  // item is undefined.
  it.each([
    ["undefined", undefined],
    ["a plain object", { a: 1 }],
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
    ["a Date", new Date(0)],
    ["an Int16Array", new Int16Array(1)],
    ["a sparse array", sparseArray()],
    ["undefined inside a map", new Map([["a", undefined]])],
    ["an integer beyond 64 bits", 2n ** 63n],
    ["a negative integer beyond 64 bits", -(2n ** 63n) - 1n],
    ["a lone surrogate", "\uD800x"],
    ["nesting beyond the limit", nestedLists(maxNesting + 1)],
  ])("encoding refuses %s", (_name, value) => {
    expect(() => encodeMessage(value)).toThrow(CodecError);
  });

  it("encoding refuses a cyclic list", () => {
    const cyclic: unknown[] = [];
    // The list contains itself, so without the depth limit encoding would recurse until the stack
    // ran out.
    cyclic.push(cyclic);
    expect(() => encodeMessage(cyclic)).toThrow(/nested deeper than 64/);
  });

  // Each pattern pins which check fires, not just that one does. In "0d 02 00 00 00" two entries
  // need at least four bytes and three follow, so the size is refused before any entry is read.
  // The megabyte-long integer has four digits behind it, yet the error must name its length: the
  // limit is checked ahead of the data.
  it.each([
    ["empty input", "", /Truncated/],
    ["a truncated int32", "03 01 00", /Truncated/],
    ["a truncated int64", "04 01 00 00 00", /Truncated/],
    ["a float without its padding", "06 00 00", /Truncated/],
    ["a string shorter than its size", "07 05 61 62", /size 5 of a string/],
    ["a truncated 16-bit size", "07 fe 01", /Truncated/],
    ["trailing bytes", "00 00", /trailing/],
    ["an unknown type byte", "0f", /unknown type byte 15/],
    ["type byte 255", "ff", /unknown type byte 255/],
    ["invalid UTF-8", "07 02 c3 28", /UTF-8/],
    ["an encoded surrogate", "07 03 ed a0 80", /UTF-8/],
    ["a large integer with no digits", "05 01 2d", /hexadecimal/],
    ["a large integer with a non-hex digit", "05 02 31 67", /hexadecimal/],
    ["a large integer with an inner sign", "05 02 31 2d", /hexadecimal/],
    ["a large integer of 65 characters", `05 41${" 66".repeat(65)}`, /65 characters.*the 64/],
    [
      "a megabyte-long large integer",
      `05 ff 00 00 10 00${" 66".repeat(4)}`,
      /1048576 characters.*the 64/,
    ],
    ["a list longer than the remaining bytes", "0c 05 00 00", /size 5 of a list/],
    ["a map longer than the remaining bytes", "0d 02 00 00 00", /size 2 of a map/],
    [
      "an int32 list longer than the remaining bytes",
      "09 02 00 00 01 00 00 00",
      /size 2 of an int32/,
    ],
    ["an int64 list without its padding", "0a 01", /Truncated/],
    ["a map value missing", "0d 01 07 01 61", /Truncated/],
    ["nesting beyond the limit", `${"0c 01 ".repeat(maxNesting + 1)}00`, /nested deeper than 64/],
  ])("decoding refuses %s", (_name, bytes, reason) => {
    // Decodes twice because one toThrow call checks either the class or the message.
    expect(() => decodeMessage(hex(bytes))).toThrow(CodecError);
    expect(() => decodeMessage(hex(bytes))).toThrow(reason);
  });

  it.each([
    ["a string", "07"],
    ["a byte list", "08"],
    ["an int32 list", "09"],
    ["an int64 list", "0a"],
    ["a float64 list", "0b"],
    ["a list", "0c"],
    ["a map", "0d"],
    ["a float32 list", "0e"],
    ["a large integer", "05"],
  ])("refuses at once %s whose size claims about 4 GB", (_name, type) => {
    // After the type byte, ff announces a 32-bit size and the next four bytes give 4294967295.
    // Just four bytes of data follow, so the size must be refused before anything is allocated for
    // it.
    const started = performance.now();
    expect(() => decodeMessage(hex(`${type} ff ff ff ff ff 00 00 00 00`))).toThrow(CodecError);
    // Allocating first would take far longer than this or run out of memory.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it("refuses input that is not a Uint8Array", () => {
    // The content would be a valid encoding of null, so the refusal can come from the container's
    // type alone. The cast gets the array past the compiler.
    expect(() => decodeMessage([0] as unknown as Uint8Array)).toThrow(CodecError);
  });
});
