import { modalController } from '@ionic/core/components';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';

import { defineLaterElements } from './ionic-elements';

export type ModalPortalOptions = Omit<Parameters<typeof modalController.create>[0], 'component'> & {
  /** The class of the element the modal shows, into which its content is drawn. */
  hostClassName?: string;
};

interface ShownModal<Content> {
  readonly modal: HTMLIonModalElement;
  readonly host: HTMLElement;
  readonly content: Content;
  /** Counts the openings: each one draws its content anew. */
  readonly opening: number;
}

export interface ModalPortal<Content, Outcome> {
  /**
   * Opens a modal on `content` and resolves, once it has closed, with what it was dismissed with.
   * `presented` runs once it shows, before its closing is awaited.
   */
  open(
    content: Content,
    options: ModalPortalOptions,
    presented?: (modal: HTMLIonModalElement) => Promise<void>,
  ): Promise<Outcome | undefined>;
  /** The open modal, if any. */
  current(): HTMLIonModalElement | undefined;
  /** The open modal's content, drawn by `render`; nothing while none is open. */
  portal(render: (content: Content, opening: number) => ReactNode): ReactNode;
}

/**
 * Ionic modals whose content the owner draws through a portal, so that it stays in the owner's
 * tree: it redraws with the owner's state and keeps its context (the screen stack). A modal still
 * open when its owner leaves the screen tree goes with it.
 */
export function useModalPortal<Content, Outcome>(): ModalPortal<Content, Outcome> {
  const [shown, setShown] = useState<ShownModal<Content>>();
  const current = useRef<ShownModal<Content> | undefined>(undefined);
  const openings = useRef(0);

  useEffect(
    () => () => {
      void current.current?.modal.dismiss();
      current.current = undefined;
    },
    [],
  );

  const open = useCallback(
    async (
      content: Content,
      { hostClassName, ...options }: ModalPortalOptions,
      presented?: (modal: HTMLIonModalElement) => Promise<void>,
    ) => {
      await defineLaterElements('modal');
      const host = document.createElement('div');
      if (hostClassName) host.className = hostClassName;
      const modal = await modalController.create({ ...options, component: host });
      openings.current += 1;
      const opened = { modal, host, content, opening: openings.current };
      current.current = opened;
      // The content is in the modal before it shows, so that it opens at its full size.
      flushSync(() => setShown(opened));
      await modal.present();
      await presented?.(modal);
      const { data } = await modal.onDidDismiss<Outcome>();
      if (current.current === opened) current.current = undefined;
      setShown((still) => (still === opened ? undefined : still));
      return data;
    },
    [],
  );

  const currentModal = useCallback(() => current.current?.modal, []);

  const portal = useCallback(
    (render: (content: Content, opening: number) => ReactNode) =>
      shown ? createPortal(render(shown.content, shown.opening), shown.host, String(shown.opening)) : null,
    [shown],
  );

  return useMemo(() => ({ open, current: currentModal, portal }), [open, currentModal, portal]);
}
