// The host channel's binary value format. Byte order is little-endian, and
// alignment padding is counted from the start of the whole message, so the
// buffers below track positions from offset 0 of the message they handle.
import { CodecError } from "./codec-error";
import { ReadBuffer } from "./codec-read-buffer";
import { WriteBuffer } from "./codec-write-buffer";

/**
 * These numbers are the wire format, so changing one breaks messages exchanged with the host.
 * LargeInt is read but not written: writeValue refuses integers that do not fit Int64.
 */
const TypeByte = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  LargeInt: 5,
  Float64: 6,
  String: 7,
  Uint8List: 8,
  Int32List: 9,
  Int64List: 10,
  Float64List: 11,
  List: 12,
  Map: 13,
  Float32List: 14,
} as const;

/** Deepest nesting of lists and maps accepted either way; it also stops cyclic values. */
export const maxNesting = 64;

/**
 * Longest large integer (type 5) read, in characters with its sign: no value
 * the host sends needs more than 64 bits, and a megabyte-long one would tie up
 * the thread that reads it.
 */
export const maxLargeIntegerLength = 64;

/**
 * Most entries in a generic list or a map, either way. Refused when the count
 * is read, so a page cannot make a kit build a huge collection (or flood its
 * hash table) before the frame's end is reached. Typed lists are bounded by
 * the frame's length alone.
 */
export const maxEntries = 4096;

// Shifts, not `**`: React Native's Babel preset rewrites `**` as `Math.pow`,
// which throws for a BigInt.
const int32Min = -(1n << 31n);
const int32Max = (1n << 31n) - 1n;
const int64Min = -(1n << 63n);
const int64Max = (1n << 63n) - 1n;

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it; a
 * proper pair such as an emoji matches neither. There is no g flag, so test() keeps no position
 * between calls.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "function") return "a function";
  if (typeof value === "symbol") return "a symbol";
  if (typeof value === "object" && value !== null) {
    // The tag has the form "[object Date]"; cutting 8 characters in front and 1 at the end leaves
    // "Date".
    const tag = Object.prototype.toString.call(value).slice(8, -1);
    return tag === "Object" ? "a plain object" : `an object of kind ${tag}`;
  }
  return typeof value;
}

/**
 * Returns the depth for the items inside a container. Depth 63 gives 64, and a container met at
 * depth 64 is refused. Reader and writer both use it, so they accept the same nesting.
 */
function enterContainer(depth: number): number {
  if (depth >= maxNesting) {
    throw new CodecError(`Lists and maps are nested deeper than ${maxNesting} levels.`);
  }
  return depth + 1;
}

function checkEntries(count: number, what: string): void {
  if (count > maxEntries) {
    throw new CodecError(`A ${what} of ${count} entries is longer than the ${maxEntries} allowed.`);
  }
}

function writeString(buffer: WriteBuffer, value: string): void {
  // TextEncoder would silently replace a lone surrogate with U+FFFD, and the host would receive
  // different text.
  if (loneSurrogate.test(value)) {
    throw new CodecError("A string holds a lone UTF-16 surrogate, which has no UTF-8 form.");
  }
  const encoded = utf8Encoder.encode(value);
  // The size counts UTF-8 bytes, not characters: "hé" has two characters and size 3.
  buffer.putSize(encoded.length);
  buffer.putBytes(encoded);
}

/** Appends one value; `depth` counts the lists and maps that enclose it. */
export function writeValue(buffer: WriteBuffer, value: unknown, depth = 0): void {
  if (value === null) {
    buffer.putUint8(TypeByte.Null);
  } else if (value === true) {
    buffer.putUint8(TypeByte.True);
  } else if (value === false) {
    buffer.putUint8(TypeByte.False);
  } else if (typeof value === "bigint") {
    if (value >= int32Min && value <= int32Max) {
      buffer.putUint8(TypeByte.Int32);
      buffer.putInt32(Number(value));
    } else if (value >= int64Min && value <= int64Max) {
      buffer.putUint8(TypeByte.Int64);
      buffer.putInt64(value);
    } else {
      throw new CodecError("An integer beyond the signed 64-bit range cannot be encoded.");
    }
  } else if (typeof value === "number") {
    buffer.putUint8(TypeByte.Float64);
    buffer.padTo(8);
    buffer.putFloat64(value);
  } else if (typeof value === "string") {
    buffer.putUint8(TypeByte.String);
    writeString(buffer, value);
  } else if (value instanceof Uint8Array) {
    buffer.putUint8(TypeByte.Uint8List);
    buffer.putSize(value.length);
    buffer.putBytes(value);
  } else if (value instanceof Int32Array) {
    buffer.putUint8(TypeByte.Int32List);
    buffer.putSize(value.length);
    buffer.padTo(4);
    for (const item of value) buffer.putInt32(item);
  } else if (value instanceof BigInt64Array) {
    buffer.putUint8(TypeByte.Int64List);
    buffer.putSize(value.length);
    buffer.padTo(8);
    for (const item of value) buffer.putInt64(item);
  } else if (value instanceof Float64Array) {
    buffer.putUint8(TypeByte.Float64List);
    buffer.putSize(value.length);
    buffer.padTo(8);
    for (const item of value) buffer.putFloat64(item);
  } else if (value instanceof Float32Array) {
    buffer.putUint8(TypeByte.Float32List);
    buffer.putSize(value.length);
    buffer.padTo(4);
    for (const item of value) buffer.putFloat32(item);
  } else if (Array.isArray(value)) {
    const inner = enterContainer(depth);
    checkEntries(value.length, "list");
    buffer.putUint8(TypeByte.List);
    buffer.putSize(value.length);
    for (let index = 0; index < value.length; index++) writeValue(buffer, value[index], inner);
  } else if (value instanceof Map) {
    const inner = enterContainer(depth);
    checkEntries(value.size, "map");
    buffer.putUint8(TypeByte.Map);
    buffer.putSize(value.size);
    for (const [key, item] of value) {
      writeValue(buffer, key, inner);
      writeValue(buffer, item, inner);
    }
  } else {
    throw new CodecError(`Cannot encode ${describe(value)}.`);
  }
}

function isHexDigit(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x46) ||
    (byte >= 0x61 && byte <= 0x66)
  );
}

function readLargeInt(buffer: ReadBuffer): bigint {
  const length = buffer.getSize("the size of a large integer");
  // Checked before the digits are fetched, so an excessive length is refused by its size alone.
  if (length > maxLargeIntegerLength) {
    throw new CodecError(
      `Invalid message: a large integer of ${length} characters is longer than the ${maxLargeIntegerLength} read.`,
    );
  }
  const text = buffer.getView(length, "a large integer");
  // 0x2d is the minus sign. For "-aBc" the digits are "aBc", the magnitude is 2748 and the result
  // is -2748n.
  const negative = text[0] === 0x2d;
  const digits = negative ? text.subarray(1) : text;
  // `every` is true for an empty list, so a message with no digits, or just a sign, needs its own
  // test.
  if (digits.length === 0 || !digits.every(isHexDigit)) {
    throw new CodecError("Invalid message: a large integer is not written as hexadecimal digits.");
  }
  // The digits are ASCII, so the UTF-8 decoder reads them without a size limit.
  const magnitude = BigInt(`0x${utf8Decoder.decode(digits)}`);
  return negative ? -magnitude : magnitude;
}

function readString(buffer: ReadBuffer): string {
  const bytes = buffer.getView(buffer.getCount("a string", 1), "a string");
  try {
    // The decoder is fatal, so malformed bytes throw a TypeError instead of becoming replacement
    // characters; the catch turns that into the codec's own error.
    return utf8Decoder.decode(bytes);
  } catch {
    throw new CodecError("Invalid message: a string is not valid UTF-8.");
  }
}

/**
 * Shared path for lists with items wider than a byte. Items are copied one by one into a new
 * array, so the result does not depend on how the input lies in memory.
 */
function readTypedList<T>(
  buffer: ReadBuffer,
  what: string,
  itemBytes: number,
  create: (count: number) => T,
  fill: (list: T, index: number) => void,
): T {
  // The size is checked against the remaining bytes before `create` allocates. The last argument
  // is the alignment of the items, the same as their width.
  const count = buffer.getCount(what, itemBytes, itemBytes);
  const list = create(count);
  for (let index = 0; index < count; index++) fill(list, index);
  return list;
}

/** Reads one value; `depth` counts the lists and maps that enclose it. */
export function readValue(buffer: ReadBuffer, depth = 0): unknown {
  const position = buffer.position;
  const type = buffer.getUint8("a type byte");
  switch (type) {
    case TypeByte.Null:
      return null;
    case TypeByte.True:
      return true;
    case TypeByte.False:
      return false;
    case TypeByte.Int32:
      return BigInt(buffer.getInt32("an int32"));
    case TypeByte.Int64:
      return buffer.getInt64("an int64");
    case TypeByte.LargeInt:
      return readLargeInt(buffer);
    case TypeByte.Float64:
      buffer.skipPadding(8);
      return buffer.getFloat64("a float64");
    case TypeByte.String:
      return readString(buffer);
    case TypeByte.Uint8List:
      return buffer.getView(buffer.getCount("a byte list", 1), "a byte list").slice();
    case TypeByte.Int32List:
      return readTypedList(
        buffer,
        "an int32 list",
        4,
        (count) => new Int32Array(count),
        (list, index) => {
          list[index] = buffer.getInt32("an int32 list item");
        },
      );
    case TypeByte.Int64List:
      return readTypedList(
        buffer,
        "an int64 list",
        8,
        (count) => new BigInt64Array(count),
        (list, index) => {
          list[index] = buffer.getInt64("an int64 list item");
        },
      );
    case TypeByte.Float64List:
      return readTypedList(
        buffer,
        "a float64 list",
        8,
        (count) => new Float64Array(count),
        (list, index) => {
          list[index] = buffer.getFloat64("a float64 list item");
        },
      );
    case TypeByte.Float32List:
      return readTypedList(
        buffer,
        "a float32 list",
        4,
        (count) => new Float32Array(count),
        (list, index) => {
          list[index] = buffer.getFloat32("a float32 list item");
        },
      );
    case TypeByte.List: {
      const inner = enterContainer(depth);
      const count = buffer.getCount("a list", 1, 1, maxEntries);
      const list: unknown[] = [];
      for (let index = 0; index < count; index++) list.push(readValue(buffer, inner));
      return list;
    }
    case TypeByte.Map: {
      const inner = enterContainer(depth);
      const count = buffer.getCount("a map", 2, 1, maxEntries);
      const map = new Map<unknown, unknown>();
      for (let index = 0; index < count; index++) {
        const key = readValue(buffer, inner);
        map.set(key, readValue(buffer, inner));
      }
      return map;
    }
    default:
      throw new CodecError(`Invalid message: unknown type byte ${type} at position ${position}.`);
  }
}

/**
 * Takes unknown because the declared parameter types of the decoders do not hold at run time.
 */
export function requireBytes(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new CodecError("A message must be a Uint8Array.");
  return bytes;
}

/**
 * Called once the last expected value has been read. Without it "00 00" would decode as null and
 * the second byte would go unnoticed.
 */
export function requireEnd(buffer: ReadBuffer): void {
  if (!buffer.atEnd) {
    throw new CodecError(
      `Invalid message: ${buffer.remaining} trailing bytes after position ${buffer.position}.`,
    );
  }
}

export function encodeMessage(value: unknown): Uint8Array {
  // Each message gets a fresh buffer, because padding is counted from its offset 0. If writeValue
  // throws, the partly filled buffer is dropped with it.
  const buffer = new WriteBuffer();
  writeValue(buffer, value);
  return buffer.toBytes();
}

export function decodeMessage(bytes: Uint8Array): unknown {
  const buffer = new ReadBuffer(requireBytes(bytes));
  const value = readValue(buffer);
  requireEnd(buffer);
  return value;
}
