import { recordClass, type RecordOf } from './record-class';
import { defineSchema } from './record-schema';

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

/** One contract of a customer; its "NO_INTERNAL_ORDER" opens the work screen. */
export type Contract = RecordOf<typeof CONTRACT_SCHEMA>;
export const Contract = recordClass(CONTRACT_SCHEMA);
