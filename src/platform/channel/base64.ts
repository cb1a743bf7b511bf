// Standard base64 with padding. Encoding writes no line breaks; decoding skips
// line breaks, spaces and tabs (RFC 2045's line-wrapped form, which Android's
// Base64.DEFAULT writes) and is otherwise strict, so that a damaged frame is
// refused instead of silently turning into other bytes.

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Base64Error";
  }
}

/**
 * A character's position is its six-bit value, so the order must not change.
 */
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * Maps a character code to its six-bit value. The elements are signed so that -1 can mark
 * characters outside the alphabet.
 */
const sextets = new Int8Array(128).fill(-1);
for (let index = 0; index < alphabet.length; index++) sextets[alphabet.charCodeAt(index)] = index;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let index = 0;
  // Stops with 0, 1 or 2 bytes left over, which the branches below pad. "foo" is 0x666f6f, split
  // into 25, 38, 61 and 47: "Zm9v".
  for (; index + 2 < bytes.length; index += 3) {
    const triple = (bytes[index]! << 16) | (bytes[index + 1]! << 8) | bytes[index + 2]!;
    parts.push(
      alphabet[triple >> 18]! +
        alphabet[(triple >> 12) & 63]! +
        alphabet[(triple >> 6) & 63]! +
        alphabet[triple & 63]!,
    );
  }
  const left = bytes.length - index;
  if (left === 1) {
    const first = bytes[index]!;
    // For "f" (0x66) the top six bits give 25, `Z`, and the low two, moved up, give 32, `g`:
    // "Zg==".
    parts.push(`${alphabet[first >> 2]!}${alphabet[(first & 3) << 4]!}==`);
  } else if (left === 2) {
    // Sixteen bits fill two characters and four bits of a third, whose two low bits stay zero:
    // "fo" ends in 15 << 2 = 60, `8`.
    const pair = (bytes[index]! << 8) | bytes[index + 1]!;
    parts.push(
      `${alphabet[pair >> 10]!}${alphabet[(pair >> 4) & 63]!}${alphabet[(pair & 15) << 2]!}=`,
    );
  }
  return parts.join("");
}

function sextetAt(text: string, position: number): number {
  const code = text.charCodeAt(position);
  // The range check must come first: beyond the table the lookup gives undefined, which is not
  // below 0 and would pass as a value.
  const value = code < 128 ? sextets[code]! : -1;
  if (value < 0)
    throw new Base64Error(`Invalid base64: unexpected character at position ${position}.`);
  return value;
}

const wrapping = /[\r\n\t ]/g;

export function decodeBase64(wrapped: string): Uint8Array {
  if (typeof wrapped !== "string") {
    throw new Base64Error("Invalid base64: the input is not a string.");
  }
  // Whitespace goes before any check, so the length and the positions in error messages refer to
  // the stripped text.
  const text = wrapped.replace(wrapping, "");
  if (text.length % 4 !== 0) {
    throw new Base64Error(`Invalid base64: the length ${text.length} is not a multiple of 4.`);
  }
  // At most two `=` count as padding. Any other, as in "Z===" or "Zg==Zm9v", reaches `sextetAt`
  // and is refused there.
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  // "Zm9vYg==" gives 8 / 4 * 3 - 2 = 4 bytes; an empty text gives 0.
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  // A padded last group is left to the branch below, since `sextetAt` would refuse its `=`.
  const fullGroups = padding === 0 ? text.length / 4 : text.length / 4 - 1;
  let out = 0;
  for (let group = 0; group < fullGroups; group++) {
    const at = group * 4;
    const quad =
      (sextetAt(text, at) << 18) |
      (sextetAt(text, at + 1) << 12) |
      (sextetAt(text, at + 2) << 6) |
      sextetAt(text, at + 3);
    bytes[out++] = quad >> 16;
    bytes[out++] = (quad >> 8) & 255;
    bytes[out++] = quad & 255;
  }
  if (padding > 0) {
    const at = text.length - 4;
    // Two characters hold twelve bits, eight of data and four spare. "Zg==" gives 1632, whose low
    // four bits are 0, and 1632 >> 4 = 102, "f"; "Zh==" gives 1633 and is refused.
    const high = (sextetAt(text, at) << 6) | sextetAt(text, at + 1);
    if (padding === 2) {
      // The unused low bits must be zero, so each byte string has one encoding.
      if ((high & 15) !== 0) throw new Base64Error("Invalid base64: non-zero bits before padding.");
      bytes[out] = high >> 4;
    } else {
      // Three characters hold eighteen bits: two bytes and two spare bits.
      const triple = (high << 6) | sextetAt(text, at + 2);
      if ((triple & 3) !== 0)
        throw new Base64Error("Invalid base64: non-zero bits before padding.");
      bytes[out++] = triple >> 10;
      bytes[out] = (triple >> 2) & 255;
    }
  }
  return bytes;
}
