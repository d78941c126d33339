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

/**
 * The deepest nesting of lists and objects read from a reply or written out as text. No value of
 * this system comes near it; a deeper one, whose text form alone would overflow the call stack, is
 * a type error.
 */
export const MAX_JSON_DEPTH = 200;

/** One step down into a value: an object's key or a list's index. */
export type JsonStep = string | number;

/** The steps to a value written out as `data[0].NO_INVOICE`, its first few only. */
export function jsonPath(steps: readonly JsonStep[]): string {
  const shown = steps
    .slice(0, PATH_STEPS_SHOWN)
    .map((step, index) => (typeof step === 'number' ? `[${step}]` : index === 0 ? step : `.${step}`))
    .join('');
  return steps.length > PATH_STEPS_SHOWN ? `${shown}…` : shown;
}

const PATH_STEPS_SHOWN = 4;

/** The type error of a value nested deeper than MAX_JSON_DEPTH, naming where it lies. */
export function tooDeepError(steps: readonly JsonStep[]): TypeError {
  const where = steps.length > 0 ? ` di "${jsonPath(steps)}"` : '';
  return new TypeError(`Nilai${where} bersarang lebih dari ${MAX_JSON_DEPTH} tingkat.`);
}
