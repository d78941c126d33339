import { lazy, type ReactElement, Suspense, useEffect, useMemo, useState } from 'react';

import { afterNextPaint } from '../../platform/after-next-paint';
import { SplashScreenPage } from '../../ui_items/splash-screen-page';
import { type Navigator, NavigatorContext } from './navigator-context';
import { type ScreenMap, ScreenMapProvider } from './screen-routes';

const loadScreenStack = () => import('./navigator');
const ScreenStack = lazy(async () => ({ default: (await loadScreenStack()).ScreenStack }));

/**
 * The first screen of the app. `alone`, it is drawn without the toolkit's screen stack, whose code
 * is loaded once the screen is up; the screen it replaces itself with becomes the root of that
 * stack. Otherwise it is the stack's root from the start.
 */
export function FirstScreen({
  screen,
  alone,
  screens,
}: {
  screen: ReactElement;
  alone: boolean;
  screens: ScreenMap;
}) {
  const [stackRoot, setStackRoot] = useState(alone ? undefined : screen);

  const navigator = useMemo<Navigator>(
    () => ({
      push: () => Promise.reject(new Error('A screen drawn alone has no stack to push onto')),
      pop: async () => {},
      replace: async (next) => setStackRoot(next),
      canPop: async () => false,
    }),
    [],
  );

  // The stack is loaded once the screen has been drawn, ready by the time the user has signed in.
  useEffect(() => {
    if (alone) return afterNextPaint(() => void loadScreenStack().catch(() => {}));
  }, [alone]);

  if (stackRoot) {
    return (
      <Suspense fallback={<SplashScreenPage />}>
        <ScreenStack root={stackRoot} screens={screens} />
      </Suspense>
    );
  }
  return (
    <ScreenMapProvider value={screens}>
      <NavigatorContext.Provider value={navigator}>{screen}</NavigatorContext.Provider>
    </ScreenMapProvider>
  );
}
