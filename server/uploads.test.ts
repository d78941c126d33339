import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { INVALID_SESSION_MESSAGE } from './actions/action';
import {
  BAPP_BASTP_DONE_MESSAGE,
  BILL_NOT_FOUND_MESSAGE,
  BUKPOT_DONE_MESSAGE,
  HANDOVER_DONE_MESSAGE,
  OTHER_INVOICE_MESSAGE,
} from './actions/upload-actions';
import { SESSION_COOKIE } from './api-routes';
import { column, type DemoUserName, listRows, type SignedIn, signInAll } from './billing-test-helpers';
import { MAX_UPLOAD_BYTES } from './settings';
import { makeTempDir, TestBackOffice } from './test-helpers';
import { pngChunk, testJpeg, testPng } from './testing/test-images';
import { UPLOADS_FOLDER } from './uploads/uploads-folder';

const NOW = Date.parse('2026-03-02T01:02:03.456Z');
const RECORDED_AT = new Date(NOW).toISOString();

const JPEG = testJpeg(3000);
const PNG = testPng(4, 3);
const EOI = Buffer.from([0xff, 0xd9]);
const INT64_MAX = '9223372036854775807';

/** A text field's values (a list sends it more than once); undefined leaves it out. */
type Fields = Readonly<Record<string, string | readonly string[] | undefined>>;

interface Upload {
  readonly field: string;
  readonly bytes: Buffer;
  readonly fileName?: string;
  readonly type?: string;
}

function formWith(fields: Fields, uploads: readonly Upload[]): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    for (const text of value === undefined ? [] : typeof value === 'string' ? [value] : value)
      form.append(name, text);
  }
  for (const upload of uploads) {
    form.append(
      upload.field,
      new Blob([new Uint8Array(upload.bytes)], { type: upload.type ?? 'image/jpeg' }),
      upload.fileName ?? 'foto.jpg',
    );
  }
  return form;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

interface ActionCase {
  readonly action: string;
  /** The list the bill leaves once the change is stored; none for the status entry. */
  readonly list?: string;
  readonly state?: string;
  readonly doneMessage?: string;
  readonly successMessage: string;
  readonly fields: (billId: string) => Record<string, string>;
  readonly files: readonly string[];
}

const HISTORY: ActionCase = {
  action: 'create-history-tagihan',
  successMessage: 'Tahapan tagihan berhasil disimpan',
  fields: (billId) => ({
    idTagihan: billId,
    noInvoice: invoiceOf(billId),
    tglHistory: '2026-02-28',
    tahapan: 'A.06 - Alat kerja/kendaraan  belum terpenuhi',
    keterangan: '  Menunggu tanda tangan\r\nkepala unit  ',
  }),
  files: ['evidence'],
};

const BUKPOT: ActionCase = {
  action: 'upload-bukpot23',
  list: 'get-daftar-tagihan-bukpot23',
  state: 'bukpot_recorded_at',
  doneMessage: BUKPOT_DONE_MESSAGE,
  successMessage: 'Bukti potong PPh 23 berhasil disimpan',
  fields: (billId) => ({
    idTagihan: billId,
    NPWP: '01.234.567.8-901.000',
    namaWajibPajak: ' PT Wahana Jaya Tama ',
    namaPenandatangan: '   ',
    noBukpot: 'BP-23/2026/0042',
    tglBukpot: '2024-02-29',
    potonganPPH23: INT64_MAX,
  }),
  files: ['evidence'],
};

const HANDOVER: ActionCase = {
  action: 'upload-serah-terima-inv',
  list: 'get-daftar-tagihan-serah-terima-inv',
  state: 'handover_recorded_at',
  doneMessage: HANDOVER_DONE_MESSAGE,
  successMessage: 'Bukti serah terima invoice berhasil disimpan',
  fields: (billId) => ({ idTagihan: billId }),
  files: ['evidence'],
};

const BAPP_BASTP: ActionCase = {
  action: 'upload-bapp-bastp',
  list: 'get-daftar-upload-bapp-bastp',
  state: 'bapp_bastp_uploaded_at',
  doneMessage: BAPP_BASTP_DONE_MESSAGE,
  successMessage: 'BAPP/BASTP berhasil diunggah',
  fields: (billId) => ({ idTagihan: billId }),
  files: ['evidenceBapp', 'evidenceBastp'],
};

const ACTIONS = [HISTORY, BUKPOT, HANDOVER, BAPP_BASTP];
const ONCE_ACTIONS = [BUKPOT, HANDOVER, BAPP_BASTP];

/** Bills of the large demo contract (region WIL01), all awaiting every step; `n` from 1. */
const bigBill = (n: number) => `TGH-JBR900-${String(n).padStart(5, '0')}`;
const BIG_CONTRACT = 'IO-2026-JBR-900';

function invoiceOf(billId: string): string {
  const n = Number(billId.slice(-5)) - 1;
  const month = n % 24;
  return `INV/JBR900/${2025 + Math.floor(month / 12)}/${String((month % 12) + 1).padStart(2, '0')}/${billId.slice(-5)}`;
}

interface ChangeRow {
  readonly id: number;
  readonly action: string;
  readonly bill_id: string;
  readonly username: string;
  readonly recorded_at: string;
  readonly fields_json: string;
}

interface FileRow {
  readonly field_name: string;
  readonly stored_name: string;
  readonly sha256: string;
  readonly byte_length: number;
  readonly media_type: string;
}

describe('uploads of bill changes', () => {
  let server: TestBackOffice;
  let users: Record<DemoUserName, SignedIn>;
  let db: BetterSqlite3.Database;
  let uploadsDir: string;
  beforeAll(async () => {
    server = await TestBackOffice.start({ clock: () => NOW });
    users = await signInAll(server);
    db = new BetterSqlite3(server.backOffice.dbPath, { readonly: true });
    uploadsDir = server.backOffice.uploadsDir;
  });
  afterAll(async () => {
    db.close();
    await server.closeAndRemove();
  });

  // Nothing is ever left behind: the uploads folder holds exactly the files the records name.
  afterEach(() => {
    const named = db.prepare('SELECT stored_name FROM bill_change_files').pluck().all() as string[];
    expect(fs.readdirSync(uploadsDir).sort()).toEqual(named.sort());
  });

  const send = (action: string, fields: Fields, uploads: readonly Upload[], user?: SignedIn) =>
    server.post(action, formWith(fields, uploads), user ? { cookie: user.cookie } : {});
  const sendCase = (
    kind: ActionCase,
    billId: string,
    user: SignedIn,
    bytes: Buffer = JPEG,
    override: Fields = {},
  ) =>
    send(
      kind.action,
      { ...kind.fields(billId), ...override },
      kind.files.map((field) => ({ field, bytes })),
      user,
    );
  const changesOf = (billId: string) =>
    db.prepare('SELECT * FROM bill_changes WHERE bill_id = ? ORDER BY id').all(billId) as ChangeRow[];
  const filesOf = (changeId: number) =>
    db
      .prepare('SELECT * FROM bill_change_files WHERE change_id = ? ORDER BY rowid')
      .all(changeId) as FileRow[];
  const states = (billId: string) =>
    db
      .prepare(
        `SELECT bukpot_recorded_at, handover_recorded_at, bapp_bastp_uploaded_at
         FROM billing_rows WHERE id_tagihan = ?`,
      )
      .get(billId);
  const listed = async (list: string, billId: string, user = users['budi.santoso']) =>
    column(await listRows(server, list, user, { internalOrder: BIG_CONTRACT }), 'ID_DATA_PENAGIHAN').includes(
      billId,
    );
  const untouched = { bukpot_recorded_at: null, handover_recorded_at: null, bapp_bastp_uploaded_at: null };

  describe('accepted', () => {
    it.each<[string, ActionCase, string, Buffer, string]>([
      ['create-history-tagihan', HISTORY, bigBill(1), JPEG, 'image/jpeg'],
      ['upload-bukpot23', BUKPOT, bigBill(2), JPEG, 'image/jpeg'],
      ['upload-serah-terima-inv (a PNG)', HANDOVER, bigBill(3), PNG, 'image/png'],
      ['upload-bapp-bastp', BAPP_BASTP, bigBill(4), JPEG, 'image/jpeg'],
    ])(
      '%s stores the fields as sent, the files and their hashes, who and when, and the state',
      async (_action, kind, billId, bytes, mediaType) => {
        const lists = ['get-daftar-tagihan-bukpot23', 'get-daftar-tagihan-serah-terima-inv'];
        for (const list of lists) expect(await listed(list, billId)).toBe(true);
        // The client's file name is never a path: a hostile one changes nothing.
        const answer = await send(
          kind.action,
          kind.fields(billId),
          kind.files.map((field) => ({ field, bytes, fileName: '../../escape.jpg', type: 'text/plain' })),
          users['siti.rahayu'],
        );
        expect({ status: answer.status, body: answer.body }).toEqual({
          status: 200,
          body: { value: 1, message: kind.successMessage },
        });

        const [change, ...more] = changesOf(billId);
        expect(more).toEqual([]);
        expect(change).toMatchObject({
          action: kind.action,
          username: 'siti.rahayu',
          recorded_at: RECORDED_AT,
        });
        // In the order sent, blanks and line breaks kept.
        expect(Object.entries(JSON.parse(change?.fields_json ?? '{}'))).toEqual(
          Object.entries(kind.fields(billId)),
        );
        const files = filesOf(change?.id ?? -1);
        expect(files.map((file) => file.field_name)).toEqual(kind.files);
        for (const file of files) {
          expect(file).toMatchObject({
            sha256: sha256(bytes),
            byte_length: bytes.length,
            media_type: mediaType,
          });
          expect(file.stored_name).toMatch(
            mediaType === 'image/png' ? /^[0-9a-f-]{36}\.png$/ : /^[0-9a-f-]{36}\.jpg$/,
          );
          expect(fs.readFileSync(path.join(uploadsDir, file.stored_name))).toEqual(bytes);
        }
        expect(new Set(files.map((file) => file.stored_name)).size).toBe(files.length);
        expect(fs.existsSync(path.join(path.dirname(server.backOffice.dbPath), 'escape.jpg'))).toBe(false);

        expect(states(billId)).toEqual(kind.state ? { ...untouched, [kind.state]: RECORDED_AT } : untouched);
        if (kind.list) expect(await listed(kind.list, billId)).toBe(false);
        expect(await listed('get-daftar-tagihan', billId)).toBe(true);
        // The other areas still list it.
        for (const list of lists.filter((list) => list !== kind.list)) {
          expect(await listed(list, billId)).toBe(true);
        }
      },
    );

    it('takes any number of status entries for a bill, with or without its invoice number', async () => {
      const billId = bigBill(11);
      const first = await sendCase(HISTORY, billId, users['budi.santoso']);
      const second = await sendCase(HISTORY, billId, users['siti.rahayu'], PNG, {
        noInvoice: undefined,
        tahapan: 'B.05 - Verifikasi dan TTD HTD Regional',
        keterangan: ' ',
        tglHistory: '2026-03-01',
      });
      expect([first.body, second.body]).toEqual([
        { value: 1, message: HISTORY.successMessage },
        { value: 1, message: HISTORY.successMessage },
      ]);
      const changes = changesOf(billId);
      expect(changes.map((change) => change.username)).toEqual(['budi.santoso', 'siti.rahayu']);
      expect(JSON.parse(changes[1]?.fields_json ?? '')).toEqual({
        idTagihan: billId,
        tglHistory: '2026-03-01',
        tahapan: 'B.05 - Verifikasi dan TTD HTD Regional',
        keterangan: ' ',
      });
      expect(states(billId)).toEqual(untouched);
    });

    it('takes a file of exactly 10 MB', async () => {
      const bytes = testJpeg(MAX_UPLOAD_BYTES);
      expect(bytes.length).toBe(MAX_UPLOAD_BYTES);
      const answer = await sendCase(HANDOVER, bigBill(12), users['budi.santoso'], bytes);
      expect(answer.body).toEqual({ value: 1, message: HANDOVER.successMessage });
      expect(filesOf(changesOf(bigBill(12))[0]?.id ?? -1)[0]?.sha256).toBe(sha256(bytes));
    });
  });

  describe('refused, storing nothing', () => {
    const expectNothingStored = (billId: string) => {
      expect(changesOf(billId)).toEqual([]);
      expect(states(billId)).toEqual(untouched);
    };

    const date = 'harus berupa tanggal yang benar dengan format yyyy-MM-dd';
    const amount = `harus berupa bilangan bulat positif tanpa pemisah, paling besar ${INT64_MAX}`;
    const fieldRefusals: [ActionCase, Fields, string][] = [
      [HISTORY, { idTagihan: undefined }, 'Kolom "idTagihan" wajib dikirim.'],
      [HISTORY, { noInvoice: 'INV/JBR900/2025/01/99999' }, OTHER_INVOICE_MESSAGE],
      [HISTORY, { noInvoice: '' }, OTHER_INVOICE_MESSAGE],
      [HISTORY, { tglHistory: '2026-02-29' }, `Kolom "tglHistory" ${date}.`],
      [HISTORY, { tglHistory: '2026-2-05' }, `Kolom "tglHistory" ${date}.`],
      [HISTORY, { tglHistory: '05-02-2026' }, `Kolom "tglHistory" ${date}.`],
      [HISTORY, { tglHistory: '2026-04-31' }, `Kolom "tglHistory" ${date}.`],
      [HISTORY, { tglHistory: '' }, 'Kolom "tglHistory" tidak boleh kosong.'],
      [
        HISTORY,
        { tahapan: 'A.06 - Alat kerja/kendaraan belum terpenuhi' },
        'Kolom "tahapan" harus berisi salah satu tahapan yang tersedia.',
      ],
      [
        HISTORY,
        { tahapan: ' A.01 - Keuangan Wil/Dist dan siap dibayarkan' },
        'Kolom "tahapan" harus berisi salah satu tahapan yang tersedia.',
      ],
      [HISTORY, { tahapan: undefined }, 'Kolom "tahapan" wajib dikirim.'],
      [HISTORY, { keterangan: '' }, 'Kolom "keterangan" tidak boleh kosong.'],
      [
        HISTORY,
        { keterangan: 'x'.repeat(2001) },
        'Kolom "keterangan" terlalu panjang (maksimal 2000 karakter).',
      ],
      [HISTORY, { catatan: 'lain' }, 'Kolom "catatan" tidak dikenal untuk aksi ini.'],
      [
        HISTORY,
        { tglHistory: ['2026-02-28', '2026-02-27'] },
        'Kolom "tglHistory" dikirim lebih dari sekali.',
      ],
      [BUKPOT, { NPWP: '' }, 'Kolom "NPWP" tidak boleh kosong.'],
      [BUKPOT, { namaWajibPajak: undefined }, 'Kolom "namaWajibPajak" wajib dikirim.'],
      [BUKPOT, { namaPenandatangan: '' }, 'Kolom "namaPenandatangan" tidak boleh kosong.'],
      [BUKPOT, { noBukpot: 'BP\u202e23' }, 'Kolom "noBukpot" berisi karakter yang tidak diizinkan.'],
      [BUKPOT, { tglBukpot: '2025-13-01' }, `Kolom "tglBukpot" ${date}.`],
      [BUKPOT, { tglBukpot: '0000-01-01' }, `Kolom "tglBukpot" ${date}.`],
      [BUKPOT, { potonganPPH23: '0' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: '-1500' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: '1.500.000' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: '1500000.5' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: '0150' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: ' 150' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: '9223372036854775808' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: '99999999999999999999' }, `Kolom "potonganPPH23" ${amount}.`],
      [BUKPOT, { potonganPPH23: '' }, 'Kolom "potonganPPH23" tidak boleh kosong.'],
      [HANDOVER, { queryHakAksesAnd: 'x' }, 'Kolom "queryHakAksesAnd" tidak dikenal untuk aksi ini.'],
      [BAPP_BASTP, { idTagihan: '' }, 'Kolom "idTagihan" tidak boleh kosong.'],
    ];
    it.each(
      fieldRefusals.map(([kind, override, message]) => [kind.action, override, message, kind] as const),
    )('%s with %o: %s', async (_action, override, message, kind) => {
      const billId = bigBill(100);
      const answer = await sendCase(kind, billId, users['budi.santoso'], JPEG, override);
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 400,
        body: { value: 0, message },
      });
      expectNothingStored(billId);
    });

    it.each<[string, ActionCase, (billId: string) => Upload[], string]>([
      ['no file', HISTORY, () => [], 'Berkas "evidence" wajib dikirim.'],
      [
        'two files under one name',
        BUKPOT,
        () => [
          { field: 'evidence', bytes: JPEG },
          { field: 'evidence', bytes: PNG },
        ],
        'Berkas "evidence" dikirim lebih dari sekali.',
      ],
      [
        'one of two files',
        BAPP_BASTP,
        () => [{ field: 'evidenceBapp', bytes: JPEG }],
        'Berkas "evidenceBastp" wajib dikirim.',
      ],
      [
        'a file under another name',
        HANDOVER,
        () => [
          { field: 'evidence', bytes: JPEG },
          { field: 'foto', bytes: JPEG },
        ],
        'Berkas "foto" tidak diterima untuk aksi ini.',
      ],
    ])('refuses %s', async (_case, kind, uploads, message) => {
      const billId = bigBill(101);
      const answer = await send(kind.action, kind.fields(billId), uploads(billId), users['budi.santoso']);
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 400,
        body: { value: 0, message },
      });
      expectNothingStored(billId);
    });

    const notAnImage = 'harus berupa gambar JPEG atau PNG yang utuh';
    it.each<[string, Buffer, string, number, string]>([
      [
        'a file over 10 MB',
        testJpeg(MAX_UPLOAD_BYTES + 1),
        'foto.jpg',
        413,
        'Berkas terlalu besar (maksimal 10 MB).',
      ],
      [
        'a JPEG cut short',
        JPEG.subarray(0, JPEG.length - 200),
        'foto.jpg',
        400,
        `Berkas "evidence" ${notAnImage}.`,
      ],
      [
        'a PNG cut short',
        PNG.subarray(0, PNG.length - 12),
        'foto.png',
        400,
        `Berkas "evidence" ${notAnImage}.`,
      ],
      [
        'text named .jpg',
        Buffer.from('bukan gambar, hanya teks\n'),
        'foto.jpg',
        400,
        `Berkas "evidence" ${notAnImage}.`,
      ],
      ['an empty file', Buffer.alloc(0), 'foto.jpg', 400, `Berkas "evidence" ${notAnImage}.`],
      [
        "HTML between a JPEG's start and end markers",
        Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>'), EOI]),
        'foto.jpg',
        400,
        `Berkas "evidence" ${notAnImage}.`,
      ],
      [
        'a JPEG with a ZIP after its end, ended again',
        Buffer.concat([JPEG, Buffer.from('PK\u0003\u0004 arsip.zip'), EOI]),
        'foto.jpg',
        400,
        `Berkas "evidence" ${notAnImage}.`,
      ],
      [
        'a PNG whose image data does not decode',
        Buffer.concat([
          PNG.subarray(0, 33),
          pngChunk('IDAT', Buffer.from('<html></html>')),
          PNG.subarray(-12),
        ]),
        'foto.png',
        400,
        `Berkas "evidence" ${notAnImage}.`,
      ],
      [
        'a GIF',
        Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
        'foto.gif',
        400,
        `Berkas "evidence" ${notAnImage}.`,
      ],
    ])('refuses %s', async (_case, bytes, fileName, status, message) => {
      const billId = bigBill(102);
      for (const kind of [HANDOVER, BUKPOT]) {
        const answer = await send(
          kind.action,
          kind.fields(billId),
          [{ field: 'evidence', bytes, fileName }],
          users['budi.santoso'],
        );
        expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { value: 0, message } });
      }
      expectNothingStored(billId);
      expect(await listed(HANDOVER.list ?? '', billId)).toBe(true);
    });

    it.each(ACTIONS.map((kind) => [kind.action, kind] as const))(
      '%s needs a session and a bill in the user stored scope',
      async (_action, kind) => {
        const cases: [string, SignedIn | undefined, number, string][] = [
          [bigBill(103), undefined, 401, INVALID_SESSION_MESSAGE],
          [
            bigBill(103),
            { cookie: `${SESSION_COOKIE}=${'A'.repeat(43)}`, filter: '' },
            401,
            INVALID_SESSION_MESSAGE,
          ],
          // Region WIL01, outside the unit staf.tanpanama may see.
          [bigBill(103), users['staf.tanpanama'], 404, BILL_NOT_FOUND_MESSAGE],
          // Unit WIL02-U01, outside the region budi.santoso may see.
          ['TGH-SMG011-0001', users['budi.santoso'], 404, BILL_NOT_FOUND_MESSAGE],
          ['TGH-TIDAK-ADA', users['siti.rahayu'], 404, BILL_NOT_FOUND_MESSAGE],
        ];
        for (const [billId, user, status, message] of cases) {
          const uploads = kind.files.map((field) => ({ field, bytes: JPEG }));
          const answer = await send(kind.action, kind.fields(billId), uploads, user);
          expect({ status: answer.status, body: answer.body }).toEqual({
            status,
            body: { value: 0, message },
          });
          expect(changesOf(billId)).toEqual([]);
        }
        expect(states('TGH-SMG011-0001')).toEqual(untouched);
      },
    );

    it.each(ONCE_ACTIONS.map((kind, index) => [kind.action, kind, bigBill(110 + index)] as const))(
      'a second %s for the same bill is refused and the first stands',
      async (_action, kind, billId) => {
        expect((await sendCase(kind, billId, users['budi.santoso'], PNG)).body.value).toBe(1);
        const again = await sendCase(kind, billId, users['siti.rahayu'], JPEG);
        expect({ status: again.status, body: again.body }).toEqual({
          status: 409,
          body: { value: 0, message: kind.doneMessage },
        });
        const [change, ...more] = changesOf(billId);
        expect(more).toEqual([]);
        expect(change?.username).toBe('budi.santoso');
        expect(filesOf(change?.id ?? -1).map((file) => file.sha256)).toEqual(
          kind.files.map(() => sha256(PNG)),
        );
      },
    );

    it('lets only one of two slips sent together through', async () => {
      const billId = bigBill(120);
      const answers = await Promise.all([
        sendCase(BUKPOT, billId, users['budi.santoso']),
        sendCase(BUKPOT, billId, users['siti.rahayu']),
      ]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      expect(changesOf(billId)).toHaveLength(1);
    });

    it('refuses a form cut off inside its file part as malformed, not as a server fault', async () => {
      const billId = bigBill(122);
      const boundary = 'meruvan-uji-terpotong';
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="idTagihan"\r\n\r\n${billId}\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="evidence"; filename="foto.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        JPEG,
      ]);
      const response = await fetch(`${server.url}/web/index.php?r=api/upload-serah-terima-inv`, {
        method: 'POST',
        headers: {
          cookie: users['budi.santoso'].cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      expect({ status: response.status, body: await response.json() }).toEqual({
        status: 400,
        body: { value: 0, message: 'Format formulir tidak valid.' },
      });
      expectNothingStored(billId);
    });

    it('leaves nothing when the connection drops during the upload, and the bill can be sent again', async () => {
      const billId = bigBill(121);
      const boundary = 'meruvan-uji-putus';
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="idTagihan"\r\n\r\n${billId}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="evidence"; filename="foto.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      );
      const photo = testJpeg(4 * 1024 * 1024);
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      const request = http.request(`${server.url}/web/index.php?r=api/upload-serah-terima-inv`, {
        method: 'POST',
        headers: {
          cookie: users['budi.santoso'].cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + photo.length + tail.length,
        },
      });
      const ended = new Promise<void>((resolve) => request.on('close', resolve));
      request.on('error', () => undefined);
      request.write(Buffer.concat([head, photo.subarray(0, photo.length / 2)]));
      // The back office has begun to keep the file...
      await expect.poll(() => fs.readdirSync(uploadsDir).some((name) => name.endsWith('.part'))).toBe(true);
      request.destroy();
      await ended;
      // ...and keeps nothing of it once the connection is gone.
      await expect
        .poll(() => fs.readdirSync(uploadsDir).filter((name) => name.endsWith('.part')))
        .toEqual([]);
      expectNothingStored(billId);

      const again = await sendCase(HANDOVER, billId, users['budi.santoso'], photo);
      expect(again.body).toEqual({ value: 1, message: HANDOVER.successMessage });
    });
  });
});

describe('the upload quota', () => {
  const MB = 1024 * 1024;
  const PHOTO = testJpeg(400 * 1024);
  let now: number;
  let server: TestBackOffice;
  let users: Record<DemoUserName, SignedIn>;
  let db: BetterSqlite3.Database;
  beforeAll(async () => {
    now = NOW;
    server = await TestBackOffice.start({ clock: () => now, uploadQuota: { files: 3, bytes: MB } });
    users = await signInAll(server);
    db = new BetterSqlite3(server.backOffice.dbPath, { readonly: true });
  });
  afterAll(async () => {
    db.close();
    await server.closeAndRemove();
  });

  const handover = (billId: string, user: SignedIn, bytes: Buffer = JPEG) =>
    server.post('upload-serah-terima-inv', formWith({ idTagihan: billId }, [{ field: 'evidence', bytes }]), {
      cookie: user.cookie,
    });
  const bappBastp = (billId: string, user: SignedIn) =>
    server.post(
      'upload-bapp-bastp',
      formWith({ idTagihan: billId }, [
        { field: 'evidenceBapp', bytes: JPEG },
        { field: 'evidenceBastp', bytes: JPEG },
      ]),
      { cookie: user.cookie },
    );
  const storedCount = () =>
    (db.prepare('SELECT count(*) FROM bill_change_files').pluck().get() as number) ?? 0;
  const expectRefused = (answer: Awaited<ReturnType<typeof handover>>, minutes: number) => {
    expect(answer.status).toBe(429);
    expect(answer.body).toEqual({
      value: 0,
      message: `Batas unggahan tercapai: paling banyak 3 berkas atau 1 MB per jam. Silakan coba lagi dalam ${minutes} menit.`,
    });
    expect(answer.headers.get('retry-after')).toBe(String(minutes * 60));
  };

  afterEach(() => {
    const named = db.prepare('SELECT stored_name FROM bill_change_files').pluck().all() as string[];
    expect(fs.readdirSync(server.backOffice.uploadsDir).sort()).toEqual(named.sort());
  });

  it('refuses, storing nothing, the files past the hourly count, also a change whose two files leave the count', async () => {
    const budi = users['budi.santoso'];
    expect((await handover(bigBill(201), budi)).body.value).toBe(1);
    now += 10 * 60_000;
    expect((await handover(bigBill(202), budi)).body.value).toBe(1);
    // One file left: the change of two is refused whole.
    expectRefused(await bappBastp(bigBill(203), budi), 50);
    expect((await handover(bigBill(203), budi)).body.value).toBe(1);
    const before = storedCount();
    expectRefused(await handover(bigBill(204), budi), 50);
    expect(storedCount()).toBe(before);
    expect(db.prepare('SELECT count(*) FROM bill_changes WHERE bill_id = ?').pluck().get(bigBill(204))).toBe(
      0,
    );

    // Another user's quota is their own.
    expect((await handover(bigBill(204), users['siti.rahayu'])).body.value).toBe(1);
    // Once the first upload is an hour old, its room is free again.
    now += 50 * 60_000;
    expect((await handover(bigBill(205), budi)).body.value).toBe(1);
    expectRefused(await handover(bigBill(206), budi), 10);
    now += 60 * 60_000;
  });

  it('refuses a file that would take the user past the hourly bytes', async () => {
    const siti = users['siti.rahayu'];
    expect((await handover(bigBill(301), siti, PHOTO)).body.value).toBe(1);
    expect((await handover(bigBill(302), siti, PHOTO)).body.value).toBe(1);
    const refused = await handover(bigBill(303), siti, PHOTO);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('3600');
    expect(db.prepare('SELECT count(*) FROM bill_changes WHERE bill_id = ?').pluck().get(bigBill(303))).toBe(
      0,
    );
  });
});

describe('the uploads folder', () => {
  it('is made under the data folder, and keeps at a start only the files that stored changes name', async () => {
    const dataDir = makeTempDir();
    const first = await TestBackOffice.start({ dataDir });
    const uploadsDir = first.backOffice.uploadsDir;
    const user = await first.signIn('budi.santoso');
    const form = formWith({ idTagihan: bigBill(1) }, [{ field: 'evidence', bytes: JPEG }]);
    expect((await first.post('upload-serah-terima-inv', form, { cookie: user.cookie })).body.value).toBe(1);
    const [stored] = fs.readdirSync(uploadsDir);
    await first.close();

    // What a stopped process leaves: a file half received, and one moved to its own name whose
    // change was never committed.
    fs.writeFileSync(path.join(uploadsDir, '0b7e2f0e-1111-4222-8333-944445555666.part'), 'half');
    fs.writeFileSync(path.join(uploadsDir, '0b7e2f0e-1111-4222-8333-944445555666.jpg'), JPEG);
    const server = await TestBackOffice.start({ dataDir });
    try {
      expect(uploadsDir).toBe(path.join(dataDir, UPLOADS_FOLDER));
      expect(fs.statSync(uploadsDir).mode & 0o777).toBe(0o700);
      expect(fs.readdirSync(uploadsDir)).toEqual([stored]);
    } finally {
      await server.closeAndRemove();
    }
  });
});
