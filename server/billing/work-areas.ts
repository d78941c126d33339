/**
 * The work areas of the home menu as the back office sees them: which rows each lists, and which
 * of them still await that area's step. The SQL here is fixed text of this module, about a row
 * aliased `r`; nothing of a request ever goes into it.
 */
export interface WorkArea {
  /** The code that completes "get-list-cutomers-" and "get-list-kontrak-"; "history" for the bill status. */
  readonly code: string;
  /** The action that lists the area's rows of one internal order. */
  readonly listAction: string;
  readonly source: 'billing_rows' | 'accrual_bills';
  /** The rows that still await the area's step. */
  readonly awaiting: string;
  readonly order: string;
}

const BILL_ORDER = 'r.tgl_invoice IS NULL, r.tgl_invoice, r.id_tagihan, r.seq';

export const HISTORY_AREA: WorkArea = {
  code: 'history',
  listAction: 'get-daftar-tagihan',
  source: 'billing_rows',
  awaiting: '1',
  order: BILL_ORDER,
};

export const WORK_AREAS: readonly WorkArea[] = [
  HISTORY_AREA,
  {
    code: 'approval-permohonan-faktur',
    listAction: 'get-daftar-approval-permohonan-faktur',
    source: 'billing_rows',
    awaiting: "r.faktur_request = 'pending'",
    order: BILL_ORDER,
  },
  {
    code: 'approval-akrual',
    listAction: 'get-daftar-approval-akrual',
    source: 'accrual_bills',
    awaiting: 'r.approved_at IS NULL',
    order: 'r.id_dummy IS NULL, r.id_dummy, r.seq',
  },
  {
    code: 'bukpot23',
    listAction: 'get-daftar-tagihan-bukpot23',
    source: 'billing_rows',
    awaiting: 'r.bukpot_recorded_at IS NULL',
    order: BILL_ORDER,
  },
  {
    code: 'serah-terima-inv',
    listAction: 'get-daftar-tagihan-serah-terima-inv',
    source: 'billing_rows',
    awaiting: 'r.handover_recorded_at IS NULL',
    order: BILL_ORDER,
  },
  {
    code: 'upload-bapp-bastp',
    listAction: 'get-daftar-upload-bapp-bastp',
    source: 'billing_rows',
    awaiting: 'r.bapp_bastp_uploaded_at IS NULL',
    order: BILL_ORDER,
  },
  {
    code: 'input-pelunasan',
    listAction: 'get-daftar-input-pelunasan',
    source: 'billing_rows',
    awaiting: 'r.paid_at IS NULL',
    order: BILL_ORDER,
  },
];
