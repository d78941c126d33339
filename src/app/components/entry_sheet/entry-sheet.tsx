import './entry-sheet.css';

import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { type MouseEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';

import { releaseFocusOnOutsideTap } from '../../ui_items/release-focus';

defineModal();

/** The sheet's result when a save closed it on a failure. */
const FAILED = 'failed';

interface OpenSheet {
  readonly modal: HTMLIonModalElement;
  /** The element the sheet shows; the screen's content for the sheet is drawn into it. */
  readonly host: HTMLElement;
  /** Counts the openings of the screen's sheet: every opening builds its content anew. */
  readonly opening: number;
}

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
  /** The content of the open sheet, made by `render` for its opening; nothing while closed. */
  portal(render: (opening: number) => ReactNode): ReactNode;
}

/**
 * One modal bottom sheet of a screen, opened as often as the screen wants: as high as its content,
 * up to the full height, with rounded top corners. The content stays part of the screen's tree,
 * so it redraws with the screen's state. A sheet still open when the screen closes goes with it.
 */
export function useEntrySheet(): EntrySheet {
  const [openSheet, setOpenSheet] = useState<OpenSheet>();
  const current = useRef<OpenSheet | undefined>(undefined);
  const openings = useRef(0);

  useEffect(
    () => () => {
      void current.current?.modal.dismiss();
      current.current = undefined;
    },
    [],
  );

  const open = useCallback(async () => {
    const host = document.createElement('div');
    host.className = 'entry-sheet__host';
    const modal = await modalController.create({
      component: host,
      cssClass: 'entry-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    openings.current += 1;
    const sheet = { modal, host, opening: openings.current };
    current.current = sheet;
    // The content is in the sheet before it slides in, so that it opens at its full height.
    flushSync(() => setOpenSheet(sheet));
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (current.current === sheet) current.current = undefined;
    setOpenSheet((shown) => (shown === sheet ? undefined : shown));
    return data === FAILED;
  }, []);

  const close = useCallback((failed: boolean) => {
    const sheet = current.current;
    if (!sheet) return;
    sheet.modal.canDismiss = true;
    void sheet.modal.dismiss(failed ? FAILED : undefined);
  }, []);

  const hold = useCallback((held: boolean) => {
    if (current.current) current.current.modal.canDismiss = !held;
  }, []);

  const portal = useCallback(
    (render: (opening: number) => ReactNode) =>
      openSheet ? createPortal(render(openSheet.opening), openSheet.host, String(openSheet.opening)) : null,
    [openSheet],
  );

  return useMemo(() => ({ open, close, hold, portal }), [open, close, hold, portal]);
}

/**
 * The inside of an entry sheet: the header with the bill's invoice number and customer, then the
 * items, each with 16 units of space around it. It scrolls, rises above the on-screen keyboard, and
 * a tap on empty space in it takes the focus away from its fields.
 */
export function EntrySheetContent({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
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
