import { parseJsonText } from './json-text-parser';
import type { JsonValue } from './json-value';
import { type ObjectEntries, readRowWithNativeParse, readWithNativeParse } from './native-json-reader';

/**
 * Parses JSON text into a value that keeps each number's kind and each object's key order
 * (see JsonValue). For a duplicate key the last value wins, at the place where the key first
 * appeared. Throws a SyntaxError when the text is not exactly one JSON value.
 */
export function readJson(text: string): JsonValue {
  return readWithNativeParse(text) ?? parseJsonText(text);
}

/**
 * Parses the text of a row of a long list as `readJson` does; an object row may come as its keys
 * and values instead, without a Map of its own.
 */
export function readRow(text: string): JsonValue | ObjectEntries {
  return readRowWithNativeParse(text) ?? parseJsonText(text);
}
