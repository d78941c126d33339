import { type ReactElement, useEffect, useState } from 'react';

import { AppErrorBoundary } from './components/error_boundaries/app-error-boundary';
import { FirstScreen } from './components/navigation/first-screen';
import { screenOf } from './components/navigation/screen-routes';
import { afterNextPaint } from './platform/after-next-paint';
import { registerOfflineShell } from './platform/offline-shell';
import { lockPortrait } from './platform/orientation';
import { screenMap } from './screen-map';
import { ApplicationState, ApplicationStateProvider } from './states/application';
import { SplashScreenPage } from './ui_items/splash-screen-page';

let startingUp: Promise<ApplicationState> | undefined;

/**
 * Locks the orientation, makes the one application state and lets it sign in by itself: once for
 * the page, however often the root is mounted.
 */
function startUp(): Promise<ApplicationState> {
  startingUp ??= (async () => {
    await lockPortrait();
    const state = new ApplicationState();
    await state.initialize();
    return state;
  })();
  return startingUp;
}

/** The root: the splash screen while start-up runs, then the login or the home screen, chosen once. */
export function BaseMainApp() {
  const [applicationState, setApplicationState] = useState<ApplicationState>();
  const [firstScreen, setFirstScreen] = useState<{ screen: ReactElement; alone: boolean }>();

  useEffect(() => {
    let mounted = true;
    void startUp().then((state) => {
      if (!mounted) return;
      setApplicationState(state);
      if (state.authenticationState.user) {
        // Fetched beside the screen stack's code, which the home screen is drawn in.
        screenMap.home.preload?.();
        setFirstScreen({ screen: screenOf('home', {}), alone: false });
      } else {
        setFirstScreen({ screen: screenOf('login', {}), alone: true });
      }
    });
    return () => {
      mounted = false;
    };
  }, []);

  // After the first screen is drawn, so that the worker, the drafts and the files they fetch do not
  // delay it.
  const started = firstScreen !== undefined;
  useEffect(() => {
    if (!started || !applicationState) return;
    return afterNextPaint(() => {
      registerOfflineShell();
      applicationState.tendDrafts();
    });
  }, [started, applicationState]);

  // The app element is Ionic's; the toolkit defines it once its first screen or overlay loads, and
  // until then the element is laid out by the global styles alone.
  return (
    <ion-app>
      <AppErrorBoundary>
        {applicationState && firstScreen ? (
          <ApplicationStateProvider applicationState={applicationState}>
            <FirstScreen screen={firstScreen.screen} alone={firstScreen.alone} screens={screenMap} />
          </ApplicationStateProvider>
        ) : (
          <SplashScreenPage />
        )}
      </AppErrorBoundary>
    </ion-app>
  );
}
