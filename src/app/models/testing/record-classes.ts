import fc from 'fast-check';

import type { JsonObject, JsonValue } from '../../routing/json-value';
import { anyJsonParts, jsonValueArbitrary } from '../../routing/testing/json-shape';
import { AccrualApproval } from '../accrual-approval';
import { ACCRUAL_APPROVAL_SCHEMA } from '../accrual-approval';
import { JobInspectionReport } from '../bapp-bastp-report';
import { Bill } from '../bill';
import {
  BILL_SCHEMA,
  INVOICE_HANDOVER_SCHEMA,
  JOB_INSPECTION_REPORT_SCHEMA,
  PAYMENT_DATA_INPUT_SCHEMA,
  TAX_DEDUCTION_SCHEMA,
  TAX_INVOICE_SCHEMA,
} from '../billing-row-schema';
import { Contract, CONTRACT_SCHEMA } from '../contract';
import { Customer, CUSTOMER_SCHEMA } from '../customer';
import { InvoiceHandover } from '../invoice-handover';
import { PaymentDataInput } from '../payment-data-input';
import type { FieldKind, MapForm, RecordSchema, SchemaEntry } from '../record-schema';
import { TaxDeduction } from '../tax-deduction';
import { TaxInvoice } from '../tax-invoice';

export interface RecordClass {
  readonly name: string;
  readonly schema: RecordSchema<readonly SchemaEntry[]>;
  readonly fromMap: (row: JsonObject) => { toJson(): MapForm };
  readonly prototype: object;
}

const recordClass = (
  name: string,
  schema: RecordSchema<readonly SchemaEntry[]>,
  type: { fromMap(row: JsonObject): { toJson(): MapForm }; prototype: object },
): RecordClass => ({ name, schema, fromMap: (row) => type.fromMap(row), prototype: type.prototype });

export const BILLING_ROW_CLASSES: readonly RecordClass[] = [
  recordClass('Bill', BILL_SCHEMA, Bill),
  recordClass('InvoiceHandover', INVOICE_HANDOVER_SCHEMA, InvoiceHandover),
  recordClass('PaymentDataInput', PAYMENT_DATA_INPUT_SCHEMA, PaymentDataInput),
  recordClass('JobInspectionReport', JOB_INSPECTION_REPORT_SCHEMA, JobInspectionReport),
  recordClass('TaxDeduction', TAX_DEDUCTION_SCHEMA, TaxDeduction),
  recordClass('TaxInvoice', TAX_INVOICE_SCHEMA, TaxInvoice),
];

export const RECORD_CLASSES: readonly RecordClass[] = [
  ...BILLING_ROW_CLASSES,
  recordClass('Customer', CUSTOMER_SCHEMA, Customer),
  recordClass('Contract', CONTRACT_SCHEMA, Contract),
  recordClass('AccrualApproval', ACCRUAL_APPROVAL_SCHEMA, AccrualApproval),
];

const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const anyJson = jsonValueArbitrary(anyJsonParts);

/** A value that fits the kind (null, meaning absent, included). */
export const fittingValue: Readonly<Record<FieldKind, fc.Arbitrary<JsonValue>>> = {
  text: fc.oneof(fc.constant(null), fc.string()),
  integer: fc.oneof(fc.constant(null), int64),
  json: anyJson,
  termin: fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.integer({ min: -2, max: 10 }).map(String),
    fc.constantFrom(' 3 ', '+3', '0x8'),
  ),
};

/** A value that does not fit the kind; a JSON value key has none. */
export const misfittingValue: Readonly<Record<Exclude<FieldKind, 'json'>, fc.Arbitrary<JsonValue>>> = {
  text: anyJson.filter((value) => value !== null && typeof value !== 'string'),
  integer: anyJson.filter((value) => value !== null && typeof value !== 'bigint'),
  termin: anyJson.filter((value) => value !== null && typeof value !== 'string'),
};

/**
 * A row of fitting values for the schema: each key present with a value, present as null, or
 * missing, in a shuffled order, with keys of no record mixed in.
 */
export function fittingRow(schema: RecordSchema<readonly SchemaEntry[]>): fc.Arbitrary<JsonObject> {
  const entries = schema.entries.map(([key, kind]) =>
    fc.option(fc.tuple(fc.constant(key), fittingValue[kind]), { nil: undefined }),
  );
  const strangers = fc.array(
    fc.tuple(fc.constantFrom('image_base_url', 'KOLOM_LAIN', 'no_invoice'), anyJson),
  );
  return fc
    .tuple(fc.tuple(...entries), strangers)
    .chain(([present, extra]) =>
      fc.shuffledSubarray([...present.filter((entry) => entry !== undefined), ...extra], {
        minLength: present.filter((entry) => entry !== undefined).length + extra.length,
      }),
    )
    .map((entries) => new Map(entries));
}
