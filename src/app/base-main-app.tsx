import './ui_items/ionic-elements';

import { type ReactElement, useEffect, useState } from 'react';

import { AppErrorBoundary } from './components/error_boundaries/app-error-boundary';
import { ScreenStack } from './components/navigation/navigator';
import { screenOf } from './components/navigation/screen-routes';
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
  const [currentPage, setCurrentPage] = useState<ReactElement>(<SplashScreenPage />);

  useEffect(() => {
    let mounted = true;
    void startUp().then((state) => {
      if (!mounted) return;
      setApplicationState(state);
      setCurrentPage(state.authenticationState.user ? screenOf('home', {}) : screenOf('login', {}));
    });
    return () => {
      mounted = false;
    };
  }, []);

  // After the first screen is drawn, so that the worker and the files it fetches do not delay it.
  const started = currentPage.type !== SplashScreenPage;
  useEffect(() => {
    if (started) registerOfflineShell();
  }, [started]);

  // The shell stays mounted from the first frame on: Ionic starts listening to the back key when it appears.
  return (
    <ion-app>
      <AppErrorBoundary>
        {applicationState && currentPage.type !== SplashScreenPage ? (
          <ApplicationStateProvider applicationState={applicationState}>
            <ScreenStack root={currentPage} screens={screenMap} />
          </ApplicationStateProvider>
        ) : (
          <SplashScreenPage />
        )}
      </AppErrorBoundary>
    </ion-app>
  );
}
