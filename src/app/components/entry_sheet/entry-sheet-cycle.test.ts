import { describe, expect, it } from 'vitest';

import { type EntrySheetDialogs, saveFromEntrySheet, showEntrySheetUntilDone } from './entry-sheet-cycle';

/** Dialogs that write down what happens to them, in order. */
function recordingDialogs(events: string[], onWarning?: () => void): EntrySheetDialogs {
  return {
    loadingDialog: () => {
      events.push('loading opened');
      return { close: () => void events.push('loading closed') };
    },
    warningDialog: async (message) => {
      events.push(`warning: ${message}`);
      onWarning?.();
    },
    noticeDialog: async () => void events.push('notice'),
  };
}

describe('showEntrySheetUntilDone', () => {
  it('reopens after each failed close, with the warning of that failure between, until a plain close', async () => {
    const events: string[] = [];
    const outcomes = [true, true, false];
    let message = '';
    await showEntrySheetUntilDone(
      {
        openSheet: async () => {
          events.push('sheet');
          const failed = outcomes.shift()!;
          if (failed) message = `gagal ${3 - outcomes.length}`;
          return failed;
        },
        errorMessage: () => message,
        isClosed: () => false,
      },
      recordingDialogs(events),
    );
    expect(events).toEqual(['sheet', 'warning: gagal 1', 'sheet', 'warning: gagal 2', 'sheet']);
  });

  it.each([
    { when: 'before the warning', closedAt: 'sheet', events: ['sheet'] },
    { when: 'while the warning shows', closedAt: 'warning', events: ['sheet', 'warning: Gagal'] },
  ])('stops when the screen has closed $when', async ({ closedAt, events: expected }) => {
    const events: string[] = [];
    let closed = false;
    await showEntrySheetUntilDone(
      {
        openSheet: async () => {
          events.push('sheet');
          if (closedAt === 'sheet') closed = true;
          return true;
        },
        errorMessage: () => 'Gagal',
        isClosed: () => closed,
      },
      recordingDialogs(events, () => {
        if (closedAt === 'warning') closed = true;
      }),
    );
    expect(events).toEqual(expected);
  });
});

interface SaveScenario {
  readonly logFails?: boolean;
  readonly checkFailure?: string;
  readonly sendFailure?: Error | string;
  /** When the screen reads as closed: from the end of the send, or while the notice is open. */
  readonly closed?: 'during send' | 'during notice';
  /** The user closes the sheet, or leaves the screen, while the activity log is under way. */
  readonly closedDuringLog?: 'sheet' | 'screen';
}

/** Runs one save and returns what happened, the sheet's closes and the error message as it was set. */
async function save({
  logFails,
  checkFailure,
  sendFailure,
  closed,
  closedDuringLog,
}: SaveScenario): Promise<string[]> {
  const events: string[] = [];
  let screenClosed = false;
  let sheetClosed = false;
  const dialogs = recordingDialogs(events);
  const noticeDialog = dialogs.noticeDialog;
  dialogs.noticeDialog = async () => {
    await noticeDialog();
    if (closed === 'during notice') screenClosed = true;
  };
  await saveFromEntrySheet(
    {
      logActivity: async () => {
        events.push('logged');
        if (closedDuringLog === 'sheet') sheetClosed = true;
        if (closedDuringLog === 'screen') screenClosed = true;
        if (logFails) throw new Error('Sesi tidak valid.');
      },
      check: () => {
        events.push('checked');
        return checkFailure;
      },
      send: async () => {
        events.push('sent');
        if (closed === 'during send') screenClosed = true;
        if (sendFailure !== undefined) throw sendFailure;
      },
      setErrorMessage: (message) => void events.push(`error message: "${message}"`),
      closeSheet: (failed) => void events.push(failed ? 'sheet closed failed' : 'sheet closed'),
      sheetClosed: () => sheetClosed,
      holdSheet: () => void events.push('sheet held'),
      isClosed: () => screenClosed,
    },
    dialogs,
  );
  return events;
}

describe('saveFromEntrySheet', () => {
  const cases: { name: string; scenario: SaveScenario; events: string[] }[] = [
    {
      name: 'a good entry: log, checks, send under the loading dialog, notice, then the sheet closes',
      scenario: {},
      events: [
        'logged',
        'error message: ""',
        'checked',
        'sheet held',
        'loading opened',
        'sent',
        'loading closed',
        'notice',
        'sheet closed',
      ],
    },
    {
      name: 'a failed log ends it silently, the sheet left open',
      scenario: { logFails: true },
      events: ['logged'],
    },
    {
      name: 'a sheet the user closed while the log was under way ends it: nothing checked or sent',
      scenario: { closedDuringLog: 'sheet' },
      events: ['logged'],
    },
    {
      name: 'a screen left while the log was under way ends it the same way',
      scenario: { closedDuringLog: 'screen' },
      events: ['logged'],
    },
    {
      name: 'a failed check keeps its message and closes the sheet as failed, sending nothing',
      scenario: { checkFailure: 'Evidence harus diisi!' },
      events: [
        'logged',
        'error message: ""',
        'checked',
        'error message: "Evidence harus diisi!"',
        'sheet closed failed',
      ],
    },
    {
      name: 'a failed send closes the loading dialog, keeps the failure text and closes the sheet as failed',
      scenario: { sendFailure: new Error('Tagihan tidak ditemukan.') },
      events: [
        'logged',
        'error message: ""',
        'checked',
        'sheet held',
        'loading opened',
        'sent',
        'loading closed',
        'error message: "Tagihan tidak ditemukan."',
        'sheet closed failed',
      ],
    },
    {
      name: 'a failure that is not an Error is shown as its text',
      scenario: { sendFailure: 'putus' },
      events: [
        'logged',
        'error message: ""',
        'checked',
        'sheet held',
        'loading opened',
        'sent',
        'loading closed',
        'error message: "putus"',
        'sheet closed failed',
      ],
    },
    {
      name: 'a screen closed during the send gets no notice and no close, only the loading dialog closed',
      scenario: { closed: 'during send' },
      events: [
        'logged',
        'error message: ""',
        'checked',
        'sheet held',
        'loading opened',
        'sent',
        'loading closed',
      ],
    },
    {
      name: 'a screen closed during a failed send shows nothing',
      scenario: { closed: 'during send', sendFailure: new Error('Gagal') },
      events: [
        'logged',
        'error message: ""',
        'checked',
        'sheet held',
        'loading opened',
        'sent',
        'loading closed',
      ],
    },
    {
      name: 'a screen closed while the notice is open leaves the sheet alone',
      scenario: { closed: 'during notice' },
      events: [
        'logged',
        'error message: ""',
        'checked',
        'sheet held',
        'loading opened',
        'sent',
        'loading closed',
        'notice',
      ],
    },
  ];
  it.each(cases)('$name', async ({ scenario, events }) => {
    expect(await save(scenario)).toEqual(events);
  });

  it.each([
    { ending: 'a failed check', checkFailure: 'NPWP harus diisi!', closes: ['warning: NPWP harus diisi!'] },
    {
      ending: 'a failed send',
      sendFailure: new Error('Tagihan tidak ditemukan.'),
      closes: ['loading opened', 'sent', 'loading closed', 'warning: Tagihan tidak ditemukan.'],
    },
    {
      ending: 'a send that went through',
      closes: ['loading opened', 'sent', 'loading closed', 'notice', 'left'],
    },
  ])('on a screen of its own, $ending ends in place and the save waits for it', async (scenario) => {
    const events: string[] = [];
    let message = '';
    const dialogs = recordingDialogs(events);
    await saveFromEntrySheet(
      {
        logActivity: async () => void events.push('logged'),
        check: () => scenario.checkFailure,
        send: async () => {
          events.push('sent');
          if (scenario.sendFailure) throw scenario.sendFailure;
        },
        setErrorMessage: (text) => void (message = text),
        closeSheet: async (failed) => {
          await Promise.resolve();
          if (failed) await dialogs.warningDialog(message);
          else events.push('left');
        },
        sheetClosed: () => false,
        isClosed: () => false,
      },
      dialogs,
    );
    events.push('save ended');
    expect(events).toEqual(['logged', ...scenario.closes, 'save ended']);
  });
});
