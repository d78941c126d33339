/**
 * A decoded JSON value that keeps what a plain JS value loses:
 * - an integer (a JSON number without fraction or exponent) is a `bigint`, exact over any size;
 * - any other number ("1000.5", "1000.0", "1e3") is a `number`;
 * - an object is a `Map`, in the reply's key order (integer-like keys included).
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** The JSON kind of a value, named in Indonesian for the type errors that users see. */
export function jsonKindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'tidak ada';
  if (value === null) return 'null';
  if (typeof value === 'bigint') return 'bilangan bulat';
  if (typeof value === 'number') return 'bilangan pecahan';
  if (typeof value === 'string') return 'teks';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'daftar';
  return 'objek';
}
