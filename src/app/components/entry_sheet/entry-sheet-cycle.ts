import { afterActivityLog } from '../../services/after-activity-log';
import { failureText } from '../../states/failure-text';
import { BaseDialog, type LoadingDialogHandle } from '../dialogs/base-dialog';

/** The dialogs an entry sheet's cycle and save go through. */
export interface EntrySheetDialogs {
  loadingDialog(): LoadingDialogHandle;
  warningDialog(message: string): Promise<void>;
  noticeDialog(): Promise<void>;
}

export interface EntrySheetCycle {
  /** Shows the sheet and resolves once it has closed: true when a save closed it on a failure. */
  openSheet(): Promise<boolean>;
  /** The text of the failure that closed the sheet. */
  errorMessage(): string;
  /** True once the screen that opened the sheet has left the screen tree. */
  isClosed(): boolean;
}

/**
 * Opens the sheet, and after every close on a failure shows the warning with the failure's text
 * and opens it again, until it closes any other way. A screen that has closed ends the cycle.
 */
export async function showEntrySheetUntilDone(
  { openSheet, errorMessage, isClosed }: EntrySheetCycle,
  dialogs: Pick<EntrySheetDialogs, 'warningDialog'> = BaseDialog,
): Promise<void> {
  while (await openSheet()) {
    if (isClosed()) return;
    await dialogs.warningDialog(errorMessage());
    if (isClosed()) return;
  }
}

export interface EntrySheetSave {
  /** Writes the activity log entry; a failure ends the save without a word, the sheet left open. */
  logActivity(): Promise<void>;
  /** The message of the first check that fails, or undefined when the entries may be sent. */
  check(): string | undefined;
  send(): Promise<unknown>;
  /** Keeps the text the warning will show once the sheet has closed. */
  setErrorMessage(message: string): void;
  /**
   * Ends the entry: `failed` true asks for the warning with the error message, `failed` false for
   * the entry's close. A bottom sheet closes either way and shows the warning once closed; a full
   * screen shows the warning in place. The save waits for what this returns.
   */
  closeSheet(failed: boolean): void | Promise<void>;
  /** True once the sheet in which "Kirim" was pressed is closing or closed. */
  sheetClosed(): boolean;
  /** Keeps the user from closing the sheet: the save decides how it closes from now on. */
  holdSheet?(): void;
  isClosed(): boolean;
}

/**
 * The press on "Kirim": the activity log first, then the checks, then the send under the loading
 * dialog and the notice. A failed check or send closes the sheet as failed with its text kept in
 * the error message; the send's failure closes the loading dialog first. Until the loading dialog
 * shows, the user may still close the sheet, which ends the save there. Never rejects.
 */
export async function saveFromEntrySheet(
  { logActivity, check, send, setErrorMessage, closeSheet, sheetClosed, holdSheet, isClosed }: EntrySheetSave,
  dialogs: EntrySheetDialogs = BaseDialog,
): Promise<void> {
  await afterActivityLog(logActivity, async () => {
    if (isClosed() || sheetClosed()) return;
    setErrorMessage('');
    const failure = check();
    if (failure !== undefined) {
      setErrorMessage(failure);
      await closeSheet(true);
      return;
    }
    holdSheet?.();
    const loading = dialogs.loadingDialog();
    try {
      await send();
      // A closed screen drops the reply; the loading dialog must not outlive it.
      if (isClosed()) return loading.close();
      loading.close();
      await dialogs.noticeDialog();
      if (!isClosed()) await closeSheet(false);
    } catch (error) {
      loading.close();
      if (isClosed()) return;
      setErrorMessage(failureText(error));
      await closeSheet(true);
    }
  });
}
