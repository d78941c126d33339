/**
 * The billing data a fresh back office starts with, as facts that tests and benchmarks can rely on:
 * units, customers, contracts and their bills with each bill's stage. The full rows are made from
 * these by demo-rows.ts; nothing here depends on the database.
 */

/** How far a bill has come; it decides which work-area lists show it (see `DEMO_STAGE_AREAS`). */
export type BillStage =
  | 'requested' // a tax invoice is requested and awaits a decision; nothing else done
  | 'no-request' // no tax invoice requested yet
  | 'rejected' // the request for a tax invoice was rejected
  | 'approved' // the tax invoice was approved
  | 'bapp' // ... and the BAPP/BASTP are uploaded
  | 'handed-over' // ... and the invoice's handover proof is recorded
  | 'slip' // ... and the PPh 23 withholding slip is recorded
  | 'paid'; // ... and the bill is paid

export type AreaCode =
  | 'history'
  | 'approval-permohonan-faktur'
  | 'approval-akrual'
  | 'bukpot23'
  | 'serah-terima-inv'
  | 'upload-bapp-bastp'
  | 'input-pelunasan';

/** The bill lists each stage appears in ("approval-akrual" lists accrual bills, not these). */
export const DEMO_STAGE_AREAS: Readonly<Record<BillStage, readonly AreaCode[]>> = {
  requested: [
    'history',
    'approval-permohonan-faktur',
    'upload-bapp-bastp',
    'serah-terima-inv',
    'bukpot23',
    'input-pelunasan',
  ],
  'no-request': ['history', 'upload-bapp-bastp', 'serah-terima-inv', 'bukpot23', 'input-pelunasan'],
  rejected: ['history', 'upload-bapp-bastp', 'serah-terima-inv', 'bukpot23', 'input-pelunasan'],
  approved: ['history', 'upload-bapp-bastp', 'serah-terima-inv', 'bukpot23', 'input-pelunasan'],
  bapp: ['history', 'serah-terima-inv', 'bukpot23', 'input-pelunasan'],
  'handed-over': ['history', 'bukpot23', 'input-pelunasan'],
  slip: ['history', 'input-pelunasan'],
  paid: ['history'],
};

export interface DemoUnit {
  readonly idUnit: string;
  readonly idWilayah: string;
  /** The work unit's name, "unit_kerja_wjt" of its rows. */
  readonly nama: string;
}

export interface DemoCustomer {
  readonly kodeCustomer: string;
  /** Absent for the one customer whose name is not on record. */
  readonly namaCustomer?: string;
}

export interface DemoBill {
  readonly idTagihan: string;
  readonly noInvoice: string;
  readonly periode: string;
  /** "yyyy-MM-dd"; the lists are ordered by it. */
  readonly tglInvoice: string;
  /** The text under "TERMIN"; absent only in a sparse row. */
  readonly termin?: string;
  readonly stage: BillStage;
  readonly nilaiDpp: bigint;
  /** A row that carries only the keys that place it (ids, region, unit, order, customer, invoice, period). */
  readonly sparse?: true;
}

export interface DemoAccrual {
  readonly idDataDummyTagihan: string;
  readonly periode: string;
  readonly termin: string;
  readonly nilaiDpp: bigint;
  readonly approved: boolean;
}

export interface DemoContract {
  /** Absent for the one contract without "NO_INTERNAL_ORDER" (it has no bills). */
  readonly internalOrder?: string;
  readonly kodeCustomer: string;
  readonly idUnit: string;
  readonly idWilayah: string;
  readonly noKontrakPln: string;
  readonly noKontrakWjt: string;
  readonly tglKontrak: string;
  /** As stored, blanks included. */
  readonly uraianPekerjaan: string;
  readonly kategoriPekerjaan: string;
  readonly jenisPekerjaan?: string;
  readonly metodeLelang: string;
  readonly sumberDana: string;
  readonly bills: readonly DemoBill[];
  readonly accruals: readonly DemoAccrual[];
}

export const DEMO_UNITS: readonly DemoUnit[] = [
  { idUnit: 'WIL01-U01', idWilayah: 'WIL01', nama: 'Unit Layanan Bandung' },
  { idUnit: 'WIL01-U02', idWilayah: 'WIL01', nama: 'Unit Layanan Cimahi' },
  { idUnit: 'WIL02-U01', idWilayah: 'WIL02', nama: 'Unit Layanan Semarang' },
  { idUnit: 'WIL02-U02', idWilayah: 'WIL02', nama: 'Unit Layanan Surakarta' },
  { idUnit: 'WIL03-U01', idWilayah: 'WIL03', nama: 'Unit Layanan Surabaya' },
];

export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  { kodeCustomer: 'PLN-UP3-BDG', namaCustomer: 'PT PLN (Persero) UP3 Bandung' },
  { kodeCustomer: 'PLN-UP3-CMI', namaCustomer: 'PT PLN (Persero) UP3 Cimahi' },
  { kodeCustomer: 'PLN-UID-JBR', namaCustomer: 'PT PLN (Persero) UID Jawa Barat' },
  { kodeCustomer: 'PLN-UID-JTY', namaCustomer: 'PT PLN (Persero) UID Jawa Tengah dan D.I. Yogyakarta' },
  { kodeCustomer: 'PLN-UP3-SBS', namaCustomer: 'PT PLN (Persero) UP3 Surabaya Selatan' },
  { kodeCustomer: 'CUST-0417' },
];

/** Every instalment text the demo rows use: the nine kinds, then texts the app must read leniently. */
export const DEMO_TERMIN_TEXTS = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '0',
  ' 3 ',
  '+3',
  '0x8',
  'abc',
] as const;

export const INDONESIAN_MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** The big integer one amount holds: 2^53 + 1, which a plain JS number cannot hold. */
export const DEMO_BIG_AMOUNT = 9_007_199_254_740_993n;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Month `index` counted from January 2025. */
function month(index: number): { periode: string; year: number; mm: string } {
  const year = 2025 + Math.floor(index / 12);
  return { periode: `${INDONESIAN_MONTHS[index % 12]} ${year}`, year, mm: pad((index % 12) + 1, 2) };
}

interface BillPlan {
  readonly stage: BillStage;
  readonly termin?: string;
  readonly sparse?: true;
  readonly nilaiDpp?: bigint;
}

/** The bills of one contract: one a month from `firstMonth`, numbered under the contract's tag. */
function bills(tag: string, firstMonth: number, baseDpp: bigint, plans: readonly BillPlan[]): DemoBill[] {
  return plans.map((plan, index) => {
    const { periode, year, mm } = month(firstMonth + index);
    const number = pad(index + 1, 4);
    return {
      idTagihan: `TGH-${tag}-${number}`,
      noInvoice: `INV/${tag}/${year}/${mm}/${number}`,
      periode,
      tglInvoice: `${year}-${mm}-${pad(10 + (index % 15), 2)}`,
      ...(plan.sparse ? {} : { termin: plan.termin ?? DEMO_TERMIN_TEXTS[index % 9] }),
      stage: plan.stage,
      nilaiDpp: plan.nilaiDpp ?? baseDpp + BigInt(index) * 1_250_000n,
      ...(plan.sparse ? { sparse: true as const } : {}),
    };
  });
}

function accruals(
  tag: string,
  firstMonth: number,
  baseDpp: bigint,
  plans: readonly [string, boolean][],
): DemoAccrual[] {
  return plans.map(([termin, approved], index) => ({
    idDataDummyTagihan: `AKR-${tag}-${pad(index + 1, 2)}`,
    periode: month(firstMonth + index).periode,
    termin,
    nilaiDpp: baseDpp + BigInt(index) * 2_500_000n,
    approved,
  }));
}

const stages = (...list: BillStage[]): BillPlan[] => list.map((stage) => ({ stage }));

const PEMELIHARAAN = {
  kategoriPekerjaan: 'Jasa Pemeliharaan',
  metodeLelang: 'Pelelangan Terbatas',
  sumberDana: 'Anggaran Operasi',
};
const LAYANAN = {
  kategoriPekerjaan: 'Jasa Layanan',
  metodeLelang: 'Penunjukan Langsung',
  sumberDana: 'Anggaran Operasi',
};
const KONSTRUKSI = {
  kategoriPekerjaan: 'Jasa Konstruksi',
  metodeLelang: 'Pelelangan Umum',
  sumberDana: 'Anggaran Investasi',
};

/** The small contracts, each showing some stages and odd values. */
export const DEMO_CONTRACTS: readonly DemoContract[] = [
  {
    internalOrder: 'IO-2026-BDG-001',
    kodeCustomer: 'PLN-UP3-BDG',
    idUnit: 'WIL01-U01',
    idWilayah: 'WIL01',
    noKontrakPln: '0012.PJ/DAN.01.01/F01050000/2025',
    noKontrakWjt: '045/WJT-BDG/VI/2025',
    tglKontrak: '2025-06-02',
    uraianPekerjaan: 'Pemeliharaan jaringan distribusi 20 kV',
    ...PEMELIHARAAN,
    jenisPekerjaan: 'Pemeliharaan',
    bills: bills('BDG001', 6, 187_500_000n, [
      { stage: 'requested', nilaiDpp: DEMO_BIG_AMOUNT },
      ...stages('requested', 'no-request', 'rejected', 'approved', 'bapp', 'handed-over', 'slip', 'paid'),
    ]),
    accruals: accruals('BDG001', 12, 95_000_000n, [
      ['1', false],
      ['2', false],
      ['3', true],
    ]),
  },
  {
    internalOrder: 'IO-2026-CMI-002',
    kodeCustomer: 'PLN-UP3-CMI',
    idUnit: 'WIL01-U02',
    idWilayah: 'WIL01',
    noKontrakPln: '0087.PJ/DAN.02.03/F01060000/2025',
    noKontrakWjt: '061/WJT-CMI/VII/2025',
    tglKontrak: '2025-07-14',
    uraianPekerjaan: '  Pembacaan meter dan penyampaian rekening listrik  ',
    ...LAYANAN,
    jenisPekerjaan: 'Outsourcing',
    bills: bills(
      'CMI002',
      0,
      42_300_000n,
      DEMO_TERMIN_TEXTS.map((termin) => ({ stage: 'requested' as const, termin })),
    ),
    accruals: accruals('CMI002', 12, 40_000_000n, [
      ['3', false],
      ['abc', false],
    ]),
  },
  {
    internalOrder: 'IO-2026-BDG-003',
    kodeCustomer: 'PLN-UP3-BDG',
    idUnit: 'WIL01-U01',
    idWilayah: 'WIL01',
    noKontrakPln: '0135.PJ/DAN.01.01/F01050000/2025',
    noKontrakWjt: '077/WJT-BDG/IX/2025',
    tglKontrak: '2025-09-01',
    uraianPekerjaan: 'Penertiban pemakaian tenaga listrik (P2TL)',
    ...LAYANAN,
    bills: bills('BDG003', 8, 64_750_000n, [
      ...stages('bapp', 'handed-over', 'slip', 'paid'),
      { stage: 'requested', sparse: true },
    ]),
    accruals: accruals('BDG003', 13, 60_000_000n, [['4', true]]),
  },
  {
    kodeCustomer: 'CUST-0417',
    idUnit: 'WIL01-U02',
    idWilayah: 'WIL01',
    noKontrakPln: '0201.PJ/LOG.05.01/F01060000/2025',
    noKontrakWjt: '090/WJT-CMI/XI/2025',
    tglKontrak: '2025-11-03',
    uraianPekerjaan: 'Pengadaan material kabel twisted (LVTC)',
    kategoriPekerjaan: 'Pengadaan Barang',
    jenisPekerjaan: 'Material',
    metodeLelang: 'Pengadaan Langsung',
    sumberDana: 'Anggaran Investasi',
    bills: [],
    accruals: [],
  },
  {
    internalOrder: 'IO-2026-CMI-005',
    kodeCustomer: 'CUST-0417',
    idUnit: 'WIL01-U02',
    idWilayah: 'WIL01',
    noKontrakPln: '0219.PJ/UMM.03.02/F01060000/2025',
    noKontrakWjt: '094/WJT-CMI/XII/2025',
    tglKontrak: '2025-12-01',
    uraianPekerjaan: 'Jasa pengamanan dan kebersihan gedung kantor',
    ...LAYANAN,
    jenisPekerjaan: 'Outsourcing',
    bills: bills('CMI005', 12, 28_600_000n, stages('requested', 'approved')),
    accruals: accruals('CMI005', 14, 28_600_000n, [['1', false]]),
  },
  {
    internalOrder: 'IO-2026-SMG-011',
    kodeCustomer: 'PLN-UID-JTY',
    idUnit: 'WIL02-U01',
    idWilayah: 'WIL02',
    noKontrakPln: '0044.PJ/DAN.01.02/F02010000/2025',
    noKontrakWjt: '038/WJT-SMG/V/2025',
    tglKontrak: '2025-05-12',
    uraianPekerjaan: 'Pemeliharaan gardu distribusi dan jaringan tegangan menengah',
    ...PEMELIHARAAN,
    jenisPekerjaan: 'Pemeliharaan',
    bills: bills(
      'SMG011',
      5,
      156_000_000n,
      stages('requested', 'no-request', 'approved', 'bapp', 'handed-over', 'slip', 'paid'),
    ),
    accruals: accruals('SMG011', 12, 150_000_000n, [
      ['1', false],
      ['7', true],
    ]),
  },
  {
    internalOrder: 'IO-2026-SKT-012',
    kodeCustomer: 'PLN-UID-JTY',
    idUnit: 'WIL02-U02',
    idWilayah: 'WIL02',
    noKontrakPln: '0058.PJ/KON.04.01/F02020000/2025',
    noKontrakWjt: '052/WJT-SKT/VI/2025',
    tglKontrak: '2025-06-23',
    uraianPekerjaan: 'Pembangunan jaringan tegangan rendah',
    ...KONSTRUKSI,
    jenisPekerjaan: 'Konstruksi',
    bills: bills('SKT012', 9, 312_000_000n, stages('requested', 'bapp')),
    accruals: accruals('SKT012', 12, 300_000_000n, [['5', false]]),
  },
  {
    internalOrder: 'IO-2026-SBY-021',
    kodeCustomer: 'PLN-UP3-SBS',
    idUnit: 'WIL03-U01',
    idWilayah: 'WIL03',
    noKontrakPln: '0101.PJ/DAN.02.01/F03040000/2025',
    noKontrakWjt: '070/WJT-SBY/VIII/2025',
    tglKontrak: '2025-08-04',
    uraianPekerjaan: 'Pemeliharaan alat pengukur dan pembatas (APP) pelanggan',
    ...PEMELIHARAAN,
    jenisPekerjaan: 'Pemeliharaan',
    bills: bills('SBY021', 7, 73_200_000n, stages('requested', 'approved', 'paid')),
    accruals: accruals('SBY021', 12, 70_000_000n, [['8', false]]),
  },
];

export const DEMO_BIG_CONTRACT_BILLS = 5000;

/**
 * The benchmark contract: 5,000 bills in WIL01, none paid and each with an undecided request for
 * a tax invoice, so that every bill list but the history shows all of them too.
 */
export const DEMO_BIG_CONTRACT: DemoContract & { readonly internalOrder: string } = {
  internalOrder: 'IO-2026-JBR-900',
  kodeCustomer: 'PLN-UID-JBR',
  idUnit: 'WIL01-U01',
  idWilayah: 'WIL01',
  noKontrakPln: '0003.PJ/DAN.01.01/F01000000/2025',
  noKontrakWjt: '002/WJT-JBR/I/2025',
  tglKontrak: '2025-01-06',
  uraianPekerjaan: 'Jasa pembacaan meter dan pemutusan sementara pelanggan se-Jawa Barat',
  ...LAYANAN,
  jenisPekerjaan: 'Outsourcing',
  bills: Array.from({ length: DEMO_BIG_CONTRACT_BILLS }, (_, index) => {
    const { periode, year, mm } = month(index % 24);
    const number = pad(index + 1, 5);
    return {
      idTagihan: `TGH-JBR900-${number}`,
      noInvoice: `INV/JBR900/${year}/${mm}/${number}`,
      periode,
      tglInvoice: `${year}-${mm}-${pad(1 + (index % 28), 2)}`,
      termin: DEMO_TERMIN_TEXTS[index % DEMO_TERMIN_TEXTS.length] ?? '1',
      stage: 'requested' as const,
      nilaiDpp: 3_150_000n + BigInt(index % 97) * 12_500n,
    };
  }),
  accruals: [],
};

export const ALL_DEMO_CONTRACTS: readonly DemoContract[] = [...DEMO_CONTRACTS, DEMO_BIG_CONTRACT];

/** Single facts the tests of odd values look for. */
export const DEMO_FACTS = {
  bigContract: {
    kodeCustomer: DEMO_BIG_CONTRACT.kodeCustomer,
    namaCustomer: 'PT PLN (Persero) UID Jawa Barat',
    internalOrder: DEMO_BIG_CONTRACT.internalOrder,
    billCount: DEMO_BIG_CONTRACT_BILLS,
  },
  /** The customer without "NAMA_CUSTOMER". */
  namelessCustomer: 'CUST-0417',
  /** The contract without "NO_INTERNAL_ORDER" (of the nameless customer, listed only in the history). */
  contractWithoutInternalOrder: {
    kodeCustomer: 'CUST-0417',
    noKontrakPln: '0201.PJ/LOG.05.01/F01060000/2025',
  },
  /** The contract without "JENIS_PEKERJAAN". */
  contractWithoutJenis: 'IO-2026-BDG-003',
  /** The contract whose "URAIAN_PEKERJAAN" has blanks around it. */
  contractWithBlankedUraian: 'IO-2026-CMI-002',
  /** The contract whose 13 bills, all awaiting every step, carry every instalment text once. */
  terminContract: 'IO-2026-CMI-002',
  /** The bill whose "NILAI_DPP" (and the amounts made from it) exceed 2^53. */
  bigAmountBill: {
    internalOrder: 'IO-2026-BDG-001',
    idTagihan: 'TGH-BDG001-0001',
    nilaiDpp: DEMO_BIG_AMOUNT,
  },
  /** The bill with only the keys that place it. */
  sparseBill: { internalOrder: 'IO-2026-BDG-003', idTagihan: 'TGH-BDG003-0005' },
  /** The contract with a bill in every stage, visible to budi.santoso and siti.rahayu. */
  everyStageContract: 'IO-2026-BDG-001',
  /** The contract of unit WIL02-U01, the one staf.tanpanama sees. */
  unitContract: 'IO-2026-SMG-011',
} as const;

/**
 * For each area, small contracts that budi.santoso (and siti.rahayu) can open there, each with rows
 * in that area's list: the first of each is the one to walk to from the menu.
 */
export const DEMO_AREA_CONTRACTS: Readonly<Record<AreaCode, readonly string[]>> = {
  history: ['IO-2026-BDG-001', 'IO-2026-BDG-003', 'IO-2026-CMI-002'],
  'approval-permohonan-faktur': ['IO-2026-CMI-002', 'IO-2026-BDG-001', 'IO-2026-CMI-005'],
  'approval-akrual': ['IO-2026-BDG-001', 'IO-2026-CMI-002', 'IO-2026-CMI-005'],
  bukpot23: ['IO-2026-BDG-001', 'IO-2026-BDG-003', 'IO-2026-CMI-002'],
  'serah-terima-inv': ['IO-2026-BDG-001', 'IO-2026-BDG-003', 'IO-2026-CMI-002'],
  'upload-bapp-bastp': ['IO-2026-BDG-001', 'IO-2026-CMI-002', 'IO-2026-CMI-005'],
  'input-pelunasan': ['IO-2026-BDG-001', 'IO-2026-BDG-003', 'IO-2026-CMI-002'],
};

export function demoContract(internalOrder: string): DemoContract {
  const found = ALL_DEMO_CONTRACTS.find((contract) => contract.internalOrder === internalOrder);
  if (!found) throw new Error(`No demo contract has internal order "${internalOrder}".`);
  return found;
}

export function demoCustomerName(kodeCustomer: string): string | undefined {
  return DEMO_CUSTOMERS.find((customer) => customer.kodeCustomer === kodeCustomer)?.namaCustomer;
}

/** The "ID_DATA_PENAGIHAN" of a contract's bills that the area lists, in list order (invoice date, then id). */
export function demoAreaBillIds(area: Exclude<AreaCode, 'approval-akrual'>, internalOrder: string): string[] {
  return (
    demoContract(internalOrder)
      .bills.filter((bill) => DEMO_STAGE_AREAS[bill.stage].includes(area))
      // A sparse row has no "TGL_INVOICE" and comes last.
      .sort(
        (a, b) =>
          Number(a.sparse ?? false) - Number(b.sparse ?? false) ||
          compare(a.tglInvoice, b.tglInvoice) ||
          compare(a.idTagihan, b.idTagihan),
      )
      .map((bill) => bill.idTagihan)
  );
}

/** The "ID_DATA_DUMMY_TAGIHAN" of a contract's accrual bills awaiting approval, in list order. */
export function demoPendingAccrualIds(internalOrder: string): string[] {
  return demoContract(internalOrder)
    .accruals.filter((accrual) => !accrual.approved)
    .map((accrual) => accrual.idDataDummyTagihan)
    .sort(compare);
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
