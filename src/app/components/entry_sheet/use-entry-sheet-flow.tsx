import { type ReactNode, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { MeruvanAnalyticsService } from '../../services/tarvelio-analytics-service';
import { useApplicationState } from '../../states/application';
import { useSingleFlight } from '../../ui_items/use-single-flight';
import { useScreenClosed } from '../dialogs/use-screen-closed';
import { useEntrySheet } from './entry-sheet';
import { saveFromEntrySheet, showEntrySheetUntilDone } from './entry-sheet-cycle';

export interface EntrySheetFlowOptions<Row> {
  /** The activity log's name for a press on "Kirim". */
  activity: string;
  /** The message of the first entry check that fails, or undefined when the entries may go. */
  check(): string | undefined;
  /** Sends the entries for the row. */
  send(row: Row): Promise<unknown>;
  /** The sheet's content for the row; `opening` is new every time the sheet opens. */
  renderSheet(row: Row, opening: number): ReactNode;
}

export interface EntrySheetFlow<Row> {
  /** Opens the sheet for the row, again after every failure, until it closes without one. */
  openFor(row: Row): Promise<void>;
  /** The press on "Kirim"; presses while a save is still running are ignored. */
  save(): Promise<void>;
  /** Where the open sheet is drawn: put it anywhere in the screen's tree. */
  sheet: ReactNode;
}

/**
 * The entry sheet of a work screen: a card tap opens it for that row; "Kirim" logs the activity,
 * checks the entries, sends them under the loading dialog and tells the user; a failed check or send
 * closes the sheet, shows the failure and opens it again with the entries as they were, since they
 * belong to the screen.
 */
export function useEntrySheetFlow<Row>(options: EntrySheetFlowOptions<Row>): EntrySheetFlow<Row> {
  const applicationState = useApplicationState();
  const isClosed = useScreenClosed();
  const entrySheet = useEntrySheet();
  const errorMessage = useRef('');
  const [row, setRow] = useState<{ value: Row }>();
  // A save reads the screen's entries as they stand once the activity log has answered.
  const latest = useRef(options);
  latest.current = options;

  const save = useSingleFlight(async () => {
    const entryRow = row;
    if (!entryRow) return;
    const sheetOpen = entrySheet.watchOpen();
    try {
      await saveFromEntrySheet({
        logActivity: () =>
          MeruvanAnalyticsService.log(
            latest.current.activity,
            MeruvanAnalyticsService.userName(applicationState.authenticationState.signedInUser()),
          ),
        check: () => latest.current.check(),
        send: () => latest.current.send(entryRow.value),
        setErrorMessage: (message) => void (errorMessage.current = message),
        closeSheet: (failed) => entrySheet.close(failed),
        sheetClosed: () => !sheetOpen(),
        holdSheet: () => entrySheet.hold(true),
        isClosed,
      });
    } finally {
      entrySheet.hold(false);
    }
  });

  async function openFor(value: Row): Promise<void> {
    flushSync(() => setRow({ value }));
    await showEntrySheetUntilDone({
      openSheet: () => entrySheet.open(),
      errorMessage: () => errorMessage.current,
      isClosed,
    });
  }

  const sheet = row ? entrySheet.portal((opening) => options.renderSheet(row.value, opening)) : null;
  return { openFor, save, sheet };
}
