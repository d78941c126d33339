import { describe, expect, it } from 'vitest';

import { type ConfirmedSendDialogs, sendAfterConfirmation } from './confirmed-send';

interface Scenario {
  readonly answer: boolean;
  /** When the screen reads as closed: never, from the answer on, or from the end of the send on. */
  readonly closed?: 'after answer' | 'during send';
  readonly sendFails?: boolean;
  readonly textDialogFails?: boolean;
}

/** Runs one confirmed send with dialogs that write down what happens to them, in order. */
async function run({ answer, closed, sendFails, textDialogFails }: Scenario): Promise<string[]> {
  const events: string[] = [];
  let screenClosed = false;
  const dialogs: ConfirmedSendDialogs = {
    confirmationDialog: async (text) => {
      events.push(`asked: ${text}`);
      if (closed === 'after answer') screenClosed = true;
      return answer;
    },
    loadingDialog: () => {
      events.push('loading opened');
      return { close: () => void events.push('loading closed') };
    },
    textDialog: async (text) => {
      events.push(`shown: ${text}`);
      if (textDialogFails) throw new Error('overlay failed');
    },
  };
  await sendAfterConfirmation(
    {
      question: 'Yakin?',
      successText: 'Berhasil',
      isClosed: () => screenClosed,
      send: async () => {
        events.push('sent');
        if (closed === 'during send') screenClosed = true;
        if (sendFails) throw new Error('Tagihan tidak ditemukan');
      },
    },
    dialogs,
  );
  return events;
}

describe('sendAfterConfirmation', () => {
  const cases: { name: string; scenario: Scenario; events: string[] }[] = [
    {
      name: '"Ya": loading while sending, closed before the success text',
      scenario: { answer: true },
      events: ['asked: Yakin?', 'loading opened', 'sent', 'loading closed', 'shown: Berhasil'],
    },
    { name: 'anything but "Ya" sends nothing', scenario: { answer: false }, events: ['asked: Yakin?'] },
    {
      name: 'a screen closed while the question was open sends nothing',
      scenario: { answer: true, closed: 'after answer' },
      events: ['asked: Yakin?'],
    },
    {
      name: 'a failed send closes the loading dialog and shows nothing',
      scenario: { answer: true, sendFails: true },
      events: ['asked: Yakin?', 'loading opened', 'sent', 'loading closed'],
    },
    {
      name: 'a screen closed while sending closes the loading dialog and shows no success text',
      scenario: { answer: true, closed: 'during send' },
      events: ['asked: Yakin?', 'loading opened', 'sent', 'loading closed'],
    },
  ];
  it.each(cases)('$name', async ({ scenario, events }) => {
    expect(await run(scenario)).toEqual(events);
  });

  it('does not reject when the success dialog cannot be shown', async () => {
    await expect(run({ answer: true, textDialogFails: true })).resolves.toEqual([
      'asked: Yakin?',
      'loading opened',
      'sent',
      'loading closed',
      'shown: Berhasil',
    ]);
  });
});
