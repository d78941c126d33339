import type { Database, Statement } from 'better-sqlite3';

import type { AccessScope } from '../access-scope';
import { HISTORY_AREA, WORK_AREAS, type WorkArea } from './work-areas';

/** What a row owes each work area; a time is ISO-8601 UTC text, absent while the step is not done. */
export interface BillState {
  readonly fakturRequest?: 'pending' | 'approved' | 'rejected';
  readonly bappBastpUploadedAt?: string;
  readonly handoverRecordedAt?: string;
  readonly bukpotRecordedAt?: string;
  readonly paidAt?: string;
}

export type Verdict = 'approved' | 'rejected';

/** How a decision went: made now, or refused because there is nothing to decide or it was decided already. */
export type DecisionOutcome = 'decided' | 'not-found' | 'already-decided';

export interface Decision {
  readonly id: string;
  readonly verdict: Verdict;
  readonly scope: AccessScope;
  readonly username: string;
  readonly now: number;
}

/** "STATUS_FP" of a bill once its request for a tax invoice is decided. */
export const TAX_INVOICE_STATUS: Readonly<Record<Verdict, string>> = {
  approved: 'Disetujui',
  rejected: 'Ditolak',
};

export interface ScopeParameters {
  readonly all: 0 | 1;
  readonly wilayah: string;
  readonly unit: string;
}

interface AreaStatements {
  readonly customers: Statement<[ScopeParameters], string>;
  readonly contracts: Statement<[ScopeParameters & { kodeCustomer: string }], string>;
}

/** Rows whose region or unit lies in the scope; the lists are bound as JSON text, never spliced in. */
export function inScope(alias: string): string {
  return `(@all = 1
    OR ${alias}.id_wilayah IN (SELECT value FROM json_each(@wilayah))
    OR ${alias}.id_unit IN (SELECT value FROM json_each(@unit)))`;
}

/**
 * Whether contract `k` belongs in the area's contract list: it has a row awaiting the area's step
 * in scope; for the bill status, any bill in scope, or its unit lies in scope (so that a contract
 * without bills, or without internal order, is still listed there).
 */
function contractListed(area: WorkArea): string {
  const rows = `EXISTS (SELECT 1 FROM ${area.source} r
    WHERE r.internal_order = k.internal_order AND ${area.awaiting} AND ${inScope('r')})`;
  if (area !== HISTORY_AREA) return rows;
  return `(${rows} OR EXISTS (SELECT 1 FROM units u WHERE u.id_unit = k.id_unit AND ${inScope('u')}))`;
}

function prepareArea(db: Database, area: WorkArea): AreaStatements {
  const listed = contractListed(area);
  return {
    customers: db
      .prepare<[ScopeParameters], string>(
        `SELECT c.row_json FROM customers c
         WHERE EXISTS (SELECT 1 FROM contracts k WHERE k.kode_customer = c.kode_customer AND ${listed})
         ORDER BY c.row_json ->> '$.NAMA_CUSTOMER' IS NULL, c.row_json ->> '$.NAMA_CUSTOMER', c.kode_customer`,
      )
      .pluck(),
    contracts: db
      .prepare<[ScopeParameters & { kodeCustomer: string }], string>(
        `SELECT k.row_json FROM contracts k
         WHERE k.kode_customer = @kodeCustomer AND ${listed}
         ORDER BY k.tgl_kontrak IS NULL, k.tgl_kontrak, k.internal_order IS NULL, k.internal_order, k.seq`,
      )
      .pluck(),
  };
}

export function scopeParameters(scope: AccessScope): ScopeParameters {
  return scope.all
    ? { all: 1, wilayah: '[]', unit: '[]' }
    : { all: 0, wilayah: JSON.stringify(scope.wilayah), unit: JSON.stringify(scope.unit) };
}

/**
 * The billing data: the selection lists of every work area, each as the stored JSON texts of its
 * rows, and the decisions on requests for a tax invoice and on accrual bills. The rows lists
 * themselves are read by `RowLists`.
 */
export class BillingStore {
  private readonly areas: ReadonlyMap<WorkArea, AreaStatements>;
  private readonly statements;

  constructor(private readonly db: Database) {
    this.areas = new Map(WORK_AREAS.map((area) => [area, prepareArea(db, area)]));
    this.statements = {
      findFakturRequest: db.prepare<[ScopeParameters & { id: string }], { seq: number; state: string }>(
        `SELECT r.seq, r.faktur_request AS state FROM billing_rows r
         WHERE r.id_tagihan = @id AND r.faktur_request IS NOT NULL AND ${inScope('r')}`,
      ),
      // json_replace keeps every other value's text (big integers included) and the key order, and
      // adds nothing to a row that lacks the key.
      decideFakturRequest: db.prepare(
        `UPDATE billing_rows
         SET faktur_request = @verdict, row_json = json_replace(row_json, '$.STATUS_FP', @statusFp)
         WHERE seq = @seq AND faktur_request = 'pending'`,
      ),
      findAccrual: db.prepare<[ScopeParameters & { id: string }], { seq: number; approvedAt: string | null }>(
        `SELECT r.seq, r.approved_at AS approvedAt FROM accrual_bills r
         WHERE r.id_dummy = @id AND ${inScope('r')}`,
      ),
      approveAccrual: db.prepare(
        `UPDATE accrual_bills
         SET approved_at = @at,
           row_json = json_replace(row_json, '$.STATUS_APPROVAL', 'Disetujui', '$.TGL_APPROVAL', @date)
         WHERE seq = @seq AND approved_at IS NULL`,
      ),
      recordDecision: db.prepare(
        `INSERT INTO decisions (subject, subject_id, verdict, username, decided_at)
         VALUES (@subject, @subjectId, @verdict, @username, @at)`,
      ),
      addUnit: db.prepare('INSERT INTO units (id_unit, id_wilayah, nama) VALUES (?, ?, ?)'),
      addCustomer: db.prepare('INSERT INTO customers (row_json) VALUES (?)'),
      addContract: db.prepare('INSERT INTO contracts (row_json) VALUES (?)'),
      addBill: db.prepare(
        `INSERT INTO billing_rows
           (row_json, faktur_request, bapp_bastp_uploaded_at, handover_recorded_at, bukpot_recorded_at, paid_at)
         VALUES (@rowJson, @fakturRequest, @bappBastpUploadedAt, @handoverRecordedAt, @bukpotRecordedAt, @paidAt)`,
      ),
      addAccrual: db.prepare('INSERT INTO accrual_bills (row_json, approved_at) VALUES (?, ?)'),
    };
  }

  /** The customers with at least one contract in the area's contract list. */
  customers(area: WorkArea, scope: AccessScope): string[] {
    return this.statementsOf(area).customers.all(scopeParameters(scope));
  }

  /** The customer's contracts with rows in the area's list (see `contractListed`). */
  contracts(area: WorkArea, scope: AccessScope, kodeCustomer: string): string[] {
    return this.statementsOf(area).contracts.all({ ...scopeParameters(scope), kodeCustomer });
  }

  /** Approves or rejects the pending request for a tax invoice of the bill with that "ID_DATA_PENAGIHAN". */
  decideFakturRequest(decision: Decision): DecisionOutcome {
    return this.db
      .transaction((): DecisionOutcome => {
        const found = this.statements.findFakturRequest.get({
          ...scopeParameters(decision.scope),
          id: decision.id,
        });
        if (!found) return 'not-found';
        if (found.state !== 'pending') return 'already-decided';
        this.statements.decideFakturRequest.run({
          verdict: decision.verdict,
          statusFp: TAX_INVOICE_STATUS[decision.verdict],
          seq: found.seq,
        });
        this.record('permohonan-faktur', decision);
        return 'decided';
      })
      .immediate();
  }

  /** Approves the accrual bill with that "ID_DATA_DUMMY_TAGIHAN". */
  approveAccrual(decision: Omit<Decision, 'verdict'>): DecisionOutcome {
    return this.db
      .transaction((): DecisionOutcome => {
        const found = this.statements.findAccrual.get({
          ...scopeParameters(decision.scope),
          id: decision.id,
        });
        if (!found) return 'not-found';
        if (found.approvedAt !== null) return 'already-decided';
        this.statements.approveAccrual.run({
          at: iso(decision.now),
          date: jakartaDate(decision.now),
          seq: found.seq,
        });
        this.record('akrual', { ...decision, verdict: 'approved' });
        return 'decided';
      })
      .immediate();
  }

  addUnit(unit: { readonly idUnit: string; readonly idWilayah: string; readonly nama: string }): void {
    this.statements.addUnit.run(unit.idUnit, unit.idWilayah, unit.nama);
  }

  addCustomer(rowJson: string): void {
    this.statements.addCustomer.run(rowJson);
  }

  addContract(rowJson: string): void {
    this.statements.addContract.run(rowJson);
  }

  addBill(rowJson: string, state: BillState): void {
    this.statements.addBill.run({
      rowJson,
      fakturRequest: state.fakturRequest ?? null,
      bappBastpUploadedAt: state.bappBastpUploadedAt ?? null,
      handoverRecordedAt: state.handoverRecordedAt ?? null,
      bukpotRecordedAt: state.bukpotRecordedAt ?? null,
      paidAt: state.paidAt ?? null,
    });
  }

  addAccrual(rowJson: string, approvedAt: string | undefined): void {
    this.statements.addAccrual.run(rowJson, approvedAt ?? null);
  }

  /** A decision taken before this back office kept the data, e.g. in the demo data. */
  addDecision(subject: 'permohonan-faktur' | 'akrual', decision: Omit<Decision, 'scope'>): void {
    this.record(subject, decision);
  }

  private record(subject: 'permohonan-faktur' | 'akrual', decision: Omit<Decision, 'scope'>): void {
    this.statements.recordDecision.run({
      subject,
      subjectId: decision.id,
      verdict: decision.verdict,
      username: decision.username,
      at: iso(decision.now),
    });
  }

  private statementsOf(area: WorkArea): AreaStatements {
    const statements = this.areas.get(area);
    if (!statements) throw new Error(`Unknown work area "${area.code}".`);
    return statements;
  }
}

function iso(time: number): string {
  return new Date(time).toISOString();
}

/** The company's working time zone, Western Indonesia Time (UTC+7, no daylight saving). */
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

/** The calendar day in Jakarta, "yyyy-MM-dd", that the moment falls on. */
export function jakartaDate(time: number): string {
  return new Date(time + WIB_OFFSET_MS).toISOString().slice(0, 10);
}
