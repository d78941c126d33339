import type { MouseEvent } from 'react';

/**
 * A tap outside every text field takes the focus away from the field that holds it, which closes
 * the on-screen keyboard. A tap on a field, or on its label, leaves the focus alone.
 */
export function releaseFocusOnOutsideTap(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, label')) return;
  releaseFocus();
}

/** Takes the focus away from whatever holds it, so that the on-screen keyboard closes. */
export function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
