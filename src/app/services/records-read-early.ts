import { isJsonObject, type JsonObject, type JsonValue } from '../routing/json-value';
import type { ListRowWatcher } from '../routing/reply-pieces';

/**
 * Parses the rows of a list reply's "data" while the reply is still arriving, so that its records
 * are ready when the last byte is in. The reply's "url", which every row gets under
 * "image_base_url" before it is parsed, is not known yet: rows are parsed with it null, and their
 * records stand only for a reply without one. The first row that is no object or does not parse
 * ends the early parsing; the list's own reading finds the same fault in its turn.
 */
export class RecordsReadEarly<T> implements ListRowWatcher {
  readonly key = 'data';
  private readonly rows: JsonValue[] = [];
  private readonly records: T[] = [];
  private stopped = false;

  constructor(private readonly rowParser: (row: JsonObject) => T) {}

  see(row: JsonValue): void {
    if (this.stopped) return;
    if (!isJsonObject(row)) {
      this.stopped = true;
      return;
    }
    row.set('image_base_url', null);
    let record: T;
    try {
      record = this.rowParser(row);
    } catch {
      this.stopped = true;
      return;
    }
    this.rows.push(row);
    this.records.push(record);
  }

  /**
   * The records of the rows that begin `data` and were parsed here, in order: rows of an earlier
   * reply (a request sent again) or of a body read again after a restart are not those of `data`.
   */
  recordsOf(data: readonly JsonValue[]): T[] {
    let count = 0;
    while (count < this.rows.length && count < data.length && this.rows[count] === data[count]) count++;
    return this.records.slice(0, count);
  }
}
