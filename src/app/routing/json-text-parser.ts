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
import { type JsonObject, type JsonStep, type JsonValue, MAX_JSON_DEPTH, tooDeepError } from './json-value';

/**
 * The longest integer this parser turns into a bigint. Reading a decimal integer is quadratic in
 * its length, so a hostile reply of one huge number could stall the app; no value of this system
 * comes anywhere near this length.
 */
export const MAX_INTEGER_DIGITS = 4300;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// Control characters may not appear raw in a JSON string: finding them is the point here.
// eslint-disable-next-line no-control-regex
const STRING_SPECIAL = /["\\\u0000-\u001f]/g;
const HEX4 = /[0-9a-fA-F]{4}/y;

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

interface ListFrame {
  readonly items: JsonValue[];
}

interface ObjectFrame {
  readonly map: JsonObject;
  key: string;
}

type Frame = ListFrame | ObjectFrame;

/**
 * A complete JSON parser (RFC 8259) that keeps what `JSON.parse` loses: integers become bigint,
 * other numbers stay numbers, objects become Maps in the text's key order. For a duplicate key
 * the last value wins, at the place where the key first appeared (as `JSON.parse` does).
 * Nesting is handled with an explicit stack, not the call stack; nesting deeper than
 * MAX_JSON_DEPTH is a TypeError naming where it lies.
 * Throws a SyntaxError for anything that is not exactly one JSON value.
 */
export function parseJsonText(text: string): JsonValue {
  return new JsonTextParser(text).parseDocument();
}

/** The keys and indices of the open containers, down to the value being read. */
function stepsTo(stack: readonly Frame[]): JsonStep[] {
  return stack.map((frame) => ('items' in frame ? frame.items.length : frame.key));
}

class JsonTextParser {
  private position = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.position < this.text.length) throw this.error('unexpected text after the value');
    return value;
  }

  private parseValue(): JsonValue {
    const stack: Frame[] = [];
    for (;;) {
      let value = this.openValue(stack);
      if (value === undefined) continue;
      for (;;) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) return value;
        this.skipWhitespace();
        const next = this.text.charCodeAt(this.position);
        this.position++;
        if ('items' in frame) {
          frame.items.push(value);
          if (next === COMMA) break;
          if (next !== CLOSE_BRACKET) throw this.error("expected ',' or ']'", this.position - 1);
          value = frame.items;
        } else {
          frame.map.set(frame.key, value);
          if (next === COMMA) {
            frame.key = this.parseKey();
            break;
          }
          if (next !== CLOSE_BRACE) throw this.error("expected ',' or '}'", this.position - 1);
          value = frame.map;
        }
        stack.pop();
      }
    }
  }

  /** Reads a scalar or an empty container, or opens a container on the stack (then undefined). */
  private openValue(stack: Frame[]): JsonValue | undefined {
    this.skipWhitespace();
    const first = this.text.charCodeAt(this.position);
    if ((first === OPEN_BRACKET || first === OPEN_BRACE) && stack.length >= MAX_JSON_DEPTH) {
      throw tooDeepError(stepsTo(stack));
    }
    if (first === OPEN_BRACKET) {
      this.position++;
      this.skipWhitespace();
      if (this.text.charCodeAt(this.position) === CLOSE_BRACKET) {
        this.position++;
        return [];
      }
      stack.push({ items: [] });
      return undefined;
    }
    if (first === OPEN_BRACE) {
      this.position++;
      this.skipWhitespace();
      if (this.text.charCodeAt(this.position) === CLOSE_BRACE) {
        this.position++;
        return new Map();
      }
      stack.push({ map: new Map(), key: this.parseKey() });
      return undefined;
    }
    if (first === QUOTE) return this.parseString();
    if (this.text.startsWith('true', this.position)) return this.literal(4, true);
    if (this.text.startsWith('false', this.position)) return this.literal(5, false);
    if (this.text.startsWith('null', this.position)) return this.literal(4, null);
    return this.parseNumber();
  }

  private literal<T>(length: number, value: T): T {
    this.position += length;
    return value;
  }

  private parseKey(): string {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.position) !== QUOTE) throw this.error('expected a key in double quotes');
    const key = this.parseString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.position) !== COLON) throw this.error("expected ':'");
    this.position++;
    return key;
  }

  private parseString(): string {
    const text = this.text;
    let position = this.position + 1;
    let result = '';
    for (;;) {
      STRING_SPECIAL.lastIndex = position;
      const special = STRING_SPECIAL.exec(text);
      if (special === null) throw this.error('unterminated string', this.position);
      result += text.slice(position, special.index);
      position = special.index;
      const code = text.charCodeAt(position);
      if (code === QUOTE) {
        this.position = position + 1;
        return result;
      }
      if (code !== BACKSLASH) throw this.error('control character in a string', position);
      const escape = text.charAt(position + 1);
      if (escape === 'u') {
        HEX4.lastIndex = position + 2;
        if (!HEX4.test(text)) throw this.error('invalid \\u escape', position);
        result += String.fromCharCode(parseInt(text.slice(position + 2, position + 6), 16));
        position += 6;
      } else {
        const replacement = SIMPLE_ESCAPES[escape];
        if (replacement === undefined) throw this.error('invalid escape', position);
        result += replacement;
        position += 2;
      }
    }
  }

  private parseNumber(): bigint | number {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (match === null) throw this.error('unexpected character');
    const token = match[0];
    const start = this.position;
    this.position += token.length;
    if (match[1] !== undefined || match[2] !== undefined) return Number(token);
    const digits = token.startsWith('-') ? token.length - 1 : token.length;
    if (digits > MAX_INTEGER_DIGITS) {
      throw this.error(`integer of ${digits} digits is longer than ${MAX_INTEGER_DIGITS}`, start);
    }
    return BigInt(token);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let position = this.position;
    for (;;) {
      const code = text.charCodeAt(position);
      if (!isJsonWhitespace(code)) break;
      position++;
    }
    this.position = position;
  }

  private error(problem: string, at = this.position): SyntaxError {
    const where = at >= this.text.length ? 'at the end of the text' : `at position ${at}`;
    return new SyntaxError(`Invalid JSON ${where}: ${problem}`);
  }
}
