// One module per icon: the icon set's index module would carry every icon the later screens use
// into the first screen's bundle.
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faBriefcase } from '@fortawesome/free-solid-svg-icons/faBriefcase';
import { faEye } from '@fortawesome/free-solid-svg-icons/faEye';
import { faEyeSlash } from '@fortawesome/free-solid-svg-icons/faEyeSlash';
import { faLock } from '@fortawesome/free-solid-svg-icons/faLock';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import {
  type FormEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { BaseDialog } from '../../components/dialogs/base-dialog';
import { ROOT_SCREEN_BACK_PRIORITY, useNavigator } from '../../components/navigation/navigator-context';
import { screenOf } from '../../components/navigation/screen-routes';
import { exitApp } from '../../platform/app-exit';
import { onBackButton } from '../../platform/back-key';
import { ActionFailure, LoadingState, SuccessState } from '../../states/action-state';
import { useApplicationState } from '../../states/application';
import { LoginPageState } from '../../states/pages';
import { useActionState } from '../../states/use-action-state';
import { CircularSpinner } from '../../ui_items/circular-spinner';
import { FaIcon } from '../../ui_items/fa-icon';
import { releaseFocus, releaseFocusOnOutsideTap } from '../../ui_items/release-focus';
import { AuthRequest } from './auth-request';
import { User } from './user';

const ACCENT = '#3A4499';
const GREY = '#C1C1C1';
type FieldName = 'Username' | 'Password';
type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * One outlined, rounded field of the login form, with its icon in front and its check message under
 * it. A plain input: the first screen stays light, without the toolkit's full text field.
 */
function LoginField({
  icon,
  error,
  onChange,
  onEnter,
  inputRef,
  children,
  ...input
}: {
  icon: IconDefinition;
  placeholder: string;
  type?: 'password' | 'text';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  value: string;
  error: string | undefined;
  onChange(text: string): void;
  onEnter(): void;
  inputRef?: RefObject<HTMLInputElement | null>;
  children?: ReactNode;
}) {
  return (
    <div className="login-field">
      <label className={`login-field__box${error ? ' login-field__box--invalid' : ''}`}>
        <FaIcon icon={icon} size={18} color={ACCENT} />
        <input
          {...input}
          ref={inputRef}
          className="login-field__input"
          aria-label={input.placeholder}
          aria-invalid={error ? true : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onEnter();
          }}
        />
        {children}
      </label>
      {error && <p className="login-field__error">{error}</p>}
    </div>
  );
}

/**
 * `username` fills the user name field instead of the saved one: a session the back office lost
 * brings the user back here under their own name, while the saved sign-in may be another tab's.
 */
export function LoginPage({ username }: { username?: string } = {}) {
  const applicationState = useApplicationState();
  const navigator = useNavigator();

  const [obscurePassword, setObscurePassword] = useState(true);
  const request = useRef(new AuthRequest());
  const [texts, setTexts] = useState<Record<FieldName, string>>({ Username: '', Password: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [loginPageState, setLoginPageState] = useState<LoginPageState>();
  const passwordField = useRef<HTMLInputElement>(null);
  const pageState = useActionState(loginPageState?.pageState);

  // Setting up: the saved user name, then the sign-in channel and its success listener.
  useEffect(() => {
    let mounted = true;
    const state = LoginPageState.login();
    setLoginPageState(state);
    const subscription = state.pageState.subscribe((event) => {
      if (!(event instanceof SuccessState) || !(event.data instanceof User)) return;
      applicationState.authenticationState.user = event.data;
      if (mounted) void navigator.replace(screenOf('home', {}));
    });
    void _loadSavedCredential();
    return () => {
      mounted = false;
      subscription.unsubscribe();
      state.dispose();
    };

    async function _loadSavedCredential() {
      const saved = username === undefined ? await AuthRequest.load() : new AuthRequest(username);
      if (!saved || !mounted) return;
      request.current = saved;
      _setText('Username', saved.username ?? '');
    }
    // The screen is set up once; the state and the navigator live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // In place before the screen is drawn, like every back handler: a press as it shows is taken.
  useLayoutEffect(
    () =>
      onBackButton(ROOT_SCREEN_BACK_PRIORITY, async () => {
        if ((await BaseDialog.exitAppDialog()) === true) await exitApp();
      }),
    [],
  );

  function _setText(field: FieldName, text: string) {
    setTexts((current) => {
      const next = { ...current, [field]: text };
      _listener(next);
      return next;
    });
  }

  function _listener(current: Record<FieldName, string>) {
    request.current.username = current.Username;
    request.current.password = current.Password;
  }

  function _processLogin() {
    releaseFocus();
    const { username, password } = request.current;
    const found: FieldErrors = {};
    if (!username?.trim()) found.Username = 'Username harus diisi!';
    if (!password?.trim()) found.Password = 'Password harus diisi!';
    setErrors(found);
    if (Object.keys(found).length === 0) loginPageState?.userRequest.add(request.current.copy());
  }

  // Plain elements, not the toolkit's: start-up draws this screen before the toolkit has loaded.
  return (
    <div className="ion-page">
      <div className="login-page" onClick={releaseFocusOnOutsideTap}>
        {_buildHeader()}
        {_buildForm()}
      </div>
    </div>
  );

  function _buildHeader() {
    return (
      <div className="login-page__header">
        <FaIcon icon={faBriefcase} size={60} color="#FFFFFF" />
        <h1 className="login-page__title">Base App</h1>
      </div>
    );
  }

  function _buildForm() {
    const submit = (event: FormEvent) => {
      event.preventDefault();
      _processLogin();
    };
    return (
      <form className="login-page__form" noValidate onSubmit={submit}>
        {_buildIdentityNumberField()}
        {_buildPasswordField()}
        {_buildLoginButton()}
      </form>
    );
  }

  function _buildIdentityNumberField() {
    return (
      <LoginField
        icon={faUser}
        placeholder="Username"
        autoComplete="username"
        enterKeyHint="next"
        value={texts.Username}
        error={errors.Username}
        onChange={(text) => _setText('Username', text)}
        onEnter={() => passwordField.current?.focus()}
      />
    );
  }

  function _buildPasswordField() {
    return (
      <LoginField
        inputRef={passwordField}
        icon={faLock}
        placeholder="Password"
        type={obscurePassword ? 'password' : 'text'}
        autoComplete="current-password"
        enterKeyHint="done"
        value={texts.Password}
        error={errors.Password}
        onChange={(text) => _setText('Password', text)}
        onEnter={_processLogin}
      >
        <button
          type="button"
          className="login-field__toggle"
          aria-label={obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
          onClick={() => setObscurePassword((obscure) => !obscure)}
        >
          <FaIcon
            icon={obscurePassword ? faEyeSlash : faEye}
            size={18}
            color={obscurePassword ? GREY : ACCENT}
          />
        </button>
      </LoginField>
    );
  }

  function _buildLoginButton() {
    // The ripple shows once the toolkit has loaded and defined it.
    const button = (disabled: boolean) => (
      <button className="login-page__button ion-activatable" type="submit" disabled={disabled}>
        Masuk
        <ion-ripple-effect />
      </button>
    );
    return (
      <div className="login-page__button-area">
        {pageState instanceof LoadingState ? (
          <CircularSpinner className="login-page__spinner" label="Memproses" />
        ) : pageState instanceof SuccessState ? (
          button(true)
        ) : (
          button(false)
        )}
        {pageState instanceof ActionFailure && (
          <p className="error-text login-page__error">{pageState.message}</p>
        )}
      </div>
    );
  }
}
