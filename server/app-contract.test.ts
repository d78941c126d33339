import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ACCRUAL_APPROVAL_SCHEMA, AccrualApproval } from '../src/app/models/accrual-approval';
import { JobInspectionReport } from '../src/app/models/bapp-bastp-report';
import { Bill } from '../src/app/models/bill';
import { BILL_STAGES } from '../src/app/models/bill-stages';
import {
  BILL_SCHEMA,
  INVOICE_HANDOVER_SCHEMA,
  JOB_INSPECTION_REPORT_SCHEMA,
  PAYMENT_DATA_INPUT_SCHEMA,
  TAX_DEDUCTION_SCHEMA,
  TAX_INVOICE_SCHEMA,
} from '../src/app/models/billing-row-schema';
import { Contract, CONTRACT_SCHEMA } from '../src/app/models/contract';
import { Customer, CUSTOMER_SCHEMA } from '../src/app/models/customer';
import { InvoiceHandover } from '../src/app/models/invoice-handover';
import { PaymentDataInput } from '../src/app/models/payment-data-input';
import type { FieldKind, RecordSchema, SchemaEntry } from '../src/app/models/record-schema';
import { TaxDeduction } from '../src/app/models/tax-deduction';
import { TaxInvoice } from '../src/app/models/tax-invoice';
import type { JsonObject } from '../src/app/routing/json-value';
import {
  ACCRUAL_KEYS,
  BILLING_KEYS,
  BILLING_ROW_READINGS,
  CONTRACT_KEYS,
  CUSTOMER_KEYS,
  type WireKey,
  type WireKind,
} from './billing/wire-keys';
import { WORK_AREAS } from './billing/work-areas';
import { column, listRows, type SignedIn, signInAll } from './billing-test-helpers';
import {
  ALL_DEMO_CONTRACTS,
  DEMO_BIG_AMOUNT,
  DEMO_BIG_CONTRACT,
  DEMO_CUSTOMERS,
  DEMO_FACTS,
  DEMO_TERMIN_TEXTS,
} from './demo-data/demo-facts';
import { BILL_STAGE_TEXTS } from './field-formats';
import { TestBackOffice } from './test-helpers';

// The app and the back office each write the protocol's keys, kinds and stage texts out on their
// own; these tests hold the two copies to each other, so a slip on either side fails here.
describe('the wire table of the back office against the app', () => {
  /** The instalment kind is read from text: on the wire it is text. */
  const onTheWire = (kind: FieldKind): WireKind => (kind === 'termin' ? 'text' : kind);
  const appReads = (schema: RecordSchema<readonly SchemaEntry[]>) =>
    schema.keys.map((key, index) => [key, onTheWire(schema.kinds[index] ?? 'json')]);
  const reading = (column: 1 | 2 | 3) => BILLING_ROW_READINGS.map((entry) => [entry[0], entry[column]]);
  const sent = (table: readonly WireKey[]) => table.map(({ key, kind }) => [key, kind]);

  it.each([
    { record: 'Bill', schema: BILL_SCHEMA, server: reading(1).slice(0, 75) },
    { record: 'InvoiceHandover', schema: INVOICE_HANDOVER_SCHEMA, server: reading(1) },
    { record: 'PaymentDataInput', schema: PAYMENT_DATA_INPUT_SCHEMA, server: reading(1) },
    { record: 'JobInspectionReport', schema: JOB_INSPECTION_REPORT_SCHEMA, server: reading(2) },
    { record: 'TaxDeduction', schema: TAX_DEDUCTION_SCHEMA, server: reading(2) },
    { record: 'TaxInvoice', schema: TAX_INVOICE_SCHEMA, server: reading(3) },
    { record: 'AccrualApproval', schema: ACCRUAL_APPROVAL_SCHEMA, server: sent(ACCRUAL_KEYS) },
    { record: 'Contract', schema: CONTRACT_SCHEMA, server: sent(CONTRACT_KEYS) },
    { record: 'Customer', schema: CUSTOMER_SCHEMA, server: sent(CUSTOMER_KEYS) },
  ])(
    '$record reads the keys, in order and of the kinds, that the back office sends',
    ({ schema, server }) => {
      expect(appReads(schema)).toEqual(server);
    },
  );

  it('holds each billing row key to the strictest of its readings', () => {
    const kinds = new Map(BILLING_KEYS.map(({ key, kind }) => [key, kind]));
    // Text for the tax invoice list, any value in the other two.
    expect(kinds.get('ID_DATA_REKENING_KORAN')).toBe('text');
    // Integer in two readings, any value in the third.
    expect(kinds.get('DENDA')).toBe('integer');
    expect(kinds.get('NO_BASTP')).toBe('json');
  });

  it('takes exactly the stage texts the app offers, in its order', () => {
    expect([...BILL_STAGE_TEXTS]).toEqual([...BILL_STAGES]);
  });
});

describe('every row the lists send', () => {
  let server: TestBackOffice;
  let siti: SignedIn;
  beforeAll(async () => {
    server = await TestBackOffice.start();
    siti = (await signInAll(server))['siti.rahayu'];
  });
  afterAll(() => server.closeAndRemove());

  const RECORDS: Readonly<Record<string, readonly ((row: JsonObject) => unknown)[]>> = {
    billing_rows: [
      Bill.fromMap,
      TaxInvoice.fromMap,
      TaxDeduction.fromMap,
      InvoiceHandover.fromMap,
      JobInspectionReport.fromMap,
      PaymentDataInput.fromMap,
    ],
    accrual_bills: [AccrualApproval.fromMap],
  };

  /** Keys in the table's order, none unknown. */
  const expectKeyOrder = (row: JsonObject, table: readonly WireKey[]) => {
    const order = table.map((entry) => entry.key);
    const positions = [...row.keys()].map((key) => order.indexOf(key));
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  };

  it('loads in every record class of the app, keys in order', async () => {
    for (const area of WORK_AREAS) {
      for (const contract of ALL_DEMO_CONTRACTS) {
        // The large contract's rows are made like the others: one of its lists is enough.
        const once = contract === DEMO_BIG_CONTRACT && area.code !== 'approval-permohonan-faktur';
        if (contract.internalOrder === undefined || once) continue;
        const rows = await listRows(server, area.listAction, siti, { internalOrder: contract.internalOrder });
        const table = area.source === 'billing_rows' ? BILLING_KEYS : ACCRUAL_KEYS;
        for (const row of rows) {
          expectKeyOrder(row, table);
          for (const fromMap of RECORDS[area.source] ?? []) expect(() => fromMap(row)).not.toThrow();
        }
      }
      const customers = await listRows(server, `get-list-cutomers-${area.code}`, siti);
      for (const customer of customers) {
        expectKeyOrder(customer, CUSTOMER_KEYS);
        expect(() => Customer.fromMap(customer)).not.toThrow();
        const kodeCustomers = String(customer.get('KODE_CUSTOMER'));
        for (const contract of await listRows(server, `get-list-kontrak-${area.code}`, siti, {
          kodeCustomers,
        })) {
          expectKeyOrder(contract, CONTRACT_KEYS);
          expect(() => Contract.fromMap(contract)).not.toThrow();
        }
      }
    }
    // Every customer is reachable from some list.
    const everyone = await listRows(server, 'get-list-cutomers-history', siti);
    expect(column(everyone, 'KODE_CUSTOMER').sort()).toEqual(
      DEMO_CUSTOMERS.map((c) => c.kodeCustomer).sort(),
    );
  });

  it('keeps integers beyond 2^53 exact, and the JSON kind of every value', async () => {
    const rows = await listRows(server, 'get-daftar-approval-permohonan-faktur', siti, {
      internalOrder: DEMO_FACTS.bigAmountBill.internalOrder,
    });
    const row = rows.find(
      (candidate) => candidate.get('ID_DATA_PENAGIHAN') === DEMO_FACTS.bigAmountBill.idTagihan,
    );
    const ppn = (DEMO_BIG_AMOUNT * 11n) / 100n;
    expect(row?.get('NILAI_DPP')).toBe(9_007_199_254_740_993n);
    expect(row?.get('PPN')).toBe(ppn);
    expect(row?.get('TAGIHAN')).toBe(DEMO_BIG_AMOUNT + ppn);
    expect(TaxInvoice.fromMap(row ?? new Map()).TAGIHAN).toBe(DEMO_BIG_AMOUNT + ppn);
    // JSON values of several kinds: a fraction stays a fraction, an object keeps its key order.
    expect(row?.get('POTONGAN_TRANSFER')).toBe(6500.5);
    expect(row?.get('TTD_BAPP_BASTP')).toBe(false);
    const withObject = rows.find((candidate) => candidate.get('POTONGAN_LAINNYA') instanceof Map);
    expect(withObject?.get('POTONGAN_LAINNYA')).toEqual(
      new Map<string, unknown>([
        ['jumlah', 10_000n],
        ['keterangan', 'Bea meterai'],
      ]),
    );
    expect(row?.get('ADD_KE')).toBe(0n);
  });

  it('sends every instalment text as it is, and the app reads each as its kind', async () => {
    const rows = await listRows(server, 'get-daftar-tagihan-bukpot23', siti, {
      internalOrder: DEMO_FACTS.terminContract,
    });
    expect(column(rows, 'TERMIN')).toEqual([...DEMO_TERMIN_TEXTS]);
    expect(rows.map((row) => TaxDeduction.fromMap(row).TERMIN.code)).toEqual([
      1n,
      2n,
      3n,
      4n,
      5n,
      6n,
      7n,
      8n,
      0n,
      3n,
      3n,
      8n,
      0n,
    ]);
    expect(rows.map((row) => PaymentDataInput.fromMap(row).TERMIN)).toEqual([...DEMO_TERMIN_TEXTS]);
  });

  it('holds accrual dates of any kind as stored', async () => {
    const rows = await listRows(server, 'get-daftar-approval-akrual', siti, {
      internalOrder: DEMO_FACTS.terminContract,
    });
    expect(rows.map((row) => row.get('TGL_PROYEKSI_TAGIHAN'))).toEqual([
      '2026-02-20',
      new Map([
        ['tanggal', '2026-03-16'],
        ['sumber', 'Rekomendasi unit'],
      ]),
    ]);
    expect(column(rows, 'TERMIN')).toEqual(['3', 'abc']);
  });
});
