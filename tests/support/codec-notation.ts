// The codec vectors' notation as values, and the equality they are judged by
// (integers as bigint, NaN equal to itself, -0 apart from 0, typed lists by kind).

function floatOf(notation: number | string): number {
  if (typeof notation === "number") return notation;
  const named: Record<string, number> = {
    NaN: Number.NaN,
    Infinity,
    "-Infinity": -Infinity,
    "-0": -0,
  };
  return named[notation]!;
}

/** The value a vector's notation stands for, with the kinds the codec uses. */
export function fromNotation(notation: unknown): unknown {
  if (notation === null || typeof notation === "boolean" || typeof notation === "string") {
    return notation;
  }
  const [[kind, body]] = Object.entries(notation as Record<string, unknown>) as [[string, never]];
  switch (kind) {
    case "int":
      return BigInt(body);
    case "float":
      return floatOf(body);
    case "uint8s":
      return Uint8Array.from(body);
    case "int32s":
      return Int32Array.from(body);
    case "int64s":
      return BigInt64Array.from((body as string[]).map((digits) => BigInt(digits)));
    case "float64s":
      return Float64Array.from(body);
    case "float32s":
      return Float32Array.from(body);
    case "list":
      return (body as unknown[]).map(fromNotation);
    case "map":
      return new Map(
        (body as [unknown, unknown][]).map(([key, item]) => [
          fromNotation(key),
          fromNotation(item),
        ]),
      );
    default:
      throw new Error(`Unknown notation "${kind}"`);
  }
}

/** Whether two decoded values are the same, kind for kind. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (typeof a === "number") return Object.is(a, b);
  if (typeof a !== "object" || a === null || b === null) return a === b;
  if (Object.prototype.toString.call(a) !== Object.prototype.toString.call(b)) return false;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const left = [...a];
    const right = [...b];
    return left.every(
      ([key, item], index) => sameValue(key, right[index]![0]) && sameValue(item, right[index]![1]),
    );
  }
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    const left = Array.from(a as ArrayLike<unknown>);
    const right = Array.from(b as ArrayLike<unknown>);
    return (
      left.length === right.length && left.every((item, index) => sameValue(item, right[index]))
    );
  }
  return false;
}

/** A reply envelope of the vectors file, with its bytes. */
export type EnvelopeVector =
  | { name: string; kind: "success"; result: unknown; hex: string }
  | {
      name: string;
      kind: "error";
      code: string;
      message: string | null;
      details: unknown;
      hex: string;
    };
