import type { DecisionOutcome, Verdict } from '../billing/billing-store';
import { Refusal, successBody } from '../envelope';
import { storedScope } from './access-filter';
import { sessionAction } from './action';

export const FAKTUR_REQUEST_NOT_FOUND_MESSAGE = 'Permohonan faktur tidak ditemukan.';
export const FAKTUR_REQUEST_DECIDED_MESSAGE = 'Permohonan faktur ini sudah diputuskan sebelumnya.';
export const ACCRUAL_NOT_FOUND_MESSAGE = 'Tagihan akrual tidak ditemukan.';
export const ACCRUAL_DECIDED_MESSAGE = 'Tagihan akrual ini sudah disetujui sebelumnya.';

const ID_FIELD = { maxLength: 100, printable: true } as const;

// The decisions carry no access filter: they are held to the user's stored scope, and a row
// outside it gets the same answer as a row that does not exist.

function settle(outcome: DecisionOutcome, refusals: { notFound: string; decided: string }): void {
  if (outcome === 'not-found') throw new Refusal(refusals.notFound, 404);
  if (outcome === 'already-decided') throw new Refusal(refusals.decided, 409);
}

function fakturDecision(verdict: Verdict, message: string) {
  return sessionAction({
    fields: { idTagihan: ID_FIELD },
    handle(input) {
      const outcome = input.services.billing.decideFakturRequest({
        id: input.fields.idTagihan,
        verdict,
        scope: storedScope(input),
        username: input.session.username,
        now: input.now,
      });
      settle(outcome, {
        notFound: FAKTUR_REQUEST_NOT_FOUND_MESSAGE,
        decided: FAKTUR_REQUEST_DECIDED_MESSAGE,
      });
      return { body: successBody(message) };
    },
  });
}

/** "approval-permohonan-faktur": approves the pending request for a tax invoice of one bill. */
export const approvalPermohonanFaktur = fakturDecision('approved', 'Permohonan faktur disetujui');

/** "reject-permohonan-faktur": rejects it. */
export const rejectPermohonanFaktur = fakturDecision('rejected', 'Permohonan faktur ditolak');

/** "approval-akrual": approves one accrual bill. */
export const approvalAkrual = sessionAction({
  fields: { idDataDummyTagihan: ID_FIELD },
  handle(input) {
    const outcome = input.services.billing.approveAccrual({
      id: input.fields.idDataDummyTagihan,
      scope: storedScope(input),
      username: input.session.username,
      now: input.now,
    });
    settle(outcome, { notFound: ACCRUAL_NOT_FOUND_MESSAGE, decided: ACCRUAL_DECIDED_MESSAGE });
    return { body: successBody('Tagihan akrual disetujui') };
  },
});
