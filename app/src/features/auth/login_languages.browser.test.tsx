/*
 * Renders the login screen in English and in Russian and checks which messages follow the app's
 * language. A session stub that fails its sign-ins is wrapped in a real AuthNotifier and placed in
 * the container, and the test swaps the stub's error between attempts on the same screen. The
 * form's own checks, connection failures and the app's own refusals must appear translated, while
 * text from the backend stays as it was sent.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../core/container/app_container';
import { ContainerScope } from '../../core/container/container_hooks';
import { AppLocaleScope } from '../../core/i18n/app_locale';
import { tableLanguage } from '../../core/i18n/language';
import { loadTexts } from '../../core/i18n/texts';
import { AppNavigator } from '../../core/navigation/navigator';
import { appLifecycleProvider } from '../../core/platform/app_lifecycle';
import { biometricsProvider } from '../../core/platform/biometrics';
import { secureStoreProvider } from '../../core/platform/secure_storage';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { FakeBiometrics } from '../../test/fakes/fake_biometrics';
import { FakeSecureStore } from '../../test/fakes/fake_secure_store';
import { AuthApiException, UserModel } from './data/auth_models';
import { LoginScreen } from './login_screen';
import { AuthNotifier, authNotifierProvider, type AuthSessionSource } from './state/auth_notifier';

/** Fails every sign-in with what the test puts in `failure`. */
class FailingSession implements AuthSessionSource {
  /**
   * Read at the moment of each sign-in, so a test can change it while the screen is open. The
   * plain Error used at first stands for a connection problem, which the screen words itself.
   */
  failure: Error = new Error('offline');

  async restoreSession() {
    // No user means that the notifier starts signed out.
    return undefined;
  }
  async login(): Promise<UserModel> {
    throw this.failure;
  }
  async register(): Promise<UserModel> {
    throw this.failure;
  }
  async socialLogin(): Promise<UserModel> {
    throw this.failure;
  }
  async logout() {}
  async forgetSession() {}
}

async function showLogin(locale: string, labels: { email: string; password: string }) {
  // The language's texts are loaded before rendering, so the screen can be searched by its
  // translated labels.
  await loadTexts(tableLanguage(locale));
  const session = new FailingSession();
  const notifier = new AuthNotifier(session);
  // Waits until the notifier has finished its start, so restoring the session cannot change the
  // state while the form is in use.
  await notifier.ready;
  const container = new AppContainer([
    overrideWith(authNotifierProvider, notifier),
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(biometricsProvider, new FakeBiometrics(false)),
    overrideWith(secureStoreProvider, new FakeSecureStore()),
  ]);
  render(
    <ContainerScope container={container}>
      <AppLocaleScope locale={locale}>
        <AppNavigator root={<LoginScreen />} />
      </AppLocaleScope>
    </ContainerScope>,
  );
  const email = await screen.findByLabelText(labels.email);
  const password = await screen.findByLabelText(labels.password);
  return { session, email, password, user: userEvent.setup() };
}

// Takes the first language's screen out of the document before the second is rendered; otherwise
// queries could find elements of both.
afterEach(cleanup);

describe('LoginScreen in another language', () => {
  it.each([
    {
      locale: 'en',
      labels: { email: 'Email', password: 'Password' },
      login: 'Sign in',
      emailRequired: 'Email is required.',
      offline: 'Could not sign in. Check your connection and try again.',
      notAClient: 'This is not a client account. Please use the driver app.',
    },
    {
      locale: 'ru',
      labels: { email: 'Эл. почта', password: 'Пароль' },
      login: 'Войти',
      emailRequired: 'Укажите эл. почту.',
      offline: 'Не удалось войти. Проверьте подключение и попробуйте ещё раз.',
      notAClient: 'Это не аккаунт клиента. Воспользуйтесь приложением для водителей.',
    },
  ])(
    '$locale: its own checks and failures in the language, the backend words as they came',
    async ({ locale, labels, login, emailRequired, offline, notAClient }) => {
      const { session, email, password, user } = await showLogin(locale, labels);
      // The element is looked up again on each click, and the selector limits the match to the
      // button in case the same words stand elsewhere.
      const signIn = () => user.click(screen.getByText(login, { selector: 'ion-button' }));
      // Submitted while still empty, so the message comes from the form's local check and not from
      // the session.
      await signIn();
      expect(await screen.findByText(emailRequired)).toBeTruthy();

      await user.type(email, 'demo@kvarnai.lt');
      await user.type(password, 'blogas');
      await signIn();
      // Polled because the alert appears only after the rejected login has passed through the
      // notifier and React has drawn it. The later polls also wait for the previous text to be
      // replaced.
      await expect.poll(() => screen.queryByRole('alert')?.textContent).toBe(offline);

      // `ours` takes a choice of text instead of a finished string, which is what lets the same
      // error read differently in the two languages.
      session.failure = AuthApiException.ours((t) => t.notAClient);
      await signIn();
      await expect.poll(() => screen.queryByRole('alert')?.textContent).toBe(notAClient);

      // Built from a finished string, as backend wording is. It stays Lithuanian in both rows,
      // since the app has nothing to translate it from.
      session.failure = new AuthApiException('Neteisingas el. paštas arba slaptažodis.');
      await signIn();
      await expect
        .poll(() => screen.queryByRole('alert')?.textContent)
        .toBe('Neteisingas el. paštas arba slaptažodis.');
    },
  );
});
