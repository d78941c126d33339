import './entry-sheet.css';

import { type MouseEvent, type ReactNode, useEffect, useMemo, useState } from 'react';

import { useModalPortal } from '../../ui_items/modal-portal';
import { releaseFocusOnOutsideTap } from '../../ui_items/release-focus';
import { DraftRestoredNotice } from './draft-restored-notice';

/** The sheet's result when a save closed it on a failure. */
const FAILED = 'failed';

export interface EntrySheet {
  /**
   * Opens the sheet with new content and resolves once it has closed: true when `close(true)`
   * closed it, false for `close(false)`, a swipe down, a tap outside or the back key.
   */
  open(): Promise<boolean>;
  /** Closes the open sheet; does nothing when none is open. */
  close(failed: boolean): void;
  /** While held, the user cannot close the sheet (a save is deciding how it closes). */
  hold(held: boolean): void;
  /** A test of whether the sheet open now is still open: false once it has begun to close. */
  watchOpen(): () => boolean;
  /** The content of the open sheet, made by `render` for its opening; nothing while closed. */
  portal(render: (opening: number) => ReactNode): ReactNode;
}

/**
 * One modal bottom sheet of a screen, opened as often as the screen wants: as high as its content,
 * up to the full height, with rounded top corners. The content stays part of the screen's tree,
 * so it redraws with the screen's state. A sheet still open when the screen closes goes with it.
 */
export function useEntrySheet(): EntrySheet {
  const sheet = useModalPortal<undefined, typeof FAILED>();
  return useMemo(
    () => ({
      open: async () =>
        (await sheet.open(undefined, {
          cssClass: 'entry-sheet',
          hostClassName: 'entry-sheet__host',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: false,
        })) === FAILED,
      close: (failed) => {
        const modal = sheet.current();
        if (!modal) return;
        modal.canDismiss = true;
        void modal.dismiss(failed ? FAILED : undefined);
      },
      hold: (held) => {
        const modal = sheet.current();
        if (modal) modal.canDismiss = !held;
      },
      watchOpen: () => {
        const modal = sheet.current();
        if (!modal) return () => false;
        let closing = false;
        modal.addEventListener('ionModalWillDismiss', () => void (closing = true), { once: true });
        return () => !closing && sheet.current() === modal;
      },
      portal: (render) => sheet.portal((_, opening) => render(opening)),
    }),
    [sheet],
  );
}

/**
 * The inside of an entry sheet: the header with the bill's invoice number and customer, then the
 * items, each with 16 units of space around it. It scrolls, rises above the on-screen keyboard, and
 * a tap on empty space in it takes the focus away from its fields.
 */
export function EntrySheetContent({
  title,
  subtitle,
  restoredDraft = false,
  children,
}: {
  title: string;
  subtitle: string;
  /** The entries came back from a draft: one line under the header says so. */
  restoredDraft?: boolean;
  children: ReactNode;
}) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <div
      className="entry-sheet__content"
      style={{ paddingBottom: keyboardHeight }}
      onClick={_releaseFocusOutsideFields}
    >
      <header className="entry-sheet__item entry-sheet__header">
        <h2 className="entry-sheet__title">{title}</h2>
        <p className="entry-sheet__subtitle">{subtitle}</p>
      </header>
      {restoredDraft && <DraftRestoredNotice />}
      {children}
    </div>
  );
}

/** One item of an entry sheet, with its space around it. */
export function EntrySheetItem({ children }: { children: ReactNode }) {
  return <div className="entry-sheet__item">{children}</div>;
}

/** A tap on an Ionic field can land on its outline or label, outside the native input. */
function _releaseFocusOutsideFields(event: MouseEvent): void {
  // The sheet is drawn through a portal: its taps must not reach the screen's own handlers.
  event.stopPropagation();
  if (event.target instanceof Element && event.target.closest('ion-input, ion-textarea, ion-select')) return;
  releaseFocusOnOutsideTap(event);
}

/** The height the on-screen keyboard covers, as Ionic reports it; 0 while it is closed. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = (event: Event) =>
      setHeight((event as CustomEvent<{ keyboardHeight?: number }>).detail.keyboardHeight ?? 0);
    const hidden = () => setHeight(0);
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
    };
  }, []);
  return height;
}
