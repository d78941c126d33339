import type { FrameworkDelegate } from '@ionic/core/components';
import { type ReactElement, type ReactPortal, useMemo, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';

/** What the screen stack hands its element for each screen: a function that makes the screen. */
export type ScreenFactory = () => ReactElement;

/**
 * The way the stack element attaches a screen: a host element in the stack for each screen, with
 * the screen drawn into it through a portal, so that it stays in this React tree (its contexts, its
 * error boundary). `portals` are to be rendered by the owner of the stack.
 */
export function usePortalDelegate(): { delegate: FrameworkDelegate; portals: readonly ReactPortal[] } {
  const [views, setViews] = useState<ReadonlyMap<HTMLElement, ReactPortal>>(() => new Map());
  const delegate = useMemo<FrameworkDelegate>(() => {
    let nextKey = 0;
    return {
      async attachViewToDom(
        container: HTMLElement,
        screen: ScreenFactory,
        _props: unknown,
        classes?: string[],
      ) {
        const host = document.createElement('div');
        if (classes) host.classList.add(...classes);
        container.appendChild(host);
        const portal = createPortal(screen(), host, `screen-${nextKey++}`);
        // Drawn before the stack animates the screen in.
        flushSync(() => setViews((shown) => new Map(shown).set(host, portal)));
        return host;
      },
      async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
        setViews((shown) => {
          const left = new Map(shown);
          left.delete(host);
          return left;
        });
        host.remove();
      },
    };
  }, []);
  return { delegate, portals: [...views.values()] };
}
