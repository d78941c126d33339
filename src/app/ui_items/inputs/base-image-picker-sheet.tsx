import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useCallback, useEffect, useRef, useState } from 'react';

defineModal();

export interface ModalBottomSheet<Outcome> {
  /** The element that the open sheet shows; the owner renders the sheet's content into it through a portal. */
  readonly host: HTMLElement | undefined;
  /** Opens the sheet; resolves once it has closed, with what `close` was given (undefined when dismissed). */
  open(): Promise<Outcome | undefined>;
  close(outcome?: Outcome): void;
}

/**
 * A modal bottom sheet as tall as its content, closed by a tap outside, a drag down or the back key.
 * Its content is rendered by its owner, so that it keeps the owner's context (the screen stack).
 */
export function useModalBottomSheet<Outcome>(cssClass: string): ModalBottomSheet<Outcome> {
  const [host, setHost] = useState<HTMLElement>();
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);

  const open = useCallback(async () => {
    const element = document.createElement('div');
    const created = await modalController.create({
      component: element,
      cssClass: ['base-image-picker-sheet', cssClass],
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    modal.current = created;
    setHost(element);
    await created.present();
    const { data } = await created.onDidDismiss<Outcome>();
    if (modal.current === created) modal.current = undefined;
    setHost(undefined);
    return data;
  }, [cssClass]);

  const close = useCallback((outcome?: Outcome) => {
    void modal.current?.dismiss(outcome);
  }, []);

  // A sheet left open when its owner leaves the screen tree goes with it.
  useEffect(() => () => void modal.current?.dismiss(), []);

  return { host, open, close };
}
