/*
 * Signs a user in with a password, stored biometric credentials or a Google or Apple account.
 * Typed input passes the local checks first, and all three paths end in a call on the session
 * holder, whose watched state drives the error box, the spinner and the disabled buttons. On mount
 * the biometric state is read and, where it is enabled, one silent attempt runs. After a password
 * login the stored biometric credentials are replaced, or the set-up is offered if there are none.
 * Failures of a provider's own sign-in appear in a snack, since the session holder is not reached
 * then.
 */
import { IonButton, IonContent, IonIcon, useIonAlert } from '@ionic/react';
import { fingerPrint, logoApple } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnvConfig } from '../../config/env_config';
import { biometricAuthServiceProvider } from '../../core/auth/biometric_auth_service';
import { useRead, useWatchable } from '../../core/container/container_hooks';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { SocialSignInUnsupportedError } from '../../core/platform/social_sign_in';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { BrandTheme } from '../../core/theme/brand_theme';
import { useSnack } from '../../core/ui/snack';
import { AuthMessageError } from './data/auth_models';
import { socialAuthServiceProvider, type SocialAuthResult } from './data/social_auth_service';
import { AuthStatus, authNotifierProvider } from './state/auth_notifier';
import { AuthTextField } from './auth_text_field';
import { AuthErrorBox, ButtonSpinner } from './auth_widgets';
import { useLiveForm } from './live_form';
import { RegisterScreen } from './register_screen';
import { useTexts } from '../../core/i18n/texts';
import { authTexts, type AuthTexts } from './texts';
import './auth_screens.css';

/**
 * An undefined entry means the field passed; a text is shown at that field.
 */
export interface LoginFormErrors {
  readonly email?: string;
  readonly password?: string;
}

/** The local checks of the login form, told in the language of `texts`; the backend judges the rest. */
export function validateLoginForm(
  email: string,
  password: string,
  texts: AuthTexts = authTexts.lt,
): LoginFormErrors {
  const trimmed = email.trim();
  let emailError: string | undefined;
  if (trimmed === '') emailError = texts.emailRequired;
  else if (!trimmed.includes('@')) emailError = texts.emailInvalid;
  // A password is sent as typed, so only an empty one is refused here.
  const passwordError = password === '' ? texts.passwordRequired : undefined;
  return { email: emailError, password: passwordError };
}

/**
 * Looks at the values, not the keys: validateLoginForm returns both keys even for a valid form, so
 * counting keys would give 2 and block every login.
 */
function hasErrors(errors: LoginFormErrors): boolean {
  return errors.email !== undefined || errors.password !== undefined;
}

/** What a failed provider sign-in says: our words in the screen's language, a provider's own as they came. */
function failureText(error: unknown, texts: AuthTexts, fallback: string): string {
  // The two known error types come before the general branch, which would show whatever text the
  // error carries instead of wording from `texts`.
  if (error instanceof AuthMessageError) return error.shownIn(texts);
  if (error instanceof SocialSignInUnsupportedError)
    return texts.socialSignInUnavailable(error.providerLabel);
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text. A
  // blank message, such as that of `new Error('')`, gives way to the fallback, so the snack is not
  // empty.
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? fallback : text;
}

/** Password, biometric and provider sign-in; every sign-in goes through the session holder. */
export function LoginScreen() {
  const notifier = useRead(authNotifierProvider);
  // A snapshot for rendering. Code that runs after an await reads `notifier.state` instead,
  // because this value belongs to the render that created the closure.
  const auth = useWatchable(notifier);
  const biometric = useRead(biometricAuthServiceProvider);
  const social = useRead(socialAuthServiceProvider);
  const urlOpener = useRead(urlOpenerProvider);
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const [presentAlert] = useIonAlert();
  const t = useTexts(authTexts);

  const { form, update, current } = useLiveForm({ email: '', password: '' });
  const [errors, setErrors] = useState<LoginFormErrors>({});
  const [biometricSupported, setBiometricSupported] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  // The provider's own sign-in runs before the session holder is busy; buttons stay off meanwhile too.
  const [providerBusy, setProviderBusy] = useState(false);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const busy = auth.isLoading || providerBusy;

  // Checks that biometrics are enabled, asks for the biometric prompt, reads the stored
  // credentials and logs in with them, in that order, so the credentials are not read before the
  // prompt has passed. A refused prompt ends quietly even when `silent` is false; `silent` only
  // holds back the message about a login that did not succeed.
  const biometricLogin = useCallback(
    async (silent: boolean) => {
      if (!(await biometric.isEnabled())) return;
      if (!(await biometric.authenticate(t.biometricPrompt))) return;
      const credentials = await biometric.readCredentials();
      // Without stored credentials the login is skipped, but the check below still runs, so a
      // press of the button gets an answer.
      if (credentials !== undefined) {
        const outcome = await notifier.login(credentials.email, credentials.password);
        // Refused as wrong (a changed password, a deleted account): repeating it at every opening of this
        // screen would only fail again, so the stored credentials go and the password form takes over.
        if (outcome === 'rejected') {
          await biometric.disable();
          setBiometricEnabled(false);
        }
      }
      // After a successful login the gate may already have replaced this screen, hence the mounted
      // check along with the fresh status.
      if (!silent && mounted.current && notifier.state.status !== AuthStatus.authenticated) {
        snack(t.biometricLoginFailed);
      }
    },
    [biometric, notifier, mounted, snack, t],
  );

  const started = useRef(false);
  // `biometricLogin` is rebuilt when the texts change, which runs this effect again. The `started`
  // ref keeps the automatic attempt to one per mounted screen; without it a new set of texts could
  // bring the prompt up a second time.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const supported = await biometric.isDeviceSupported();
      const enabled = await biometric.isEnabled();
      // The screen may have closed during the two awaits; leaving here also keeps the prompt from
      // opening over another screen.
      if (!mounted.current) return;
      setBiometricSupported(supported);
      setBiometricEnabled(enabled);
      // Runs after the flags are set, so the biometric button is there for another try if this
      // attempt is cancelled.
      if (enabled) await biometricLogin(true);
    })();
  }, [biometric, biometricLogin, mounted]);

  /**
   * Offered right after a password login. A successful login makes the gate replace this screen with the
   * home screen, so the dialog is shown over it and does not wait for this screen to stay mounted.
   */
  const maybeOfferBiometricSetup = async (loginEmail: string, loginPassword: string) => {
    // Nothing is offered on a device without support, nor where biometrics are already enabled.
    if (!(await biometric.isDeviceSupported()) || (await biometric.isEnabled())) return;
    // Turns the alert's dismiss callback into a value that can be awaited. It resolves on
    // dismissal, however that comes about, and a role other than "confirm" counts as a no.
    const role = await new Promise<string | undefined>((resolve) => {
      void presentAlert({
        header: t.biometricSetupTitle,
        message: t.biometricSetupQuestion,
        buttons: [
          { text: t.notNow, role: 'cancel' },
          { text: t.enable, role: 'confirm' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role),
      });
    });
    if (role !== 'confirm') return;
    // The prompt must pass before the credentials are stored; if it does not, biometrics stay off.
    if (!(await biometric.authenticate(t.biometricConfirmPrompt))) return;
    await biometric.enable(loginEmail, loginPassword);
    setBiometricEnabled(true);
  };

  const submit = async () => {
    // The keyboard's done key calls submit directly, past the disabled button, so the busy check
    // is needed here too.
    if (busy) return;
    const { email, password } = current();
    const found = validateLoginForm(email, password, t);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    const trimmedEmail = email.trim();
    const outcome = await notifier.login(trimmedEmail, password);
    // On another outcome neither the stored credentials nor the biometric offer is touched, so a
    // password that did not log in is not kept.
    if (outcome !== 'authenticated') return;
    // The password just accepted replaces the stored one. Otherwise, after a password change, the
    // next biometric login would send the old one, be rejected and switch biometrics off.
    if (await biometric.isEnabled()) await biometric.replaceCredentials(trimmedEmail, password);
    else await maybeOfferBiometricSetup(trimmedEmail, password);
  };

  const socialSignIn = async (provider: 'google' | 'apple') => {
    if (busy) return;
    // Set before the first await, so the buttons go off while the provider's own sign-in is open.
    setProviderBusy(true);
    let result: SocialAuthResult | undefined;
    try {
      result = provider === 'google' ? await social.signInWithGoogle() : await social.signInWithApple();
    } catch (error) {
      if (mounted.current) snack(failureText(error, t, t.providerLoginFailed));
      return;
    } finally {
      // Runs after the early return in the catch as well, so the buttons come back after a
      // failure.
      setProviderBusy(false);
    }
    // An undefined result ends without a login and without a message.
    if (result !== undefined && mounted.current) await notifier.socialLogin(result);
  };

  const openPasswordReset = async () => {
    const opened = await urlOpener.open(`${EnvConfig.operatorWebsiteUrl}/password/reset`);
    if (!opened && mounted.current) snack(t.passwordResetOpenFailed);
  };

  return (
    <IonContent className="auth-screen">
      <div className="auth-column auth-below-status-bar">
        <img className="auth-logo" src={BrandTheme.logoAsset} alt="" width={72} height={72} />
        <h1 className="auth-product-name">{BrandTheme.productName}</h1>
        <p className="auth-muted">{t.loginIntro}</p>
        <AuthErrorBox message={auth.errorIn('login', t)} />
        <AuthTextField
          label={t.email}
          keyboardType="email"
          textInputAction="next"
          autofillHints="email"
          value={form.email}
          error={errors.email}
          onChange={(value) => {
            update({ email: value });
            // Typing clears this field's message only; the field is not checked again until the
            // next submit.
            if (errors.email !== undefined) setErrors({ ...errors, email: undefined });
          }}
          onSubmitted={() => void passwordRef.current?.setFocus()}
        />
        <AuthTextField
          label={t.password}
          obscureText
          textInputAction="done"
          autofillHints="current-password"
          inputRef={passwordRef}
          value={form.password}
          error={errors.password}
          onChange={(value) => {
            update({ password: value });
            if (errors.password !== undefined) setErrors({ ...errors, password: undefined });
          }}
          onSubmitted={() => void submit()}
        />
        <div className="auth-end">
          <IonButton fill="clear" size="small" disabled={busy} onClick={() => void openPasswordReset()}>
            {t.forgotPassword}
          </IonButton>
        </div>
        <IonButton expand="block" disabled={busy} onClick={() => void submit()}>
          {auth.isLoading ? <ButtonSpinner /> : t.login}
        </IonButton>
        {biometricSupported && biometricEnabled && (
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void biometricLogin(false)}>
            <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
            {t.biometricLogin}
          </IonButton>
        )}
        <div className="auth-divider" role="separator">
          <span>{t.or}</span>
        </div>
        {EnvConfig.googleServerClientId !== '' && (
          <IonButton
            expand="block"
            fill="outline"
            disabled={busy}
            onClick={() => void socialSignIn('google')}
          >
            <span slot="start" className="auth-google-g" aria-hidden="true">
              G
            </span>
            {t.continueWithGoogle}
          </IonButton>
        )}
        {EnvConfig.appleClientId !== '' && (
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void socialSignIn('apple')}>
            <IonIcon slot="start" icon={logoApple} aria-hidden="true" />
            {t.continueWithApple}
          </IonButton>
        )}
        <IonButton fill="clear" disabled={busy} onClick={() => void nav.push(<RegisterScreen />)}>
          {t.createClientAccount}
        </IonButton>
      </div>
    </IonContent>
  );
}
