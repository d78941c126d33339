import type { JsonObject } from '../routing/json-value';
import { defineFields, defineSchema, type FieldsOf, readRecord, recordToMap } from './record-schema';

/** Every key is text. The work unit's key is upper-case here, unlike in billing rows. */
export const CONTRACT_SCHEMA = defineSchema([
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
]);

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Contract extends FieldsOf<typeof CONTRACT_SCHEMA> {}

/** One contract of a customer; its "NO_INTERNAL_ORDER" opens the work screen. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Contract {
  static {
    defineFields(CONTRACT_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): Contract {
    return readRecord(CONTRACT_SCHEMA, row, Contract.prototype);
  }

  toJson(): JsonObject {
    return recordToMap(CONTRACT_SCHEMA, this);
  }
}
