/*
 * Sends approve and reject decisions for tax invoice requests and accrual bills to a running test
 * back office, then checks the answers, the lists and the stored rows. A table of decision cases
 * holds what differs between the actions, and the tests look a case up by action name. All tests
 * share one server and one database, so a decision made in one test is still there in the next.
 * Results are read in two ways: through the server's lists, as a user sees them, and through a
 * separate read-only database connection.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readJson } from '../src/app/routing/json-reader';
import { INVALID_SESSION_MESSAGE } from './actions/action';
import {
  ACCRUAL_DECIDED_MESSAGE,
  ACCRUAL_NOT_FOUND_MESSAGE,
  FAKTUR_REQUEST_DECIDED_MESSAGE,
  FAKTUR_REQUEST_NOT_FOUND_MESSAGE,
} from './actions/decision-actions';
import { column, type DemoUserName, listRows, type SignedIn, signInAll } from './billing-test-helpers';
import { DEMO_FACTS } from './demo-data/demo-facts';
import { TestBackOffice } from './test-helpers';

/**
 * The server's clock is fixed to this instant, so stored decision times can be compared exactly
 * instead of within a tolerance.
 */
const NOW = Date.parse('2026-01-21T04:05:06.789Z');

/**
 * What one action needs to be tested by the shared code: the request field and list to use, the
 * key of the id in that list, the subject its decision is recorded under, and the expected texts
 * and state.
 */
interface DecisionCase {
  readonly action: string;
  readonly field: string;
  readonly list: string;
  readonly idKey: string;
  readonly subject: string;
  readonly verdict: string;
  readonly message: string;
  readonly decided: string;
  readonly notFound: string;
  /** The row's state column after the decision. */
  readonly state: (db: BetterSqlite3.Database, id: string) => unknown;
  /**
   * Has to match what `state` reads: a verdict word for bills, a timestamp for accrual bills.
   */
  readonly stateAfter: unknown;
}

/**
 * `pluck` makes `get` return the bare column value instead of a row object. For an unknown id the
 * result is undefined, which the not-found cases rely on.
 */
const fakturState = (db: BetterSqlite3.Database, id: string) =>
  db.prepare('SELECT faktur_request FROM billing_rows WHERE id_tagihan = ?').pluck().get(id);
const accrualState = (db: BetterSqlite3.Database, id: string) =>
  db.prepare('SELECT approved_at FROM accrual_bills WHERE id_dummy = ?').pluck().get(id);

/**
 * Approving and rejecting share the list, the subject and the state column, so one of them blocks
 * the other on the same bill.
 */
const FAKTUR = {
  field: 'idTagihan',
  list: 'get-daftar-approval-permohonan-faktur',
  idKey: 'ID_DATA_PENAGIHAN',
  subject: 'permohonan-faktur',
  decided: FAKTUR_REQUEST_DECIDED_MESSAGE,
  notFound: FAKTUR_REQUEST_NOT_FOUND_MESSAGE,
  state: fakturState,
} as const;

/**
 * Accrual bills have an approval case alone. Their state is the approval time, so `stateAfter` is
 * the fixed clock as ISO text, "2026-01-21T04:05:06.789Z".
 */
const DECISIONS: readonly DecisionCase[] = [
  {
    ...FAKTUR,
    action: 'approval-permohonan-faktur',
    verdict: 'approved',
    message: 'Permohonan faktur disetujui',
    stateAfter: 'approved',
  },
  {
    ...FAKTUR,
    action: 'reject-permohonan-faktur',
    verdict: 'rejected',
    message: 'Permohonan faktur ditolak',
    stateAfter: 'rejected',
  },
  {
    action: 'approval-akrual',
    field: 'idDataDummyTagihan',
    list: 'get-daftar-approval-akrual',
    idKey: 'ID_DATA_DUMMY_TAGIHAN',
    subject: 'akrual',
    verdict: 'approved',
    message: 'Tagihan akrual disetujui',
    decided: ACCRUAL_DECIDED_MESSAGE,
    notFound: ACCRUAL_NOT_FOUND_MESSAGE,
    state: accrualState,
    stateAfter: new Date(NOW).toISOString(),
  },
];

/**
 * Throws on an unknown action, so a mistyped name in a test table fails with that name instead of
 * an undefined case.
 */
function decisionOf(action: string): DecisionCase {
  const found = DECISIONS.find((decision) => decision.action === action);
  if (!found) throw new Error(`no case for ${action}`);
  return found;
}

// Decided rows stay decided for the whole run, so a new test needs an id not used yet. Of the 13
// requested bills of IO-2026-CMI-002, numbers 0001 to 0007 are taken here, and both of its accrual
// bills are too.
describe('decisions', () => {
  let server: TestBackOffice;
  // Filled in `beforeAll`, after the `it.each` tables are evaluated. That is why the tables name
  // users by string and the test bodies look up the signed-in user.
  let users: Record<DemoUserName, SignedIn>;
  let db: BetterSqlite3.Database;
  beforeAll(async () => {
    server = await TestBackOffice.start({ clock: () => NOW });
    users = await signInAll(server);
    // Opened after the server has started, because a read-only connection cannot create the file.
    // It sees committed data, so a value read here was really stored.
    db = new BetterSqlite3(server.backOffice.dbPath, { readonly: true });
  });
  afterAll(async () => {
    // Closed first, so that this connection no longer holds the file when the server is shut down.
    db.close();
    await server.closeAndRemove();
  });

  // Without a user the request carries no cookie, which is how the 401 case is made.
  const decide = (decision: DecisionCase, id: string, user: SignedIn | undefined) =>
    server.post(decision.action, { [decision.field]: id }, user ? { cookie: user.cookie } : {});
  const listed = async (decision: DecisionCase, user: DemoUserName, internalOrder: string) =>
    column(await listRows(server, decision.list, users[user], { internalOrder }), decision.idKey);
  // Returns an array, so comparing it also checks the number of decisions: empty for none, one
  // element after a single accepted decision.
  const recorded = (subject: string, id: string) =>
    db
      .prepare('SELECT verdict, username, decided_at FROM decisions WHERE subject = ? AND subject_id = ?')
      .all(subject, id);

  // Each case works on rows of its own, so that the cases do not meet.
  it.each<[string, string, string, DemoUserName]>([
    ['approval-permohonan-faktur', 'TGH-CMI002-0001', 'IO-2026-CMI-002', 'budi.santoso'],
    ['reject-permohonan-faktur', 'TGH-CMI002-0002', 'IO-2026-CMI-002', 'budi.santoso'],
    ['approval-permohonan-faktur', 'TGH-SMG011-0001', 'IO-2026-SMG-011', 'staf.tanpanama'],
    ['approval-akrual', 'AKR-CMI002-01', 'IO-2026-CMI-002', 'budi.santoso'],
    ['approval-akrual', 'AKR-SBY021-01', 'IO-2026-SBY-021', 'siti.rahayu'],
  ])(
    '%s of %s changes its state, records who and when, and the row leaves its list',
    async (action, id, internalOrder, user) => {
      const decision = decisionOf(action);
      // Without this check the later `not.toContain` would also pass for a row that had never been
      // in the list.
      expect(await listed(decision, user, internalOrder)).toContain(id);
      const answer = await decide(decision, id, users[user]);
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 200,
        body: { value: 1, message: decision.message },
      });
      expect(decision.state(db, id)).toEqual(decision.stateAfter);
      expect(recorded(decision.subject, id)).toEqual([
        { verdict: decision.verdict, username: user, decided_at: new Date(NOW).toISOString() },
      ]);
      expect(await listed(decision, user, internalOrder)).not.toContain(id);
      // A second user looks as well: the row must be gone for others too, not just for the one who
      // decided.
      expect(await listed(decision, 'siti.rahayu', internalOrder)).not.toContain(id);
    },
  );

  it('changes only the status in the row it sends, every other value kept exactly', async () => {
    // Reads the whole row through the list each time, so the copies before and after the decision
    // come by the same path.
    const bill = async () => {
      const rows = await listRows(server, 'get-daftar-tagihan', users['budi.santoso'], {
        internalOrder: DEMO_FACTS.bigAmountBill.internalOrder,
      });
      return rows.find((row) => row.get('ID_DATA_PENAGIHAN') === DEMO_FACTS.bigAmountBill.idTagihan);
    };
    const before = await bill();
    expect(before?.get('STATUS_FP')).toBe('Menunggu Approval');
    await decide(
      decisionOf('approval-permohonan-faktur'),
      DEMO_FACTS.bigAmountBill.idTagihan,
      users['budi.santoso'],
    );
    const after = await bill();
    // The amount is 2^53 + 1. Passing through a plain number would turn ...993 into ...992, and a
    // number would not equal this bigint either.
    expect(after?.get('NILAI_DPP')).toBe(DEMO_FACTS.bigAmountBill.nilaiDpp);
    // `toEqual` on maps ignores the order of entries, so the key order is compared separately as
    // arrays.
    expect([...(after?.keys() ?? [])]).toEqual([...(before?.keys() ?? [])]);
    // Setting an existing key on the copy replaces its value alone, so a change to any other value
    // makes this fail.
    expect(after).toEqual(new Map(before).set('STATUS_FP', 'Disetujui'));

    const accrual = async (id: string) => {
      const rows = await listRows(server, 'get-daftar-approval-akrual', users['siti.rahayu'], {
        internalOrder: 'IO-2026-SMG-011',
      });
      return rows.find((row) => row.get('ID_DATA_DUMMY_TAGIHAN') === id);
    };
    // Taken before the decision, since the approved row leaves this list and can then be read from
    // the database only.
    const pending = await accrual('AKR-SMG011-01');
    await decide(decisionOf('approval-akrual'), 'AKR-SMG011-01', users['staf.tanpanama']);
    expect(await accrual('AKR-SMG011-01')).toBeUndefined();
    expect(pending?.get('STATUS_APPROVAL')).toBe('Menunggu Approval');
    const stored = db
      .prepare("SELECT row_json FROM accrual_bills WHERE id_dummy = 'AKR-SMG011-01'")
      .pluck()
      .get() as string;
    // Approval changes two values here, the status and the date. The date comes from the fixed
    // clock, and `TGL_VALIDASI` stays null as in the pending row.
    expect(readJson(stored)).toEqual(
      new Map(pending).set('STATUS_APPROVAL', 'Disetujui').set('TGL_APPROVAL', '2026-01-21'),
    );
  });

  it('keeps a decided bill in the bill status list', async () => {
    await decide(decisionOf('approval-permohonan-faktur'), 'TGH-CMI002-0003', users['budi.santoso']);
    const history = await listRows(server, 'get-daftar-tagihan', users['budi.santoso'], {
      internalOrder: 'IO-2026-CMI-002',
    });
    expect(column(history, 'ID_DATA_PENAGIHAN')).toContain('TGH-CMI002-0003');
  });

  // A second press, whichever the button: refused, the first decision stands.
  it.each<[string, string, string]>([
    ['approval-permohonan-faktur', 'approval-permohonan-faktur', 'TGH-CMI002-0004'],
    ['approval-permohonan-faktur', 'reject-permohonan-faktur', 'TGH-CMI002-0005'],
    ['reject-permohonan-faktur', 'approval-permohonan-faktur', 'TGH-CMI002-0006'],
    ['approval-akrual', 'approval-akrual', 'AKR-CMI002-02'],
  ])('after %s, %s of the same row is refused and changes nothing', async (first, second, id) => {
    // `map` returns an array of unknown length; the cast restores the pair.
    const [firstDecision, secondDecision] = [first, second].map((action) => decisionOf(action)) as [
      DecisionCase,
      DecisionCase,
    ];
    expect((await decide(firstDecision, id, users['budi.santoso'])).body.value).toBe(1);
    // Another user presses second, so a wrongly accepted decision would also show up as a changed
    // username below.
    const again = await decide(secondDecision, id, users['siti.rahayu']);
    expect({ status: again.status, body: again.body }).toEqual({
      status: 409,
      body: { value: 0, message: secondDecision.decided },
    });
    expect(firstDecision.state(db, id)).toEqual(firstDecision.stateAfter);
    // A single element proves that the refused press left no record of its own.
    expect(recorded(firstDecision.subject, id)).toEqual([
      expect.objectContaining({ verdict: firstDecision.verdict, username: 'budi.santoso' }),
    ]);
  });

  it('lets only one of two decisions sent together through', async () => {
    const [approve, reject] = [
      decisionOf('approval-permohonan-faktur'),
      decisionOf('reject-permohonan-faktur'),
    ];
    const answers = await Promise.all([
      decide(approve, 'TGH-CMI002-0007', users['budi.santoso']),
      decide(reject, 'TGH-CMI002-0007', users['siti.rahayu']),
    ]);
    // Either request may win, so the statuses are sorted before comparing. Two accepted decisions
    // would give [200, 200].
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(recorded('permohonan-faktur', 'TGH-CMI002-0007')).toHaveLength(1);
  });

  // Outside the user's scope, unknown, or with nothing to decide: one answer, and the row stays as it was.
  it.each<[string, string, DemoUserName]>([
    ['approval-permohonan-faktur', 'TGH-SKT012-0001', 'budi.santoso'],
    ['reject-permohonan-faktur', 'TGH-BDG001-0002', 'staf.tanpanama'],
    ['approval-permohonan-faktur', 'TGH-TIDAK-ADA', 'siti.rahayu'],
    ['approval-permohonan-faktur', 'TGH-BDG001-0003', 'siti.rahayu'],
    ['approval-akrual', 'AKR-SKT012-01', 'budi.santoso'],
    ['approval-akrual', 'AKR-BDG001-02', 'staf.tanpanama'],
    ['approval-akrual', 'AKR-TIDAK-ADA', 'siti.rahayu'],
  ])('%s of %s by %s is refused as not found', async (action, id, user) => {
    const decision = decisionOf(action);
    // The starting state differs by case: TGH-BDG001-0002 has a pending request, TGH-BDG001-0003
    // has none, and an unknown id reads as undefined. Comparing with the earlier value covers them
    // all.
    const before = decision.state(db, id);
    const answer = await decide(decision, id, users[user]);
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 404,
      body: { value: 0, message: decision.notFound },
    });
    expect(decision.state(db, id)).toEqual(before);
    expect(recorded(decision.subject, id)).toEqual([]);
  });

  // The title takes the action name from the first element; the test itself uses the case object
  // in the second.
  it.each(DECISIONS.map((decision) => [decision.action, decision] as const))(
    '%s needs the session cookie and exactly its one field',
    async (_action, decision) => {
      const post = (fields: Record<string, string>, user?: SignedIn) =>
        server.post(decision.action, fields, user ? { cookie: user.cookie } : {});
      const budi = users['budi.santoso'];
      // No bill has the id "X", yet none of these expects a 404: session and fields are checked
      // before the row is looked up. The long value has 101 characters, one over the limit.
      const cases: [Record<string, string>, SignedIn | undefined, number, string][] = [
        [{ [decision.field]: 'X' }, undefined, 401, INVALID_SESSION_MESSAGE],
        [{}, budi, 400, `Kolom "${decision.field}" wajib dikirim.`],
        [{ [decision.field]: '' }, budi, 400, `Kolom "${decision.field}" tidak boleh kosong.`],
        [
          { [decision.field]: 'X'.repeat(101) },
          budi,
          400,
          `Kolom "${decision.field}" terlalu panjang (maksimal 100 karakter).`,
        ],
        [
          { [decision.field]: 'X', queryHakAksesAnd: budi.filter },
          budi,
          400,
          'Kolom "queryHakAksesAnd" tidak dikenal untuk aksi ini.',
        ],
      ];
      for (const [fields, user, status, message] of cases) {
        const answer = await post(fields, user);
        expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { value: 0, message } });
      }
    },
  );
});
