// The console's notation for channel values: JSON, except that a number with a
// "." or an exponent is a floating-point value and any other number is an
// integer (a bigint), and objects become Maps, so each payload reaches the
// codec with the kinds the host means.

export class NotationError extends Error {
  /**
   * Line and column both count from 1, and the message already includes them.
   */
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${message} (line ${line}, column ${column})`);
    this.name = "NotationError";
  }
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
/**
 * Counts nested maps and lists together: 64 open brackets are accepted and the 65th is refused at
 * its own position, which bounds the parser's recursion.
 */
const maxDepth = 64;

/**
 * A recursive-descent parser whose methods share the cursor `_at`. Each reader starts with the
 * cursor on its value's first character and leaves it just past the last one.
 */
class Parser {
  private _at = 0;

  constructor(private readonly _text: string) {}

  parseDocument(): unknown {
    const value = this._value(0);
    this._skipBlanks();
    // Without this check `1 2` would read as 1; instead it fails at column 3.
    if (this._at < this._text.length) this._fail("Unexpected text after the value");
    return value;
  }

  private _fail(message: string, at = this._at): never {
    const before = this._text.slice(0, at).split("\n");
    throw new NotationError(message, before.length, (before.at(-1)?.length ?? 0) + 1);
  }

  private _skipBlanks(): void {
    while (this._at < this._text.length && " \t\r\n".includes(this._text[this._at]!)) this._at++;
  }

  private _expect(char: string): void {
    this._skipBlanks();
    if (this._text[this._at] !== char) this._fail(`Expected "${char}"`);
    this._at++;
  }

  private _value(depth: number): unknown {
    this._skipBlanks();
    const char = this._text[this._at];
    if (char === undefined) this._fail("Expected a value");
    if (char === "{") return this._object(depth + 1);
    if (char === "[") return this._list(depth + 1);
    if (char === '"') return this._string();
    // Words come before numbers because `-Infinity` also starts with a minus sign. Nothing checks
    // where a word ends: `nullx` yields null here, and the caller then refuses the `x`.
    for (const [word, result] of words) {
      if (this._text.startsWith(word, this._at)) {
        this._at += word.length;
        return result;
      }
    }
    if (char === "-" || (char >= "0" && char <= "9")) return this._number();
    return this._fail("Expected a value");
  }

  private _checkDepth(depth: number): void {
    if (depth > maxDepth) this._fail(`Values nest deeper than ${maxDepth} levels`);
  }

  private _object(depth: number): Map<string, unknown> {
    this._checkDepth(depth);
    this._at++;
    const map = new Map<string, unknown>();
    this._skipBlanks();
    if (this._text[this._at] === "}") {
      this._at++;
      return map;
    }
    for (;;) {
      this._skipBlanks();
      const keyAt = this._at;
      if (this._text[this._at] !== '"') this._fail("Expected a key in double quotes");
      const key = this._string();
      // A Map would silently keep the later value, so a repeated key is refused, at the start of
      // its second occurrence.
      if (map.has(key)) this._fail(`The key ${JSON.stringify(key)} appears twice`, keyAt);
      this._expect(":");
      map.set(key, this._value(depth));
      this._skipBlanks();
      const next = this._text[this._at];
      // The cursor moves before the character is checked, hence the `- 1` in the failure below.
      // After a comma the loop demands another key, so `{"a": 1,}` fails at the brace, column 9.
      this._at++;
      if (next === "}") return map;
      if (next !== ",") this._fail('Expected "," or "}"', this._at - 1);
    }
  }

  private _list(depth: number): unknown[] {
    this._checkDepth(depth);
    this._at++;
    const items: unknown[] = [];
    this._skipBlanks();
    if (this._text[this._at] === "]") {
      this._at++;
      return items;
    }
    for (;;) {
      items.push(this._value(depth));
      this._skipBlanks();
      const next = this._text[this._at];
      this._at++;
      if (next === "]") return items;
      if (next !== ",") this._fail('Expected "," or "]"', this._at - 1);
    }
  }

  /**
   * Scans to the closing quote first, so that errors get an exact position, and leaves the
   * decoding of escapes to `JSON.parse`.
   */
  private _string(): string {
    const start = this._at;
    let at = start + 1;
    for (;;) {
      const char = this._text[at];
      if (char === undefined) this._fail("Unterminated string", start);
      if (char === '"') break;
      if (char.charCodeAt(0) < 0x20) this._fail("Control character inside a string", at);
      if (char === "\\") {
        // Five characters are enough for `u` and four hex digits. Stepping over the whole escape
        // keeps an escaped quote from ending the string.
        const escaped = this._text.slice(at + 1, at + 6);
        if (/^["\\/bfnrt]/.test(escaped)) at += 2;
        else if (/^u[0-9a-fA-F]{4}/.test(escaped)) at += 6;
        else this._fail("Invalid escape in a string", at);
      } else {
        at += 1;
      }
    }
    this._at = at + 1;
    return JSON.parse(this._text.slice(start, this._at)) as string;
  }

  private _number(): bigint | number {
    const start = this._at;
    // Matches the longest valid prefix: `01` gives only `0`, and the caller refuses the leftover
    // `1` at column 2.
    const match = /^-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(this._text.slice(start));
    if (match === null) this._fail("Invalid number", start);
    this._at += match[0].length;
    // A fraction or exponent decides the kind, not the value: `1e3` becomes the number 1000, while
    // `1000` becomes the bigint 1000n.
    if (match[1] !== undefined || match[2] !== undefined) return Number(match[0]);
    const integer = BigInt(match[0]);
    if (integer < int64Min || integer > int64Max) {
      this._fail("The integer does not fit 64 bits", start);
    }
    return integer;
  }
}

const words: readonly (readonly [string, unknown])[] = [
  ["null", null],
  ["true", true],
  ["false", false],
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
];

export function parseNotation(text: string): unknown {
  return new Parser(text).parseDocument();
}

function formatFloat(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // `String(-0)` drops the sign, so it is restored here. Whole floats then gain `.0`, since
  // `1700000000` would read back as a bigint; `1e+21` already has its exponent.
  const text = Object.is(value, -0) ? "-0" : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function formatTyped(name: string, items: Iterable<number | bigint>): string {
  return `${name}[${Array.from(items, (item) => String(item)).join(", ")}]`;
}

/**
 * Writes a value in the same notation; `indent` spreads maps and lists over
 * lines. Values the notation cannot express (typed lists) get a readable tag.
 */
export function formatNotation(value: unknown, indent = 0, depth = 0): string {
  if (value === null) return "null";
  if (value === true || value === false) return String(value);
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") return formatFloat(value);
  if (typeof value === "string") return JSON.stringify(value);
  // Typed arrays fail `Array.isArray`, so without these branches they would end up as `<object>`.
  if (value instanceof Uint8Array) return formatTyped("Uint8List", value);
  if (value instanceof Int32Array) return formatTyped("Int32List", value);
  if (value instanceof BigInt64Array) return formatTyped("Int64List", value);
  if (value instanceof Float32Array) return formatTyped("Float32List", value);
  if (value instanceof Float64Array) return formatTyped("Float64List", value);
  // With `indent` 2 at depth 0, items start on a new line after two spaces and the closing bracket
  // gets none; at depth 1 it is four and two. Without an indent both are empty and the separator
  // supplies the space.
  const pad = indent > 0 ? `\n${" ".repeat(indent * (depth + 1))}` : "";
  const close = indent > 0 ? `\n${" ".repeat(indent * depth)}` : "";
  const separator = indent > 0 ? "," : ", ";
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const items = value.map((item) => pad + formatNotation(item, indent, depth + 1));
    return `[${items.join(separator)}${close}]`;
  }
  if (value instanceof Map) {
    if (value.size === 0) return "{}";
    // Keys may be any value here, so 1n is written as a bare `1`, although the parser accepts only
    // quoted keys.
    const entries = Array.from(
      value,
      ([key, item]) =>
        `${pad}${formatNotation(key, 0)}: ${formatNotation(item, indent, depth + 1)}`,
    );
    return `{${entries.join(separator)}${close}}`;
  }
  // Anything else, such as undefined or a plain object, becomes a tag like `<undefined>` that does
  // not parse back.
  return `<${typeof value}>`;
}
