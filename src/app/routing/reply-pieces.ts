import type { JsonValue } from './json-value';
import { readReplyBody, type ReplyBody } from './reply-body';

/**
 * Rows of a long list sent in one message. Reading a message back costs time in proportion to its
 * size, all in one task of the main thread: a few hundred billing rows of some 95 keys each take a
 * few milliseconds.
 */
export const ROWS_PER_PIECE = 250;

/** A body to read, as the main thread hands it over. */
export interface ReplyRequest {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/**
 * A reply read elsewhere, in messages. A body that is not JSON is one `text`. A JSON value is a
 * `head` (the value with its long lists left empty), then the `rows` of those lists in order, the
 * lists of the top-level object in key order (`key` null: the top-level value is itself the list),
 * then `end`. A body that could not be read is one `failed` with the error.
 */
export type ReplyPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'head'; readonly value: Exclude<JsonValue, null> }
  | { readonly kind: 'rows'; readonly key: string | null; readonly rows: JsonValue[] }
  | { readonly kind: 'end' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Reads the body and sends it in pieces. Only the reading's own failures (a decoding error) are
 * sent as `failed`; a failure to send is left to the caller, for the main thread to hear of it.
 */
export function readReplyInPieces(
  request: ReplyRequest,
  send: (piece: ReplyPiece) => void,
  rowsPerPiece: number = ROWS_PER_PIECE,
): void {
  let body: ReplyBody;
  try {
    body = readReplyBody(request.bytes, request.contentType);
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
    yield { kind: 'rows', key, rows: rows.slice(start, start + rowsPerPiece) };
  }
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
        const list =
          piece.key === null ? this.head : this.head instanceof Map ? this.head.get(piece.key) : undefined;
        if (!Array.isArray(list))
          throw new Error(`Rows arrived for a list that the head does not hold: ${piece.key}`);
        for (const row of piece.rows) list.push(row);
        return undefined;
      }
      case 'end':
        if (this.head === undefined) throw new Error('The end of a reply arrived before its head.');
        return { kind: 'json', value: this.head };
    }
  }
}
