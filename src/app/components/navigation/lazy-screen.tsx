import { type ComponentType, lazy, Suspense } from 'react';

import { SplashScreenPage } from '../../ui_items/splash-screen-page';

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Starts loading the screen's code ahead of its first use; a failed load is tried again later. */
  preload(): void;
};

/**
 * A screen whose code is loaded when it is first shown (or preloaded), with the progress indicator
 * meanwhile, so that start-up loads only what its first screen needs.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<SplashScreenPage />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => {
    loadOnce().catch(() => {});
  };
  return LazyScreen;
}
