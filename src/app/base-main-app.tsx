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
/** The state start-up made, once it has ended. */
let startedUp: ApplicationState | undefined;

/**
 * Locks the orientation, makes the one application state and lets it sign in by itself: once for
 * the page, however often the root is mounted.
 */
function startUp(): Promise<ApplicationState> {
  startingUp ??= (async () => {
    await lockPortrait();
    const state = new ApplicationState();
    await state.initialize();
    startedUp = state;
    return state;
  })();
  return startingUp;
}

/**
 * Starts start-up before the root is first built. In a browser without a saved sign-in it ends
 * before React builds the root, which then draws the login screen in its first build instead of a
 * splash and then a second build; the page's own splash shows until then.
 */
export function beginStartUp(): void {
  void startUp();
}

interface Started {
  readonly applicationState: ApplicationState;
  readonly firstScreen: ReactElement;
  readonly alone: boolean;
}

function started(applicationState: ApplicationState): Started {
  if (applicationState.authenticationState.user) {
    // Fetched beside the screen stack's code, which the home screen is drawn in.
    screenMap.home.preload?.();
    return { applicationState, firstScreen: screenOf('home', {}), alone: false };
  }
  return { applicationState, firstScreen: screenOf('login', {}), alone: true };
}

/** The root: the splash screen while start-up runs, then the login or the home screen, chosen once. */
export function BaseMainApp() {
  const [start, setStart] = useState(() => startedUp && started(startedUp));

  useEffect(() => {
    if (start) return;
    let mounted = true;
    void startUp().then((state) => {
      if (mounted) setStart(started(state));
    });
    return () => {
      mounted = false;
    };
  }, [start]);

  // After the first screen is drawn, so that the worker, the drafts and the files they fetch do not
  // delay it.
  const applicationState = start?.applicationState;
  useEffect(() => {
    if (!applicationState) return;
    return afterNextPaint(() => {
      registerOfflineShell();
      applicationState.tendDrafts();
    });
  }, [applicationState]);

  // The app element is Ionic's; the toolkit defines it once its first screen or overlay loads, and
  // until then the element is laid out by the global styles alone.
  return (
    <ion-app>
      <AppErrorBoundary>
        {start ? (
          <ApplicationStateProvider applicationState={start.applicationState}>
            <FirstScreen screen={start.firstScreen} alone={start.alone} screens={screenMap} />
          </ApplicationStateProvider>
        ) : (
          <SplashScreenPage />
        )}
      </AppErrorBoundary>
    </ion-app>
  );
}
