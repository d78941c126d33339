import { parseJsonText } from './json-text-parser';
import type { JsonValue } from './json-value';
import { readWithNativeParse } from './native-json-reader';

/**
 * Parses JSON text into a value that keeps each number's kind and each object's key order
 * (see JsonValue). For a duplicate key the last value wins, at the place where the key first
 * appeared. Throws a SyntaxError when the text is not exactly one JSON value.
 */
export function readJson(text: string): JsonValue {
  return readWithNativeParse(text) ?? parseJsonText(text);
}
