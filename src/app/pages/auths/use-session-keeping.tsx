import { useEffect } from 'react';

import { useNavigator } from '../../components/navigation/navigator';
import { screenOf } from '../../components/navigation/screen-routes';
import { keepSessionWith } from '../../services/session-keeping';
import { useApplicationState } from '../../states/application';

/**
 * While the signed-in screens are up: a session the back office has ended is renewed with the
 * saved sign-in; one that cannot be, or that another user's sign-in has taken, ends on the login
 * screen under the signed-in user's name.
 */
export function useSessionKeeping(): void {
  const applicationState = useApplicationState();
  const navigator = useNavigator();

  useEffect(() => {
    const authenticationState = applicationState.authenticationState;
    const { username } = authenticationState.signedInUser();
    let signedOut = false;
    return keepSessionWith({
      renew: () => authenticationState.signInAgain(username),
      signOut() {
        if (signedOut) return;
        signedOut = true;
        // The user is forgotten once the screens that need one are gone.
        void navigator.replace(screenOf('login', { username })).then(() => {
          authenticationState.user = undefined;
        });
      },
    });
    // Set up once per signed-in home screen: the state and the navigator live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
