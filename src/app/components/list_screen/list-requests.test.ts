import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  holdReplies,
  jsonReply,
  type RecordingServer,
  startRecordingServer,
} from '../../../../testing/recording-server';
import { filterRows, ListRequests, type ListState, SEARCH_DELAY_MS } from './list-requests';
import { virtualTimer } from './testing/virtual-timer';

interface Row {
  name?: string;
  code?: string;
}

const ROWS: Row[] = [
  { name: 'PT Sinar Abadi', code: 'C-001' },
  { name: 'CV Maju Jaya', code: 'C-002' },
  { code: 'SINAR-03' },
];

let server: RecordingServer;
let held: ReturnType<typeof holdReplies>;
beforeEach(async () => {
  server = await startRecordingServer();
  held = holdReplies(server);
});
afterEach(() => server.close());

/** A list screen's requests against the server, with the states it has shown and the replies it has read. */
function listOn(target: RecordingServer) {
  const clock = virtualTimer();
  const states: ListState<Row>[] = [];
  let settled = 0;
  const load = async (): Promise<Row[]> => {
    try {
      const response = await fetch(`${target.baseUrl}/rows`);
      const body = (await response.json()) as { rows?: Row[]; message?: string };
      if (!response.ok || !body.rows) throw new Error(body.message ?? 'no rows');
      return body.rows;
    } finally {
      settled += 1;
    }
  };
  const requests = new ListRequests<Row>({
    load,
    searchFields: (row) => [row.name, row.code],
    timer: clock.timer,
  });
  requests.state.subscribe((state) => states.push(state));
  return {
    requests,
    clock,
    states,
    latest: () => states[states.length - 1],
    /** Waits until `count` replies have been read and handed on. */
    async settledReplies(count: number) {
      await vi.waitFor(() => expect(settled).toBe(count));
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const loaded = (rows: Row[]): ListState<Row> => ({ kind: 'loaded', rows });

describe('ListRequests: first load', () => {
  it('asks once, shows loading until the reply, then the rows in the order received', async () => {
    const list = listOn(server);
    list.requests.start();
    list.requests.start();
    const first = await held.next();
    expect(list.latest()).toEqual({ kind: 'loading' });
    first.answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(1);
    expect(list.latest()).toEqual(loaded(ROWS));
    expect(server.requests.length).toBe(1);
    list.requests.dispose();
  });

  it('shows a failure as its message, which a later search replaces', async () => {
    const list = listOn(server);
    list.requests.start();
    (await held.next()).answer(jsonReply({ message: 'Terjadi kesalahan pada server' }, 500));
    await list.settledReplies(1);
    expect(list.latest()).toEqual({ kind: 'failed', message: 'Terjadi kesalahan pada server' });

    list.requests.onSearch('');
    list.clock.advance(SEARCH_DELAY_MS);
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(2);
    expect(list.latest()).toEqual(loaded(ROWS));
    list.requests.dispose();
  });

  it('shows a load that throws before it starts as a failure', async () => {
    const requests = new ListRequests<Row>({
      load: () => {
        throw new TypeError('"KODE_CUSTOMER" harus teks');
      },
      searchFields: () => [],
    });
    const states: ListState<Row>[] = [];
    requests.state.subscribe((state) => states.push(state));
    requests.start();
    await vi.waitFor(() =>
      expect(states.at(-1)).toEqual({ kind: 'failed', message: '"KODE_CUSTOMER" harus teks' }),
    );
    requests.dispose();
  });
});

describe('ListRequests: search', () => {
  it('waits one second after the last edit, then asks once and filters by the text as it stood', async () => {
    const list = listOn(server);
    list.requests.start();
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(1);

    list.requests.onSearch('si');
    list.clock.advance(600);
    list.requests.onSearch('sin');
    list.clock.advance(SEARCH_DELAY_MS - 1);
    expect(server.requests.length).toBe(1);
    list.clock.advance(1);
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(2);
    expect(server.requests.length).toBe(2);
    expect(list.latest()).toEqual(loaded([ROWS[0]!, ROWS[2]!]));
    list.requests.dispose();
  });

  it('keeps the previous outcome while the new request is pending', async () => {
    const list = listOn(server);
    list.requests.start();
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(1);
    list.requests.onSearch('maju');
    list.clock.advance(SEARCH_DELAY_MS);
    const pending = await held.next();
    expect(list.latest()).toEqual(loaded(ROWS));
    pending.answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(2);
    expect(list.latest()).toEqual(loaded([ROWS[1]!]));
    list.requests.dispose();
  });

  it('clearing the text shows the fresh list unfiltered', async () => {
    const list = listOn(server);
    list.requests.start();
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    list.requests.onSearch('maju');
    list.clock.advance(SEARCH_DELAY_MS);
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(2);
    list.requests.onSearch('');
    list.clock.advance(SEARCH_DELAY_MS);
    const fresh = [...ROWS, { name: 'PT Baru', code: 'C-004' }];
    (await held.next()).answer(jsonReply({ rows: fresh }));
    await list.settledReplies(3);
    expect(list.latest()).toEqual(loaded(fresh));
    list.requests.dispose();
  });

  it('only the latest request counts: an older reply arriving after a newer one is dropped', async () => {
    const list = listOn(server);
    list.requests.start();
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(1);

    list.requests.onSearch('maju');
    list.clock.advance(SEARCH_DELAY_MS);
    const older = await held.next();
    list.requests.onSearch('sinar');
    list.clock.advance(SEARCH_DELAY_MS);
    const newer = await held.next();

    newer.answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(2);
    expect(list.latest()).toEqual(loaded([ROWS[0]!, ROWS[2]!]));

    older.answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(3);
    expect(list.latest()).toEqual(loaded([ROWS[0]!, ROWS[2]!]));
    expect(list.states.filter((state) => state.kind === 'loaded')).toHaveLength(2);
    list.requests.dispose();
  });

  it('an older failure arriving late does not replace the newer list', async () => {
    const list = listOn(server);
    list.requests.start();
    const first = await held.next();
    list.requests.onSearch('');
    list.clock.advance(SEARCH_DELAY_MS);
    const second = await held.next();
    second.answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(1);
    first.answer(jsonReply({ message: 'terlambat' }, 500));
    await list.settledReplies(2);
    expect(list.latest()).toEqual(loaded(ROWS));
    list.requests.dispose();
  });
});

describe('ListRequests: dispose', () => {
  it('cancels a pending search timer and ignores later edits', async () => {
    const list = listOn(server);
    list.requests.start();
    (await held.next()).answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(1);
    list.requests.onSearch('maju');
    expect(list.clock.pending).toBe(1);
    list.requests.dispose();
    expect(list.clock.pending).toBe(0);
    list.requests.onSearch('sinar');
    list.clock.advance(10 * SEARCH_DELAY_MS);
    expect(list.clock.pending).toBe(0);
    expect(server.requests.length).toBe(1);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const list = listOn(server);
    list.requests.start();
    const pending = await held.next();
    list.requests.dispose();
    pending.answer(jsonReply({ rows: ROWS }));
    await list.settledReplies(1);
    expect(list.states).toEqual([{ kind: 'loading' }]);
  });
});

describe('search filter', () => {
  const rows: Row[] = [
    { name: 'pt sinar abadi', code: 'C-001' },
    { name: 'Sinar Mas', code: 'C-002' },
    { name: 'CV Maju', code: 'KD-SINAR' },
    { code: 'C-004' },
    { name: 'Toko  Sinar', code: 'C-005' },
    { name: 'Bumi', code: 'C-006' },
  ];
  const found = (text: string) =>
    filterRows(rows, text, (row) => [row.name, row.code]).map((row) => row.code);

  it.each([
    [
      'capitals find lower, mixed case and codes, in the order received',
      'SINAR',
      ['C-001', 'C-002', 'KD-SINAR', 'C-005'],
    ],
    ['a leading blank needs a blank before the letters', ' sinar', ['C-001', 'C-005']],
    ['a trailing blank is not trimmed', 'sinar ', ['C-001', 'C-002']],
    ['a double blank is matched as typed', '  sinar', ['C-005']],
    ['an absent name is found only by its code', 'c-004', ['C-004']],
    ['a text no field holds finds nothing', 'zzz', []],
    ['an empty text keeps every row', '', ['C-001', 'C-002', 'KD-SINAR', 'C-004', 'C-005', 'C-006']],
  ])('%s', (_case, text, codes) => {
    expect(found(text)).toEqual(codes);
  });
});
