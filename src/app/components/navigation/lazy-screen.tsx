import { type ComponentType, lazy, Suspense, useState } from 'react';

import { SplashScreenPage } from '../../ui_items/splash-screen-page';
import { ScreenLoadBoundary, ScreenLoadFailure } from '../error_boundaries/screen-load-boundary';

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Starts loading the screen's code ahead of its first use; a failed load is tried again later. */
  preload(): void;
};

/**
 * A screen whose code is loaded when it is first shown (or preloaded), with the progress indicator
 * meanwhile, so that start-up loads only what its first screen needs. A load that fails shows so on
 * the screen, which can try again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = () => {
    // A later screen may hold text fields: their elements are defined before it is drawn. The
    // toolkit's module is fetched here too, as start-up's own code holds none of it.
    loading ??= Promise.all([
      load(),
      import('../../ui_items/ionic-elements').then(({ defineLaterElements }) =>
        defineLaterElements('fields'),
      ),
    ]).then(
      ([screen]) => screen,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good: the next try, or the next time the screen
  // is opened, takes a new one.
  let failed = false;
  const lazyComponent = () =>
    lazy(async () => {
      try {
        return { default: await loadOnce() };
      } catch (error) {
        failed = true;
        throw new ScreenLoadFailure(error);
      }
    });
  let shared = lazyComponent();
  const current = () => {
    if (failed) {
      failed = false;
      shared = lazyComponent();
    }
    return shared;
  };
  function LazyScreen(props: Props) {
    const [{ Screen, attempt }, setTry] = useState(() => ({ Screen: current(), attempt: 0 }));
    // Each try draws a new boundary around a new load.
    const tryAgain = () => setTry((last) => ({ Screen: current(), attempt: last.attempt + 1 }));
    return (
      <ScreenLoadBoundary key={attempt} onRetry={tryAgain}>
        <Suspense fallback={<SplashScreenPage />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.preload = () => {
    loadOnce().catch(() => {});
  };
  return LazyScreen;
}
