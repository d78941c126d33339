import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ACCESS_KEY_FILE } from './access-key';
import {
  EXPIRED_ACCESS_MESSAGE,
  FOREIGN_ACCESS_MESSAGE,
  INVALID_ACCESS_MESSAGE,
  signAccessToken,
} from './access-tokens';
import { INVALID_SESSION_MESSAGE } from './actions/action';
import { WORK_AREAS } from './billing/work-areas';
import { column, type DemoUserName, listRows, type SignedIn, signInAll } from './billing-test-helpers';
import {
  type AreaCode,
  DEMO_AREA_CONTRACTS,
  DEMO_BIG_CONTRACT_BILLS,
  DEMO_FACTS,
  demoAreaBillIds,
  demoContract,
  demoPendingAccrualIds,
} from './demo-data/demo-facts';
import { TestBackOffice } from './test-helpers';

const BILL_LISTS: readonly [Exclude<AreaCode, 'approval-akrual'>, string][] = [
  ['history', 'get-daftar-tagihan'],
  ['approval-permohonan-faktur', 'get-daftar-approval-permohonan-faktur'],
  ['upload-bapp-bastp', 'get-daftar-upload-bapp-bastp'],
  ['serah-terima-inv', 'get-daftar-tagihan-serah-terima-inv'],
  ['bukpot23', 'get-daftar-tagihan-bukpot23'],
  ['input-pelunasan', 'get-daftar-input-pelunasan'],
];

const AREA_CODES = WORK_AREAS.map((area) => area.code);

describe('list actions', () => {
  let server: TestBackOffice;
  let users: Record<DemoUserName, SignedIn>;
  beforeAll(async () => {
    server = await TestBackOffice.start();
    users = await signInAll(server);
  });
  afterAll(() => server.closeAndRemove());

  const ids = (rows: Awaited<ReturnType<typeof listRows>>) => column(rows, 'ID_DATA_PENAGIHAN');

  it('exist for every work area and the history, and nothing else by those prefixes', async () => {
    expect(AREA_CODES.sort()).toEqual(
      [
        'history',
        'serah-terima-inv',
        'bukpot23',
        'upload-bapp-bastp',
        'approval-permohonan-faktur',
        'input-pelunasan',
        'approval-akrual',
      ].sort(),
    );
    const unknown = await server.post(
      'get-list-cutomers-lainnya',
      { queryHakAksesAnd: users['budi.santoso'].filter },
      { cookie: users['budi.santoso'].cookie },
    );
    expect(unknown.body).toEqual({ value: 0, message: 'Aksi "get-list-cutomers-lainnya" tidak dikenal.' });
  });

  // Customers by name, the one without a name last.
  it.each<[string, DemoUserName, string[]]>([
    ['history', 'budi.santoso', ['PLN-UID-JBR', 'PLN-UP3-BDG', 'PLN-UP3-CMI', 'CUST-0417']],
    [
      'history',
      'siti.rahayu',
      ['PLN-UID-JBR', 'PLN-UID-JTY', 'PLN-UP3-BDG', 'PLN-UP3-CMI', 'PLN-UP3-SBS', 'CUST-0417'],
    ],
    ['history', 'staf.tanpanama', ['PLN-UID-JTY']],
    ['approval-akrual', 'budi.santoso', ['PLN-UP3-BDG', 'PLN-UP3-CMI', 'CUST-0417']],
    [
      'approval-akrual',
      'siti.rahayu',
      ['PLN-UID-JTY', 'PLN-UP3-BDG', 'PLN-UP3-CMI', 'PLN-UP3-SBS', 'CUST-0417'],
    ],
    [
      'approval-permohonan-faktur',
      'budi.santoso',
      ['PLN-UID-JBR', 'PLN-UP3-BDG', 'PLN-UP3-CMI', 'CUST-0417'],
    ],
    ['approval-permohonan-faktur', 'staf.tanpanama', ['PLN-UID-JTY']],
    ['input-pelunasan', 'budi.santoso', ['PLN-UID-JBR', 'PLN-UP3-BDG', 'PLN-UP3-CMI', 'CUST-0417']],
    ['bukpot23', 'staf.tanpanama', ['PLN-UID-JTY']],
  ])(
    'get-list-cutomers-%s for %s lists the customers with rows there in scope',
    async (code, user, expected) => {
      const rows = await listRows(server, `get-list-cutomers-${code}`, users[user]);
      expect(column(rows, 'KODE_CUSTOMER')).toEqual(expected);
      const nameless = rows.find((row) => row.get('KODE_CUSTOMER') === DEMO_FACTS.namelessCustomer);
      if (nameless) expect([...nameless.keys()]).toEqual(['KODE_CUSTOMER']);
    },
  );

  // Contracts by contract date, as "NO_INTERNAL_ORDER" (undefined: the contract without one).
  it.each<[string, DemoUserName, string, (string | undefined)[]]>([
    ['history', 'budi.santoso', 'CUST-0417', [undefined, 'IO-2026-CMI-005']],
    ['approval-akrual', 'budi.santoso', 'CUST-0417', ['IO-2026-CMI-005']],
    ['upload-bapp-bastp', 'budi.santoso', 'CUST-0417', ['IO-2026-CMI-005']],
    ['history', 'budi.santoso', 'PLN-UP3-BDG', ['IO-2026-BDG-001', 'IO-2026-BDG-003']],
    ['approval-akrual', 'budi.santoso', 'PLN-UP3-BDG', ['IO-2026-BDG-001']],
    ['approval-permohonan-faktur', 'budi.santoso', 'PLN-UP3-BDG', ['IO-2026-BDG-001', 'IO-2026-BDG-003']],
    ['serah-terima-inv', 'budi.santoso', 'PLN-UP3-BDG', ['IO-2026-BDG-001', 'IO-2026-BDG-003']],
    ['approval-permohonan-faktur', 'staf.tanpanama', 'PLN-UID-JTY', ['IO-2026-SMG-011']],
    ['approval-permohonan-faktur', 'siti.rahayu', 'PLN-UID-JTY', ['IO-2026-SMG-011', 'IO-2026-SKT-012']],
    ['upload-bapp-bastp', 'siti.rahayu', 'PLN-UID-JTY', ['IO-2026-SMG-011', 'IO-2026-SKT-012']],
    ['history', 'staf.tanpanama', 'PLN-UP3-BDG', []],
    ['history', 'budi.santoso', 'TIDAK-ADA', []],
  ])('get-list-kontrak-%s for %s and %s', async (code, user, kodeCustomers, expected) => {
    const rows = await listRows(server, `get-list-kontrak-${code}`, users[user], { kodeCustomers });
    expect(column(rows, 'NO_INTERNAL_ORDER')).toEqual(expected);
    rows.forEach((row) => expect(row.get('KODE_CUSTOMER')).toBe(kodeCustomers));
  });

  it('send the odd contracts as stored: blanks kept, absent keys left out', async () => {
    const cmi = await listRows(server, 'get-list-kontrak-history', users['budi.santoso'], {
      kodeCustomers: 'PLN-UP3-CMI',
    });
    expect(cmi[0]?.get('URAIAN_PEKERJAAN')).toBe('  Pembacaan meter dan penyampaian rekening listrik  ');
    const bdg = await listRows(server, 'get-list-kontrak-history', users['budi.santoso'], {
      kodeCustomers: 'PLN-UP3-BDG',
    });
    const withoutJenis = bdg.find((row) => row.get('NO_INTERNAL_ORDER') === DEMO_FACTS.contractWithoutJenis);
    expect(withoutJenis?.has('JENIS_PEKERJAAN')).toBe(false);
    expect(withoutJenis?.size).toBe(14);
  });

  // The contract with a bill in every stage: 0001 and 0002 requested, 0003 without request,
  // 0004 rejected, 0005 approved, 0006 BAPP/BASTP uploaded, 0007 handed over, 0008 slip, 0009 paid.
  it.each<[string, number[]]>([
    ['get-daftar-tagihan', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['get-daftar-approval-permohonan-faktur', [1, 2]],
    ['get-daftar-upload-bapp-bastp', [1, 2, 3, 4, 5]],
    ['get-daftar-tagihan-serah-terima-inv', [1, 2, 3, 4, 5, 6]],
    ['get-daftar-tagihan-bukpot23', [1, 2, 3, 4, 5, 6, 7]],
    ['get-daftar-input-pelunasan', [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s lists only the bills awaiting its step', async (action, numbers) => {
    const rows = await listRows(server, action, users['siti.rahayu'], {
      internalOrder: DEMO_FACTS.everyStageContract,
    });
    expect(ids(rows)).toEqual(numbers.map((n) => `TGH-BDG001-${String(n).padStart(4, '0')}`));
    rows.forEach((row) => expect(row.get('INTERNAL_ORDER')).toBe(DEMO_FACTS.everyStageContract));
  });

  it('get-daftar-approval-akrual lists the accrual bills not yet approved', async () => {
    const rows = await listRows(server, 'get-daftar-approval-akrual', users['budi.santoso'], {
      internalOrder: DEMO_FACTS.everyStageContract,
    });
    expect(column(rows, 'ID_DATA_DUMMY_TAGIHAN')).toEqual(['AKR-BDG001-01', 'AKR-BDG001-02']);
    expect(column(rows, 'STATUS_APPROVAL')).toEqual(['Menunggu Approval', 'Menunggu Approval']);
  });

  // The facts the end-to-end tests read agree with what the server lists, for every user.
  it.each(BILL_LISTS)('the demo facts of %s match the server', async (code, action) => {
    for (const internalOrder of [
      'IO-2026-BDG-001',
      'IO-2026-BDG-003',
      'IO-2026-CMI-005',
      'IO-2026-SMG-011',
    ]) {
      const rows = await listRows(server, action, users['siti.rahayu'], { internalOrder });
      expect(ids(rows)).toEqual(demoAreaBillIds(code, internalOrder));
    }
    const accruals = await listRows(server, 'get-daftar-approval-akrual', users['siti.rahayu'], {
      internalOrder: 'IO-2026-SMG-011',
    });
    expect(column(accruals, 'ID_DATA_DUMMY_TAGIHAN')).toEqual(demoPendingAccrualIds('IO-2026-SMG-011'));
  });

  it.each(WORK_AREAS.map((area) => [area.code, area] as const))(
    'the demo contracts picked for %s are reached from its customer and contract lists',
    async (code, area) => {
      const budi = users['budi.santoso'];
      const customers = column(await listRows(server, `get-list-cutomers-${code}`, budi), 'KODE_CUSTOMER');
      for (const internalOrder of DEMO_AREA_CONTRACTS[code as AreaCode]) {
        const { kodeCustomer } = demoContract(internalOrder);
        expect(customers).toContain(kodeCustomer);
        const contracts = await listRows(server, `get-list-kontrak-${code}`, budi, {
          kodeCustomers: kodeCustomer,
        });
        expect(column(contracts, 'NO_INTERNAL_ORDER')).toContain(internalOrder);
        expect((await listRows(server, area.listAction, budi, { internalOrder })).length).toBeGreaterThan(0);
      }
    },
  );

  // Each user sees a contract's rows only when they lie in the user's region or unit.
  it.each<[string, DemoUserName, boolean]>([
    ['IO-2026-BDG-001', 'budi.santoso', true],
    ['IO-2026-BDG-001', 'staf.tanpanama', false],
    ['IO-2026-SMG-011', 'budi.santoso', false],
    ['IO-2026-SMG-011', 'staf.tanpanama', true],
    ['IO-2026-SKT-012', 'staf.tanpanama', false],
    ['IO-2026-SKT-012', 'siti.rahayu', true],
    ['IO-2026-SBY-021', 'budi.santoso', false],
    ['IO-2026-SBY-021', 'siti.rahayu', true],
  ])('the rows of %s are shown to %s: %s', async (internalOrder, user, shown) => {
    for (const action of [...BILL_LISTS.map(([, name]) => name), 'get-daftar-approval-akrual']) {
      const rows = await listRows(server, action, users[user], { internalOrder });
      if (shown) expect(rows.length, action).toBeGreaterThan(0);
      else expect(rows, action).toEqual([]);
    }
  });

  it('put a row without invoice date after the others', async () => {
    const rows = await listRows(server, 'get-daftar-tagihan', users['budi.santoso'], {
      internalOrder: DEMO_FACTS.sparseBill.internalOrder,
    });
    expect(ids(rows).at(-1)).toBe(DEMO_FACTS.sparseBill.idTagihan);
    expect([...(rows.at(-1)?.keys() ?? [])]).toEqual([
      'ID_DATA_PENAGIHAN',
      'ID_WILAYAH',
      'ID_UNIT',
      'INTERNAL_ORDER',
      'PERIODE',
      'NO_INVOICE',
      'KODE_CUSTOMER',
    ]);
  });

  it.each([
    'get-daftar-approval-permohonan-faktur',
    'get-daftar-tagihan-bukpot23',
    'get-daftar-input-pelunasan',
  ])('%s answers all 5,000 bills of the large contract, by invoice date then id', async (action) => {
    const rows = await listRows(server, action, users['budi.santoso'], {
      internalOrder: DEMO_FACTS.bigContract.internalOrder,
    });
    expect(rows).toHaveLength(DEMO_BIG_CONTRACT_BILLS);
    const keys = rows.map(
      (row) => `${String(row.get('TGL_INVOICE'))} ${String(row.get('ID_DATA_PENAGIHAN'))}`,
    );
    expect(keys).toEqual([...keys].sort());
    expect(new Set(keys).size).toBe(DEMO_BIG_CONTRACT_BILLS);
  });

  it('follow a scope narrowed after the login, with the filter handed out before', async () => {
    const siti = users['siti.rahayu'];
    const customers = () => listRows(server, 'get-list-cutomers-history', siti);
    const before = await customers();
    expect(before.length).toBeGreaterThan(0);
    const setScope = (scope: object) => {
      const db = new Database(server.backOffice.dbPath);
      try {
        db.prepare('UPDATE users SET scope = ? WHERE username = ?').run(JSON.stringify(scope), 'siti.rahayu');
      } finally {
        db.close();
      }
    };
    setScope({ wilayah: [], unit: [] });
    try {
      expect(await customers()).toEqual([]);
    } finally {
      setScope({ all: true });
    }
    expect(await customers()).toEqual(before);
  });

  it('give an empty list for an internal order nobody has', async () => {
    expect(
      await listRows(server, 'get-daftar-tagihan', users['siti.rahayu'], { internalOrder: 'IO-TIDAK-ADA' }),
    ).toEqual([]);
  });
});

describe('list refusals', () => {
  const DAY = 24 * 3600 * 1000;
  let server: TestBackOffice;
  let users: Record<DemoUserName, SignedIn>;
  let expiredFilter: string;
  beforeAll(async () => {
    server = await TestBackOffice.start();
    users = await signInAll(server);
    // Rightly signed for budi.santoso, but a week old: the session is live, the filter is not.
    const key = fs.readFileSync(path.join(server.dataDir, ACCESS_KEY_FILE));
    const grant = { username: 'budi.santoso', scope: { wilayah: ['WIL01'], unit: [] } };
    expiredFilter = signAccessToken(key, grant, Date.now() - 8 * DAY, 7 * DAY);
  });
  afterAll(() => server.closeAndRemove());

  const budi = () => users['budi.santoso'];
  const tampered = (token: string) => {
    const [prefix, payload = '', signature] = token.split('.');
    const scope = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    scope.scope = { all: true };
    return [prefix, Buffer.from(JSON.stringify(scope)).toString('base64url'), signature].join('.');
  };

  // Every list action, with the fields it needs besides the filter.
  const ACTIONS: readonly [string, Record<string, string>][] = [
    ...AREA_CODES.flatMap((code): [string, Record<string, string>][] => [
      [`get-list-cutomers-${code}`, {}],
      [`get-list-kontrak-${code}`, { kodeCustomers: 'PLN-UP3-BDG' }],
    ]),
    ...WORK_AREAS.map((area): [string, Record<string, string>] => [
      area.listAction,
      { internalOrder: DEMO_FACTS.everyStageContract },
    ]),
  ];

  it.each(ACTIONS)(
    "%s refuses a request without session, or with a filter that is not the user's own",
    async (action, fields) => {
      const ask = (filter: string, cookie?: string) =>
        server.post(action, { queryHakAksesAnd: filter, ...fields }, cookie === undefined ? {} : { cookie });
      const cases: [string | undefined, string, number, string][] = [
        [undefined, budi().filter, 401, INVALID_SESSION_MESSAGE],
        [budi().cookie, tampered(budi().filter), 403, INVALID_ACCESS_MESSAGE],
        [budi().cookie, '', 403, INVALID_ACCESS_MESSAGE],
        [budi().cookie, "' OR 1=1 --", 403, INVALID_ACCESS_MESSAGE],
        [budi().cookie, users['siti.rahayu'].filter, 403, FOREIGN_ACCESS_MESSAGE],
        [budi().cookie, expiredFilter, 403, EXPIRED_ACCESS_MESSAGE],
      ];
      for (const [cookie, filter, status, message] of cases) {
        const answer = await ask(filter, cookie);
        expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { value: 0, message } });
      }
      expect((await ask(budi().filter, budi().cookie)).body.value).toBe(1);
    },
  );

  it.each<[string, Record<string, string>, string]>([
    ['get-daftar-tagihan', {}, 'Kolom "internalOrder" wajib dikirim.'],
    ['get-daftar-tagihan', { internalOrder: '' }, 'Kolom "internalOrder" tidak boleh kosong.'],
    [
      'get-daftar-tagihan',
      { internalOrder: 'I'.repeat(101) },
      'Kolom "internalOrder" terlalu panjang (maksimal 100 karakter).',
    ],
    [
      'get-daftar-tagihan',
      { internalOrder: 'IO-2026\u0000' },
      'Kolom "internalOrder" berisi karakter yang tidak diizinkan.',
    ],
    [
      'get-daftar-tagihan',
      { internalOrder: 'IO-2026\nBDG' },
      'Kolom "internalOrder" berisi karakter yang tidak diizinkan.',
    ],
    ...['IO-2026\u200B-BDG', 'IO-2026\u0085', 'IO\u2028BDG', '\uFEFFIO'].map(
      (internalOrder): [string, Record<string, string>, string] => [
        'get-daftar-tagihan',
        { internalOrder },
        'Kolom "internalOrder" berisi karakter yang tidak diizinkan.',
      ],
    ),
    ['get-list-kontrak-history', {}, 'Kolom "kodeCustomers" wajib dikirim.'],
    [
      'get-list-kontrak-history',
      { kodeCustomers: 'K'.repeat(51) },
      'Kolom "kodeCustomers" terlalu panjang (maksimal 50 karakter).',
    ],
    [
      'get-list-cutomers-history',
      { internalOrder: 'IO-2026-BDG-001' },
      'Kolom "internalOrder" tidak dikenal untuk aksi ini.',
    ],
  ])('%s refuses the fields %j', async (action, fields, message) => {
    const answer = await server.post(
      action,
      { queryHakAksesAnd: budi().filter, ...fields },
      { cookie: budi().cookie },
    );
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 400,
      body: { value: 0, message },
    });
  });
});
