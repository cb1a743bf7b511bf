// UTF-8 `TextEncoder` and `TextDecoder` as the WHATWG Encoding standard
// defines them, `fatal` and `ignoreBOM` included, for engines that have
// neither (Hermes before React Native 0.74 and 0.85). Only UTF-8: the kit
// needs no other encoding.

const replacement = 0xfffd;

export class Utf8TextEncoder {
  readonly encoding = "utf-8";

  /** A lone surrogate becomes U+FFFD, as the standard's encoder writes it. */
  encode(input = ""): Uint8Array {
    const bytes: number[] = [];
    for (let index = 0; index < input.length; index++) {
      let point = input.charCodeAt(index);
      if (point >= 0xd800 && point <= 0xdfff) {
        // Past the end of the text `charCodeAt` gives NaN, which fails both comparisons, so a high
        // surrogate in last place is treated as lone.
        const next = input.charCodeAt(index + 1);
        if (point <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          // For 👍, d83d and dc4d give 0x10000 + 0xf400 + 0x4d = 0x1f44d. The extra `index++` skips
          // the low half, which would otherwise be encoded again as a lone surrogate.
          point = 0x10000 + ((point - 0xd800) << 10) + (next - 0xdc00);
          index++;
        } else {
          point = replacement;
        }
      }
      if (point < 0x80) {
        bytes.push(point);
      } else if (point < 0x800) {
        bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
      } else if (point < 0x10000) {
        bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
      } else {
        bytes.push(
          0xf0 | (point >> 18),
          0x80 | ((point >> 12) & 0x3f),
          0x80 | ((point >> 6) & 0x3f),
          0x80 | (point & 0x3f),
        );
      }
    }
    return Uint8Array.from(bytes);
  }
}

/**
 * All decoding state is local to `decode`, so each call takes a complete input and one instance
 * can be reused; a sequence split over two calls is not joined.
 */
export class Utf8TextDecoder {
  readonly encoding = "utf-8";
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label = "utf-8", options: { fatal?: boolean; ignoreBOM?: boolean } = {}) {
    if (!/^\s*(utf-?8|unicode-1-1-utf-8)\s*$/i.test(label)) {
      throw new RangeError(`This decoder reads UTF-8 only, not "${label}".`);
    }
    this.fatal = options.fatal === true;
    this.ignoreBOM = options.ignoreBOM === true;
  }

  /** The standard's UTF-8 decoder: each ill-formed sequence is an error (`fatal`) or one U+FFFD. */
  decode(input?: ArrayBuffer | ArrayBufferView): string {
    // A view's offset and length are kept, so a subarray is decoded without the rest of its
    // buffer.
    const bytes =
      input === undefined
        ? new Uint8Array(0)
        : ArrayBuffer.isView(input)
          ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
          : new Uint8Array(input);
    const points: number[] = [];
    let point = 0;
    let needed = 0;
    let seen = 0;
    // The range allowed for the next continuation byte. Some lead bytes narrow it for the byte
    // right after them.
    let lower = 0x80;
    let upper = 0xbf;
    const fail = (): void => {
      if (this.fatal) throw new TypeError("The data is not valid UTF-8.");
      points.push(replacement);
    };
    for (let index = 0; index < bytes.length; index++) {
      const byte = bytes[index]!;
      if (needed === 0) {
        if (byte <= 0x7f) {
          points.push(byte);
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          // c0 and c1 are left out and reach `fail`, because they could only start overlong forms
          // of ASCII.
          needed = 1;
          point = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          // After e0, a byte below a0 would be an overlong form; after ed, one above 9f would give
          // a surrogate.
          if (byte === 0xe0) lower = 0xa0;
          if (byte === 0xed) upper = 0x9f;
          needed = 2;
          point = byte & 0xf;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          // After f0, a byte below 90 would be overlong; after f4, one above 8f would pass
          // U+10FFFF.
          if (byte === 0xf0) lower = 0x90;
          if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          point = byte & 0x7;
        } else {
          fail();
        }
        continue;
      }
      if (byte < lower || byte > upper) {
        // The state is cleared before the byte is read again, so it is handled as a lead byte and
        // the loop moves on. For e2 82 41 this gives one U+FFFD, then "A".
        point = needed = seen = 0;
        lower = 0x80;
        upper = 0xbf;
        fail();
        // The byte that broke the sequence starts the next one.
        index--;
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      // Each continuation byte adds six bits: e2 82 ac goes from 0x2 to 0x82 to 0x20ac, the euro
      // sign.
      point = (point << 6) | (byte & 0x3f);
      if (++seen === needed) {
        points.push(point);
        point = needed = seen = 0;
      }
    }
    // Input that ends inside a sequence counts as one error, however many of its bytes arrived.
    if (needed !== 0) fail();
    const start = !this.ignoreBOM && points[0] === 0xfeff ? 1 : 0;
    let text = "";
    // Code points are spread as arguments, and engines limit how many a call may take, so long
    // text is built in pieces of 4096.
    for (let index = start; index < points.length; index += 4096) {
      text += String.fromCodePoint(...points.slice(index, Math.min(index + 4096, points.length)));
    }
    return text;
  }
}

/** Installs both where the engine has neither. */
export function installTextCoding(scope: Record<string, unknown>): void {
  // Each global is checked separately, so an engine that has one keeps it and gains just the
  // other.
  if (typeof scope.TextEncoder !== "function") scope.TextEncoder = Utf8TextEncoder;
  if (typeof scope.TextDecoder !== "function") scope.TextDecoder = Utf8TextDecoder;
}
