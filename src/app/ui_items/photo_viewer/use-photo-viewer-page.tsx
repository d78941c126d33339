import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';

import type { PhotoViewerProps } from './photo-viewer';
import { PhotoViewerPage } from './photo-viewer-page';
import { hasViewTransitions, moveSharedPhoto, sharedPhotoElement } from './shared-photo-transition';

defineModal();

/** On the viewer page while it is open but not shown, before the photo moves in or after it moved out. */
const VEILED = 'photo-viewer-modal--veiled';

interface OpenViewer {
  readonly modal: HTMLIonModalElement;
  readonly host: HTMLElement;
  readonly props: PhotoViewerProps;
}

export interface PhotoViewerPageHandle {
  /** Opens the viewer page over everything on screen (entry sheets included); resolves once it has closed. */
  open(props: PhotoViewerProps): Promise<void>;
  /** The open page's content, drawn by the owner so that it keeps the owner's context. */
  readonly portal: ReactNode;
}

/**
 * The viewer as a full-screen page. It is a modal page rather than a page of the screen stack:
 * entry sheets are overlays above the stack, and a page pushed onto the stack would open behind
 * the sheet whose photo it shows. The back control, the back key and a drag of the photo close it.
 */
export function usePhotoViewerPage(): PhotoViewerPageHandle {
  const [open, setOpen] = useState<OpenViewer>();
  const current = useRef<OpenViewer | undefined>(undefined);

  useEffect(
    () => () => {
      void current.current?.modal.dismiss();
    },
    [],
  );

  const show = useCallback(async (props: PhotoViewerProps) => {
    if (current.current) return;
    const moving = hasViewTransitions() && sharedPhotoElement(props.heroTag, 'thumbnail') !== undefined;
    const host = document.createElement('div');
    const modal = await modalController.create({
      component: host,
      cssClass: moving ? ['photo-viewer-modal', VEILED] : 'photo-viewer-modal',
      // With the photo's move, the veil stands for the page's own animation.
      animated: !moving,
      canDismiss: async () => {
        await _moveBack(props.heroTag, modal);
        return true;
      },
    });
    const viewer = { modal, host, props };
    current.current = viewer;
    flushSync(() => setOpen(viewer));
    await modal.present();
    const thumbnail = sharedPhotoElement(props.heroTag, 'thumbnail');
    if (moving && thumbnail)
      await moveSharedPhoto(
        props.heroTag,
        thumbnail,
        () => modal.classList.remove(VEILED),
        () => sharedPhotoElement(props.heroTag, 'viewer'),
      );
    else modal.classList.remove(VEILED);
    await modal.onDidDismiss();
    if (current.current === viewer) current.current = undefined;
    setOpen((shown) => (shown === viewer ? undefined : shown));
  }, []);

  const portal = open
    ? createPortal(<PhotoViewerPage {...open.props} close={() => void open.modal.dismiss()} />, open.host)
    : null;
  return { open: show, portal };
}

/** Before the page goes: the photo moves back into its thumbnail, and the page closes without animation. */
async function _moveBack(tag: string, modal: HTMLIonModalElement): Promise<void> {
  const box = sharedPhotoElement(tag, 'viewer');
  const thumbnail = sharedPhotoElement(tag, 'thumbnail');
  if (!hasViewTransitions() || !box || !thumbnail || modal.classList.contains(VEILED)) return;
  await moveSharedPhoto(
    tag,
    box,
    () => modal.classList.add(VEILED),
    () => thumbnail,
  );
  modal.animated = false;
}
