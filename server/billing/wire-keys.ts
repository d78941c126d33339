/**
 * The keys of the rows the lists answer with, in the order they are sent, each with the kind its
 * values must have. A key that the app reads as text in one record class and as any JSON value in
 * another is held to the stricter kind here, so that every stored row loads in every class.
 * - text: a JSON string or null;
 * - integer: a JSON integer (64-bit signed) or null;
 * - json: any JSON value.
 */
export type WireKind = 'text' | 'integer' | 'json';

export interface WireKey {
  readonly key: string;
  readonly kind: WireKind;
}

const T = 'text';
const I = 'integer';
const J = 'json';

function keys(entries: readonly (readonly [string, WireKind])[]): readonly WireKey[] {
  return entries.map(([key, kind]) => ({ key, kind }));
}

/** One bill of any work area, 95 keys. */
export const BILLING_KEYS = keys([
  ['ID_DATA_PENAGIHAN', T],
  ['ID_WILAYAH', T],
  ['ID_UNIT', T],
  ['unit_kerja_wjt', T],
  ['INTERNAL_ORDER', T],
  ['NO_KONTRAK', T],
  ['ADD_KE', I],
  ['NO_ADD', T],
  // The instalment kind travels as text; the app turns it into its own value.
  ['TERMIN', T],
  ['PERIODE', T],
  ['NO_INVOICE', T],
  ['TGL_INVOICE', T],
  ['NO_FAKTUR', T],
  ['TGL_FAKTUR', T],
  ['KODE_PAJAK', T],
  ['NILAI_DPP', I],
  ['PPN', I],
  ['TAGIHAN', I],
  ['KETERANGAN', T],
  ['KODE_BANK', T],
  ['NO_REK', T],
  ['AN_REKENING', T],
  ['STATUS', T],
  ['PATH_FAKTUR', T],
  ['KODE_CUSTOMER', T],
  ['NAMA_CUSTOMER', T],
  ['TGL_UPLOAD_BAPP_BASTP', T],
  ['BAPP', T],
  ['BASTP', T],
  ['TGL_CETAK', T],
  ['STATUS_CETAK_KWITANSI', T],
  ['STATUS_CETAK_SPP', T],
  ['TGL_BAP', T],
  ['TGL_TAGIHAN', T],
  ['TGL_TERIMA_UP', T],
  ['TGL_KEUANGAN_UP', T],
  ['TGL_KEUANGAN_UPI', T],
  ['TGL_BAYAR', T],
  ['KODE_MASALAH', T],
  ['TGL_CREATE_TAGIHAN', T],
  ['STATUS_PPN', T],
  ['DENDA', I],
  ['POTONGAN_DENDA', I],
  ['NILAI_YANG_DITERIMA', I],
  ['TAGIHAN_BRUTO', I],
  ['SURAT_PENGANTAR_TAGIHAN', T],
  ['UMUR_TAGIHAN_BAPP', I],
  ['KELOMPOK_UMUR_BAPP', T],
  ['UMUR_TAGIHAN_KEUANGAN', I],
  ['KELOMPOK_UMUR_KEUANGAN', T],
  ['NOMINAL_POT_PPH23', J],
  ['NO_BUKTI_POTONG', J],
  ['TANGGAL_BUKTI_POTONG', T],
  ['PATH_BUKTI_POTONG', T],
  ['TGL_PROYEKSI_LUNAS', T],
  ['KEL_PROYEKSI_LUNAS', T],
  ['KET_MASALAH', T],
  ['POTONGAN_LAINNYA', J],
  ['STATUS_CLEARING', T],
  ['POTONGAN_TRANSFER', J],
  ['ID_DATA_REKENING_KORAN', T],
  ['EVIDENCE_POTONGAN_LAINNYA', T],
  ['KET_POTONGAN_LAINNYA', J],
  ['STATUS_FP', T],
  ['PENERIMA_BUKTI_POTONG', J],
  ['TGL_PENERIMA_BUKTI_POTONG', J],
  ['LOKASI_PENYIMPANAN_BUKTI_POTONG', J],
  ['JENIS_DENDA', J],
  ['EVIDENCE_DENDA', J],
  ['KETERANGAN_DENDA', J],
  ['BUKPOT_NPWP', J],
  ['BUKPOT_NAMA_WP', J],
  ['BUKPOT_NAMA_PENANDATANGAN', J],
  ['NOMOR_NTPN', J],
  ['NTPN', J],
  ['NOMOR_LEMBAR_VERIFIKASI', T],
  ['HEADER_PIHAK_PERTAMA', T],
  ['ISIAN_PIHAK_PERTAMA', T],
  ['HEADER_PIHAK_KEDUA', T],
  ['ISIAN_PIHAK_KEDUA', T],
  ['TGL_CREATE_LEMBAR_VERIFIKASI', T],
  ['NAMA_TTD_PIHAK_PERTAMA', T],
  ['NAMA_TTD_PIHAK_KEDUA', T],
  ['TEMPLATE_BAPP_BASTP', J],
  ['TTD_BAPP_BASTP', J],
  ['TEMPLATE_BAPP_BASTP_TTD', J],
  ['NAMA_TTD_DIKETAHUI', T],
  ['PENCAPAIAN_SLA_1', I],
  ['PENCAPAIAN_SLA_2', I],
  ['PENCAPAIAN_SLA_3', I],
  ['PENCAPAIAN_SLA_4', I],
  ['TEMPLATE_BASTP', J],
  ['TTD_BASTP', J],
  ['TEMPLATE_BASTP_TTD', J],
  ['NO_BASTP', J],
]);

/** One accrual bill awaiting approval, 29 keys. */
export const ACCRUAL_KEYS = keys([
  ['ID_DATA_DUMMY_TAGIHAN', T],
  ['ID_WILAYAH', T],
  ['ID_UNIT', T],
  ['unit_kerja_wjt', T],
  ['INTERNAL_ORDER', T],
  ['NO_KONTRAK', T],
  ['ADD_KE', I],
  ['NO_ADD', T],
  ['TERMIN', T],
  ['PERIODE', T],
  ['NILAI_DPP', I],
  ['PPN', I],
  ['TAGIHAN', I],
  ['KODE_BANK', T],
  ['NO_REK', T],
  ['AN_REKENING', T],
  ['STATUS', T],
  ['KODE_CUSTOMER', T],
  ['NAMA_CUSTOMER', T],
  ['STATUS_PPN', T],
  ['DENDA', I],
  ['TAGIHAN_BRUTO', I],
  ['TGL_PROYEKSI_TAGIHAN', J],
  ['KODE_MASALAH', T],
  ['KET_MASALAH', T],
  ['STATUS_APPROVAL', T],
  ['TGL_REKOMENDASI', J],
  ['TGL_APPROVAL', J],
  ['TGL_VALIDASI', J],
]);

/** One contract of a customer, 15 keys, all text. */
export const CONTRACT_KEYS = keys(
  [
    'ID_UNIT',
    'UNIT_KERJA_WJT',
    'NO_INTERNAL_ORDER',
    'KODE_CUSTOMER',
    'NAMA_CUSTOMER',
    'NO_KONTRAK_PLN',
    'NO_KONTRAK_WJT',
    'TGL_KONTRAK',
    'STATUS',
    'URAIAN_PEKERJAAN',
    'KATEGORI_PEKERJAAN',
    'JENIS_PEKERJAAN',
    'METODE_LELANG',
    'STATUS_APPROVAL',
    'SUMBER_DANA',
  ].map((key) => [key, T] as const),
);

/** One customer, 2 keys. */
export const CUSTOMER_KEYS = keys([
  ['KODE_CUSTOMER', T],
  ['NAMA_CUSTOMER', T],
]);
