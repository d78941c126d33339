import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { JsonValue } from './json-value';
import { readReplyBody, type ReplyBody } from './reply-body';
import { piecesOfWholeBody, ReplyAssembler, type ReplyPiece, splitReplyBody } from './reply-pieces';
import { anyJsonParts, jsonValueArbitrary, serialise, shapeOf } from './testing/json-shape';

const utf8 = (text: string) => new TextEncoder().encode(text);
const JSON_TYPE = 'application/json; charset=utf-8';

/** The pieces as the other side of a worker's message port would see them. */
function reassemble(pieces: Iterable<ReplyPiece>): ReplyBody | undefined {
  const assembler = new ReplyAssembler();
  let body: ReplyBody | undefined;
  for (const piece of pieces) {
    expect(body).toBeUndefined();
    body = assembler.add(structuredClone(piece));
  }
  return body;
}

const shapeOfBody = (body: ReplyBody | undefined) =>
  body?.kind === 'json' ? { json: shapeOf(body.value) } : body;

const billingRows = (count: number) =>
  Array.from(
    { length: count },
    (_, index) => `{"ID_DATA_PENAGIHAN":"TGH-${index}","TAGIHAN":${index + 1}000000000000000}`,
  );

describe('reply pieces', () => {
  it.each<[string, string]>([
    [
      'a list reply cut into pieces, keys around the list kept in order',
      `{"value":1,"data":[${billingRows(1001).join(',')}],"url":"https://foto.example/"}`,
    ],
    ['a top-level list', `[${billingRows(600).join(',')}]`],
    [
      'two long lists and a short one',
      `{"a":[${billingRows(300).join(',')}],"b":[1,2],"c":[${billingRows(251).join(',')}]}`,
    ],
    ['a short list reply', `{"value":1,"data":[${billingRows(3).join(',')}]}`],
    ['integer-like keys and big integers', '{"2":[9223372036854775807],"1":{"x":1.0}}'],
  ])('give back what reading at once gives: %s', (_, text) => {
    const bytes = utf8(text);
    const pieces = [...piecesOfWholeBody(bytes, JSON_TYPE)];
    const inline = readReplyBody(bytes, JSON_TYPE);
    expect(inline.kind).toBe('json');
    expect(shapeOfBody(reassemble(pieces))).toEqual(shapeOfBody(inline));
  });

  it.each([
    ['a body that is not JSON', '<html><body>Bad Gateway</body></html>'],
    ['JSON null', ' null '],
  ])('give back %s as its text', (_, text) => {
    expect(reassemble(piecesOfWholeBody(utf8(text), JSON_TYPE))).toEqual({ kind: 'text', text });
  });

  it('hold at most one piece of rows per message and no long list in the head', () => {
    const value = readReplyBody(utf8(`{"value":1,"data":[${billingRows(1001).join(',')}]}`), JSON_TYPE);
    const pieces = [...splitReplyBody(value, 250)];
    const summary = (piece: ReplyPiece) => (piece.kind === 'objects' ? piece.values.length : piece.kind);
    expect(pieces.map(summary)).toEqual(['head', 250, 250, 250, 250, 1, 'end']);
    const [head] = pieces;
    expect(head?.kind === 'head' && shapeOf(head.value)).toEqual({
      object: [
        ['value', { integer: '1' }],
        ['data', []],
      ],
    });
  });

  it('send the keys once per piece when its rows share them, and other rows as they are', () => {
    const text = '[{"A":1,"B":"x"},{"A":2,"B":"y"},{"A":3,"B":"z"},{"B":"w","A":4},5]';
    const pieces = [...splitReplyBody(readReplyBody(utf8(text), JSON_TYPE), 3)];
    expect(pieces.slice(1, 3)).toEqual([
      {
        kind: 'objects',
        key: null,
        keys: ['A', 'B'],
        values: [
          [1n, 'x'],
          [2n, 'y'],
          [3n, 'z'],
        ],
      },
      {
        kind: 'rows',
        key: null,
        rows: [
          new Map<string, JsonValue>([
            ['B', 'w'],
            ['A', 4n],
          ]),
          5n,
        ],
      },
    ]);
  });

  it('leave out a text or integer that repeats the row above, within the piece, and put it back', () => {
    const text =
      '[{"A":"x","B":1,"C":null,"D":true,"E":0.5,"F":[1]},{"A":"x","B":1,"C":null,"D":true,"E":0.5,"F":[1]},' +
      '{"A":"y","B":1,"C":null,"D":false,"E":0.5,"F":[1]},{"A":"y","B":2,"C":null,"D":false,"E":0.5,"F":[1]}]';
    const body = readReplyBody(utf8(text), JSON_TYPE);
    const pieces = [...splitReplyBody(body, 3)];
    const values = pieces.flatMap((piece) => (piece.kind === 'objects' ? [piece.values] : []));
    expect(values).toEqual([
      [
        ['x', 1n, null, true, 0.5, [1n]],
        [undefined, undefined, null, true, 0.5, [1n]],
        ['y', undefined, null, false, 0.5, [1n]],
      ],
      // A new piece starts whole: the main thread reads each piece on its own.
      [['y', 2n, null, false, 0.5, [1n]]],
    ]);
    expect(shapeOfBody(reassemble(pieces))).toEqual(shapeOfBody(body));
  });

  it('refuse a piece whose row leaves out a value that no row above it holds', () => {
    const broken: ReplyPiece = { kind: 'objects', key: null, keys: ['A'], values: [[undefined]] };
    expect(() => reassemble([{ kind: 'head', value: [] }, broken])).toThrow(/left out a value/);
  });

  it('give back any JSON value, whatever the piece size', () => {
    const topLevel = fc.oneof(
      fc.array(jsonValueArbitrary(anyJsonParts), { maxLength: 12 }),
      fc
        .uniqueArray(
          fc.tuple(
            anyJsonParts.key,
            fc.oneof(
              fc.array(jsonValueArbitrary(anyJsonParts), { maxLength: 12 }),
              jsonValueArbitrary(anyJsonParts),
            ),
          ),
          { selector: ([key]) => key, maxLength: 5 },
        )
        .map((entries) => new Map<string, JsonValue>(entries)),
      jsonValueArbitrary(anyJsonParts),
    );
    fc.assert(
      fc.property(topLevel, fc.integer({ min: 1, max: 5 }), (value, rowsPerPiece) => {
        const body = readReplyBody(utf8(serialise(value)), JSON_TYPE);
        expect(shapeOfBody(reassemble(splitReplyBody(body, rowsPerPiece)))).toEqual(shapeOfBody(body));
      }),
    );
  });

  it('carry a decoding failure as the error itself', () => {
    const bytes = Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]);
    let inline: unknown;
    try {
      readReplyBody(bytes, JSON_TYPE);
    } catch (error) {
      inline = error;
    }
    const pieces = [...piecesOfWholeBody(bytes, JSON_TYPE)];
    expect(pieces).toHaveLength(1);
    const assembler = new ReplyAssembler();
    const [piece] = pieces;
    let carried: unknown;
    try {
      assembler.add(structuredClone(piece as ReplyPiece));
    } catch (error) {
      carried = error;
    }
    expect(inline).toBeInstanceOf(TypeError);
    expect(carried).toBeInstanceOf(TypeError);
    expect((carried as Error).message).toBe((inline as Error).message);
  });

  it('hold rows that come before their head until it arrives, and drop all of it on a restart', () => {
    const assembler = new ReplyAssembler();
    const pieces: ReplyPiece[] = [
      { kind: 'rows', key: 'data', rows: [1n, 2n] },
      { kind: 'restart' },
      { kind: 'rows', key: 'data', rows: [3n] },
      { kind: 'objects', key: 'data', keys: ['A'], values: [[4n]] },
      { kind: 'rows', key: 'b', rows: ['x'] },
      {
        kind: 'head',
        value: new Map<string, JsonValue>([
          ['b', ['w']],
          ['data', []],
        ]),
      },
    ];
    for (const piece of pieces) expect(assembler.add(piece)).toBeUndefined();
    const body = assembler.add({ kind: 'end' });
    expect(body?.kind === 'json' && shapeOf(body.value)).toEqual({
      object: [
        ['b', ['w', 'x']],
        ['data', [{ integer: '3' }, { object: [['A', { integer: '4' }]] }]],
      ],
    });
  });

  it('show a watcher each row of its list on arrival, the very rows the body holds', () => {
    const seen: JsonValue[] = [];
    const assembler = new ReplyAssembler({ key: 'data', see: (row) => seen.push(row) });
    const arrivals = [
      { kind: 'objects', key: 'data', keys: ['NO'], values: [[1n], [2n]] },
      { kind: 'rows', key: 'other', rows: ['x'] },
      { kind: 'rows', key: 'data', rows: [3n] },
      {
        kind: 'head',
        value: new Map<string, JsonValue>([
          ['data', []],
          ['other', []],
        ]),
      },
    ] satisfies ReplyPiece[];
    const seenAfterEach = arrivals.map((piece) => {
      assembler.add(piece);
      return seen.length;
    });
    expect(seenAfterEach).toEqual([2, 2, 3, 3]);
    const body = assembler.add({ kind: 'end' });
    const data = body?.kind === 'json' && body.value instanceof Map ? body.value.get('data') : undefined;
    expect(Array.isArray(data) && data.length === 3 && data.every((row, index) => row === seen[index])).toBe(
      true,
    );
    expect(shapeOf(seen)).toEqual([
      { object: [['NO', { integer: '1' }]] },
      { object: [['NO', { integer: '2' }]] },
      { integer: '3' },
    ]);
  });

  it.each<[string, ReplyPiece[]]>([
    [
      'rows held for a list that the head does not hold',
      [
        { kind: 'rows', key: 'data', rows: [] },
        { kind: 'head', value: new Map([['value', 1n]]) },
      ],
    ],
    [
      'rows for a key the head does not hold as a list',
      [
        { kind: 'head', value: new Map([['data', 'x']]) },
        { kind: 'rows', key: 'data', rows: [] },
      ],
    ],
    ['the end before the head', [{ kind: 'end' }]],
  ])('refuse %s', (_, pieces) => {
    const assembler = new ReplyAssembler();
    expect(() => pieces.forEach((piece) => assembler.add(piece))).toThrow(Error);
  });
});
