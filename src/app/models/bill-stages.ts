/**
 * The stages a bill's status entry can name ("Tahapan"), in the order the drop-down offers them.
 * The text is also what is sent, whole: the double blanks of two of them are part of it.
 */
export const BILL_STAGES = [
  'A.01 - Keuangan Wil/Dist dan siap dibayarkan',
  'A.02 - Menunggu anggaran cash budget PLN',
  'A.03 - Proses keuangan Area & Input SAP',
  'A.04 - Berkas pendukung tagihan belum lengkap/ada revisi',
  'A.05 - Berkas tagihan hilang',
  'A.06 - Alat kerja/kendaraan  belum terpenuhi',
  'B.01 - SPK  & Add belum selesai',
  'B.02 - Verifikasi dan penandatanganan BAPP/BASTP',
  'B.03 - Proses BAST, BAPP, kelengkapan tagihan',
  'B.04 - Proses perhitungan denda SLA',
  'B.05 - Verifikasi dan TTD HTD Regional',
] as const;

export type BillStage = (typeof BILL_STAGES)[number];
