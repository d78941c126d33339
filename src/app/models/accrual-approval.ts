import { recordClass, type RecordOf } from './record-class';
import { defineSchema } from './record-schema';

export const ACCRUAL_APPROVAL_SCHEMA = defineSchema([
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
]);

/** One accrual bill awaiting approval; it keeps "TERMIN" as the text received. */
export type AccrualApproval = RecordOf<typeof ACCRUAL_APPROVAL_SCHEMA>;
export const AccrualApproval = recordClass(ACCRUAL_APPROVAL_SCHEMA);
