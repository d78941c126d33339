import type { FieldFormat } from './field-rules';

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day of the calendar written "yyyy-MM-dd", as the app sends dates: 2024-02-29 is one, 2023-02-29 is not. */
export const CALENDAR_DATE: FieldFormat = {
  matches(value) {
    const parts = DATE_PATTERN.exec(value);
    if (!parts) return false;
    const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
    if (year === 0 || month < 1 || month > 12 || day < 1) return false;
    return day <= daysInMonth(year, month);
  },
  requirement: 'harus berupa tanggal yang benar dengan format yyyy-MM-dd',
};

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The stages a bill's status entry may name, in the order the app offers them. The texts are
 * taken whole: the double blanks of "A.06" and "B.01" belong to them.
 */
export const BILL_STAGE_TEXTS = [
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

const STAGES: ReadonlySet<string> = new Set(BILL_STAGE_TEXTS);

/** One of the stage texts, whole and exactly, blanks included. */
export const BILL_STAGE: FieldFormat = {
  matches: (value) => STAGES.has(value),
  requirement: 'harus berisi salah satu tahapan yang tersedia',
};

const INT64_MAX = 2n ** 63n - 1n;

/**
 * A whole amount above zero that fits a signed 64-bit integer, in plain decimal digits as the app
 * writes it: no sign, separators or leading zeros.
 */
export const POSITIVE_INT64: FieldFormat = {
  matches: (value) => /^[1-9][0-9]{0,18}$/.test(value) && BigInt(value) <= INT64_MAX,
  requirement: `harus berupa bilangan bulat positif tanpa pemisah, paling besar ${INT64_MAX}`,
};
