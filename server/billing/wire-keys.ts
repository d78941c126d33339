/**
 * The keys of the rows the lists answer with, in the order they are sent, each with the kind its
 * values must have:
 * - text: a JSON string or null (the instalment kind travels as text too);
 * - integer: a JSON integer (64-bit signed) or null;
 * - json: any JSON value.
 */
export type WireKind = 'text' | 'integer' | 'json';

export interface WireKey {
  readonly key: string;
  readonly kind: WireKind;
}

/**
 * A billing row key with the kind each of the app's three readings of a billing row allows: the
 * bill status, handover and payment lists; the BAPP/BASTP and withholding slip lists; the tax
 * invoice approval list. The bill status list reads the first 75 keys only.
 */
export type BillingRowKey = readonly [
  key: string,
  common: WireKind,
  inspection: WireKind,
  taxInvoice: WireKind,
];

export const BILLING_ROW_READINGS: readonly BillingRowKey[] = [
  ['ID_DATA_PENAGIHAN', 'text', 'text', 'text'], // 1
  ['ID_WILAYAH', 'text', 'text', 'text'], // 2
  ['ID_UNIT', 'text', 'text', 'text'], // 3
  ['unit_kerja_wjt', 'text', 'text', 'text'], // 4
  ['INTERNAL_ORDER', 'text', 'text', 'text'], // 5
  ['NO_KONTRAK', 'text', 'text', 'text'], // 6
  ['ADD_KE', 'integer', 'integer', 'integer'], // 7
  ['NO_ADD', 'text', 'text', 'text'], // 8
  ['TERMIN', 'text', 'text', 'text'], // 9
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
];

const ACCRUAL_ROW: readonly (readonly [string, WireKind])[] = [
  ['ID_DATA_DUMMY_TAGIHAN', 'text'],
  ['ID_WILAYAH', 'text'],
  ['ID_UNIT', 'text'],
  ['unit_kerja_wjt', 'text'],
  ['INTERNAL_ORDER', 'text'],
  ['NO_KONTRAK', 'text'],
  ['ADD_KE', 'integer'],
  ['NO_ADD', 'text'],
  ['TERMIN', 'text'],
  ['PERIODE', 'text'],
  ['NILAI_DPP', 'integer'],
  ['PPN', 'integer'],
  ['TAGIHAN', 'integer'],
  ['KODE_BANK', 'text'],
  ['NO_REK', 'text'],
  ['AN_REKENING', 'text'],
  ['STATUS', 'text'],
  ['KODE_CUSTOMER', 'text'],
  ['NAMA_CUSTOMER', 'text'],
  ['STATUS_PPN', 'text'],
  ['DENDA', 'integer'],
  ['TAGIHAN_BRUTO', 'integer'],
  ['TGL_PROYEKSI_TAGIHAN', 'json'],
  ['KODE_MASALAH', 'text'],
  ['KET_MASALAH', 'text'],
  ['STATUS_APPROVAL', 'text'],
  ['TGL_REKOMENDASI', 'json'],
  ['TGL_APPROVAL', 'json'],
  ['TGL_VALIDASI', 'json'],
];

const CONTRACT_ROW: readonly (readonly [string, WireKind])[] = [
  ['ID_UNIT', 'text'],
  ['UNIT_KERJA_WJT', 'text'],
  ['NO_INTERNAL_ORDER', 'text'],
  ['KODE_CUSTOMER', 'text'],
  ['NAMA_CUSTOMER', 'text'],
  ['NO_KONTRAK_PLN', 'text'],
  ['NO_KONTRAK_WJT', 'text'],
  ['TGL_KONTRAK', 'text'],
  ['STATUS', 'text'],
  ['URAIAN_PEKERJAAN', 'text'],
  ['KATEGORI_PEKERJAAN', 'text'],
  ['JENIS_PEKERJAAN', 'text'],
  ['METODE_LELANG', 'text'],
  ['STATUS_APPROVAL', 'text'],
  ['SUMBER_DANA', 'text'],
];

const CUSTOMER_ROW: readonly (readonly [string, WireKind])[] = [
  ['KODE_CUSTOMER', 'text'],
  ['NAMA_CUSTOMER', 'text'],
];

/**
 * The kind a stored value must have so that the row loads in every reading: where one reading
 * takes any JSON value and another only text, the value must be text. Two readings that want
 * different kinds of their own are a mistake in the table.
 */
function strictest(key: string, kinds: readonly WireKind[]): WireKind {
  const strict = new Set(kinds.filter((kind) => kind !== 'json'));
  if (strict.size > 1) throw new Error(`"${key}" is read as ${[...strict].join(' and as ')}`);
  return [...strict][0] ?? 'json';
}

const wireKeys = (entries: readonly (readonly [string, WireKind])[]): readonly WireKey[] =>
  entries.map(([key, kind]) => ({ key, kind }));

/** One bill of any work area, 95 keys. */
export const BILLING_KEYS: readonly WireKey[] = BILLING_ROW_READINGS.map(([key, ...kinds]) => ({
  key,
  kind: strictest(key, kinds),
}));

/** One accrual bill awaiting approval, 29 keys. */
export const ACCRUAL_KEYS = wireKeys(ACCRUAL_ROW);

/** One contract of a customer, 15 keys, all text. */
export const CONTRACT_KEYS = wireKeys(CONTRACT_ROW);

/** One customer, 2 keys. */
export const CUSTOMER_KEYS = wireKeys(CUSTOMER_ROW);
