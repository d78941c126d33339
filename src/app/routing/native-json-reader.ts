import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  isJsonWhitespace,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from './json-characters';
import { MAX_INTEGER_DIGITS } from './json-text-parser';
import { type JsonObject, type JsonValue, MAX_JSON_DEPTH } from './json-value';

const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/** Thrown inside the walk when the plain value cannot be trusted to match the text. */
const CANNOT_TRUST = Symbol('the plain value cannot be trusted');

/** The digits of the largest integer that a double holds exactly, 2^53 - 1. */
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

/**
 * Reads JSON text with the engine's `JSON.parse` and converts the result in one walk (objects to
 * Maps, whole numbers to bigint), which is several times faster than parsing in script. Returns
 * undefined when that result cannot be trusted to say what the text says, so that the caller
 * parses the text in full instead:
 * - a number written with a fraction or an exponent whose value is whole ("1000.0", "1e3") would
 *   pass for an integer, and one beyond the range of a double has lost its value: a scan of the
 *   text outside its strings finds those first (for the usual row, a quicker one that looks only
 *   where a number can stand);
 * - an object with integer-like keys has had them moved to the front: the walk sees that its first
 *   key starts with a digit, since engines list such keys first;
 * - an object with a key twice has kept one value only, at the first key's place: the walk meets
 *   fewer members than the text has colons outside its strings;
 * - nesting deeper than MAX_JSON_DEPTH: the full parser names where it lies in its type error.
 * An integer beyond 2^53 - 1 loses digits as a double. The scan notes where each such integer is
 * written; since the walk then meets the values in the order of the text, the n-th double that is
 * not a safe integer is the n-th of those, and its digits are read from the text.
 * Throws `JSON.parse`'s SyntaxError when the text is not JSON.
 */
export function readWithNativeParse(text: string): JsonValue | undefined {
  return withNativeParse(text, (converter, plain) => converter.convert(plain, 0));
}

/**
 * Reads the text of a row of a long list as `readWithNativeParse` does, except that a row that is
 * an object gives its members as two lists, keys and values in the order of the text, without a
 * Map of its own: the form in which such rows are sent on.
 */
export function readRowWithNativeParse(text: string): JsonValue | ObjectEntries | undefined {
  return withNativeParse(text, (converter, plain) => converter.row(plain));
}

/** An object's members as keys and values, in the order of the text. */
export class ObjectEntries {
  constructor(
    readonly keys: string[],
    readonly values: JsonValue[],
  ) {}
}

function withNativeParse<T>(
  text: string,
  convert: (converter: PlainValueConverter, plain: unknown) => T,
): T | undefined {
  const quickScan = scanPlainObject(text);
  const scan = quickScan ?? scanNumbers(text);
  if (scan === undefined) return undefined;
  const plain: unknown = JSON.parse(text);
  const converter = new PlainValueConverter(text, scan.bigIntegers);
  try {
    const value = convert(converter, plain);
    if (quickScan === undefined) return converter.matchesScan(scan) ? value : undefined;
    if (converter.matchesScan(quickScan) && !converter.listedNumberUnscanned) return value;
    // A key given twice, a string that holds `\":`, or a number in a list that the quick scan did
    // not look at: the full scan tells whether the value holds.
    const fullScan = scanNumbers(text);
    return fullScan !== undefined && converter.matchesScan(fullScan) ? value : undefined;
  } catch (error) {
    if (error === CANNOT_TRUST) return undefined;
    throw error;
  }
}

/** Turns what `JSON.parse` gave into a JsonValue, in place for lists. */
class PlainValueConverter {
  /** Members met in objects, to be held against the colons of the text. */
  members = 0;
  /** How many of the text's long integers the walk has used. */
  bigIntegersUsed = 0;
  /**
   * Whether a list holds a number that the quick scan of an object did not look at: one in a list
   * that is an item of a list, or one in a list that also holds an object or a list.
   */
  listedNumberUnscanned = false;

  constructor(
    private readonly text: string,
    private readonly bigIntegerSpans: readonly number[],
  ) {}

  /**
   * Whether the walk met as many members as the scan counted, and took the digits of exactly the
   * long integers the scan found: the quick scan may have taken a string's `\":123…` for one.
   */
  matchesScan(scan: NumberScan): boolean {
    const spans = scan.bigIntegers;
    if (this.members !== scan.members || this.bigIntegersUsed * 2 !== spans.length) return false;
    return (
      spans === this.bigIntegerSpans || spans.every((position, at) => position === this.bigIntegerSpans[at])
    );
  }

  convert(value: unknown, depth: number, isListItem = false): JsonValue {
    if (typeof value !== 'object' || value === null) return this.scalar(value);
    if (depth >= MAX_JSON_DEPTH) throw CANNOT_TRUST;
    if (Array.isArray(value)) {
      const list = value as unknown[];
      let numbers = false;
      let nested = false;
      for (let index = 0; index < list.length; index++) {
        const item = list[index];
        if (typeof item === 'object' && item !== null) {
          nested = true;
          list[index] = this.convert(item, depth + 1, true);
        } else {
          if (typeof item === 'number') numbers = true;
          list[index] = this.scalar(item);
        }
      }
      if (numbers && (nested || isListItem)) this.listedNumberUnscanned = true;
      return list as JsonValue[];
    }
    const map: JsonObject = new Map();
    const fields = value as Record<string, unknown>;
    // for-in is the quickest walk over an object's keys; an inherited key it might also list would
    // show as one member too many.
    for (const key in fields) {
      if (map.size === 0 && isDigit(key.charCodeAt(0))) throw CANNOT_TRUST;
      map.set(key, this.member(fields[key], depth));
    }
    this.members += map.size;
    return map;
  }

  /** A top-level value as `convert` reads it, an object as its entries. */
  row(value: unknown): JsonValue | ObjectEntries {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return this.convert(value, 0);
    const keys: string[] = [];
    const values: JsonValue[] = [];
    const fields = value as Record<string, unknown>;
    for (const key in fields) {
      if (keys.length === 0 && isDigit(key.charCodeAt(0))) throw CANNOT_TRUST;
      keys.push(key);
      values.push(this.member(fields[key], 0));
    }
    this.members += keys.length;
    return new ObjectEntries(keys, values);
  }

  private member(item: unknown, depth: number): JsonValue {
    return typeof item === 'object' && item !== null ? this.convert(item, depth + 1) : this.scalar(item);
  }

  private scalar(value: unknown): JsonValue {
    if (typeof value !== 'number') return value as string | boolean | null;
    // The scan ruled out whole numbers written as fractions, so a whole number here was an integer.
    if (Number.isSafeInteger(value)) return BigInt(value);
    if (Number.isFinite(value) && !Number.isInteger(value)) return value;
    return this.nextBigInteger(value);
  }

  private nextBigInteger(rounded: number): bigint {
    const at = this.bigIntegersUsed * 2;
    if (at >= this.bigIntegerSpans.length) throw CANNOT_TRUST;
    const digits = this.text.slice(this.bigIntegerSpans[at], this.bigIntegerSpans[at + 1]);
    const exact = BigInt(digits);
    if (Number(exact) !== rounded) throw CANNOT_TRUST;
    this.bigIntegersUsed++;
    return exact;
  }
}

interface NumberScan {
  /** The start and end positions, in pairs, of every integer beyond 2^53 - 1 in size. */
  readonly bigIntegers: number[];
  /** The colons outside strings: one per member of an object. */
  readonly members: number;
}

/**
 * Scans the text outside its strings. Gives undefined when a number is written with a fraction or
 * an exponent but has a whole value or none a double can hold, or is an integer longer than the
 * full parser accepts; otherwise where the integers beyond 2^53 - 1 are, and how many colons there
 * are. Text that is not valid JSON may give any answer: the parser that follows rejects it.
 */
function scanNumbers(text: string): NumberScan | undefined {
  const end = text.length;
  const bigIntegers: number[] = [];
  let members = 0;
  let position = 0;
  while (position < end) {
    const code = text.charCodeAt(position);
    if (code === QUOTE) {
      position = endOfString(text, position);
      if (position < 0) break;
    } else if (code === MINUS || isDigit(code)) {
      const start = position;
      const firstDigit = code === MINUS ? position + 1 : position;
      position = skipDigits(text, position + 1);
      const next = text.charCodeAt(position);
      if (next === DOT || next === LOWER_E || next === UPPER_E) {
        position = skipNumberTail(text, position + 1);
        const value = Number(text.slice(start, position));
        if (Number.isInteger(value) || !Number.isFinite(value)) return undefined;
      } else if (isUnsafeInteger(text, firstDigit, position)) {
        if (position - firstDigit > MAX_INTEGER_DIGITS) return undefined;
        bigIntegers.push(start, position);
      }
    } else {
      if (code === COLON) members++;
      position++;
    }
  }
  return { bigIntegers, members };
}

/** The most digits of a number that is surely a safe integer, or a fraction without a whole value. */
const PLAIN_NUMBER_DIGITS = 15;

/**
 * The quick scan for the usual row: an object written without blanks between its parts, whose
 * numbers are integers or plain fractions. Outside strings, a colon follows the closing quote of a
 * key, or a blank; any other colon lies inside a string ("08:15:00", "https://") and is passed
 * over. After each key's colon stands the member's value, and every number of such a text stands
 * there or in a list there, so only those places are looked at. Gives how many colons follow a
 * quote, one per member unless a string holds `\":`, and where the integers beyond 2^53 - 1 are,
 * when every number seen is an integer within the digit limit or a fraction of at most 15 digits
 * that is not all zeros after the point: such a fraction is a value that is not whole. Gives
 * undefined, for the full scan to decide, for any other text: one that is not an object, a blank
 * before or after a key's colon, an exponent, a longer number, or anything unexpected.
 */
function scanPlainObject(text: string): NumberScan | undefined {
  if (text.charCodeAt(0) !== OPEN_BRACE) return undefined;
  const bigIntegers: number[] = [];
  let members = 0;
  for (let colon = text.indexOf(':'); colon >= 0; colon = text.indexOf(':', colon + 1)) {
    const before = text.charCodeAt(colon - 1);
    if (before !== QUOTE) {
      if (isJsonWhitespace(before)) return undefined;
      continue;
    }
    members++;
    const at = colon + 1;
    const code = text.charCodeAt(at);
    if (code === QUOTE || code === OPEN_BRACE || isLowerLetter(code)) continue;
    const end =
      code === OPEN_BRACKET
        ? endOfPlainList(text, at + 1, bigIntegers)
        : endOfPlainNumber(text, at, bigIntegers);
    if (end === NESTED_ITEM) continue;
    if (end < 0) return undefined;
    const after = text.charCodeAt(end);
    if (after !== COMMA && after !== CLOSE_BRACE && after !== CLOSE_BRACKET) return undefined;
  }
  return { bigIntegers, members };
}

/** From `endOfPlainList`: the list goes on with an object or a list, which the walk accounts for. */
const NESTED_ITEM = -2;

/**
 * The position after a list of strings, plain numbers and literals whose first item is at `from`;
 * -1 for something else; NESTED_ITEM at an object or list in it. What follows such an item is not
 * looked at: the members of an object are met at their own colons, and the walk notes a number in
 * a list that also holds objects or lists (`listedNumberUnscanned`).
 */
function endOfPlainList(text: string, from: number, bigIntegers: number[]): number {
  let position = from;
  if (text.charCodeAt(position) === CLOSE_BRACKET) return position + 1;
  for (;;) {
    const code = text.charCodeAt(position);
    if (code === OPEN_BRACE || code === OPEN_BRACKET) return NESTED_ITEM;
    if (code === QUOTE) position = endOfString(text, position);
    else if (isLowerLetter(code)) while (isLowerLetter(text.charCodeAt(position))) position++;
    else position = endOfPlainNumber(text, position, bigIntegers);
    if (position < 0) return -1;
    const after = text.charCodeAt(position);
    if (after === CLOSE_BRACKET) return position + 1;
    if (after !== COMMA) return -1;
    position++;
  }
}

/**
 * The position after a plain number (as `scanPlainObject` says) that starts at `from`, or -1; an
 * integer beyond 2^53 - 1 adds its start and end to `bigIntegers`.
 */
function endOfPlainNumber(text: string, from: number, bigIntegers: number[]): number {
  const start = text.charCodeAt(from) === MINUS ? from + 1 : from;
  let position = skipDigits(text, start);
  let digits = position - start;
  if (digits === 0) return -1;
  const next = text.charCodeAt(position);
  if (next === LOWER_E || next === UPPER_E) return -1;
  if (next === DOT) {
    const fraction = position + 1;
    position = skipDigits(text, fraction);
    digits += position - fraction;
    if (position === fraction || isAllZeros(text, fraction, position)) return -1;
    const exponent = text.charCodeAt(position);
    return digits > PLAIN_NUMBER_DIGITS || exponent === LOWER_E || exponent === UPPER_E ? -1 : position;
  }
  if (isUnsafeInteger(text, start, position)) {
    if (digits > MAX_INTEGER_DIGITS) return -1;
    bigIntegers.push(from, position);
  }
  return position;
}

function isAllZeros(text: string, start: number, end: number): boolean {
  for (let position = start; position < end; position++)
    if (text.charCodeAt(position) !== DIGIT_0) return false;
  return true;
}

function isLowerLetter(code: number): boolean {
  return code >= LOWER_A && code <= LOWER_Z;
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
