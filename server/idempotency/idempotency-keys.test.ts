import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ACCESS_FILTER_HEADER } from '../api-routes';
import { column, type DemoUserName, listRows, type SignedIn, signInAll } from '../billing-test-helpers';
import { TestBackOffice } from '../test-helpers';
import { testJpeg } from '../testing/test-images';
import { IDEMPOTENCY_KEY_LIFETIME_MS, KEY_INVALID_MESSAGE, KEY_REUSED_MESSAGE } from './idempotency-keys';

const START = Date.parse('2026-04-06T07:08:09.010Z');
const JPEG = testJpeg(2000);
const OTHER_JPEG = testJpeg(2500);

/** A bill of the large demo contract in region WIL01, which both Budi and Siti may change. */
const bill = (n: number) => `TGH-JBR900-${String(n).padStart(5, '0')}`;

function historyForm(billId: string, note: string, photo: Buffer = JPEG, fileName = 'foto.jpg'): FormData {
  const form = new FormData();
  form.append('idTagihan', billId);
  form.append('tglHistory', '2026-04-06');
  form.append('tahapan', 'A.03 - Proses keuangan Area & Input SAP');
  form.append('keterangan', note);
  form.append('evidence', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), fileName);
  return form;
}

describe('the key table of changes', () => {
  let server: TestBackOffice;
  let users: Record<DemoUserName, SignedIn>;
  let db: BetterSqlite3.Database;
  let now = START;
  beforeAll(async () => {
    server = await TestBackOffice.start({ clock: () => now });
    users = await signInAll(server);
    db = new BetterSqlite3(server.backOffice.dbPath, { readonly: true });
  });
  afterAll(async () => {
    db.close();
    await server.closeAndRemove();
  });

  const sendHistory = (user: SignedIn, form: FormData, key?: string, headers: Record<string, string> = {}) =>
    server.post('create-history-tagihan', form, {
      cookie: user.cookie,
      headers: { ...headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    });
  const entriesOf = (billId: string) =>
    db.prepare('SELECT username, fields_json FROM bill_changes WHERE bill_id = ? ORDER BY id').all(billId);

  it('answers a retry of the same entry with the first reply and records it once', async () => {
    const budi = users['budi.santoso'];
    const first = await sendHistory(budi, historyForm(bill(101), 'Catatan'), 'kunci-101');
    expect(first.status).toBe(200);
    // The retry's multipart boundary and file name differ; what it asks for does not.
    const retry = await sendHistory(budi, historyForm(bill(101), 'Catatan', JPEG, 'lain.jpg'), 'kunci-101');
    expect({ status: retry.status, body: retry.body }).toEqual({ status: 200, body: first.body });
    expect(entriesOf(bill(101))).toHaveLength(1);
  });

  it.each<[string, FormData]>([
    ['another note', historyForm(bill(102), 'Catatan kedua')],
    ['another photo', historyForm(bill(102), 'Catatan', OTHER_JPEG)],
    ['another bill', historyForm(bill(103), 'Catatan')],
  ])('refuses the key of a stored entry sent with %s, and records nothing', async (_, changed) => {
    const budi = users['budi.santoso'];
    const key = `kunci-${crypto.randomUUID()}`;
    expect((await sendHistory(budi, historyForm(bill(102), 'Catatan'), key)).status).toBe(200);
    const before = entriesOf(bill(102)).length + entriesOf(bill(103)).length;
    const reused = await sendHistory(budi, changed, key);
    expect({ status: reused.status, body: reused.body }).toEqual({
      status: 422,
      body: { value: 0, message: KEY_REUSED_MESSAGE },
    });
    expect(entriesOf(bill(102)).length + entriesOf(bill(103)).length).toBe(before);
  });

  it('records every send without a key, and each new key, as status entries may be many', async () => {
    const budi = users['budi.santoso'];
    await sendHistory(budi, historyForm(bill(104), 'Sama'));
    await sendHistory(budi, historyForm(bill(104), 'Sama'));
    await sendHistory(budi, historyForm(bill(104), 'Sama'), 'kunci-104-a');
    await sendHistory(budi, historyForm(bill(104), 'Sama'), 'kunci-104-b');
    expect(entriesOf(bill(104))).toHaveLength(4);
  });

  it("keeps keys per user: another user's same key is a change of its own", async () => {
    await sendHistory(users['budi.santoso'], historyForm(bill(105), 'Catatan'), 'kunci-bersama');
    const siti = await sendHistory(users['siti.rahayu'], historyForm(bill(105), 'Catatan'), 'kunci-bersama');
    expect(siti.status).toBe(200);
    expect(entriesOf(bill(105)).map((row) => (row as { username: string }).username)).toEqual([
      'budi.santoso',
      'siti.rahayu',
    ]);
  });

  it('keeps no refusal: the same key may go again once the cause is gone', async () => {
    const budi = users['budi.santoso'];
    const siti = users['siti.rahayu'];
    const refused = await sendHistory(budi, historyForm(bill(107), 'Catatan'), 'kunci-107', {
      [ACCESS_FILTER_HEADER]: siti.filter,
    });
    expect(refused.body).toMatchObject({ value: 0 });
    const again = await sendHistory(budi, historyForm(bill(107), 'Catatan'), 'kunci-107', {
      [ACCESS_FILTER_HEADER]: budi.filter,
    });
    expect(again.body).toMatchObject({ value: 1 });
    expect(entriesOf(bill(107))).toHaveLength(1);
  });

  it('answers a repeated decision with its success, not with "already decided"', async () => {
    const budi = users['budi.santoso'];
    const [pending] = column(
      await listRows(server, 'get-daftar-approval-permohonan-faktur', budi, {
        internalOrder: 'IO-2026-CMI-005',
      }),
      'ID_DATA_PENAGIHAN',
    );
    if (pending === undefined) throw new Error('no pending request for a tax invoice');
    const decide = () =>
      server.post(
        'approval-permohonan-faktur',
        { idTagihan: pending },
        { cookie: budi.cookie, headers: { 'idempotency-key': 'keputusan-1' } },
      );
    const first = await decide();
    expect(first.body).toEqual({ value: 1, message: 'Permohonan faktur disetujui' });
    expect((await decide()).body).toEqual(first.body);
  });

  it('refuses a key that is not printable text', async () => {
    const answer = await sendHistory(users['budi.santoso'], historyForm(bill(108), 'Catatan'), 'dua kata');
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 400,
      body: { value: 0, message: KEY_INVALID_MESSAGE },
    });
    expect(entriesOf(bill(108))).toHaveLength(0);
  });
  // Last: the clock moves on by a day, past every session's idle time.
  it('forgets a key after 24 hours', async () => {
    const sendAsSiti = async () =>
      sendHistory(await server.signIn('siti.rahayu'), historyForm(bill(106), 'Catatan'), 'kunci-106');
    await sendAsSiti();
    now += IDEMPOTENCY_KEY_LIFETIME_MS - 1;
    await sendAsSiti();
    expect(entriesOf(bill(106))).toHaveLength(1);
    now += 1;
    expect((await sendAsSiti()).body).toMatchObject({ value: 1 });
    expect(entriesOf(bill(106))).toHaveLength(2);
    // The expired row is purged as the new one is kept.
    expect(
      db.prepare("SELECT count(*) FROM idempotency_keys WHERE idem_key = 'kunci-106'").pluck().get(),
    ).toBe(1);
  });
});
