import { kindOf } from "./value-kind";

/** A decoded host map whose keys have all been checked to be texts. */
export type JsonMap = ReadonlyMap<string, unknown>;

/** Views a decoded value as a map with text keys, or fails with a type error. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!(value instanceof Map)) {
    throw new TypeError(`${what} must be a map, got ${kindOf(value)}.`);
  }
  for (const key of value.keys()) {
    if (typeof key !== "string") {
      throw new TypeError(`${what} must have text keys, got a key that is ${kindOf(key)}.`);
    }
  }
  return value as JsonMap;
}

/** Views a decoded value as a map from text to text, or fails with a type error. */
export function asTextMap(value: unknown, what: string): ReadonlyMap<string, string> {
  const map = asJsonMap(value, what);
  for (const [key, entry] of map) {
    if (typeof entry !== "string") {
      throw new TypeError(`${what}: the value of "${key}" must be a text, got ${kindOf(entry)}.`);
    }
  }
  return map as ReadonlyMap<string, string>;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}.`);
}

// A key that is not in the map reads as null.
function read(map: JsonMap, key: string): unknown {
  return map.get(key) ?? null;
}

/** A kind of value a record's key may hold, named as its check's message names it. */
export interface FieldKind<T> {
  readonly expected: string;
  accepts(value: unknown): value is T;
}

export const text: FieldKind<string> = {
  expected: "a text",
  accepts: (value): value is string => typeof value === "string",
};

export const optionalText: FieldKind<string | null> = {
  expected: "a text or null",
  accepts: (value): value is string | null => value === null || typeof value === "string",
};

export const integer: FieldKind<bigint> = {
  expected: "an integer",
  accepts: (value): value is bigint => typeof value === "bigint",
};

export const float: FieldKind<number> = {
  expected: "a floating-point number",
  accepts: (value): value is number => typeof value === "number",
};

export const optionalFloat: FieldKind<number | null> = {
  expected: "a floating-point number or null",
  accepts: (value): value is number | null => value === null || typeof value === "number",
};

/** One key of a record and the kind its value must have. */
export type Field<T> = readonly [key: string, kind: FieldKind<T>];

type FieldValues<F extends readonly Field<unknown>[]> = {
  -readonly [I in keyof F]: F[I] extends Field<infer T> ? T : never;
};

/** Reads one key and checks its kind, or fails with a type error naming the key. */
export function readField<T>(map: JsonMap, key: string, kind: FieldKind<T>): T {
  const value = read(map, key);
  if (!kind.accepts(value)) throw mismatch(key, kind.expected, value);
  return value;
}

/** Reads the keys in the given order; the first value of the wrong kind fails, later keys unread. */
export function readFields<const F extends readonly Field<unknown>[]>(
  map: JsonMap,
  fields: F,
): FieldValues<F> {
  return fields.map(([key, kind]) => readField(map, key, kind)) as FieldValues<F>;
}

export function readText(map: JsonMap, key: string): string {
  return readField(map, key, text);
}
