import { type ReactElement, useEffect, useState } from 'react';

import { AppErrorBoundary } from './components/error_boundaries/app-error-boundary';
import { FirstScreen } from './components/navigation/first-screen';
import { LoginPage } from './pages/auths/login-page';
import { HomeScreen } from './pages/screens';
import { afterNextPaint } from './platform/after-next-paint';
import { registerOfflineShell } from './platform/offline-shell';
import { lockPortrait } from './platform/orientation';
import { ApplicationState, ApplicationStateProvider } from './states/application';
import { SplashScreenPage } from './ui_items/splash-screen-page';

/** The root: the splash screen while start-up runs, then the login or the home screen, chosen once. */
export function BaseMainApp() {
  const [applicationState, setApplicationState] = useState<ApplicationState>();
  const [currentPage, setCurrentPage] = useState<ReactElement>(<SplashScreenPage />);

  useEffect(() => {
    void startUp();

    async function startUp() {
      await lockPortrait();
      const state = new ApplicationState();
      setApplicationState(state);
      await state.initialize();
      if (!state.authenticationState.user) {
        setCurrentPage(<LoginPage />);
        return;
      }
      // Fetched beside the screen stack's code, which the home screen is drawn in.
      HomeScreen.preload();
      setCurrentPage(<HomeScreen />);
    }
  }, []);

  // After the first screen is drawn, so that the worker and the files it fetches do not delay it.
  const started = currentPage.type !== SplashScreenPage;
  useEffect(() => {
    if (started) return afterNextPaint(registerOfflineShell);
  }, [started]);

  // The app element is Ionic's; the toolkit defines it once its first screen or overlay loads, and
  // until then the element is laid out by the global styles alone.
  return (
    <ion-app>
      <AppErrorBoundary>
        {applicationState && started ? (
          <ApplicationStateProvider applicationState={applicationState}>
            <FirstScreen screen={currentPage} alone={currentPage.type === LoginPage} />
          </ApplicationStateProvider>
        ) : (
          <SplashScreenPage />
        )}
      </AppErrorBoundary>
    </ion-app>
  );
}
