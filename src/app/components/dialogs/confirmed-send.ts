import { BaseDialog, type LoadingDialogHandle } from './base-dialog';

/** The dialogs a confirmed send goes through. */
export interface ConfirmedSendDialogs {
  confirmationDialog(text: string): Promise<boolean>;
  loadingDialog(): LoadingDialogHandle;
  textDialog(text: string): Promise<void>;
}

export interface ConfirmedSend {
  /** The question asked first; anything but "Ya" ends here. */
  readonly question: string;
  /** Shown alone once the send has succeeded. */
  readonly successText: string;
  /** True once the screen that asked has left the screen tree. */
  isClosed(): boolean;
  send(): Promise<unknown>;
}

/**
 * Asks, sends under the loading dialog, then shows the success text and waits until it is closed.
 * Any failure only closes the loading dialog: the user sees nothing more. A screen closed while the
 * question was open sends nothing; one closed while sending gets no success text. Never rejects.
 */
export async function sendAfterConfirmation(
  { question, successText, isClosed, send }: ConfirmedSend,
  dialogs: ConfirmedSendDialogs = BaseDialog,
): Promise<void> {
  if (!(await ask(dialogs, question)) || isClosed()) return;
  const loading = dialogs.loadingDialog();
  try {
    await send();
  } catch {
    // Refusals and transport failures of a decision are not shown.
    return;
  } finally {
    loading.close();
  }
  if (isClosed()) return;
  await dialogs.textDialog(successText).catch(() => undefined);
}

/** The answer to the question; a question that could not be asked counts as "Tidak". */
function ask(dialogs: ConfirmedSendDialogs, question: string): Promise<boolean> {
  return dialogs.confirmationDialog(question).catch(() => false);
}
