import type { JsonObject, JsonValue } from './json-value';
import { readReplyBody, type ReplyBody, type ReplyRequest } from './reply-body';

/**
 * Rows of a long list sent in one message. Reading a message back takes one task of the main
 * thread, in proportion to its size, and the young-generation collections that the rows set off
 * land in such tasks too: a 5,000-row reply of some 95 keys a row, read on a four-times slowed
 * CPU, gave tasks of 50 to 100 ms with 250 rows a message, 40 to 55 ms with 64, and none over
 * 50 ms with 32.
 */
export const ROWS_PER_PIECE = 32;

/**
 * A reply read elsewhere, in messages. A body that is not JSON is one `text`. A JSON value is a
 * `head` (the value with its long lists left empty), then the rows of those lists in order, the
 * lists of the top-level object in key order (`key` null: the top-level value is itself the list),
 * then `end`. Rows come as `objects` (the keys once, then each row's values) when the rows of the
 * piece are objects with the same keys in the same order, else as `rows`. A body that could not
 * be read is one `failed` with the error.
 */
export type ReplyPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'head'; readonly value: Exclude<JsonValue, null> }
  | { readonly kind: 'rows'; readonly key: string | null; readonly rows: JsonValue[] }
  | {
      readonly kind: 'objects';
      readonly key: string | null;
      readonly keys: string[];
      readonly values: JsonValue[][];
    }
  | { readonly kind: 'end' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Reads the body and sends it in pieces. Only the reading's own failures (a decoding error) are
 * sent as `failed`; a failure to send is left to the caller, for the main thread to hear of it.
 */
export async function readReplyInPieces(
  request: ReplyRequest,
  send: (piece: ReplyPiece) => void,
  rowsPerPiece: number = ROWS_PER_PIECE,
): Promise<void> {
  let body: ReplyBody;
  try {
    body = readReplyBody(new Uint8Array(await request.body.arrayBuffer()), request.contentType);
  } catch (error) {
    send({ kind: 'failed', error });
    return;
  }
  for (const piece of splitReplyBody(body, rowsPerPiece)) send(piece);
}

/** The pieces of a read body: the lists longer than one piece, at the top or in the top-level object, are cut up. */
export function* splitReplyBody(
  body: ReplyBody,
  rowsPerPiece: number = ROWS_PER_PIECE,
): Generator<ReplyPiece> {
  if (body.kind === 'text') {
    yield body;
    return;
  }
  const { value } = body;
  const isLong = (item: JsonValue | undefined): item is JsonValue[] =>
    Array.isArray(item) && item.length > rowsPerPiece;
  if (isLong(value)) {
    yield { kind: 'head', value: [] };
    yield* rowPieces(null, value, rowsPerPiece);
  } else if (value instanceof Map && [...value.values()].some(isLong)) {
    const head = new Map([...value].map(([key, item]) => [key, isLong(item) ? [] : item]));
    yield { kind: 'head', value: head };
    for (const [key, item] of value) if (isLong(item)) yield* rowPieces(key, item, rowsPerPiece);
  } else {
    yield { kind: 'head', value };
  }
  yield { kind: 'end' };
}

function* rowPieces(key: string | null, rows: JsonValue[], rowsPerPiece: number): Generator<ReplyPiece> {
  for (let start = 0; start < rows.length; start += rowsPerPiece) {
    const piece = rows.slice(start, start + rowsPerPiece);
    const keys = sharedKeys(piece);
    if (keys === undefined) yield { kind: 'rows', key, rows: piece };
    else yield { kind: 'objects', key, keys, values: piece.map((row) => [...(row as JsonObject).values()]) };
  }
}

/**
 * The keys of the rows when every row is an object with the same keys in the same order, as the
 * rows of a list reply are. Sent once for the piece instead of once per row, they are read back
 * once: fewer strings for the main thread to read and to keep.
 */
function sharedKeys(rows: JsonValue[]): string[] | undefined {
  const [first] = rows;
  if (!(first instanceof Map)) return undefined;
  const keys = [...first.keys()];
  for (const row of rows) {
    if (!(row instanceof Map) || row.size !== keys.length) return undefined;
    let index = 0;
    for (const key of row.keys()) if (key !== keys[index++]) return undefined;
  }
  return keys;
}

/** Puts a body back together from its pieces, taken in the order they were sent. */
export class ReplyAssembler {
  private head: Exclude<JsonValue, null> | undefined;

  /** Takes the next piece; gives the body once it is whole. Throws the error of a `failed` piece. */
  add(piece: ReplyPiece): ReplyBody | undefined {
    switch (piece.kind) {
      case 'text':
        return piece;
      case 'failed':
        throw piece.error;
      case 'head':
        this.head = piece.value;
        return undefined;
      case 'rows': {
        const list = this.listOf(piece.key);
        for (const row of piece.rows) list.push(row);
        return undefined;
      }
      case 'objects': {
        const list = this.listOf(piece.key);
        const { keys } = piece;
        for (const values of piece.values) {
          const row: JsonObject = new Map();
          for (let index = 0; index < keys.length; index++)
            row.set(keys[index] as string, values[index] as JsonValue);
          list.push(row);
        }
        return undefined;
      }
      case 'end':
        if (this.head === undefined) throw new Error('The end of a reply arrived before its head.');
        return { kind: 'json', value: this.head };
    }
  }

  private listOf(key: string | null): JsonValue[] {
    const list = key === null ? this.head : this.head instanceof Map ? this.head.get(key) : undefined;
    if (!Array.isArray(list)) throw new Error(`Rows arrived for a list that the head does not hold: ${key}`);
    return list;
  }
}
