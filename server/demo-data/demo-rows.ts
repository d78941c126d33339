/*
 * Turns the demo facts into the JSON row texts of bills, accrual bills, contracts and customers,
 * and for bills also into the state and past decision that go with the text. A bill's stage,
 * invoice date, amount and index determine its values, so the same input gives the same row. Row
 * text and state are both derived from the stage through the same step check and day offsets,
 * which keeps them in agreement. The row builders pass their values with a list of keys to
 * `rowText`; a cache of shifted dates is the one thing shared between calls.
 */
import { type BillState, TAX_INVOICE_STATUS } from '../billing/billing-store';
import type { StoredJson } from '../billing/json-text';
import { rowText, type RowValues } from '../billing/row-text';
import { ACCRUAL_KEYS, BILLING_KEYS, CONTRACT_KEYS, CUSTOMER_KEYS } from '../billing/wire-keys';
import {
  type BillStage,
  type DemoAccrual,
  type DemoBill,
  type DemoContract,
  type DemoCustomer,
  demoCustomerName,
  type DemoUnit,
} from './demo-facts';

/** The company's own name on its bank account and as the second party of the documents. */
const COMPANY = 'PT Wahana Jaya Teknik';
const COMPANY_NPWP = '01.234.567.8-429.000';

/** Who decided the demo data's past decisions. */
export const DEMO_DECIDER = 'siti.rahayu';

/** The steps after the tax invoice's approval, in the order bills go through them. */
const PROGRESS: readonly BillStage[] = ['approved', 'bapp', 'handed-over', 'slip', 'paid'];

/**
 * Tells whether a bill at `stage` has done `step`. For example, `slip` (3) has reached `bapp` (1),
 * while `approved` (0) has not. The step must be one of PROGRESS: any other has index -1 and would
 * count as reached by every stage in that list.
 */
function reached(stage: BillStage, step: BillStage): boolean {
  // Gives -1 for `requested`, `no-request` and `rejected`, which are not in the list and so have
  // reached no step.
  const at = PROGRESS.indexOf(stage);
  return at >= 0 && at >= PROGRESS.indexOf(step);
}

/**
 * Many bills share dates: the 5,000 of the benchmark contract cycle through 24 months and 28 days,
 * which gives 168 different invoice dates. Entries are kept as long as the module is loaded.
 */
const shiftedDates = new Map<string, string>();

/**
 * Takes "yyyy-MM-dd" and returns the same form; `days` may be negative. 2025-07-10 becomes
 * 2025-08-24 with 45 and 2025-07-05 with -5.
 */
function addDays(date: string, days: number): string {
  const key = `${date}+${days}`;
  let shifted = shiftedDates.get(key);
  if (shifted === undefined) {
    // Calculated in UTC, where every day has 86,400,000 ms, so neither the machine's time zone nor
    // a clock change can shift the result by a day.
    shifted = new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
    shiftedDates.set(key, shifted);
  }
  return shifted;
}

/**
 * Gives a date a fixed time of day, for the timestamps in the state and the decision; the row's
 * own fields mostly hold the bare date.
 */
const at = (date: string) => `${date}T02:30:00.000Z`;

/** Days after the invoice date on which each step was done. */
const DAYS = { faktur: 3, bapp: 7, handover: 10, slip: 30, paid: 45 } as const;

/**
 * `state` and the decision are handed over beside the text, so a caller need not parse `rowJson`
 * to learn them.
 */
export interface DemoBillRow {
  readonly rowJson: string;
  readonly state: BillState;
  /** The decision on the request for a tax invoice, when one was taken. */
  readonly decidedAt?: string;
  /**
   * Present exactly when `decidedAt` is.
   */
  readonly verdict?: 'approved' | 'rejected';
}

/**
 * The record type demands a text for every stage, so a new stage does not compile until it has one
 * here.
 */
const STATUS: Readonly<Record<BillStage, string>> = {
  requested: 'Permohonan Faktur',
  'no-request': 'Invoice Dibuat',
  rejected: 'Faktur Ditolak',
  approved: 'Faktur Terbit',
  bapp: 'BAPP/BASTP Diunggah',
  'handed-over': 'Invoice Diserahkan',
  slip: 'Bukti Potong Diterima',
  paid: 'Lunas',
};

/**
 * A bill past approval, such as a paid one, still shows the approved text. Null is left for
 * `no-request`, where nothing was asked for.
 */
function taxInvoiceStatus(stage: BillStage): string | null {
  if (stage === 'requested') return 'Menunggu Approval';
  if (stage === 'rejected') return TAX_INVOICE_STATUS.rejected;
  return reached(stage, 'approved') ? TAX_INVOICE_STATUS.approved : null;
}

/**
 * Steps not done are left out instead of set to null. A `handed-over` bill invoiced on 2026-01-16
 * gets an approved request, an upload on 2026-01-23 and a handover on 2026-01-26, but no slip or
 * payment. At most one of the three `fakturRequest` conditions can hold.
 */
function billState(bill: DemoBill): BillState {
  const { stage, tglInvoice: date } = bill;
  return {
    ...(stage === 'requested' ? { fakturRequest: 'pending' as const } : {}),
    ...(stage === 'rejected' ? { fakturRequest: 'rejected' as const } : {}),
    ...(reached(stage, 'approved') ? { fakturRequest: 'approved' as const } : {}),
    ...(reached(stage, 'bapp') ? { bappBastpUploadedAt: at(addDays(date, DAYS.bapp)) } : {}),
    ...(reached(stage, 'handed-over') ? { handoverRecordedAt: at(addDays(date, DAYS.handover)) } : {}),
    ...(reached(stage, 'slip') ? { bukpotRecordedAt: at(addDays(date, DAYS.slip)) } : {}),
    ...(reached(stage, 'paid') ? { paidAt: at(addDays(date, DAYS.paid)) } : {}),
  };
}

/** One bill with all 95 keys (null where the step is not done), or the few keys of a sparse row. */
export function demoBillRow(
  contract: DemoContract,
  unit: DemoUnit,
  bill: DemoBill,
  index: number,
): DemoBillRow {
  const state = billState(bill);
  // A rejection counts as a decision too; the two excluded stages are those where nobody has
  // decided yet.
  const decided = bill.stage !== 'requested' && bill.stage !== 'no-request';
  // Dated three days after the invoice: the rejected bill of 2025-10-13 was decided on 2025-10-16.
  // The cast below is needed because `verdict` is inferred as a plain string here.
  const decision = decided
    ? {
        decidedAt: at(addDays(bill.tglInvoice, DAYS.faktur)),
        verdict: bill.stage === 'rejected' ? 'rejected' : 'approved',
      }
    : {};
  // A sparse bill still gets its full state. TGH-BDG003-0005 has a pending request although its
  // text carries no `STATUS_FP`.
  return {
    rowJson: rowText(
      BILLING_KEYS,
      bill.sparse ? sparseValues(contract, bill) : fullValues(contract, unit, bill, index),
    ),
    state,
    ...(decision as Pick<DemoBillRow, 'decidedAt' | 'verdict'>),
  };
}

/**
 * The invoice date is left out as well, which is why `demoAreaBillIds` sorts such a bill last.
 */
function sparseValues(contract: DemoContract, bill: DemoBill): RowValues {
  return {
    ID_DATA_PENAGIHAN: bill.idTagihan,
    ID_WILAYAH: contract.idWilayah,
    ID_UNIT: contract.idUnit,
    INTERNAL_ORDER: contract.internalOrder,
    KODE_CUSTOMER: contract.kodeCustomer,
    NO_INVOICE: bill.noInvoice,
    PERIODE: bill.periode,
  };
}

function fullValues(contract: DemoContract, unit: DemoUnit, bill: DemoBill, index: number): RowValues {
  const { stage, tglInvoice: date } = bill;
  // The customer without a name gives null here, so the bill keeps the key.
  const customerName = demoCustomerName(contract.kodeCustomer) ?? null;
  // Multiplies before dividing, since 11n / 100n alone would be 0n. BigInt division drops the
  // fraction: for 9007199254740993n the tax is 990791918021509n and the total 9997991172762502n,
  // both exact.
  const ppn = (bill.nilaiDpp * 11n) / 100n;
  const tagihan = bill.nilaiDpp + ppn;
  // Shown once the slip is recorded and subtracted from the amount received once paid. For a base
  // of 197,500,000 the total is 219,225,000, the withholding 3,950,000 and the amount received
  // 215,275,000.
  const pph23 = (bill.nilaiDpp * 2n) / 100n;
  // Each of these flags implies the ones before it, so a paid bill also has its slip, handover and
  // upload filled in.
  const approved = reached(stage, 'approved');
  const bapp = reached(stage, 'bapp');
  const handedOver = reached(stage, 'handed-over');
  const slip = reached(stage, 'slip');
  const paid = reached(stage, 'paid');
  const day = (days: number) => addDays(date, days);
  const evidence = (folder: string) => `uploads/${folder}/${bill.idTagihan}.jpg`;
  // Index 4 gives "010.000-26.10000004". The number is unique only as far as the caller's indexes
  // are.
  const fakturNumber = `010.000-26.${String(10_000_000 + index).padStart(8, '0')}`;
  // A paid bill has a fixed age of 45 - 7 = 38 days. Others get 21 to 60 by index, so both age
  // groups below occur: index 5 gives 26 and "0-30 hari", index 12 gives 33 and "31-60 hari".
  const ageFromBapp = bapp ? BigInt(paid ? DAYS.paid - DAYS.bapp : 21 + (index % 40)) : null;
  // Remainders of the index vary the values that do not depend on the stage. Index 5 gets BBNI, a
  // printed SPP, a deduction object with its evidence, and the fractional transfer fee. That fee
  // is a plain number because a bigint cannot hold a fraction; whole amounts stay bigint.
  return {
    ID_DATA_PENAGIHAN: bill.idTagihan,
    ID_WILAYAH: contract.idWilayah,
    ID_UNIT: contract.idUnit,
    unit_kerja_wjt: unit.nama,
    INTERNAL_ORDER: contract.internalOrder,
    NO_KONTRAK: contract.noKontrakPln,
    ADD_KE: 0n,
    NO_ADD: null,
    TERMIN: bill.termin,
    PERIODE: bill.periode,
    NO_INVOICE: bill.noInvoice,
    TGL_INVOICE: date,
    NO_FAKTUR: approved ? fakturNumber : null,
    TGL_FAKTUR: approved ? day(DAYS.faktur) : null,
    KODE_PAJAK: '010',
    NILAI_DPP: bill.nilaiDpp,
    PPN: ppn,
    TAGIHAN: tagihan,
    KETERANGAN: `Tagihan ${bill.periode} - ${contract.uraianPekerjaan.trim()}`,
    KODE_BANK: index % 2 === 0 ? 'BMRI' : 'BBNI',
    NO_REK: index % 2 === 0 ? '1300012345678' : '0987654321',
    AN_REKENING: COMPANY,
    STATUS: STATUS[stage],
    PATH_FAKTUR: approved ? `uploads/faktur/${fakturNumber}.pdf` : null,
    KODE_CUSTOMER: contract.kodeCustomer,
    NAMA_CUSTOMER: customerName,
    TGL_UPLOAD_BAPP_BASTP: bapp ? day(DAYS.bapp) : null,
    BAPP: bapp ? evidence('bapp') : null,
    BASTP: bapp ? evidence('bastp') : null,
    TGL_CETAK: date,
    STATUS_CETAK_KWITANSI: 'Sudah Cetak',
    STATUS_CETAK_SPP: index % 3 === 0 ? 'Belum Cetak' : 'Sudah Cetak',
    TGL_BAP: day(-5),
    TGL_TAGIHAN: date,
    TGL_TERIMA_UP: handedOver ? day(DAYS.handover) : null,
    TGL_KEUANGAN_UP: handedOver ? day(DAYS.handover + 2) : null,
    TGL_KEUANGAN_UPI: slip ? day(DAYS.slip - 5) : null,
    TGL_BAYAR: paid ? day(DAYS.paid) : null,
    KODE_MASALAH: null,
    TGL_CREATE_TAGIHAN: `${date} 08:15:00`,
    STATUS_PPN: 'PPN 11%',
    DENDA: 0n,
    POTONGAN_DENDA: 0n,
    NILAI_YANG_DITERIMA: paid ? tagihan - pph23 : null,
    TAGIHAN_BRUTO: tagihan,
    SURAT_PENGANTAR_TAGIHAN: `SP/${bill.noInvoice}`,
    UMUR_TAGIHAN_BAPP: ageFromBapp,
    KELOMPOK_UMUR_BAPP: ageFromBapp === null ? null : ageFromBapp <= 30n ? '0-30 hari' : '31-60 hari',
    UMUR_TAGIHAN_KEUANGAN: handedOver ? BigInt(paid ? DAYS.paid - DAYS.handover : 14) : null,
    KELOMPOK_UMUR_KEUANGAN: handedOver ? '0-30 hari' : null,
    NOMINAL_POT_PPH23: slip ? pph23 : null,
    NO_BUKTI_POTONG: slip ? `BP-23/${String(index + 1).padStart(6, '0')}/2026` : null,
    TANGGAL_BUKTI_POTONG: slip ? day(DAYS.slip) : null,
    PATH_BUKTI_POTONG: slip ? evidence('bukpot23') : null,
    TGL_PROYEKSI_LUNAS: paid ? null : day(DAYS.paid),
    KEL_PROYEKSI_LUNAS: paid ? null : 'Bulan Berjalan',
    KET_MASALAH: null,
    // Values of any kind: an object with its own key order, a fraction, a flag.
    POTONGAN_LAINNYA:
      index % 4 === 1
        ? new Map<string, StoredJson>([
            ['jumlah', 10_000n],
            ['keterangan', 'Bea meterai'],
          ])
        : 0n,
    STATUS_CLEARING: paid ? 'Clear' : 'Belum Clear',
    POTONGAN_TRANSFER: index % 5 === 0 ? 6500.5 : 6500n,
    ID_DATA_REKENING_KORAN: paid ? `RK-${day(DAYS.paid).replaceAll('-', '')}-${index + 1}` : null,
    EVIDENCE_POTONGAN_LAINNYA: index % 4 === 1 ? evidence('potongan') : null,
    KET_POTONGAN_LAINNYA: index % 4 === 1 ? 'Bea meterai kuitansi' : null,
    STATUS_FP: taxInvoiceStatus(bill.stage),
    PENERIMA_BUKTI_POTONG: slip ? 'Rina Marlina' : null,
    TGL_PENERIMA_BUKTI_POTONG: slip ? day(DAYS.slip + 1) : null,
    LOKASI_PENYIMPANAN_BUKTI_POTONG: slip ? 'Lemari arsip keuangan, rak 3' : null,
    JENIS_DENDA: null,
    EVIDENCE_DENDA: null,
    KETERANGAN_DENDA: null,
    BUKPOT_NPWP: slip ? COMPANY_NPWP : null,
    BUKPOT_NAMA_WP: slip ? COMPANY : null,
    BUKPOT_NAMA_PENANDATANGAN: slip ? 'Hendra Gunawan' : null,
    NOMOR_NTPN: paid ? `NTPN${String(index + 1).padStart(12, '0')}` : null,
    NTPN: paid ? true : null,
    NOMOR_LEMBAR_VERIFIKASI: bapp ? `LV/${bill.idTagihan}` : null,
    HEADER_PIHAK_PERTAMA: 'PIHAK PERTAMA',
    ISIAN_PIHAK_PERTAMA: customerName,
    HEADER_PIHAK_KEDUA: 'PIHAK KEDUA',
    ISIAN_PIHAK_KEDUA: COMPANY,
    TGL_CREATE_LEMBAR_VERIFIKASI: bapp ? day(DAYS.bapp - 1) : null,
    NAMA_TTD_PIHAK_PERTAMA: 'Ir. Bambang Wicaksono',
    NAMA_TTD_PIHAK_KEDUA: 'Agus Prasetyo',
    TEMPLATE_BAPP_BASTP: 'templates/bapp-bastp-2026.docx',
    TTD_BAPP_BASTP: bapp,
    TEMPLATE_BAPP_BASTP_TTD: bapp ? evidence('bapp-ttd') : null,
    NAMA_TTD_DIKETAHUI: 'Dewi Lestari',
    PENCAPAIAN_SLA_1: 100n,
    PENCAPAIAN_SLA_2: bapp ? 95n : null,
    PENCAPAIAN_SLA_3: handedOver ? 90n : null,
    PENCAPAIAN_SLA_4: paid ? 100n : null,
    TEMPLATE_BASTP: 'templates/bastp-2026.docx',
    TTD_BASTP: bapp,
    TEMPLATE_BASTP_TTD: bapp ? evidence('bastp-ttd') : null,
    NO_BASTP: bapp ? `BASTP/${bill.idTagihan}` : null,
  };
}

/**
 * Returns the text alone, without a state as bills have; a caller that needs the approval takes it
 * from `accrual.approved`. The index picks the form of the projected date: plain text when even,
 * an object with date and source when odd.
 */
export function demoAccrualRow(
  contract: DemoContract,
  unit: DemoUnit,
  accrual: DemoAccrual,
  index: number,
): string {
  // Rounds down as for bills: 95,000,000 gives 10,450,000 and a total of 105,450,000.
  const ppn = (accrual.nilaiDpp * 11n) / 100n;
  // The three approval fields switch together on `approved`, so a pending row has neither an
  // approval nor a validation date.
  return rowText(ACCRUAL_KEYS, {
    ID_DATA_DUMMY_TAGIHAN: accrual.idDataDummyTagihan,
    ID_WILAYAH: contract.idWilayah,
    ID_UNIT: contract.idUnit,
    unit_kerja_wjt: unit.nama,
    INTERNAL_ORDER: contract.internalOrder,
    NO_KONTRAK: contract.noKontrakPln,
    ADD_KE: 0n,
    NO_ADD: null,
    TERMIN: accrual.termin,
    PERIODE: accrual.periode,
    NILAI_DPP: accrual.nilaiDpp,
    PPN: ppn,
    TAGIHAN: accrual.nilaiDpp + ppn,
    KODE_BANK: 'BMRI',
    NO_REK: '1300012345678',
    AN_REKENING: COMPANY,
    STATUS: 'Akrual',
    KODE_CUSTOMER: contract.kodeCustomer,
    NAMA_CUSTOMER: demoCustomerName(contract.kodeCustomer) ?? null,
    STATUS_PPN: 'PPN 11%',
    DENDA: 0n,
    TAGIHAN_BRUTO: accrual.nilaiDpp + ppn,
    // Projected dates as the back office holds them: a date text, or a date with its source.
    TGL_PROYEKSI_TAGIHAN:
      index % 2 === 0
        ? '2026-02-20'
        : new Map<string, StoredJson>([
            ['tanggal', '2026-03-16'],
            ['sumber', 'Rekomendasi unit'],
          ]),
    KODE_MASALAH: null,
    KET_MASALAH: null,
    STATUS_APPROVAL: accrual.approved ? 'Disetujui' : 'Menunggu Approval',
    TGL_REKOMENDASI: '2026-01-19',
    TGL_APPROVAL: accrual.approved ? '2026-01-23' : null,
    TGL_VALIDASI: accrual.approved ? 20_260_124n : null,
  });
}

/**
 * The order number, customer name and kind of work may be undefined, and are passed on so instead
 * of as null: these are the contracts that tests expect to lack the key. The description keeps its
 * outer blanks, which the bills' `KETERANGAN` trims.
 */
export function demoContractRow(contract: DemoContract, unit: DemoUnit): string {
  return rowText(CONTRACT_KEYS, {
    ID_UNIT: contract.idUnit,
    UNIT_KERJA_WJT: unit.nama,
    NO_INTERNAL_ORDER: contract.internalOrder,
    KODE_CUSTOMER: contract.kodeCustomer,
    NAMA_CUSTOMER: demoCustomerName(contract.kodeCustomer),
    NO_KONTRAK_PLN: contract.noKontrakPln,
    NO_KONTRAK_WJT: contract.noKontrakWjt,
    TGL_KONTRAK: contract.tglKontrak,
    STATUS: 'Aktif',
    URAIAN_PEKERJAAN: contract.uraianPekerjaan,
    KATEGORI_PEKERJAAN: contract.kategoriPekerjaan,
    JENIS_PEKERJAAN: contract.jenisPekerjaan,
    METODE_LELANG: contract.metodeLelang,
    STATUS_APPROVAL: 'Disetujui',
    SUMBER_DANA: contract.sumberDana,
  });
}

/**
 * CUST-0417 has no name, and it is not replaced by null or an empty text here.
 */
export function demoCustomerRow(customer: DemoCustomer): string {
  return rowText(CUSTOMER_KEYS, {
    KODE_CUSTOMER: customer.kodeCustomer,
    NAMA_CUSTOMER: customer.namaCustomer,
  });
}
