/*
 * Checks that a reply body read chunk by chunk comes to the same outcome as readReplyBody gives
 * for the whole of it, failures included. Bodies are encoded to bytes, cut up, fed to a
 * StreamedReplyReader, and its pieces go through a ReplyAssembler; outcomeOf reduces both readings
 * to plain data that toEqual can compare. Alongside the outcome, the tests track when rows come
 * out, since a reader that waited for the end would give equal outcomes too. The last test drives
 * readReplyInPieces with async generators to check its order of sending and its failures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { readReplyBody } from './reply-body';
import { ReplyAssembler, type ReplyPiece } from './reply-pieces';
import { readReplyInPieces, StreamedReplyReader } from './streamed-reply-reader';
import { shapeOf } from './testing/json-shape';

const JSON_TYPE = 'application/json; charset=utf-8';
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character, equal to its code. This holds up to U+00FF only: a larger code would be
 * cut to its low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** What a reading comes to, as plain data: a JSON value's shape, the text, or the error's kind and text. */
type Outcome = { json: unknown } | { text: string } | { error: string; message: string };

/**
 * A throw becomes data, so a body that must fail is compared by error name and message like any
 * other. Undefined means that no piece has completed a body.
 */
function outcomeOf(read: () => ReturnType<typeof readReplyBody> | undefined): Outcome | undefined {
  try {
    const body = read();
    if (body === undefined) return undefined;
    return body.kind === 'json' ? { json: shapeOf(body.value) } : { text: body.text };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

/** Feeds the chunks to a reader and puts its pieces together as the main thread would. */
function readInChunks(chunks: readonly Uint8Array[], contentType: string | null, rowsPerPiece = 2) {
  // The default of two rows per piece lets a list of three rows already give a full piece before
  // its end.
  const reader = new StreamedReplyReader(contentType, rowsPerPiece);
  const assembler = new ReplyAssembler();
  let rowsBeforeEnd = 0;
  let restarted = false;
  let body: ReturnType<typeof readReplyBody> | undefined;
  const take = (pieces: ReplyPiece[]) => {
    for (const piece of pieces) {
      if (piece.kind === 'restart') restarted = true;
      // No piece may follow the one that completed the body. A failed check throws inside
      // outcomeOf, so it shows up as an error outcome that differs from the whole reading's.
      expect(body).toBeUndefined();
      // The clone stands for the crossing from worker to main thread: a piece has to survive
      // structured cloning and share no objects with the reader.
      body = assembler.add(structuredClone(piece));
    }
  };
  const outcome = outcomeOf(() => {
    for (const chunk of chunks) {
      const pieces = reader.add(chunk);
      // Only pieces from add count as early; whatever end gives comes when the body is already
      // complete.
      rowsBeforeEnd += pieces.filter(({ kind }) => kind === 'rows' || kind === 'objects').length;
      take(pieces);
    }
    take(reader.end());
    return body;
  });
  const early = rowsBeforeEnd === 0 ? 'no early rows' : restarted ? 'rows withdrawn' : 'rows early';
  return { outcome, early };
}

type Early = 'rows early' | 'rows withdrawn' | 'no early rows';

/**
 * Cuts must be in ascending order. For 10 bytes, cuts 3 and 7 give 0–3, 3–7 and 7–10; a cut at 0
 * or at the length gives an empty chunk, which the reader must also bear.
 */
const splitAt = (bytes: Uint8Array, cuts: readonly number[]) =>
  [0, ...cuts, bytes.length].slice(1).map((end, index, ends) => bytes.subarray(ends[index - 1] ?? 0, end));

/**
 * Each row holds what could mislead a search for its end: escaped quotes, a string ending in a
 * backslash, brackets and braces inside strings, and a nested object. The first TAGIHAN is 2^53 +
 * 1, which a double cannot hold, and the characters outside ASCII take several bytes, so cuts fall
 * inside them.
 */
const billingRow = (index: number) =>
  `{"ID_DATA_PENAGIHAN":"TGH-${index}","NAMA_CUSTOMER":"PT Listrik \\"Nusantara\\" – Café ☕ 日本 [${index}], {x}",` +
  `"TAGIHAN":${9007199254740993n + BigInt(index)},"NILAI":${index}.5,"KET":"a\\\\b\\\\","Q":"\\",[","TERMIN":{"A":[1,2]}}`;
const rows = (count: number) => Array.from({ length: count }, (_, index) => billingRow(index)).join(',');

describe('StreamedReplyReader', () => {
  // Each body, cut at every byte and read chunk by chunk, must come to what reading it whole gives.
  // Fed byte by byte, rows reach the assembler before the end of the body is known ('rows early'),
  // are withdrawn when the end shows that the body was not what they promised ('rows withdrawn'), or
  // the body is read at its end only ('no early rows').
  it.each<[string, string | null, Uint8Array, Early]>([
    ['a list under "data"', JSON_TYPE, utf8(`{"value":1,"data":[${rows(5)}]}`), 'rows early'],
    ['a top-level list', JSON_TYPE, utf8(` [${rows(4)}] `), 'rows early'],
    [
      'a list between other keys, and a short one',
      JSON_TYPE,
      utf8(`{"value":1,"data":[${rows(3)}],"url":"https://foto.example/","b":[1],"message":{"x":"]"}}`),
      'rows early',
    ],
    [
      'a list after other keys',
      JSON_TYPE,
      utf8(`{"value":1,"message":"ok","data":[${rows(3)}]}`),
      'rows early',
    ],
    ['a key written with escapes', JSON_TYPE, utf8(`{"d\\u0061ta":[1,2,3],"\\"":[[],{}]}`), 'rows early'],
    ['empty lists', JSON_TYPE, utf8('{"data":[ ],"x":[]}'), 'no early rows'],
    ['integer-like keys', JSON_TYPE, utf8('{"2":[1,2,3],"1":"a"}'), 'rows early'],
    ['text after the value', JSON_TYPE, utf8(`{"value":1,"data":[${rows(3)}]}<html>`), 'rows withdrawn'],
    ['a second value after the list', JSON_TYPE, utf8(`[1,2,3][4]`), 'rows withdrawn'],
    ['a syntax error in the last row', JSON_TYPE, utf8(`{"data":[${rows(3)},{"A":1,}]}`), 'rows withdrawn'],
    ['a missing comma between rows', JSON_TYPE, utf8('[1,2,3 4]'), 'rows withdrawn'],
    ['a trailing comma', JSON_TYPE, utf8('{"data":[1,2,3,]}'), 'rows withdrawn'],
    ['a list closed by a brace', JSON_TYPE, utf8('{"data":[1,2,3}'), 'rows withdrawn'],
    ['a body cut short', JSON_TYPE, utf8(`{"data":[${rows(3)}`), 'rows withdrawn'],
    ['a duplicate "data" key', JSON_TYPE, utf8(`{"data":[${rows(3)}],"data":[1,2,3]}`), 'rows withdrawn'],
    ['a duplicate key that is not a list', JSON_TYPE, utf8('{"data":[1,2,3],"data":5}'), 'rows withdrawn'],
    ['a bad "value" after the rows', JSON_TYPE, utf8('{"data":[1,2,3],"value":"1"}'), 'rows early'],
    ['JSON null', JSON_TYPE, utf8(' null '), 'no early rows'],
    ['an empty body', JSON_TYPE, utf8(''), 'no early rows'],
    ['an HTML page', 'text/html', utf8('<html><body>[1,2]</body></html>'), 'no early rows'],
    ['a UTF-8 byte order mark', JSON_TYPE, utf8('\ufeff[1,2,3]'), 'rows early'],
    [
      'ISO-8859-1 without a charset',
      'application/json',
      latin1('{"data":["Café","Bäbü","\u0080\u009f"]}'),
      'rows early',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('{"data":[1,"a",2]}'), 'rows early'],
    ['US-ASCII with a byte above 127', 'text/plain; charset=us-ascii', latin1('[1,2,"é"]'), 'rows withdrawn'],
    [
      'UTF-8 with an invalid byte late',
      JSON_TYPE,
      Uint8Array.from([...utf8('[1,2,3,"'), 0xff, ...utf8('"]')]),
      'rows withdrawn',
    ],
    ['UTF-8 cut inside a character', JSON_TYPE, utf8('[1,2,3,"☕"]').subarray(0, -3), 'rows withdrawn'],
    [
      'an object row nested deeper than the whole text may be',
      JSON_TYPE,
      utf8(`{"data":[{"a":1},{"a":2},{"a":${'['.repeat(198)}${']'.repeat(198)}}]}`),
      'rows withdrawn',
    ],
    [
      'a row whose strings hold what ends a row',
      JSON_TYPE,
      utf8('{"data":[{"a":"},{"},{"b":"}]"},{"c":{"d":[{"e":1},{"f":2}]}}]}'),
      'rows early',
    ],
    [
      'nesting deeper than the reader allows',
      JSON_TYPE,
      utf8(`{"data":[1,2,${'['.repeat(205)}${']'.repeat(205)}]}`),
      'rows withdrawn',
    ],
  ])('reads %s as the whole body reads, however it is cut', (_, contentType, bytes, early) => {
    const whole = outcomeOf(() => readReplyBody(bytes, contentType));
    const oneByOne = readInChunks(
      Array.from(bytes, (_, index) => bytes.subarray(index, index + 1)),
      contentType,
    );
    expect(oneByOne.outcome).toEqual(whole);
    // Checked for the byte-by-byte feed only, because it depends on the cuts. In "[1,2,3 4]" the
    // rows 1 and 2 are given at the second comma and withdrawn later; in one chunk, the error
    // comes within the same add and drops them before they are given.
    expect(oneByOne.early).toBe(early);
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(readInChunks(splitAt(bytes, [cut]), contentType).outcome).toEqual(whole);
    }
  });

  it('reads a long list whole in one chunk, or cut at random places, as the whole body reads', () => {
    const bytes = utf8(`{"value":1,"message":"Data dimuat","data":[${rows(400)}],"url":null}`);
    const whole = outcomeOf(() => readReplyBody(bytes, JSON_TYPE));
    // Without this, two readings that failed alike would pass as equal.
    expect(whole).toHaveProperty('json');
    // One chunk far longer than the reader decodes at once, with characters cut between its slices.
    expect(readInChunks([bytes], JSON_TYPE)).toEqual({ outcome: whole, early: 'rows early' });
    // Sorted by number because splitAt needs ascending cuts; being unique and inside the body,
    // they leave no chunk empty.
    const cuts = fc
      .uniqueArray(fc.integer({ min: 1, max: bytes.length - 1 }), { minLength: 1, maxLength: 60 })
      .map((positions) => positions.sort((a, b) => a - b));
    // With 400 rows, a size of 1 gives each row its own piece, 32 gives twelve full pieces and one
    // of 16, and 1000 never fills, so the rows come out together when the list closes.
    fc.assert(
      fc.property(cuts, fc.constantFrom(1, 32, 1000), (positions, rowsPerPiece) => {
        expect(readInChunks(splitAt(bytes, positions), JSON_TYPE, rowsPerPiece).outcome).toEqual(whole);
      }),
      { numRuns: 40 },
    );
  });

  it('gives the rows of each piece as soon as the piece is full', () => {
    const reader = new StreamedReplyReader(JSON_TYPE, 2);
    const text = `{"value":1,"data":[${rows(5)}]}`;
    // This falls inside the fourth row, as numbering starts at 0. The ",{" that shows the third
    // row's end has then arrived.
    const afterThirdRow = text.indexOf('"TGH-3"');
    // An "objects" piece shows as its number of rows, any other as its kind.
    const kinds = (pieces: ReplyPiece[]) =>
      pieces.map((piece) => (piece.kind === 'objects' ? piece.values.length : piece.kind));
    // The third row is read by now but held back, as its piece is not full.
    expect(kinds(reader.add(utf8(text.slice(0, afterThirdRow))))).toEqual([2]);
    // The fourth row fills the held piece; the fifth goes out alone because "]" closes the list.
    expect(kinds(reader.add(utf8(text.slice(afterThirdRow))))).toEqual([2, 1]);
    // The head waits for the end of the body, since only then can it be checked against the whole
    // text.
    expect(kinds(reader.end())).toEqual(['head', 'end']);
  });

  it('sends the pieces read from one chunk before it reads the next, and fails with a chunk that fails', async () => {
    const bytes = utf8(`{"value":1,"data":[${rows(6)}]}`);
    const half = Math.floor(bytes.length / 2);
    const sent: ReplyPiece['kind'][] = [];
    let sentBeforeSecondHalf: ReplyPiece['kind'][] = [];
    async function* halves() {
      yield bytes.subarray(0, half);
      // The generator resumes only when the next chunk is asked for, so this copy holds exactly
      // what was sent from the first half.
      sentBeforeSecondHalf = [...sent];
      yield bytes.subarray(half);
    }
    await readReplyInPieces(halves(), JSON_TYPE, (piece) => sent.push(piece.kind), 2);
    expect(sentBeforeSecondHalf).toContain('objects');
    expect(sent.slice(-2)).toEqual(['head', 'end']);

    const lost = new Error('the body could not be read');
    async function* failing() {
      yield bytes.subarray(0, half);
      throw lost;
    }
    // The source's own error must reach the caller as the same object.
    await expect(readReplyInPieces(failing(), JSON_TYPE, () => undefined)).rejects.toBe(lost);
  });
});
