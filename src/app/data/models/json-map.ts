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

export function readText(map: JsonMap, key: string): string {
  const value = read(map, key);
  if (typeof value !== "string") throw mismatch(key, "a text", value);
  return value;
}

export function readOptionalText(map: JsonMap, key: string): string | null {
  const value = read(map, key);
  if (value !== null && typeof value !== "string") throw mismatch(key, "a text or null", value);
  return value;
}

export function readInteger(map: JsonMap, key: string): bigint {
  const value = read(map, key);
  if (typeof value !== "bigint") throw mismatch(key, "an integer", value);
  return value;
}

export function readFloat(map: JsonMap, key: string): number {
  const value = read(map, key);
  if (typeof value !== "number") throw mismatch(key, "a floating-point number", value);
  return value;
}

export function readOptionalFloat(map: JsonMap, key: string): number | null {
  const value = read(map, key);
  if (value !== null && typeof value !== "number") {
    throw mismatch(key, "a floating-point number or null", value);
  }
  return value;
}
