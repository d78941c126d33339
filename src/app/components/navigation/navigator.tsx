import '../../ui_items/ionic-elements';

import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

import { onBackButton } from '../../platform/back-key';
import { releaseFocus } from '../../ui_items/release-focus';
import { isBlockingDialogOpen } from '../dialogs/base-dialog';
import { type ScreenFactory, usePortalDelegate } from './portal-delegate';
import { type ScreenMap, ScreenMapProvider } from './screen-routes';

/** Priority of the screens' own back handlers, run when no inner screen is left to close. */
export const ROOT_SCREEN_BACK_PRIORITY = 5;

/** The screen stack: push a screen on top, pop the top one, or replace the whole stack by one screen. */
export interface Navigator {
  push(screen: ReactElement): Promise<void>;
  pop(): Promise<void>;
  replace(screen: ReactElement): Promise<void>;
  canPop(): Promise<boolean>;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a screen stack above it');
  return navigator;
}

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
        <ion-nav ref={nav} delegate={delegate} root={rootScreen} swipeGesture={false} />
        {portals}
      </NavigatorContext.Provider>
    </ScreenMapProvider>
  );
}
