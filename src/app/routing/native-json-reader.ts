import { MAX_INTEGER_DIGITS } from './json-text-parser';
import { type JsonObject, type JsonValue, MAX_JSON_DEPTH } from './json-value';

const QUOTE = 0x22;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const BACKSLASH = 0x5c;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/** Thrown inside the walk when the plain value cannot be trusted to match the text. */
const CANNOT_TRUST = Symbol('the plain value cannot be trusted');

/** Marks a string that stands for an integer too long for a double (see `readWithNativeParse`). */
const BIG_INTEGER_MARK = '\u0000';
/** The digits of the largest integer that a double holds exactly, 2^53 - 1. */
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

/**
 * Reads JSON text with the engine's `JSON.parse` and converts the result in one walk (objects to
 * Maps, whole numbers to bigint), which is several times faster than parsing in script. Returns
 * undefined when that result cannot be trusted to say what the text says, so that the caller
 * parses the text in full instead:
 * - a number written with a fraction or an exponent whose value is whole ("1000.0", "1e3")
 *   would pass for an integer: a scan of the text outside its strings finds those first;
 * - a number that became Infinity has lost its value: the walk sees it;
 * - an object with integer-like keys has had them moved to the front: the walk sees that its first
 *   key starts with a digit, since engines list such keys first;
 * - nesting deeper than MAX_JSON_DEPTH: the full parser names where it lies in its type error.
 * An integer beyond 2^53 - 1 would lose digits as a double: the scan finds those, and they
 * are handed to `JSON.parse` as strings opening with U+0000, which no string of the text can
 * (a raw control character is not JSON, and a text that holds the escape "\u0000" is left to the
 * full parser), and the walk turns them back into exact integers.
 * Throws `JSON.parse`'s SyntaxError when the text is not JSON.
 */
export function readWithNativeParse(text: string): JsonValue | undefined {
  const scan = scanNumbers(text);
  if (scan === undefined) return undefined;
  let parseable = text;
  if (scan.length > 0) {
    if (text.includes('\\u0000')) return undefined;
    parseable = markBigIntegers(text, scan);
  }
  const plain: unknown = JSON.parse(parseable);
  try {
    return fromPlain(plain, 0, scan.length > 0);
  } catch (error) {
    if (error === CANNOT_TRUST) return undefined;
    throw error;
  }
}

/**
 * The text with each integer token between `spans[i]` and `spans[i + 1]` written as a string that
 * opens with the escape "\u0000", which `JSON.parse` turns into the mark.
 */
function markBigIntegers(text: string, spans: readonly number[]): string {
  const pieces: string[] = [];
  let copied = 0;
  for (let index = 0; index < spans.length; index += 2) {
    const start = spans[index] as number;
    const end = spans[index + 1] as number;
    pieces.push(text.slice(copied, start), '"\\u0000', text.slice(start, end), '"');
    copied = end;
  }
  pieces.push(text.slice(copied));
  return pieces.join('');
}

/** `marked`: the text had long integers written as marked strings, which are turned back here. */
function fromPlain(value: unknown, depth: number, marked: boolean): JsonValue {
  if (typeof value === 'number') return fromPlainNumber(value);
  if (typeof value === 'string') {
    return marked && value.startsWith(BIG_INTEGER_MARK)
      ? BigInt(value.slice(BIG_INTEGER_MARK.length))
      : value;
  }
  if (typeof value !== 'object' || value === null) return value as boolean | null;
  if (depth >= MAX_JSON_DEPTH) throw CANNOT_TRUST;
  if (Array.isArray(value)) {
    const list = value as unknown[];
    for (let index = 0; index < list.length; index++) list[index] = fromPlain(list[index], depth + 1, marked);
    return list as JsonValue[];
  }
  const keys = Object.keys(value);
  const firstKey = keys[0];
  if (firstKey !== undefined && isDigit(firstKey.charCodeAt(0))) throw CANNOT_TRUST;
  const values: unknown[] = Object.values(value);
  const map: JsonObject = new Map();
  for (let index = 0; index < keys.length; index++) {
    map.set(keys[index] as string, fromPlain(values[index], depth + 1, marked));
  }
  return map;
}

function fromPlainNumber(value: number): bigint | number {
  // The scan ruled out whole numbers written as fractions, so a whole number here was an integer.
  if (Number.isSafeInteger(value)) return BigInt(value);
  if (Number.isInteger(value) || !Number.isFinite(value)) throw CANNOT_TRUST;
  return value;
}

/**
 * Scans the numbers of the text outside its strings. Gives undefined when one is written with a
 * fraction or an exponent but has a whole value, or is an integer longer than the full parser
 * accepts; otherwise the start and end positions, in pairs, of every integer beyond 2^53 - 1 in
 * size. Text that is not valid JSON may give any answer: the parser that follows rejects it.
 */
function scanNumbers(text: string): number[] | undefined {
  const end = text.length;
  const bigIntegers: number[] = [];
  let position = 0;
  while (position < end) {
    const code = text.charCodeAt(position);
    if (code === QUOTE) {
      position = endOfString(text, position);
      if (position < 0) return bigIntegers;
    } else if (code === MINUS || isDigit(code)) {
      const start = position;
      const firstDigit = code === MINUS ? position + 1 : position;
      position = skipDigits(text, position + 1);
      const next = text.charCodeAt(position);
      if (next === DOT || next === LOWER_E || next === UPPER_E) {
        position = skipNumberTail(text, position + 1);
        if (Number.isInteger(Number(text.slice(start, position)))) return undefined;
      } else if (isUnsafeInteger(text, firstDigit, position)) {
        if (position - firstDigit > MAX_INTEGER_DIGITS) return undefined;
        bigIntegers.push(start, position);
      }
    } else {
      position++;
    }
  }
  return bigIntegers;
}

/** Whether the digits from `start` to `end` are an integer without leading zero beyond 2^53 - 1. */
function isUnsafeInteger(text: string, start: number, end: number): boolean {
  const digits = end - start;
  if (digits < MAX_SAFE_DIGITS.length || text.charCodeAt(start) === DIGIT_0) return false;
  return digits > MAX_SAFE_DIGITS.length || text.slice(start, end) > MAX_SAFE_DIGITS;
}

/** The position after the closing quote of the string opening at `open`, or -1 if there is none. */
function endOfString(text: string, open: number): number {
  let quote = text.indexOf('"', open + 1);
  while (quote > 0) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

function skipDigits(text: string, position: number): number {
  while (isDigit(text.charCodeAt(position))) position++;
  return position;
}

function skipNumberTail(text: string, position: number): number {
  for (;;) {
    const code = text.charCodeAt(position);
    if (
      !isDigit(code) &&
      code !== DOT &&
      code !== LOWER_E &&
      code !== UPPER_E &&
      code !== PLUS &&
      code !== MINUS
    ) {
      return position;
    }
    position++;
  }
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}
