import type { JsonObject } from '../routing/json-value';
import { defineFields, defineSchema, type FieldsOf, readRecord, recordToMap } from './record-schema';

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

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AccrualApproval extends FieldsOf<typeof ACCRUAL_APPROVAL_SCHEMA> {}

/** One accrual bill awaiting approval; it keeps "TERMIN" as the text received. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AccrualApproval {
  static {
    defineFields(ACCRUAL_APPROVAL_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): AccrualApproval {
    return readRecord(ACCRUAL_APPROVAL_SCHEMA, row, AccrualApproval.prototype);
  }

  toJson(): JsonObject {
    return recordToMap(ACCRUAL_APPROVAL_SCHEMA, this);
  }
}
