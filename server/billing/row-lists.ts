import { Readable } from 'node:stream';

import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';

import type { AccessScope } from '../access-scope';
import { Refusal } from '../envelope';
import type { RowListLimits } from '../settings';
import { inScope, type ScopeParameters, scopeParameters } from './billing-store';
import { WORK_AREAS, type WorkArea } from './work-areas';

export const LISTS_BUSY_MESSAGE = 'Server sedang sibuk, silakan coba lagi sebentar lagi.';

/**
 * About what one write to the connection takes; the rows are read on as the client reads. Each
 * write is flushed through the compression (reply-compression.ts): smaller writes would cost more
 * of the compression's ratio (brotli: 7 % for 64 KB, 2 % for 256 KB).
 */
const CHUNK_CHARS = 256 * 1024;

type RowsStatement = Statement<[ScopeParameters & { internalOrder: string }], string>;

interface Reader {
  readonly db: Database;
  readonly statements: ReadonlyMap<WorkArea, RowsStatement>;
}

/**
 * The rows lists of the work areas (up to thousands of bills, megabytes of text), written to the
 * client as they are read, never held whole. Each list reads on a connection of its own, in one
 * read transaction, so that it shows one moment of the data however slowly the client takes it,
 * while changes go on being written; a few lists are read at once, the others wait their turn.
 */
export class RowLists {
  private readonly idle: Reader[] = [];
  private readonly all: Reader[] = [];
  private readonly waiting: ((reader: Reader) => void)[] = [];

  constructor(
    private readonly dbPath: string,
    private readonly limits: RowListLimits,
  ) {}

  /** The area's rows of one internal order that await its step and lie in the scope, in list order. */
  async reply(area: WorkArea, scope: AccessScope, internalOrder: string, message: string): Promise<Readable> {
    const reader = await this.take();
    try {
      const statement = reader.statements.get(area);
      if (!statement) throw new Error(`Unknown work area "${area.code}".`);
      const rows = statement.iterate({ ...scopeParameters(scope), internalOrder });
      return listReply(message, rows, () => this.give(reader));
    } catch (error) {
      this.give(reader);
      throw error;
    }
  }

  close(): void {
    for (const reader of this.all) reader.db.close();
  }

  private async take(): Promise<Reader> {
    const reader = this.idle.pop() ?? (this.all.length < this.limits.readers ? this.open() : undefined);
    if (reader) return reader;
    if (this.waiting.length >= this.limits.waiting) {
      throw new Refusal(LISTS_BUSY_MESSAGE, 503, { 'retry-after': '2' });
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(reader: Reader): void {
    const next = this.waiting.shift();
    if (next) next(reader);
    else this.idle.push(reader);
  }

  private open(): Reader {
    const db = new BetterSqlite3(this.dbPath, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    const statements = new Map(
      WORK_AREAS.map((area) => [
        area,
        db
          .prepare<[ScopeParameters & { internalOrder: string }], string>(
            `SELECT r.row_json FROM ${area.source} r
             WHERE r.internal_order = @internalOrder AND ${area.awaiting} AND ${inScope('r')}
             ORDER BY ${area.order}`,
          )
          .pluck(),
      ]),
    );
    const reader = { db, statements };
    this.all.push(reader);
    return reader;
  }
}

/**
 * The list envelope, `{"value":1,"message":...,"data":[` then the stored row texts joined by
 * commas and `]}`, read from `rows` only as fast as the client takes it. `release` runs once, when
 * the rows are read through or the reply is given up.
 */
function listReply(message: string, rows: IterableIterator<string>, release: () => void): Readable {
  let head: string | undefined = `{"value":1,"message":${JSON.stringify(message)},"data":[`;
  let first = true;
  let released = false;
  const finish = () => {
    if (released) return;
    released = true;
    // Ends the statement, and with it the read transaction, before the connection is handed on.
    rows.return?.();
    release();
  };
  const produce = (stream: Readable) => {
    if (stream.destroyed) return;
    try {
      let text = head ?? '';
      head = undefined;
      while (text.length < CHUNK_CHARS) {
        const next = rows.next();
        if (next.done) {
          finish();
          stream.push(Buffer.from(`${text}]}`));
          stream.push(null);
          return;
        }
        text += first ? next.value : `,${next.value}`;
        first = false;
      }
      stream.push(Buffer.from(text));
    } catch (error) {
      stream.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  };
  return new Readable({
    read() {
      // A client that reads as fast as it is written would otherwise have every chunk follow the
      // last within one turn of the event loop, and nothing else would be answered meanwhile.
      setImmediate(produce, this);
    },
    destroy(error, callback) {
      finish();
      callback(error);
    },
  });
}
