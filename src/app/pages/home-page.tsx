import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { BaseDialog } from '../components/dialogs/base-dialog';
import { HomePageMenu } from '../components/home_page/home-page-menu';
import { ROOT_SCREEN_BACK_PRIORITY, useNavigator } from '../components/navigation/navigator';
import { screenOf } from '../components/navigation/screen-routes';
import { exitApp } from '../platform/app-exit';
import { onBackButton } from '../platform/back-key';
import { now } from '../platform/clock';
import { ActionFailure, LoadingState, SuccessState } from '../states/action-state';
import { useApplicationState } from '../states/application';
import { GlobalState } from '../states/global-state';
import { useActionState } from '../states/use-action-state';
import { FaIcon } from '../ui_items/fa-icon';
import { releaseFocusOnOutsideTap } from '../ui_items/release-focus';
import { useSessionKeeping } from './auths/use-session-keeping';
import type { User } from './auths/user';
import { homeMenuButtons } from './home-menu-buttons';

const EXIT_RED = '#FF0000';
/** A second back press within this many milliseconds of the first closes the app. */
const DOUBLE_PRESS_WINDOW_MS = 2_000;

export function HomePage() {
  const applicationState = useApplicationState();
  const navigator = useNavigator();
  const [globalState, setGlobalState] = useState<GlobalState<boolean>>();
  const lastBackPress = useRef<number | undefined>(undefined);
  useSessionKeeping();

  // The user is read afresh on every build; the last one is kept while the logout replaces the screen.
  const shownUser = useRef<User | undefined>(applicationState.authenticationState.user);
  shownUser.current = applicationState.authenticationState.user ?? shownUser.current;
  const user = shownUser.current;
  if (!user) throw new Error('The home screen needs a signed-in user');

  useEffect(() => {
    const state = new GlobalState<boolean>(() => logoutAction());
    setGlobalState(state);
    const subscription = state.state.subscribe((event) => {
      if (event instanceof SuccessState) void navigator.replace(screenOf('login', {}));
    });
    return () => {
      subscription.unsubscribe();
      state.dispose();
    };

    async function logoutAction(): Promise<boolean> {
      await applicationState.authenticationState.logout();
      return true;
    }
    // Set up once: the state and the navigator live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // In place before the screen is drawn, like every back handler: a press as it shows is taken.
  useLayoutEffect(() => onBackButton(ROOT_SCREEN_BACK_PRIORITY, () => _onWillPop(lastBackPress)), []);

  return (
    <IonPage>
      <div className="home-page" onClick={releaseFocusOnOutsideTap}>
        {_buildHeader()}
        {_buildHomeContent()}
      </div>
    </IonPage>
  );

  function _buildHeader() {
    return (
      <header className="home-page__header">
        <div className="home-page__greeting">
          <p className="home-page__name">Halo, {user!.nama}</p>
          <p className="home-page__username">{user!.username}</p>
        </div>
        {globalState && <LogoutButton globalState={globalState} />}
      </header>
    );
  }

  function _buildHomeContent() {
    return (
      <IonContent className="home-page__content">
        <HomePageMenu initializeButtons={homeMenuButtons} />
      </IonContent>
    );
  }
}

async function _onWillPop(lastBackPress: RefObject<number | undefined>): Promise<void> {
  if (_alertExitApp(lastBackPress)) await exitApp();
}

/** True when the app may close: this press follows the last one within two seconds. */
function _alertExitApp(lastBackPress: RefObject<number | undefined>): boolean {
  const current = now();
  const last = lastBackPress.current;
  if (last !== undefined && current - last <= DOUBLE_PRESS_WINDOW_MS) return true;
  lastBackPress.current = current;
  BaseDialog.warningExitAppSnackBar();
  return false;
}

function LogoutButton({ globalState }: { globalState: GlobalState<boolean> }) {
  const state = useActionState(globalState.state);
  const icon = <FaIcon icon={faRightFromBracket} size={24} color={EXIT_RED} />;
  return (
    <div className="home-page__logout">
      {state instanceof LoadingState ? (
        <IonSpinner name="circular" aria-label="Keluar..." />
      ) : state instanceof SuccessState && state.data !== undefined ? (
        <span className="home-page__logout-icon" aria-label="Keluar" role="img">
          {icon}
        </span>
      ) : (
        <IonButton fill="clear" aria-label="Keluar" onClick={() => globalState.dataRequest.add(false)}>
          {icon}
        </IonButton>
      )}
      {state instanceof ActionFailure && <p className="error-text home-page__error">{state.message}</p>}
    </div>
  );
}
