import type { BillChange } from '../billing/bill-changes';
import { Refusal, successBody } from '../envelope';
import { BILL_STAGE, CALENDAR_DATE, POSITIVE_INT64 } from '../field-formats';
import type { ReceivedImage } from '../field-rules';
import type { Session } from '../sessions';
import { uploadQuotaRefusal } from '../uploads/upload-quota';
import { storedScope } from './access-filter';
import { type ActionReply, type ActionRequest, sessionAction } from './action';

export const BILL_NOT_FOUND_MESSAGE = 'Tagihan tidak ditemukan.';
export const OTHER_INVOICE_MESSAGE = 'Nomor invoice tidak sesuai dengan tagihan ini.';
export const BUKPOT_DONE_MESSAGE = 'Bukti potong PPh 23 untuk tagihan ini sudah dikirim sebelumnya.';
export const HANDOVER_DONE_MESSAGE = 'Bukti serah terima invoice untuk tagihan ini sudah dikirim sebelumnya.';
export const BAPP_BASTP_DONE_MESSAGE = 'BAPP/BASTP untuk tagihan ini sudah diunggah sebelumnya.';

// Texts are kept as they came: blanks are text, and nothing is trimmed.
const ID_FIELD = { maxLength: 100, printable: true } as const;
const DATE_FIELD = { maxLength: 10, format: CALENDAR_DATE } as const;
const NAME_FIELD = { maxLength: 200 } as const;

interface ChangeInput extends ActionRequest {
  readonly session: Session;
  readonly fields: Readonly<Record<string, string | undefined>> & { readonly idTagihan: string };
  readonly files: Readonly<Record<string, ReceivedImage>>;
}

interface ChangeKind {
  readonly action: string;
  readonly completes?: BillChange['completes'];
  /** The refusal of a second change that completes the same step. */
  readonly doneMessage?: string;
  readonly successMessage: string;
}

/**
 * Stores one change of a bill in the user's stored scope, with its evidence. A bill outside the
 * scope gets the same answer as one that does not exist.
 */
function recordChange(input: ChangeInput, kind: ChangeKind, noInvoice?: string): ActionReply {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.fields)) if (value !== undefined) fields[name] = value;
  const outcome = input.services.billChanges.record({
    action: kind.action,
    billId: input.fields.idTagihan,
    scope: storedScope(input),
    username: input.session.username,
    now: input.now,
    fields,
    files: Object.values(input.files),
    ...(kind.completes ? { completes: kind.completes } : {}),
    ...(noInvoice !== undefined ? { noInvoice } : {}),
  });
  switch (outcome) {
    case 'not-found':
      throw new Refusal(BILL_NOT_FOUND_MESSAGE, 404);
    case 'other-invoice':
      throw new Refusal(OTHER_INVOICE_MESSAGE, 400);
    case 'already-done':
      throw new Refusal(kind.doneMessage ?? BILL_NOT_FOUND_MESSAGE, 409);
    case 'over-quota': {
      const { billChanges, uploadQuota } = input.services;
      throw uploadQuotaRefusal(billChanges, uploadQuota, input.session.username, input.now);
    }
    case 'recorded':
      return { body: successBody(kind.successMessage) };
  }
}

/** "create-history-tagihan": a status entry of a bill; a bill may have any number of them. */
export const createHistoryTagihan = sessionAction({
  fields: {
    idTagihan: ID_FIELD,
    // Left out by the app for a bill without an invoice number.
    noInvoice: { maxLength: 200, allowEmpty: true, optional: true },
    tglHistory: DATE_FIELD,
    tahapan: { maxLength: 100, format: BILL_STAGE },
    keterangan: { maxLength: 2000, multiline: true },
  },
  files: ['evidence'],
  handle: (input) =>
    recordChange(
      input,
      { action: 'create-history-tagihan', successMessage: 'Tahapan tagihan berhasil disimpan' },
      input.fields.noInvoice,
    ),
});

/** "upload-bukpot23": the PPh 23 withholding slip of a bill, once. */
export const uploadBukpot23 = sessionAction({
  fields: {
    idTagihan: ID_FIELD,
    NPWP: { maxLength: 50 },
    namaWajibPajak: NAME_FIELD,
    namaPenandatangan: NAME_FIELD,
    noBukpot: { maxLength: 100 },
    tglBukpot: DATE_FIELD,
    // Long enough that an amount of too many digits is told it is too large, not too long.
    potonganPPH23: { maxLength: 100, format: POSITIVE_INT64 },
  },
  files: ['evidence'],
  handle: (input) =>
    recordChange(input, {
      action: 'upload-bukpot23',
      completes: 'bukpot_recorded_at',
      doneMessage: BUKPOT_DONE_MESSAGE,
      successMessage: 'Bukti potong PPh 23 berhasil disimpan',
    }),
});

/** "upload-serah-terima-inv": the proof that a bill's invoice was handed over, once. */
export const uploadSerahTerimaInv = sessionAction({
  fields: { idTagihan: ID_FIELD },
  files: ['evidence'],
  handle: (input) =>
    recordChange(input, {
      action: 'upload-serah-terima-inv',
      completes: 'handover_recorded_at',
      doneMessage: HANDOVER_DONE_MESSAGE,
      successMessage: 'Bukti serah terima invoice berhasil disimpan',
    }),
});

/** "upload-bapp-bastp": the photos of a bill's signed BAPP and BASTP (the app sends one photo as both), once. */
export const uploadBappBastp = sessionAction({
  fields: { idTagihan: ID_FIELD },
  files: ['evidenceBapp', 'evidenceBastp'],
  handle: (input) =>
    recordChange(input, {
      action: 'upload-bapp-bastp',
      completes: 'bapp_bastp_uploaded_at',
      doneMessage: BAPP_BASTP_DONE_MESSAGE,
      successMessage: 'BAPP/BASTP berhasil diunggah',
    }),
});
