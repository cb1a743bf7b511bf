/** Names the kind of a decoded host value for error messages; never shows the value itself. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "boolean") return "a boolean";
  if (typeof value === "bigint") return "an integer";
  if (typeof value === "number") return "a floating-point number";
  if (typeof value === "string") return "a text";
  if (value instanceof Map) return "a map";
  if (Array.isArray(value)) return "a list";
  if (ArrayBuffer.isView(value)) return "a typed list";
  return "an unsupported value";
}
