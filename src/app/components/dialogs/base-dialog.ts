// The dialogs' pictures are named here and resolved by the overlays, which load on first use with
// the toolkit's elements, so that the first screen, drawn without the toolkit, waits for neither.
const overlays = async () =>
  (
    await Promise.all([
      import('./dialog-overlays'),
      import('../../ui_items/ionic-elements').then(({ defineLaterElements }) =>
        defineLaterElements('overlays'),
      ),
    ])
  )[0];

let openLoadingDialogs = 0;

export interface LoadingDialogHandle {
  /** Closes the dialog; safe to call once it is already closing. */
  close(): void;
}

/** The dialogs shared by the screens. */
export const BaseDialog = {
  /** A blocking progress dialog; returns at once. Neither a tap outside nor the back key closes it. */
  loadingDialog(): LoadingDialogHandle {
    openLoadingDialogs += 1;
    const opening = overlays().then((module) => module.presentLoading());
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        void opening.then(async (loading) => {
          await loading.dismiss();
          openLoadingDialogs -= 1;
        });
      },
    };
  },

  /** Shows the message under the warning picture; resolves once the user has closed it. */
  async warningDialog(message: string): Promise<void> {
    await (await overlays()).presentIllustrated('notify', message);
  },

  /** Tells that the data was sent; resolves once the user has closed it. */
  async noticeDialog(): Promise<void> {
    await (await overlays()).presentIllustrated('happyNews', 'Data berhasil dikirim');
  },

  /** Shows a dialog whose only content is the text; resolves once the user has closed it. */
  async textDialog(text: string): Promise<void> {
    await (await overlays()).presentText(text);
  },

  /** Asks "Peringatan" with the text: true only for "Ya"; "Tidak", a tap outside or the back key give false. */
  async confirmationDialog(text: string): Promise<boolean> {
    return (await overlays()).presentConfirmation(text);
  },

  /** Asks before leaving the app: true for "Ya", false for "Tidak", nothing when dismissed. */
  async exitAppDialog(): Promise<boolean | undefined> {
    return (await overlays()).presentExitQuestion();
  },

  /** The hint after a first back press on the home screen, shown for 4 seconds; returns at once. */
  warningExitAppSnackBar(): void {
    void overlays().then((module) => module.presentSnackBar('Klik sekali lagi untuk keluar', 4_000));
  },
};

/** True while a dialog is open that the back key must not reach past (the loading dialog). */
export function isBlockingDialogOpen(): boolean {
  return openLoadingDialogs > 0;
}
