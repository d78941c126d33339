import { type ReactNode, useMemo } from 'react';

import { useModalPortal } from '../modal-portal';

export interface ModalBottomSheet<Outcome> {
  /** Opens the sheet; resolves once it has closed, with what `close` was given (undefined when dismissed). */
  open(): Promise<Outcome | undefined>;
  close(outcome?: Outcome): void;
  /** The open sheet's content; nothing while it is closed. */
  portal(render: () => ReactNode): ReactNode;
}

/** A modal bottom sheet as tall as its content, closed by a tap outside, a drag down or the back key. */
export function useModalBottomSheet<Outcome>(cssClass: string): ModalBottomSheet<Outcome> {
  const sheet = useModalPortal<undefined, Outcome>();
  return useMemo(
    () => ({
      open: () =>
        sheet.open(undefined, {
          cssClass: ['base-image-picker-sheet', cssClass],
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          // Dragged down by the sheet itself: no drag handle drawn over its grid.
          handle: false,
        }),
      close: (outcome) => void sheet.current()?.dismiss(outcome),
      portal: (render) => sheet.portal(render),
    }),
    [sheet, cssClass],
  );
}
