import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Database, Statement } from 'better-sqlite3';

import type { AccessScope } from '../access-scope';
import type { ReceivedImage } from '../field-rules';
import { UPLOAD_QUOTA_WINDOW_MS, type UploadQuota } from '../settings';
import { IMAGE_EXTENSIONS } from '../uploads/image-check';
import { inScope, type ScopeParameters, scopeParameters } from './billing-store';

/** The steps of a bill's work that a change completes, once; each is the bill's state column of it. */
const BILL_STEPS = ['bukpot_recorded_at', 'handover_recorded_at', 'bapp_bastp_uploaded_at'] as const;
export type BillStep = (typeof BILL_STEPS)[number];

export interface BillChange {
  /** The action that sent the change. */
  readonly action: string;
  /** The bill's "ID_DATA_PENAGIHAN". */
  readonly billId: string;
  readonly scope: AccessScope;
  readonly username: string;
  readonly now: number;
  /** The text fields as received, in the order sent. */
  readonly fields: Readonly<Record<string, string>>;
  /** The evidence, in the order sent. */
  readonly files: readonly ReceivedImage[];
  /** What the change completes; a change that completes nothing may be made any number of times. */
  readonly completes?: BillStep;
  /** The bill's "NO_INVOICE" as the sender knows it, when the sender names it. */
  readonly noInvoice?: string;
}

/**
 * How a change went: stored; refused because no bill of that id lies in the scope, because the
 * bill's invoice number is another, or because the step it completes was done already.
 */
export type ChangeOutcome = 'recorded' | 'not-found' | 'other-invoice' | 'already-done' | 'over-quota';

/** The files one user had stored since a moment, and when the first of them was. */
export interface UploadsSince {
  readonly files: number;
  readonly bytes: number;
  /** Milliseconds since the epoch; nothing when no file was stored. */
  readonly first: number | undefined;
}

interface FoundBill {
  readonly seq: number;
  readonly noInvoice: unknown;
  readonly bukpot_recorded_at: string | null;
  readonly handover_recorded_at: string | null;
  readonly bapp_bastp_uploaded_at: string | null;
}

/**
 * The changes sent for bills with evidence. A change is stored whole or not at all: its record,
 * its files (moved from their temporary names to names of our own) and the bill's new state.
 */
export class BillChangeStore {
  private readonly statements;

  constructor(
    private readonly db: Database,
    private readonly uploadsDir: string,
    private readonly quota: UploadQuota,
  ) {
    this.statements = {
      uploadsSince: db.prepare<[string, string], { files: number; bytes: number; first: string | null }>(
        `SELECT count(*) AS files, coalesce(sum(f.byte_length), 0) AS bytes, min(c.recorded_at) AS first
         FROM bill_changes c JOIN bill_change_files f ON f.change_id = c.id
         WHERE c.username = ? AND c.recorded_at > ?`,
      ),
      storedNames: db.prepare<[], string>('SELECT stored_name FROM bill_change_files').pluck(),
      findBill: db.prepare<[ScopeParameters & { id: string }], FoundBill>(
        `SELECT r.seq, r.row_json ->> '$.NO_INVOICE' AS noInvoice,
           r.bukpot_recorded_at, r.handover_recorded_at, r.bapp_bastp_uploaded_at
         FROM billing_rows r
         WHERE r.id_tagihan = @id AND ${inScope('r')}`,
      ),
      // The column names are this module's own fixed texts.
      completeStep: Object.fromEntries(
        BILL_STEPS.map((step) => [
          step,
          db.prepare<[string, number]>(
            `UPDATE billing_rows SET ${step} = ? WHERE seq = ? AND ${step} IS NULL`,
          ),
        ]),
      ) as Record<BillStep, Statement<[string, number]>>,
      addChange: db.prepare<[string, string, string, string, string]>(
        `INSERT INTO bill_changes (action, bill_id, username, recorded_at, fields_json) VALUES (?, ?, ?, ?, ?)`,
      ),
      addFile: db.prepare<[number | bigint, string, string, string, number, string]>(
        `INSERT INTO bill_change_files (change_id, field_name, stored_name, sha256, byte_length, media_type)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  record(change: BillChange): ChangeOutcome {
    const moved: string[] = [];
    try {
      return this.db
        .transaction((): ChangeOutcome => {
          const bill = this.statements.findBill.get({ id: change.billId, ...scopeParameters(change.scope) });
          if (!bill) return 'not-found';
          if (change.noInvoice !== undefined && bill.noInvoice !== change.noInvoice) return 'other-invoice';
          if (!this.fitsQuota(change)) return 'over-quota';
          if (change.completes) {
            if (bill[change.completes] !== null) return 'already-done';
            this.statements.completeStep[change.completes].run(iso(change.now), bill.seq);
          }
          const { lastInsertRowid: changeId } = this.statements.addChange.run(
            change.action,
            change.billId,
            change.username,
            iso(change.now),
            JSON.stringify(change.fields),
          );
          for (const file of change.files) {
            const storedName = `${randomUUID()}${IMAGE_EXTENSIONS[file.mediaType]}`;
            this.statements.addFile.run(
              changeId,
              file.fieldName,
              storedName,
              file.sha256,
              file.byteLength,
              file.mediaType,
            );
            const storedPath = path.join(this.uploadsDir, storedName);
            fs.renameSync(file.tempPath, storedPath);
            moved.push(storedPath);
          }
          return 'recorded';
        })
        .immediate();
    } catch (error) {
      // The transaction was rolled back: no record may point at these files, so none may stay.
      for (const storedPath of moved) fs.rmSync(storedPath, { force: true });
      throw error;
    }
  }

  /** What `username` stored within the quota's window before `now`. */
  uploadsWithinQuotaWindow(username: string, now: number): UploadsSince {
    const row = this.statements.uploadsSince.get(username, iso(now - UPLOAD_QUOTA_WINDOW_MS));
    return {
      files: row?.files ?? 0,
      bytes: row?.bytes ?? 0,
      first: row?.first ? Date.parse(row.first) : undefined,
    };
  }

  /** The names of every file a change holds. */
  storedFileNames(): ReadonlySet<string> {
    return new Set(this.statements.storedNames.all());
  }

  private fitsQuota(change: BillChange): boolean {
    const before = this.uploadsWithinQuotaWindow(change.username, change.now);
    const bytes = change.files.reduce((sum, file) => sum + file.byteLength, 0);
    return before.files + change.files.length <= this.quota.files && before.bytes + bytes <= this.quota.bytes;
  }
}

function iso(time: number): string {
  return new Date(time).toISOString();
}
