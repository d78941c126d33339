import { type ChunkDecoder, chunkDecoderFor } from './charset';
import {
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  isJsonWhitespace,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from './json-characters';
import { readJson, readRow } from './json-reader';
import { isJsonObject, type JsonValue, MAX_JSON_DEPTH } from './json-value';
import type { ObjectEntries } from './native-json-reader';
import { joinedBytes } from './reply-body';
import { piecesOfWholeBody, type ReplyPiece, ROWS_PER_PIECE, rowsPiece } from './reply-pieces';

/**
 * Nesting beyond this is left to the reading of the whole body: a row read alone sits a level or
 * two higher than in the whole text, and would pass where the whole text is too deep.
 */
const DEPTH_READ_IN_ROWS = MAX_JSON_DEPTH - 2;

/**
 * The longest row or string held while it arrives. Each chunk adds to it, and a text built up
 * that way is copied whole when it is searched: a longer one is left to the whole body's reading.
 */
const LONGEST_PENDING_TEXT = 1 << 20;

/**
 * The most bytes of a chunk decoded and taken apart at once. A fetch hands a worker chunks of up to
 * hundreds of KB. Their text, joined to the row still pending, made strings of over 128 KB (64 K
 * characters once one of them is outside Latin-1), which V8 puts in its large-object space: in Node,
 * those joins took 67 ms for a 15 MB reply in 64 KB chunks, against 8 ms in slices of 32 KB.
 */
const BYTES_DECODED_AT_ONCE = 16 * 1024;

/** From `takeObjectRow`: the row's end has not arrived yet. */
const MORE_TEXT = -1;
/** From `takeObjectRow`: the row is to be scanned character by character. */
const SCAN_ROW = -2;
/** Ends of an object row that did not parse before the row is scanned instead. */
const FAILED_ENDS_BEFORE_SCAN = 3;

/** The text can no longer be read row by row: it is read whole once it has all arrived. */
class Unusual extends Error {}

/**
 * Reads a body chunk by chunk and sends its pieces as soon as they are known, so that the rows
 * already read are put together on the other side while the rest is still being read. Only the
 * reading's own failures (a decoding error) are sent, as `failed`; a chunk that cannot be read, or
 * a piece that cannot be sent, is left to the caller, for the main thread to hear of it.
 */
export async function readReplyInPieces(
  chunks: AsyncIterable<Uint8Array>,
  contentType: string | null,
  send: (piece: ReplyPiece) => void,
  rowsPerPiece: number = ROWS_PER_PIECE,
): Promise<void> {
  const reader = new StreamedReplyReader(contentType, rowsPerPiece);
  for await (const chunk of chunks) for (const piece of reader.add(chunk)) send(piece);
  for (const piece of reader.end()) send(piece);
}

/**
 * Reads a reply while its bytes arrive and gives its pieces as soon as they are known, with the
 * outcome of reading the whole body at once. The rows of the long lists (the elements of a
 * top-level list, or of the lists that are values of the top-level object) are parsed one by one
 * as their text completes and given in pieces of `rowsPerPiece`; everything else is kept as the
 * head's text, parsed at the end. The end also shows whether the text was the JSON it seemed: its
 * head must parse and hold as many members as the text has, with the rows' lists empty. Anything
 * else (a charset error, a row that does not parse, a head that does not, a duplicate key, deep
 * nesting, a body that does not start as a list or an object) has the body read whole at the end,
 * after a `restart` when rows were given already, so that the outcome is always that of reading
 * the whole body.
 */
export class StreamedReplyReader {
  private readonly chunks: Uint8Array[] = [];
  private readonly decoder: ChunkDecoder;
  /** Whether the rows are read as they arrive, or the body at the end only. */
  private inRows = true;
  private rowsGiven = false;
  /** What the top-level value is, once its first character has come. */
  private top: 'list' | 'object' | undefined;
  private topClosed = false;

  /** The text not yet taken apart; positions below count from its start. */
  private text = '';
  private position = 0;
  private depth = 0;
  private inString = false;
  private stringStart = 0;
  /** The next backslash at or after the position inside a string, or the text's length for none. */
  private backslash = -1;

  /** The head's text so far, and where the rest of it starts in `text`. */
  private readonly headParts: string[] = [];
  private headFrom = 0;
  /** Colons directly inside the top-level object: one per member. */
  private members = 0;
  /** The last text directly inside the top-level object, with its quotes: the key of the value that follows. */
  private lastKey = '';

  /** The list being read row by row: its depth and key, where its current row starts, its rows not yet given. */
  private listDepth = 0;
  private listKey: string | null = null;
  private rowStart = 0;
  /** Where the search for the end of an object row goes on, and how many ends it has found wrong. */
  private searchFrom = 0;
  private failedEnds = 0;
  /** Whether the list's last row was taken whole, up to its "]". */
  private lastRowTaken = false;
  private rowsInList = 0;
  private rows: (JsonValue | ObjectEntries)[] = [];
  private readonly listKeys: (string | null)[] = [];

  private pieces: ReplyPiece[] = [];

  constructor(
    private readonly contentType: string | null,
    private readonly rowsPerPiece: number = ROWS_PER_PIECE,
  ) {
    this.decoder = chunkDecoderFor(contentType);
  }

  /** Takes the next chunk of the body; gives the pieces that it completes. */
  add(bytes: Uint8Array): ReplyPiece[] {
    this.chunks.push(bytes);
    for (let at = 0; this.inRows && at < bytes.length; at += BYTES_DECODED_AT_ONCE) {
      const slice = bytes.subarray(at, at + BYTES_DECODED_AT_ONCE);
      this.readOrGiveUp(() => this.scan(this.decoder.decode(slice)));
    }
    return this.takePieces();
  }

  /** The body has ended: gives the last pieces, through `end`, or the whole body's outcome. */
  end(): ReplyPiece[] {
    if (this.inRows) {
      this.readOrGiveUp(() => {
        this.scan(this.decoder.end());
        const head = this.head();
        this.pieces.push({ kind: 'head', value: head }, { kind: 'end' });
      });
    }
    if (!this.inRows) {
      if (this.rowsGiven) this.pieces.push({ kind: 'restart' });
      this.pieces.push(...piecesOfWholeBody(joinedBytes(this.chunks), this.contentType, this.rowsPerPiece));
    }
    return this.takePieces();
  }

  private takePieces(): ReplyPiece[] {
    const pieces = this.pieces;
    this.pieces = [];
    if (pieces.some((piece) => piece.kind === 'rows' || piece.kind === 'objects')) this.rowsGiven = true;
    return pieces;
  }

  private readOrGiveUp(read: () => void): void {
    try {
      read();
    } catch {
      // Whatever went wrong, reading the whole body gives the outcome, its errors included.
      this.inRows = false;
      this.text = '';
      this.headParts.length = 0;
      this.rows = [];
      this.pieces = [];
    }
  }

  private scan(more: string): void {
    this.text += more;
    this.backslash = -1;
    if (this.top === undefined && !this.findTop()) return;
    const text = this.text;
    const end = text.length;
    let position = this.position;
    while (position < end) {
      if (
        position === this.rowStart &&
        this.listDepth > 0 &&
        !this.inString &&
        this.depth === this.listDepth &&
        text.charCodeAt(position) === OPEN_BRACE
      ) {
        const after = this.takeObjectRow(position);
        if (after === MORE_TEXT) break;
        if (after !== SCAN_ROW) {
          position = after;
          continue;
        }
      }
      if (this.inString) {
        position = this.skipString(position);
        if (this.inString) break;
        if (this.depth === 1 && this.top === 'object' && !this.topClosed) {
          this.lastKey = text.slice(this.stringStart, position);
        }
        continue;
      }
      switch (text.charCodeAt(position)) {
        case QUOTE:
          this.inString = true;
          this.stringStart = position;
          break;
        case OPEN_BRACKET:
          this.open();
          if (this.depth === (this.top === 'list' ? 1 : 2) && this.listDepth === 0 && !this.topClosed) {
            this.openList(position);
          }
          break;
        case OPEN_BRACE:
          this.open();
          break;
        case CLOSE_BRACKET:
        case CLOSE_BRACE:
          if (this.listDepth > 0 && this.depth === this.listDepth) {
            this.closeList(position, text.charCodeAt(position));
          }
          if (--this.depth === 0) this.topClosed = true;
          if (this.depth < 0) throw new Unusual();
          break;
        case COMMA:
          if (this.listDepth > 0 && this.depth === this.listDepth) {
            this.endRow(text.slice(this.rowStart, position));
            this.startRow(position + 1);
          }
          break;
        case COLON:
          if (this.depth === 1 && this.top === 'object') this.members++;
          break;
      }
      position++;
    }
    this.position = position;
    this.compact();
  }

  /** Finds what the top-level value is; a body that is neither a list nor an object is read whole. */
  private findTop(): boolean {
    const text = this.text;
    let position = 0;
    while (position < text.length && isJsonWhitespace(text.charCodeAt(position))) position++;
    if (position === text.length) return false;
    const first = text.charCodeAt(position);
    if (first !== OPEN_BRACKET && first !== OPEN_BRACE) throw new Unusual();
    this.top = first === OPEN_BRACKET ? 'list' : 'object';
    return true;
  }

  private open(): void {
    if (++this.depth > DEPTH_READ_IN_ROWS) throw new Unusual();
  }

  /**
   * Moves `position` past the string's closing quote, or to where the string goes on in the next
   * text (at a backslash whose escaped character has not come yet).
   */
  private skipString(from: number): number {
    const text = this.text;
    let position = from;
    for (;;) {
      const quote = text.indexOf('"', position);
      if (this.backslash < position) {
        const found = text.indexOf('\\', position);
        this.backslash = found < 0 ? text.length : found;
      }
      if (quote >= 0 && quote < this.backslash) {
        this.inString = false;
        return quote + 1;
      }
      if (this.backslash === text.length) return text.length;
      if (this.backslash + 1 === text.length) return this.backslash;
      position = this.backslash + 2;
    }
  }

  private openList(position: number): void {
    let key: string | null = null;
    if (this.top === 'object') {
      const parsed = readJson(this.lastKey);
      if (typeof parsed !== 'string') throw new Unusual();
      key = parsed;
    }
    this.listDepth = this.depth;
    this.listKey = key;
    this.listKeys.push(key);
    this.headParts.push(this.text.slice(this.headFrom, position + 1));
    this.startRow(position + 1);
    this.rowsInList = 0;
    this.lastRowTaken = false;
  }

  private startRow(position: number): void {
    this.rowStart = position;
    this.searchFrom = position;
    this.failedEnds = 0;
  }

  /**
   * Takes a row that is an object without scanning it: its end is the first "}" followed by ",{"
   * or "]" whose text up to there parses. A "}" inside one of its strings or nested values cannot
   * end a text that parses, so the first that does is the row's end, and the "," or "]" after it
   * belongs to the list. Gives where the list goes on, MORE_TEXT when no end has come yet, or
   * SCAN_ROW when the row is to be scanned instead (a few such "}" that were not its end, or
   * enough "{" and "[" to be nested deeper than rows are read).
   */
  private takeObjectRow(start: number): number {
    const text = this.text;
    for (;;) {
      const close = text.indexOf('}', this.searchFrom);
      if (close < 0 || close + 1 >= text.length) {
        this.searchFrom = close < 0 ? text.length : close;
        return MORE_TEXT;
      }
      const next = text.charCodeAt(close + 1);
      if (next === COMMA && close + 2 >= text.length) {
        this.searchFrom = close;
        return MORE_TEXT;
      }
      this.searchFrom = close + 1;
      if (next !== CLOSE_BRACKET && (next !== COMMA || text.charCodeAt(close + 2) !== OPEN_BRACE)) continue;
      const rowText = text.slice(start, close + 1);
      if (opensMoreThan(rowText, DEPTH_READ_IN_ROWS - this.listDepth)) return SCAN_ROW;
      let row: JsonValue | ObjectEntries;
      try {
        row = readRow(rowText);
      } catch {
        if (++this.failedEnds > FAILED_ENDS_BEFORE_SCAN) return SCAN_ROW;
        continue;
      }
      this.takeRow(row);
      if (next === COMMA) {
        this.startRow(close + 2);
        return close + 2;
      }
      this.rowStart = close + 1;
      this.lastRowTaken = true;
      return close + 1;
    }
  }

  private closeList(position: number, closer: number): void {
    if (closer !== CLOSE_BRACKET) throw new Unusual();
    const last = this.text.slice(this.rowStart, position);
    if (!this.lastRowTaken && (this.rowsInList > 0 || !isBlank(last))) this.endRow(last);
    this.giveRows();
    this.listDepth = 0;
    this.headFrom = position;
  }

  private endRow(text: string): void {
    this.takeRow(readRow(text));
  }

  private takeRow(row: JsonValue | ObjectEntries): void {
    this.rows.push(row);
    this.rowsInList++;
    if (this.rows.length >= this.rowsPerPiece) this.giveRows();
  }

  private giveRows(): void {
    if (this.rows.length === 0) return;
    this.pieces.push(rowsPiece(this.listKey, this.rows));
    this.rows = [];
  }

  /** Drops the text taken apart, keeping the current row, or the head's text in `headParts`. */
  private compact(): void {
    let cut: number;
    if (this.listDepth > 0) {
      cut = this.rowStart;
    } else {
      cut = this.inString ? this.stringStart : this.position;
      this.headParts.push(this.text.slice(this.headFrom, cut));
      this.headFrom = cut;
    }
    if (this.text.length - cut > LONGEST_PENDING_TEXT) throw new Unusual();
    if (cut === 0) return;
    this.text = this.text.slice(cut);
    this.position -= cut;
    this.stringStart -= cut;
    this.rowStart -= cut;
    this.searchFrom -= cut;
    this.headFrom -= cut;
  }

  /** The head, read from its text, when it shows that the whole text was the JSON it seemed. */
  private head(): Exclude<JsonValue, null> {
    if (this.top === undefined || !this.topClosed || this.inString) throw new Unusual();
    const head = readJson(this.headParts.join('') + this.text.slice(this.headFrom));
    if (this.top === 'list') {
      if (!Array.isArray(head) || head.length > 0) throw new Unusual();
      return head;
    }
    // A key met twice keeps one value in the head: fewer members than the text has.
    if (!isJsonObject(head) || head.size !== this.members) throw new Unusual();
    for (const key of this.listKeys) {
      const list = head.get(key as string);
      if (!Array.isArray(list) || list.length > 0) throw new Unusual();
    }
    return head;
  }
}

function isBlank(text: string): boolean {
  for (let index = 0; index < text.length; index++)
    if (!isJsonWhitespace(text.charCodeAt(index))) return false;
  return true;
}

/** Whether the text holds more than `limit` "{" and "[" (inside strings too). */
function opensMoreThan(text: string, limit: number): boolean {
  let opens = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      if (++opens > limit) return true;
    }
  }
  return false;
}
