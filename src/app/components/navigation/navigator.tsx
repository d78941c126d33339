import '../../ui_items/ionic-elements';

import { type ReactElement, useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { onBackButton } from '../../platform/back-key';
import { releaseFocus } from '../../ui_items/release-focus';
import { isBlockingDialogOpen } from '../dialogs/base-dialog';
import { ScreenLoadFailureViewContext } from '../error_boundaries/screen-load-boundary';
import { ScreenLoadFailureView } from '../error_boundaries/screen-load-failure-view';
import { type Navigator, NavigatorContext } from './navigator-context';
import { type ScreenFactory, usePortalDelegate } from './portal-delegate';
import { type ScreenMap, ScreenMapProvider } from './screen-routes';

export { type Navigator, ROOT_SCREEN_BACK_PRIORITY, useNavigator } from './navigator-context';

/** The screen stack, opened on `root`; `screens` makes the named screens that the app opens. */
export function ScreenStack({ root, screens }: { root: ReactElement; screens: ScreenMap }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const { delegate, portals } = usePortalDelegate();
  const element = useCallback(() => {
    if (!nav.current) throw new Error('The screen stack is not mounted');
    return nav.current;
  }, []);
  const navigator = useMemo<Navigator>(
    () => ({
      push: async (screen) => {
        // The screen left below keeps no focus, so that the on-screen keyboard closes.
        releaseFocus();
        await element().push(() => screen);
      },
      pop: async () => {
        await element().pop();
      },
      replace: async (screen) => {
        await element().setRoot(() => screen);
      },
      canPop: () => element().canGoBack(),
    }),
    [element],
  );
  // The back key closes an inner screen; on the only screen it goes on to that screen's own handler.
  useLayoutEffect(
    () =>
      onBackButton(10, async (processNext) => {
        if (isBlockingDialogOpen()) return;
        if (await navigator.canPop()) await navigator.pop();
        else processNext();
      }),
    [navigator],
  );
  const rootScreen = useCallback<ScreenFactory>(() => root, [root]);
  return (
    <ScreenMapProvider value={screens}>
      <NavigatorContext.Provider value={navigator}>
        <ScreenLoadFailureViewContext.Provider value={ScreenLoadFailureView}>
          <ion-nav ref={nav} delegate={delegate} root={rootScreen} swipeGesture={false} />
          {portals}
        </ScreenLoadFailureViewContext.Provider>
      </NavigatorContext.Provider>
    </ScreenMapProvider>
  );
}
