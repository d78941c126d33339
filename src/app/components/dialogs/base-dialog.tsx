import { IonAlert, IonLoading, IonModal, IonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';

import { DialogPictures, imageSourceUrl, type Photo } from '../../resources/photo';

type OpenDialog =
  | { id: number; kind: 'loading'; closing: boolean }
  | { id: number; kind: 'illustrated'; picture: Photo; text: string; resolve: () => void }
  | { id: number; kind: 'exit'; resolve: (answer: boolean | undefined) => void }
  | { id: number; kind: 'snackBar' };

const openDialogs = new BehaviorSubject<readonly OpenDialog[]>([]);
let nextId = 1;

function open(dialog: OpenDialog): void {
  const others = dialog.kind === 'snackBar' ? openDialogs.value.filter((d) => d.kind !== 'snackBar') : openDialogs.value;
  openDialogs.next([...others, dialog]);
}

function update(id: number, change: (dialog: OpenDialog) => OpenDialog): void {
  openDialogs.next(openDialogs.value.map((dialog) => (dialog.id === id ? change(dialog) : dialog)));
}

function remove(id: number): void {
  openDialogs.next(openDialogs.value.filter((dialog) => dialog.id !== id));
}

export interface LoadingDialogHandle {
  close(): void;
}

/** The dialogs shared by the screens. They are drawn by `BaseDialogHost`, placed once at the root. */
export const BaseDialog = {
  /** A blocking progress dialog; returns at once. Neither a tap outside nor the back key closes it. */
  loadingDialog(): LoadingDialogHandle {
    const id = nextId++;
    open({ id, kind: 'loading', closing: false });
    return { close: () => update(id, (dialog) => ({ ...dialog, closing: true })) };
  },

  /** Shows the message under the warning picture; resolves once the user has closed it. */
  warningDialog(message: string): Promise<void> {
    return new Promise((resolve) =>
      open({ id: nextId++, kind: 'illustrated', picture: DialogPictures.notify, text: message, resolve }),
    );
  },

  /** Tells that the data was sent; resolves once the user has closed it. */
  noticeDialog(): Promise<void> {
    return new Promise((resolve) =>
      open({
        id: nextId++,
        kind: 'illustrated',
        picture: DialogPictures.happyNews,
        text: 'Data berhasil dikirim',
        resolve,
      }),
    );
  },

  /** Asks before leaving the app: true for "Ya", false for "Tidak", nothing when dismissed. */
  exitAppDialog(): Promise<boolean | undefined> {
    return new Promise((resolve) => open({ id: nextId++, kind: 'exit', resolve }));
  },

  /** The hint after a first back press on the home screen, shown for 4 seconds; returns at once. */
  warningExitAppSnackBar(): void {
    open({ id: nextId++, kind: 'snackBar' });
  },
};

/** True while a dialog is open that the back key must not reach past (the loading dialog). */
export function isBlockingDialogOpen(): boolean {
  return openDialogs.value.some((dialog) => dialog.kind === 'loading');
}

function IllustratedDialog({ dialog }: { dialog: Extract<OpenDialog, { kind: 'illustrated' }> }) {
  return (
    <IonModal
      isOpen
      className="base-dialog"
      onDidDismiss={() => {
        remove(dialog.id);
        dialog.resolve();
      }}
    >
      <div className="base-dialog__content">
        <div
          className="base-dialog__picture"
          role="img"
          style={{ backgroundImage: `url("${imageSourceUrl(dialog.picture.provider)}")` }}
        />
        <p className="base-dialog__text">{dialog.text}</p>
      </div>
    </IonModal>
  );
}

function ExitDialog({ dialog }: { dialog: Extract<OpenDialog, { kind: 'exit' }> }) {
  const answer = useRef<boolean | undefined>(undefined);
  return (
    <IonAlert
      isOpen
      message="Apakah ingin keluar dari aplikasi?"
      buttons={[
        { text: 'Tidak', handler: () => void (answer.current = false) },
        { text: 'Ya', handler: () => void (answer.current = true) },
      ]}
      onDidDismiss={() => {
        remove(dialog.id);
        dialog.resolve(answer.current);
      }}
    />
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  switch (dialog.kind) {
    case 'loading':
      return (
        <IonLoading
          isOpen={!dialog.closing}
          message="Loading..."
          spinner="circular"
          backdropDismiss={false}
          cssClass="base-loading-dialog"
          onDidDismiss={() => remove(dialog.id)}
        />
      );
    case 'illustrated':
      return <IllustratedDialog dialog={dialog} />;
    case 'exit':
      return <ExitDialog dialog={dialog} />;
    case 'snackBar':
      return (
        <IonToast
          isOpen
          message="Klik sekali lagi untuk keluar"
          duration={4000}
          position="bottom"
          onDidDismiss={() => remove(dialog.id)}
        />
      );
  }
}

export function BaseDialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>(openDialogs.value);
  useEffect(() => {
    const subscription = openDialogs.subscribe(setDialogs);
    return () => subscription.unsubscribe();
  }, []);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
