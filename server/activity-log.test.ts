import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { INVALID_SESSION_MESSAGE } from './actions/action';
import { TestBackOffice } from './test-helpers';

const ENTRY = {
  model: 'Serah Terima Invoice',
  nama: 'budi.santoso - Budi Santoso',
  keterangan: 'budi.santoso - Budi Santoso melakukan Serah Terima Invoice',
};

describe('create-aktifitas-pengguna', () => {
  let now = Date.parse('2024-02-05T03:04:05.678Z');
  let server: TestBackOffice;
  let cookie: string;
  beforeAll(async () => {
    server = await TestBackOffice.start({ clock: () => now });
    ({ cookie } = await server.login('budi.santoso'));
  });
  afterAll(() => server.closeAndRemove());

  const storedRows = () => {
    const db = new BetterSqlite3(server.backOffice.dbPath, { readonly: true });
    try {
      return db
        .prepare('SELECT username, model, nama, keterangan, created_at FROM activity_log ORDER BY id')
        .all();
    } finally {
      db.close();
    }
  };

  it('stores the entry under the session user and the time it arrived', async () => {
    const answer = await server.post('create-aktifitas-pengguna', ENTRY, { cookie });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ value: 1, message: 'Aktivitas pengguna tercatat' });
    // The texts name budi, but the row belongs to whoever the cookie says.
    const { cookie: sitiCookie } = await server.login('siti.rahayu');
    await server.post('create-aktifitas-pengguna', ENTRY, { cookie: sitiCookie });
    expect(storedRows()).toEqual([
      { username: 'budi.santoso', ...ENTRY, created_at: '2024-02-05T03:04:05.678Z' },
      { username: 'siti.rahayu', ...ENTRY, created_at: '2024-02-05T03:04:05.678Z' },
    ]);
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown token', `meruvan_session=${'A'.repeat(43)}`],
    ['a malformed token', 'meruvan_session=abc;def'],
    ['the token under another name', () => cookie.replace('meruvan_session', 'sesi')],
  ])('refuses %s and stores nothing', async (_case, sent) => {
    const before = storedRows().length;
    const answer = await server.post('create-aktifitas-pengguna', ENTRY, {
      cookie: typeof sent === 'function' ? sent() : sent,
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ value: 0, message: INVALID_SESSION_MESSAGE });
    expect(storedRows()).toHaveLength(before);
  });

  it('refuses a session once it has expired', async () => {
    const { cookie: shortLived } = await server.login('siti.rahayu');
    now += 7 * 24 * 3600 * 1000;
    const answer = await server.post('create-aktifitas-pengguna', ENTRY, { cookie: shortLived });
    now -= 7 * 24 * 3600 * 1000;
    expect(answer.body).toEqual({ value: 0, message: INVALID_SESSION_MESSAGE });
  });

  it.each([
    ['an empty activity name', { ...ENTRY, model: '' }, 'Kolom "model" tidak boleh kosong.'],
    ['a missing field', { model: ENTRY.model, nama: ENTRY.nama }, 'Kolom "keterangan" wajib dikirim.'],
    [
      'a long activity name',
      { ...ENTRY, model: 'x'.repeat(201) },
      'Kolom "model" terlalu panjang (maksimal 200 karakter).',
    ],
    [
      'a control character',
      { ...ENTRY, nama: 'budi\u0000' },
      'Kolom "nama" berisi karakter yang tidak diizinkan.',
    ],
    [
      'a C1 control character',
      { ...ENTRY, keterangan: 'a\u0085b' },
      'Kolom "keterangan" berisi karakter yang tidak diizinkan.',
    ],
    [
      'a right-to-left override',
      { ...ENTRY, keterangan: 'tagihan \u202Efdp.exe' },
      'Kolom "keterangan" berisi karakter yang tidak diizinkan.',
    ],
    [
      'a line break in a one-line field',
      { ...ENTRY, model: 'a\nb' },
      'Kolom "model" berisi karakter yang tidak diizinkan.',
    ],
    [
      'an extra field',
      { ...ENTRY, username: 'siti.rahayu' },
      'Kolom "username" tidak dikenal untuk aksi ini.',
    ],
  ])('refuses %s with a clear message', async (_case, fields, message) => {
    const before = storedRows().length;
    const answer = await server.post('create-aktifitas-pengguna', fields, { cookie });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ value: 0, message });
    expect(storedRows()).toHaveLength(before);
  });

  it('keeps empty display texts and non-ASCII text as sent', async () => {
    const entry = {
      model: 'Approval Akrual',
      nama: 'staf.tanpanama - ',
      keterangan: 'Catatan “penting” – ✓',
    };
    expect((await server.post('create-aktifitas-pengguna', entry, { cookie })).body.value).toBe(1);
    expect(storedRows().at(-1)).toMatchObject(entry);
  });
});
