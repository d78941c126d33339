import type { JsonObject, JsonValue } from './json-value';
import { ObjectEntries } from './native-json-reader';
import { readReplyBody, type ReplyBody } from './reply-body';

/**
 * Rows of a long list sent in one message. Reading a message back takes one task of the main
 * thread, in proportion to its size, and the young-generation collections that the rows set off
 * land in such tasks too: a 5,000-row reply of some 95 keys a row, read on a four-times slowed
 * CPU, gave tasks of 50 to 100 ms with 250 rows a message, 40 to 55 ms with 64, and none over
 * 50 ms with 32.
 */
export const ROWS_PER_PIECE = 32;

/**
 * A reply read elsewhere, in messages. A body that is not JSON is one `text`. A JSON value is its
 * `head` (the value with its long lists left empty) and the rows of those lists in order, the lists
 * of the top-level object in key order (`key` null: the top-level value is itself the list), then
 * `end`. The head comes first when the body was read whole, last when it was read while it arrived
 * (only the end of the text shows what the head is, and that it was JSON at all). Rows come as
 * `objects` (the keys once, then each row's values, a text or integer that repeats the row above's
 * as `undefined`) when the rows of the piece are objects with the same keys in the same order, else
 * as `rows`. `restart` drops whatever came before it: the body turned out not to be what its first
 * rows promised, and it follows again, read whole. A body that could not be read is one `failed`
 * with the error.
 */
export type ReplyPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'head'; readonly value: Exclude<JsonValue, null> }
  | { readonly kind: 'rows'; readonly key: string | null; readonly rows: JsonValue[] }
  | {
      readonly kind: 'objects';
      readonly key: string | null;
      readonly keys: string[];
      readonly values: (JsonValue | undefined)[][];
    }
  | { readonly kind: 'restart' }
  | { readonly kind: 'end' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The pieces of a body read whole, or the failure of that reading (a decoding error). */
export function* piecesOfWholeBody(
  bytes: Uint8Array,
  contentType: string | null,
  rowsPerPiece: number = ROWS_PER_PIECE,
): Generator<ReplyPiece> {
  let body: ReplyBody;
  try {
    body = readReplyBody(bytes, contentType);
  } catch (error) {
    yield { kind: 'failed', error };
    return;
  }
  yield* splitReplyBody(body, rowsPerPiece);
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
    yield rowsPiece(key, rows.slice(start, start + rowsPerPiece));
  }
}

/** One piece of rows of the list under `key`; object rows may come as Maps or as their entries. */
export function rowsPiece(key: string | null, rows: readonly (JsonValue | ObjectEntries)[]): ReplyPiece {
  const keys = sharedKeys(rows);
  if (keys === undefined) return { kind: 'rows', key, rows: rows.map(asJsonValue) };
  return { kind: 'objects', key, keys, values: valuesLeavingOutRepeats(rows) };
}

/**
 * The rows' values, each text or integer that is the row above's in the same place left out
 * (`undefined`, which no JSON value is). The rows of a list share most of their texts (the
 * contract, the customer, the bank account), and every value sent is one more for both threads to
 * copy and for the main thread to keep. The lists of values are the rows' own, changed in place:
 * rows given to a piece are not read again.
 */
function valuesLeavingOutRepeats(rows: readonly (JsonValue | ObjectEntries)[]): (JsonValue | undefined)[][] {
  const values: (JsonValue | undefined)[][] = rows.map(valuesOf);
  const [first] = values;
  if (first === undefined) return values;
  const above = first.slice();
  for (let row = 1; row < values.length; row++) {
    const rowValues = values[row] as (JsonValue | undefined)[];
    for (let index = 0; index < rowValues.length; index++) {
      const value = rowValues[index];
      if (value === above[index] && (typeof value === 'string' || typeof value === 'bigint'))
        rowValues[index] = undefined;
      else above[index] = value;
    }
  }
  return values;
}

/**
 * The keys of the rows when every row is an object with the same keys in the same order, as the
 * rows of a list reply are. Sent once for the piece instead of once per row, they are read back
 * once: fewer strings for the main thread to read and to keep.
 */
function sharedKeys(rows: readonly (JsonValue | ObjectEntries)[]): string[] | undefined {
  const [first] = rows;
  if (first === undefined) return undefined;
  const keys = keysOf(first);
  if (keys === undefined) return undefined;
  for (const row of rows) {
    const rowKeys = keysOf(row);
    if (rowKeys === undefined || rowKeys.length !== keys.length) return undefined;
    for (let index = 0; index < keys.length; index++) if (rowKeys[index] !== keys[index]) return undefined;
  }
  return keys;
}

function keysOf(row: JsonValue | ObjectEntries): string[] | undefined {
  if (row instanceof ObjectEntries) return row.keys;
  return row instanceof Map ? [...row.keys()] : undefined;
}

function valuesOf(row: JsonValue | ObjectEntries): JsonValue[] {
  return row instanceof ObjectEntries ? row.values : [...(row as JsonObject).values()];
}

function asJsonValue(row: JsonValue | ObjectEntries): JsonValue {
  if (!(row instanceof ObjectEntries)) return row;
  const map: JsonObject = new Map();
  for (let index = 0; index < row.keys.length; index++)
    map.set(row.keys[index] as string, row.values[index] as JsonValue);
  return map;
}

/**
 * Sees each row of one list of the top-level object the moment it arrives, long before the reply is
 * whole, so that work on the rows can keep pace with the download. The rows seen are the very values
 * the body will hold, in order; rows seen before a `restart` are not in it.
 */
export interface ListRowWatcher {
  /** The key of the list in the top-level object. */
  readonly key: string;
  see(row: JsonValue): void;
}

/**
 * Puts a body back together from its pieces, taken in the order they were sent. Rows that come
 * before their head are held until it arrives.
 */
export class ReplyAssembler {
  private head: Exclude<JsonValue, null> | undefined;
  private readonly early = new Map<string | null, JsonValue[]>();

  constructor(private readonly watcher?: ListRowWatcher) {}

  /** Takes the next piece; gives the body once it is whole. Throws the error of a `failed` piece. */
  add(piece: ReplyPiece): ReplyBody | undefined {
    switch (piece.kind) {
      case 'text':
        return piece;
      case 'failed':
        throw piece.error;
      case 'restart':
        this.head = undefined;
        this.early.clear();
        return undefined;
      case 'head':
        this.head = piece.value;
        for (const [key, rows] of this.early) {
          const list = this.listOf(key);
          for (const row of rows) list.push(row);
        }
        this.early.clear();
        return undefined;
      case 'rows': {
        const list = this.rowsFor(piece.key);
        const watcher = this.watcherOf(piece.key);
        for (const row of piece.rows) {
          list.push(row);
          watcher?.see(row);
        }
        return undefined;
      }
      case 'objects': {
        const list = this.rowsFor(piece.key);
        const watcher = this.watcherOf(piece.key);
        const { keys } = piece;
        let above: (JsonValue | undefined)[] | undefined;
        for (const values of piece.values) {
          const row: JsonObject = new Map();
          for (let index = 0; index < keys.length; index++) {
            let value = values[index];
            if (value === undefined) value = values[index] = repeatedFrom(above, index);
            row.set(keys[index] as string, value);
          }
          above = values;
          list.push(row);
          watcher?.see(row);
        }
        return undefined;
      }
      case 'end':
        if (this.head === undefined) throw new Error('The end of a reply arrived before its head.');
        return { kind: 'json', value: this.head };
    }
  }

  private watcherOf(key: string | null): ListRowWatcher | undefined {
    return this.watcher?.key === key ? this.watcher : undefined;
  }

  /** The list that takes rows of `key`: the head's own, or the rows held until the head. */
  private rowsFor(key: string | null): JsonValue[] {
    if (this.head !== undefined) return this.listOf(key);
    let rows = this.early.get(key);
    if (rows === undefined) this.early.set(key, (rows = []));
    return rows;
  }

  private listOf(key: string | null): JsonValue[] {
    const list = key === null ? this.head : this.head instanceof Map ? this.head.get(key) : undefined;
    if (!Array.isArray(list)) throw new Error(`Rows arrived for a list that the head does not hold: ${key}`);
    return list;
  }
}

/** The value a row left out because the row above holds it in the same place. */
function repeatedFrom(above: readonly (JsonValue | undefined)[] | undefined, index: number): JsonValue {
  const value = above?.[index];
  if (value === undefined) throw new Error('A row of a reply left out a value that no row above it holds.');
  return value;
}
