import { TaxInvoice } from '../../src/app/models/tax-invoice';
import { readJson } from '../../src/app/routing/json-reader';
import { isJsonObject } from '../../src/app/routing/json-value';

/** Milliseconds per run of each way of reading the same reply text. */
export interface ReaderTimings {
  readonly jsonParse: readonly number[];
  readonly reader: readonly number[];
  readonly readerAndRecords: readonly number[];
  readonly rows: number;
}

export interface TimingPlan {
  readonly warmups: number;
  readonly runs: number;
}

/** The app's reading of a list reply: the JSON reader, then one `TaxInvoice` per row of "data". */
export function readTaxInvoices(text: string): TaxInvoice[] {
  const reply = readJson(text);
  const data = isJsonObject(reply) ? reply.get('data') : undefined;
  if (!Array.isArray(data)) throw new Error('the reply has no "data" list');
  return data.map((row) => {
    if (!isJsonObject(row)) throw new Error('a row of "data" is not an object');
    return TaxInvoice.fromMap(row);
  });
}

/**
 * Times `JSON.parse`, the JSON reader alone and the reader with records on the same text, one of
 * each per round so that a drift of the machine's speed touches all three alike. The warm-up
 * rounds let the engine optimise every path before anything is kept. Runs in Node and in a page.
 */
export function timeReader(text: string, { warmups, runs }: TimingPlan): ReaderTimings {
  const ways = {
    jsonParse: () => JSON.parse(text) as unknown,
    reader: () => readJson(text),
    readerAndRecords: () => readTaxInvoices(text),
  };
  const times = { jsonParse: [] as number[], reader: [] as number[], readerAndRecords: [] as number[] };
  let rows = 0;
  for (let round = 0; round < warmups + runs; round++) {
    for (const way of ['jsonParse', 'reader', 'readerAndRecords'] as const) {
      const start = performance.now();
      const result = ways[way]();
      const elapsed = performance.now() - start;
      if (way === 'readerAndRecords') rows = (result as TaxInvoice[]).length;
      if (round >= warmups) times[way].push(elapsed);
    }
  }
  return { ...times, rows };
}
