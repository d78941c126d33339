import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { readJson, readRow } from './json-reader';
import { MAX_INTEGER_DIGITS, parseJsonText } from './json-text-parser';
import { type JsonValue, MAX_JSON_DEPTH } from './json-value';
import { ObjectEntries, readWithNativeParse } from './native-json-reader';
import {
  anyCodeUnitString,
  anyJsonParts,
  jsonValueArbitrary,
  nativeSafeJsonParts,
  serialise,
  shapeOf,
} from './testing/json-shape';

const integer = (text: string) => ({ integer: text });
const number = (text: string) => ({ number: text });
const object = (...entries: [string, unknown][]) => ({ object: entries });

const readers = { readJson, parseJsonText };

describe.each(Object.entries(readers))('%s', (_, read) => {
  it.each<[string, unknown]>([
    ['0', integer('0')],
    ['-0', integer('0')],
    ['1000', integer('1000')],
    ['-9223372036854775808', integer('-9223372036854775808')],
    ['9007199254740993', integer('9007199254740993')],
    ['123456789012345678901234567890', integer('123456789012345678901234567890')],
    ['1000.5', number('1000.5')],
    ['1000.0', number('1000')],
    ['1e3', number('1000')],
    ['1E+3', number('1000')],
    ['2.5e-1', number('0.25')],
    ['-0.0', number('-0')],
    ['1e400', number('Infinity')],
    ['[1, 1.0, 1e0, "1.0"]', [integer('1'), number('1'), number('1'), '1.0']],
    ['{"b":1,"a":2}', object(['b', integer('1')], ['a', integer('2')])],
    ['{"2":"dua","1":"satu","x":null}', object(['2', 'dua'], ['1', 'satu'], ['x', null])],
    ['{"a":1,"b":2,"a":3}', object(['a', integer('3')], ['b', integer('2')])],
    [
      '{"a":"x","b":9007199254740992,"a":9007199254740993}',
      object(['a', integer('9007199254740993')], ['b', integer('9007199254740992')]),
    ],
    ['{"__proto__":{"x":true}}', object(['__proto__', object(['x', true])])],
    ['"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\u20AC"', '" \\ / \b \f \n \r \t é €'],
    ['"\\ud83d\\ude00 😀"', '😀 😀'],
    ['"\\udc00\\ud800"', '\udc00\ud800'],
    ['["a\\\\", 1.0]', ['a\\', number('1')]],
    ['{"a":"x\\":1.0"}', object(['a', 'x":1.0'])],
    [
      // The string's `\":` looks like a member holding a long integer of the same double value.
      '{"s":"x\\":12345678901234567890,","l":[[12345678901234567891]]}',
      object(['s', 'x":12345678901234567890,'], ['l', [[integer('12345678901234567891')]]]),
    ],
    [' \t\r\n[ ] ', []],
    ['{ "a" : [ true , false , null ] }', object(['a', [true, false, null]])],
    ['{}', object()],
  ])('reads %s', (text, shape) => {
    expect(shapeOf(read(text))).toEqual(shape);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '[1 2]',
    '01',
    '-',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '"abc',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '"a\u0001b"',
    '"a\nb"',
    '\uFEFF1',
    '\u00a01',
    '[1] x',
    '{"value":1}}',
    '[1.0] [',
    `[${'9'.repeat(MAX_INTEGER_DIGITS + 1)}]`,
  ])('refuses %j with a SyntaxError', (text) => {
    expect(() => read(text)).toThrow(SyntaxError);
  });

  it('reads integers up to the digit limit exactly', () => {
    const digits = '7'.repeat(MAX_INTEGER_DIGITS);
    expect(read(`[-${digits}]`)).toEqual([-BigInt(digits)]);
  });

  const nested = (levels: number, inner = '1.5') => `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;
  const levelsOf = (value: JsonValue) => {
    let levels = 0;
    while (Array.isArray(value)) {
      value = value[0] as JsonValue;
      levels++;
    }
    return [levels, value];
  };

  it.each([
    ['a fraction', '1.5', 1.5],
    ['an integer', '7', 7n],
  ])('reads nesting down to the depth limit, around %s', (_, inner, innermost) => {
    expect(levelsOf(read(nested(MAX_JSON_DEPTH, inner)))).toEqual([MAX_JSON_DEPTH, innermost]);
  });

  it.each([
    ['one level more, an empty list innermost', nested(MAX_JSON_DEPTH + 1, ''), ' di "[0][0][0][0]…"'],
    ['one level more, an empty object innermost', nested(MAX_JSON_DEPTH, '{}'), ' di "[0][0][0][0]…"'],
    [
      "a reply row's date 3,000 levels deep",
      `{"value":1,"data":[{"NO_INVOICE":"A-1","TGL_PROYEKSI_TAGIHAN":${nested(3000, '"2026-05-01"')}}]}`,
      ' di "data[0].TGL_PROYEKSI_TAGIHAN[0]…"',
    ],
    ['objects 100,000 levels deep', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`, ' di "a.a.a.a…"'],
  ])('fails with a type error naming where, for %s', (_, text, where) => {
    expect(() => read(text)).toThrow(new TypeError(`Nilai${where} bersarang lebih dari 200 tingkat.`));
  });
});

describe('readWithNativeParse', () => {
  it.each([
    ['a whole number written as a fraction', '{"a":[1, 1000.0]}'],
    ['a whole number written with an exponent', '[2.5e2]'],
    ['negative zero written as a fraction', '[-0.0]'],
    ['a fraction after a string that ends in a backslash', '["a\\\\",1.0]'],
    ['a key given twice', '{"a":1,"b":2,"a":3}'],
    ['a key given twice, around long integers', '{"a":"x","b":9007199254740992,"a":9007199254740993}'],
    ['an integer longer than the digit limit', `[${'9'.repeat(4301)}]`],
    ['a number too large for a double', '[1e400]'],
    ['an integer-like key', '{"a":{"b":1,"7":2}}'],
    ['a whole number written as a fraction after a key', '{"a":"x","b":1000.0}'],
    ['a whole number written with an exponent in a list', '{"a":[1,"b",2.5e2]}'],
    ['a whole number written as a fraction after a blank', '{"a": 1.0}'],
    ['a whole number written as a fraction after an object in a list', '{"a":[{"b":1},2.0]}'],
    ['a whole number written as a fraction in a list in a list', '{"a":["x",[1.0]]}'],
    ['a key given twice, with a colon inside a string', '{"a":"x:y","a":1}'],
    ['a key given twice, once with a blank before its colon', '{"a" :1,"a":2}'],
    [
      'nesting deeper than the depth limit',
      `${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)}`,
    ],
  ])('leaves %s to the full parser', (_, text) => {
    expect(readWithNativeParse(text)).toBeUndefined();
  });

  it.each([
    [
      'fractions with a fractional value',
      '[1.5, 2.5e-3, -0.125]',
      [number('1.5'), number('0.0025'), number('-0.125')],
    ],
    ['"-0" as the integer 0', '[-0]', [integer('0')]],
    [
      'a list of objects beside a list of lists',
      '{"data":[{"n":1,"f":0.5},{"n":-2}],"x":[[1,2]]}',
      object(
        ['data', [object(['n', integer('1')], ['f', number('0.5')]), object(['n', integer('-2')])]],
        ['x', [[integer('1'), integer('2')]]],
      ),
    ],
    [
      'plain numbers beside colons inside strings',
      '{"t":"2024-01-19 08:15:00.000","u":"https://x.test/","n":-5,"f":[0.25,"x:1.0",true]}',
      object(
        ['t', '2024-01-19 08:15:00.000'],
        ['u', 'https://x.test/'],
        ['n', integer('-5')],
        ['f', [number('0.25'), 'x:1.0', true]],
      ),
    ],
    ['look-alikes inside strings', '{"a":"1.0","b":"x\\":1e3"}', object(['a', '1.0'], ['b', 'x":1e3'])],
    ['keys that merely contain digits', '{"a1":1,"b":2}', object(['a1', integer('1')], ['b', integer('2')])],
    [
      'the largest safe integers',
      '[9007199254740991,-9007199254740991]',
      [integer('9007199254740991'), integer('-9007199254740991')],
    ],
    [
      'a safe integer beside an escaped U+0000',
      '[1000000000000000,"\\u0000"]',
      [integer('1000000000000000'), '\u0000'],
    ],
    [
      'a long integer beside an escaped U+0000',
      '{"id":9007199254740993,"s":"\\u0000"}',
      object(['id', integer('9007199254740993')], ['s', '\u0000']),
    ],
    [
      'long integers in lists and nested objects, in the order written',
      '[{"a":[12345678901234567890,{"b":-12345678901234567891}]},98765432109876543210]',
      [
        object(['a', [integer('12345678901234567890'), object(['b', integer('-12345678901234567891')])]]),
        integer('98765432109876543210'),
      ],
    ],
    ['an escaped U+0000 as the string it is', '["\\u0000", "\\u00001"]', ['\u0000', '\u00001']],
    [
      'integers past 2^53, exactly',
      '{"id":9007199254740993,"next":9007199254740992,"min":-9223372036854775808,"s":"12345678901234567890"}',
      object(
        ['id', integer('9007199254740993')],
        ['next', integer('9007199254740992')],
        ['min', integer('-9223372036854775808')],
        ['s', '12345678901234567890'],
      ),
    ],
  ])('reads %s itself', (_, text, shape) => {
    const value = readWithNativeParse(text);
    expect(value).toBeDefined();
    expect(shapeOf(value as JsonValue)).toEqual(shape);
  });

  it('throws a SyntaxError for text that is not JSON', () => {
    expect(() => readWithNativeParse('{"a":1,}')).toThrow(SyntaxError);
    expect(() => readWithNativeParse('"unterminated')).toThrow(SyntaxError);
    expect(() => readWithNativeParse('[01234567890123456789]')).toThrow(SyntaxError);
    expect(() => readWithNativeParse('[12345678901234567890x]')).toThrow(SyntaxError);
  });
});

describe('readRow', () => {
  const asValue = (row: JsonValue | ObjectEntries): JsonValue =>
    row instanceof ObjectEntries ? new Map(row.keys.map((key, index) => [key, row.values[index]!])) : row;

  it.each<[string, string, unknown]>([
    ['an object row', '{"NO":1,"NILAI":9007199254740993,"X":{"a":[1.5]}}', 'entries'],
    ['an object row whose first key is a number', '{"2":"dua","1":"satu"}', 'value'],
    ['an object row with a key twice', '{"a":1,"b":2,"a":3}', 'value'],
    ['a list row', '[1,{"a":2}]', 'value'],
    ['a text row', '"Maret 2025"', 'value'],
  ])('reads %s as readJson reads it, as its %s', (_, text, form) => {
    const row = readRow(text);
    expect(row instanceof ObjectEntries ? 'entries' : 'value').toBe(form);
    expect(shapeOf(asValue(row))).toEqual(shapeOf(readJson(text)));
  });

  it('reads any value as readJson reads it', () => {
    fc.assert(
      fc.property(jsonValueArbitrary(anyJsonParts), (value) => {
        const text = serialise(value);
        expect(shapeOf(asValue(readRow(text)))).toEqual(shapeOf(readJson(text)));
      }),
      { numRuns: 500 },
    );
  });
});

describe('round trips', () => {
  // Keys and texts made of what the quick scan of an object row looks at: colons, quotes, escapes,
  // blanks and the characters of numbers.
  const scanLookalike = fc.string({ unit: fc.constantFrom(...':":\\ ,[]{}-.05eE') });
  const lookalikeParts = { ...anyJsonParts, key: scanLookalike, text: scanLookalike };

  it('gives back any object whose strings look like its structure', () => {
    const objects = fc
      .uniqueArray(fc.tuple(lookalikeParts.key, jsonValueArbitrary(lookalikeParts)), {
        selector: ([key]) => key,
        maxLength: 6,
      })
      .map((entries) => new Map(entries));
    fc.assert(
      fc.property(objects, (value) => {
        expect(shapeOf(readJson(serialise(value)))).toEqual(shapeOf(value));
      }),
      { numRuns: 500 },
    );
  });

  it('gives back any value, with kinds and key order, through both readers', () => {
    fc.assert(
      fc.property(jsonValueArbitrary(anyJsonParts), (value) => {
        const text = serialise(value);
        expect(shapeOf(readJson(text))).toEqual(shapeOf(value));
        expect(shapeOf(parseJsonText(text))).toEqual(shapeOf(value));
      }),
      { numRuns: 500 },
    );
  });

  it('reads every value that JSON.parse keeps whole on the native path', () => {
    fc.assert(
      fc.property(jsonValueArbitrary(nativeSafeJsonParts), (value) => {
        const read = readWithNativeParse(serialise(value));
        expect(read).toBeDefined();
        expect(shapeOf(read as JsonValue)).toEqual(shapeOf(value));
      }),
      { numRuns: 500 },
    );
  });

  it('decodes every string however its characters are escaped', () => {
    const escapedText = anyCodeUnitString.chain((text) =>
      fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((escapeEach) => ({
        text,
        json: `"${[...text].map((char, index) => quoted(char, escapeEach[index])).join('')}"`,
      })),
    );
    fc.assert(
      fc.property(escapedText, ({ text, json }) => {
        expect(readJson(json)).toBe(text);
        expect(parseJsonText(json)).toBe(text);
      }),
    );
  });
});

/** One character of a JSON string literal, as a \u escape or as JSON.stringify writes it. */
function quoted(char: string, asUnicodeEscape: boolean | undefined): string {
  if (!asUnicodeEscape) return JSON.stringify(char).slice(1, -1);
  return [...Array(char.length).keys()]
    .map((index) => `\\u${char.charCodeAt(index).toString(16).padStart(4, '0')}`)
    .join('');
}

describe('against JSON.parse', () => {
  /** Text near valid JSON: a serialised value cut short, or with a character put in or taken out. */
  const nearJson = fc.oneof(
    anyCodeUnitString,
    fc.string({ unit: fc.constantFrom(...'{}[]:,"\\ 0123456789.eE+-truefalsn') }),
    fc
      .tuple(jsonValueArbitrary(anyJsonParts), fc.nat(), fc.nat(), fc.string({ maxLength: 2 }))
      .map(([value, at, drop, insert]) => {
        const text = serialise(value);
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + (drop % 3));
      }),
  );

  it('accepts exactly the texts that JSON.parse accepts, and throws nothing but SyntaxError', () => {
    fc.assert(
      fc.property(nearJson, (text) => {
        const expected = outcome(() => JSON.parse(text) as unknown);
        for (const read of [readJson, parseJsonText]) {
          const result = outcome(() => read(text));
          if (!result.ok) {
            expect(result.error).toBeInstanceOf(SyntaxError);
            expect(expected.ok).toBe(false);
          } else {
            expect(expected.ok).toBe(true);
            if (expected.ok)
              expect(plain(result.value as JsonValue)).toEqual(withoutNegativeZero(expected.value));
          }
        }
      }),
      { numRuns: 2000 },
    );
  });
});

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function outcome(read: () => unknown): Outcome {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The value as JSON.parse gives it: plain objects and plain numbers. */
function plain(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [key, plain(item)]));
  return withoutNegativeZero(value);
}

/** "-0" is the integer 0 to our readers but -0 to JSON.parse. */
function withoutNegativeZero(value: unknown): unknown {
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(withoutNegativeZero);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutNegativeZero(item)]));
  }
  return value;
}
