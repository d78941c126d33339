import { describe, expect, it } from 'vitest';

import { decodeBody } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
/** "Café" then 0x80 and 0x9F, where windows-1252 would give "€" and "Ÿ". */
const LATIN1_BYTES = bytes(0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f);
const LATIN1_TEXT = 'Caf\u00e9\u0080\u009f';
/** "Café ☕" in UTF-8. */
const UTF8_BYTES = new TextEncoder().encode('Café ☕');

describe('decodeBody', () => {
  it.each<[string, string | null | undefined, Uint8Array, string]>([
    ['no header', null, LATIN1_BYTES, LATIN1_TEXT],
    ['an undefined header', undefined, LATIN1_BYTES, LATIN1_TEXT],
    ['no charset', 'text/html', LATIN1_BYTES, LATIN1_TEXT],
    ['an empty charset', 'text/html; charset=', LATIN1_BYTES, LATIN1_TEXT],
    ['an unknown charset', 'text/plain; charset=windows-1252', LATIN1_BYTES, LATIN1_TEXT],
    ['utf-8', 'application/json; charset=utf-8', UTF8_BYTES, 'Café ☕'],
    ['UTF-8 in capitals', 'application/json; CHARSET=UTF-8', UTF8_BYTES, 'Café ☕'],
    ['a quoted charset', 'application/json; charset="utf8"', UTF8_BYTES, 'Café ☕'],
    ['spaces around the charset', 'application/json ;  charset = utf-8 ', UTF8_BYTES, 'Café ☕'],
    ['a charset after another parameter', 'text/plain; format=flowed; charset=UTF-8', UTF8_BYTES, 'Café ☕'],
    [
      'a charset inside a quoted parameter',
      'text/plain; a="b; charset=us-ascii"; charset=utf-8',
      UTF8_BYTES,
      'Café ☕',
    ],
    ['a UTF-8 byte order mark', 'text/plain; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ...['iso-8859-1', 'ISO_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100', 'cp819'].map(
      (name): [string, string, Uint8Array, string] => [
        name,
        `text/plain; charset=${name}`,
        LATIN1_BYTES,
        LATIN1_TEXT,
      ],
    ),
    ...['us-ascii', 'US-ASCII', 'ascii', 'us', 'ANSI_X3.4-1968', 'iso646-us'].map(
      (name): [string, string, Uint8Array, string] => [
        name,
        `text/plain; charset=${name}`,
        bytes(0x4f, 0x4b, 0x7f),
        'OK\u007f',
      ],
    ),
  ])('reads %s', (_, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('reads every byte of ISO-8859-1 as the code point of its value, in a large body', () => {
    const body = Uint8Array.from({ length: 3_000_000 }, (_, index) => (index * 7) % 256);
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text.length).toBe(body.length);
    const mismatch = [...body].findIndex((byte, index) => text.charCodeAt(index) !== byte);
    expect(mismatch).toBe(-1);
  });

  it.each([
    ['UTF-8 with an invalid byte', 'application/json; charset=utf-8', bytes(0x7b, 0xff, 0x7d), /./],
    ['UTF-8 cut inside a character', 'application/json; charset=utf-8', UTF8_BYTES.subarray(0, -1), /./],
    [
      'US-ASCII with a byte above 127',
      'text/plain; charset=us-ascii',
      bytes(0x4f, 0x4b, 0xe9),
      /bita 0xE9 di posisi 2/,
    ],
  ])('fails on %s', (_, contentType, body, message) => {
    expect(() => decodeBody(body, contentType)).toThrow(TypeError);
    expect(() => decodeBody(body, contentType)).toThrow(message);
  });
});
