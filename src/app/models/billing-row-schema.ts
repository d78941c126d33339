import { defineSchema, type FieldKind } from './record-schema';

type BillingRowKey = readonly [key: string, common: FieldKind, inspection: FieldKind, taxInvoice: FieldKind];

/**
 * Every wire key of a billing row, in reading order, with its kind in each group of record
 * classes: Bill, InvoiceHandover and PaymentDataInput; JobInspectionReport and TaxDeduction;
 * TaxInvoice. Bill reads the first 75 keys only.
 */
export const BILLING_ROW_KEYS = [
  ['ID_DATA_PENAGIHAN', 'text', 'text', 'text'], // 1
  ['ID_WILAYAH', 'text', 'text', 'text'], // 2
  ['ID_UNIT', 'text', 'text', 'text'], // 3
  ['unit_kerja_wjt', 'text', 'text', 'text'], // 4
  ['INTERNAL_ORDER', 'text', 'text', 'text'], // 5
  ['NO_KONTRAK', 'text', 'text', 'text'], // 6
  ['ADD_KE', 'integer', 'integer', 'integer'], // 7
  ['NO_ADD', 'text', 'text', 'text'], // 8
  ['TERMIN', 'termin', 'termin', 'termin'], // 9
  ['PERIODE', 'text', 'text', 'text'], // 10
  ['NO_INVOICE', 'text', 'text', 'text'], // 11
  ['TGL_INVOICE', 'text', 'text', 'text'], // 12
  ['NO_FAKTUR', 'text', 'text', 'text'], // 13
  ['TGL_FAKTUR', 'text', 'text', 'json'], // 14
  ['KODE_PAJAK', 'text', 'text', 'text'], // 15
  ['NILAI_DPP', 'integer', 'integer', 'integer'], // 16
  ['PPN', 'integer', 'integer', 'integer'], // 17
  ['TAGIHAN', 'integer', 'integer', 'integer'], // 18
  ['KETERANGAN', 'text', 'text', 'text'], // 19
  ['KODE_BANK', 'text', 'text', 'text'], // 20
  ['NO_REK', 'text', 'text', 'text'], // 21
  ['AN_REKENING', 'text', 'text', 'text'], // 22
  ['STATUS', 'text', 'text', 'text'], // 23
  ['PATH_FAKTUR', 'text', 'text', 'json'], // 24
  ['KODE_CUSTOMER', 'text', 'text', 'text'], // 25
  ['NAMA_CUSTOMER', 'text', 'text', 'text'], // 26
  ['TGL_UPLOAD_BAPP_BASTP', 'text', 'json', 'json'], // 27
  ['BAPP', 'text', 'json', 'json'], // 28
  ['BASTP', 'text', 'json', 'json'], // 29
  ['TGL_CETAK', 'text', 'json', 'json'], // 30
  ['STATUS_CETAK_KWITANSI', 'text', 'json', 'text'], // 31
  ['STATUS_CETAK_SPP', 'text', 'json', 'text'], // 32
  ['TGL_BAP', 'text', 'text', 'text'], // 33
  ['TGL_TAGIHAN', 'text', 'json', 'json'], // 34
  ['TGL_TERIMA_UP', 'text', 'text', 'json'], // 35
  ['TGL_KEUANGAN_UP', 'text', 'text', 'json'], // 36
  ['TGL_KEUANGAN_UPI', 'text', 'text', 'json'], // 37
  ['TGL_BAYAR', 'text', 'text', 'json'], // 38
  ['KODE_MASALAH', 'text', 'text', 'text'], // 39
  ['TGL_CREATE_TAGIHAN', 'text', 'json', 'text'], // 40
  ['STATUS_PPN', 'text', 'text', 'text'], // 41
  ['DENDA', 'integer', 'json', 'integer'], // 42
  ['POTONGAN_DENDA', 'integer', 'integer', 'json'], // 43
  ['NILAI_YANG_DITERIMA', 'integer', 'integer', 'json'], // 44
  ['TAGIHAN_BRUTO', 'integer', 'integer', 'integer'], // 45
  ['SURAT_PENGANTAR_TAGIHAN', 'text', 'text', 'text'], // 46
  ['UMUR_TAGIHAN_BAPP', 'integer', 'integer', 'json'], // 47
  ['KELOMPOK_UMUR_BAPP', 'text', 'text', 'json'], // 48
  ['UMUR_TAGIHAN_KEUANGAN', 'integer', 'integer', 'json'], // 49
  ['KELOMPOK_UMUR_KEUANGAN', 'text', 'text', 'json'], // 50
  ['NOMINAL_POT_PPH23', 'json', 'json', 'json'], // 51
  ['NO_BUKTI_POTONG', 'json', 'json', 'json'], // 52
  ['TANGGAL_BUKTI_POTONG', 'text', 'json', 'json'], // 53
  ['PATH_BUKTI_POTONG', 'text', 'json', 'json'], // 54
  ['TGL_PROYEKSI_LUNAS', 'text', 'json', 'text'], // 55
  ['KEL_PROYEKSI_LUNAS', 'text', 'json', 'text'], // 56
  ['KET_MASALAH', 'text', 'json', 'json'], // 57
  ['POTONGAN_LAINNYA', 'json', 'json', 'json'], // 58
  ['STATUS_CLEARING', 'text', 'text', 'text'], // 59
  ['POTONGAN_TRANSFER', 'json', 'json', 'json'], // 60
  ['ID_DATA_REKENING_KORAN', 'json', 'json', 'text'], // 61
  ['EVIDENCE_POTONGAN_LAINNYA', 'text', 'text', 'json'], // 62
  ['KET_POTONGAN_LAINNYA', 'json', 'json', 'json'], // 63
  ['STATUS_FP', 'text', 'text', 'text'], // 64
  ['PENERIMA_BUKTI_POTONG', 'json', 'json', 'json'], // 65
  ['TGL_PENERIMA_BUKTI_POTONG', 'json', 'json', 'json'], // 66
  ['LOKASI_PENYIMPANAN_BUKTI_POTONG', 'json', 'json', 'json'], // 67
  ['JENIS_DENDA', 'json', 'json', 'json'], // 68
  ['EVIDENCE_DENDA', 'json', 'json', 'json'], // 69
  ['KETERANGAN_DENDA', 'json', 'json', 'json'], // 70
  ['BUKPOT_NPWP', 'json', 'json', 'json'], // 71
  ['BUKPOT_NAMA_WP', 'json', 'json', 'json'], // 72
  ['BUKPOT_NAMA_PENANDATANGAN', 'json', 'json', 'json'], // 73
  ['NOMOR_NTPN', 'json', 'json', 'json'], // 74
  ['NTPN', 'json', 'json', 'json'], // 75
  ['NOMOR_LEMBAR_VERIFIKASI', 'text', 'text', 'json'], // 76
  ['HEADER_PIHAK_PERTAMA', 'text', 'text', 'json'], // 77
  ['ISIAN_PIHAK_PERTAMA', 'text', 'text', 'json'], // 78
  ['HEADER_PIHAK_KEDUA', 'text', 'text', 'json'], // 79
  ['ISIAN_PIHAK_KEDUA', 'text', 'text', 'json'], // 80
  ['TGL_CREATE_LEMBAR_VERIFIKASI', 'text', 'text', 'json'], // 81
  ['NAMA_TTD_PIHAK_PERTAMA', 'text', 'text', 'json'], // 82
  ['NAMA_TTD_PIHAK_KEDUA', 'text', 'text', 'json'], // 83
  ['TEMPLATE_BAPP_BASTP', 'json', 'json', 'json'], // 84
  ['TTD_BAPP_BASTP', 'json', 'json', 'json'], // 85
  ['TEMPLATE_BAPP_BASTP_TTD', 'json', 'json', 'json'], // 86
  ['NAMA_TTD_DIKETAHUI', 'text', 'text', 'json'], // 87
  ['PENCAPAIAN_SLA_1', 'integer', 'integer', 'json'], // 88
  ['PENCAPAIAN_SLA_2', 'integer', 'integer', 'json'], // 89
  ['PENCAPAIAN_SLA_3', 'integer', 'integer', 'json'], // 90
  ['PENCAPAIAN_SLA_4', 'integer', 'integer', 'json'], // 91
  ['TEMPLATE_BASTP', 'json', 'json', 'json'], // 92
  ['TTD_BASTP', 'json', 'json', 'json'], // 93
  ['TEMPLATE_BASTP_TTD', 'json', 'json', 'json'], // 94
  ['NO_BASTP', 'json', 'json', 'json'], // 95
] as const satisfies readonly BillingRowKey[];

type Table = typeof BILLING_ROW_KEYS;
type Column = 1 | 2 | 3;

/** One kind column of the table, as schema entries; "TERMIN" may be read as plain text instead. */
type ColumnEntries<Rows extends readonly BillingRowKey[], C extends Column, TerminKind extends FieldKind> = {
  readonly [R in keyof Rows]: Rows[R] extends BillingRowKey
    ? readonly [Rows[R][0], Rows[R][0] extends 'TERMIN' ? TerminKind : Rows[R][C]]
    : never;
};

type FirstOf<
  Rows extends readonly unknown[],
  N extends number,
  Taken extends readonly unknown[] = [],
> = Taken['length'] extends N
  ? Taken
  : Rows extends readonly [infer Head, ...infer Rest]
    ? FirstOf<Rest, N, readonly [...Taken, Head]>
    : Taken;

function column<C extends Column, TerminKind extends FieldKind = 'termin'>(
  index: C,
  terminKind?: TerminKind,
): ColumnEntries<Table, C, TerminKind> {
  const entries = BILLING_ROW_KEYS.map((row) => {
    const key = row[0];
    return [key, key === 'TERMIN' && terminKind !== undefined ? terminKind : row[index]] as const;
  });
  return entries as unknown as ColumnEntries<Table, C, TerminKind>;
}

/** The number of keys a Bill reads, up to "NTPN". */
const BILL_KEY_COUNT = 75;

export const BILL_SCHEMA = defineSchema(
  column(1).slice(0, BILL_KEY_COUNT) as unknown as FirstOf<
    ColumnEntries<Table, 1, 'termin'>,
    typeof BILL_KEY_COUNT
  >,
  { mapFormKeepsAbsent: true },
);
export const INVOICE_HANDOVER_SCHEMA = defineSchema(column(1));
export const PAYMENT_DATA_INPUT_SCHEMA = defineSchema(column(1, 'text'));
export const JOB_INSPECTION_REPORT_SCHEMA = defineSchema(column(2));
export const TAX_DEDUCTION_SCHEMA = defineSchema(column(2));
export const TAX_INVOICE_SCHEMA = defineSchema(column(3));
