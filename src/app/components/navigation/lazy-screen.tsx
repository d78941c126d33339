import { type ComponentType, lazy, Suspense } from 'react';

import { SplashScreenPage } from '../../ui_items/splash-screen-page';

/**
 * A screen whose code is loaded when it is first shown, with the progress indicator meanwhile,
 * so that start-up loads only what its first screen needs.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<SplashScreenPage />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
