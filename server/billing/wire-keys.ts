import { ACCRUAL_APPROVAL_SCHEMA } from '../../src/app/models/accrual-approval';
import {
  BILL_SCHEMA,
  INVOICE_HANDOVER_SCHEMA,
  JOB_INSPECTION_REPORT_SCHEMA,
  PAYMENT_DATA_INPUT_SCHEMA,
  TAX_DEDUCTION_SCHEMA,
  TAX_INVOICE_SCHEMA,
} from '../../src/app/models/billing-row-schema';
import { CONTRACT_SCHEMA } from '../../src/app/models/contract';
import { CUSTOMER_SCHEMA } from '../../src/app/models/customer';
import type { FieldKind } from '../../src/app/models/record-schema';

/**
 * The keys of the rows the lists answer with, in the order they are sent, each with the kind its
 * values must have. They are taken from the app's record classes, so the two cannot drift apart;
 * a key that the app reads as text in one record class and as any JSON value in another is held
 * to the stricter kind here, so that every stored row loads in every class.
 * - text: a JSON string or null (the instalment kind travels as text too);
 * - integer: a JSON integer (64-bit signed) or null;
 * - json: any JSON value.
 */
export type WireKind = 'text' | 'integer' | 'json';

export interface WireKey {
  readonly key: string;
  readonly kind: WireKind;
}

interface Schema {
  readonly keys: readonly string[];
  readonly kinds: readonly FieldKind[];
}

/** Key for key, in the order of the longest schema, the strictest kind any of the schemas gives. */
function strictestKeys(schemas: readonly Schema[]): readonly WireKey[] {
  const kinds = new Map<string, WireKind>();
  for (const schema of schemas) {
    schema.keys.forEach((key, index) => {
      const kind = wireKind(schema.kinds[index] ?? 'json');
      const held = kinds.get(key);
      if (held === undefined || held === 'json') kinds.set(key, kind);
      else if (kind !== 'json' && kind !== held)
        throw new Error(`"${key}" is read as ${held} and as ${kind}`);
    });
  }
  const longest = schemas.reduce((a, b) => (b.keys.length > a.keys.length ? b : a));
  return longest.keys.map((key) => ({ key, kind: kinds.get(key) ?? 'json' }));
}

function wireKind(kind: FieldKind): WireKind {
  return kind === 'termin' ? 'text' : kind;
}

/** One bill of any work area, 95 keys. */
export const BILLING_KEYS = strictestKeys([
  BILL_SCHEMA,
  INVOICE_HANDOVER_SCHEMA,
  PAYMENT_DATA_INPUT_SCHEMA,
  JOB_INSPECTION_REPORT_SCHEMA,
  TAX_DEDUCTION_SCHEMA,
  TAX_INVOICE_SCHEMA,
]);

/** One accrual bill awaiting approval, 29 keys. */
export const ACCRUAL_KEYS = strictestKeys([ACCRUAL_APPROVAL_SCHEMA]);

/** One contract of a customer, 15 keys, all text. */
export const CONTRACT_KEYS = strictestKeys([CONTRACT_SCHEMA]);

/** One customer, 2 keys. */
export const CUSTOMER_KEYS = strictestKeys([CUSTOMER_SCHEMA]);
