import type { ReactNode } from 'react';

import { onBackButton } from '../../platform/back-key';
import { useModalPortal } from '../modal-portal';
import type { PhotoViewerProps } from './photo-viewer';
import { PhotoViewerPage } from './photo-viewer-page';
import { hasViewTransitions, moveSharedPhoto, sharedPhotoElement } from './shared-photo-transition';

/** On the viewer page while it is open but not shown, before the photo moves in or after it moved out. */
const VEILED = 'photo-viewer-modal--veiled';
/** Above the screen stack's handler, as the toolkit's own overlays stand. */
const VIEWER_BACK_PRIORITY = 100;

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
  const page = useModalPortal<PhotoViewerProps, never>();

  const show = async (props: PhotoViewerProps) => {
    if (page.current()) return;
    const moving = hasViewTransitions() && sharedPhotoElement(props.heroTag, 'thumbnail') !== undefined;
    // The toolkit would close an overlay on the Escape key too; the back key is taken here instead.
    const leaveBackChain = onBackButton(VIEWER_BACK_PRIORITY, (processNext) => {
      const open = page.current();
      if (open) void open.dismiss();
      else processNext();
    });
    await page.open(
      props,
      {
        cssClass: moving ? ['photo-viewer-modal', VEILED] : 'photo-viewer-modal',
        backdropDismiss: false,
        // With the photo's move, the veil stands for the page's own animation.
        animated: !moving,
        canDismiss: async () => {
          const modal = page.current();
          if (modal) await _moveBack(props.heroTag, modal);
          return true;
        },
      },
      async (modal) => {
        const thumbnail = sharedPhotoElement(props.heroTag, 'thumbnail');
        if (moving && thumbnail)
          await moveSharedPhoto(
            props.heroTag,
            thumbnail,
            () => modal.classList.remove(VEILED),
            () => sharedPhotoElement(props.heroTag, 'viewer'),
          );
        else modal.classList.remove(VEILED);
      },
    );
    leaveBackChain();
  };

  const portal = page.portal((props) => (
    <PhotoViewerPage {...props} close={() => void page.current()?.dismiss()} />
  ));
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
