import { recordClass, type RecordOf } from './record-class';
import { defineSchema } from './record-schema';

export const CUSTOMER_SCHEMA = defineSchema([
  ['KODE_CUSTOMER', 'text'],
  ['NAMA_CUSTOMER', 'text'],
]);

/** One customer of the list that opens every work area. */
export type Customer = RecordOf<typeof CUSTOMER_SCHEMA>;
export const Customer = recordClass(CUSTOMER_SCHEMA);
