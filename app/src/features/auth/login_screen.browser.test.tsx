/*
 * Exercises the login screen and the registration page opened from it, in a browser and with the
 * default Lithuanian texts. `showLogin` wires a real AuthNotifier over a recording session and
 * replaces the platform services with fakes. Tests then act on the page as a user or a password
 * manager would, and check the recorded calls, the fake store and what is drawn. Anything that
 * must be in place when the screen opens, such as stored credentials or a prepared failure, is
 * passed to `showLogin`, because a biometric login can start with no click at all.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../core/container/app_container';
import { ContainerScope } from '../../core/container/container_hooks';
import { AppNavigator } from '../../core/navigation/navigator';
import { appLifecycleProvider } from '../../core/platform/app_lifecycle';
import { biometricsProvider } from '../../core/platform/biometrics';
import { secureStoreProvider } from '../../core/platform/secure_storage';
import { socialSignInProvider } from '../../core/platform/social_sign_in';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { FakeBiometrics } from '../../test/fakes/fake_biometrics';
import { FakeSecureStore } from '../../test/fakes/fake_secure_store';
import { FakeSocialSignIn } from '../../test/fakes/fake_social_sign_in';
import { FakeUrlOpener } from '../../test/fakes/fake_url_opener';
import { AuthApiException, UserModel } from './data/auth_models';
import { BIOMETRIC_KEYS } from '../../core/auth/biometric_auth_service';
import { AuthNotifier, authNotifierProvider, type AuthSessionSource } from './state/auth_notifier';
import { LoginScreen } from './login_screen';

/** Records the sign-ins the screens ask for and answers them as prepared. */
class RecordingSession implements AuthSessionSource {
  readonly logins: [string, string][] = [];
  readonly registrations: unknown[] = [];
  /**
   * Checked on each login, so it can also be set after the screen has been drawn. Undefined lets
   * logins succeed.
   */
  loginFailure: Error | undefined;

  async restoreSession() {
    return undefined;
  }
  async login(email: string, password: string) {
    // Recorded before the failure is thrown, so refused attempts are listed too.
    this.logins.push([email, password]);
    if (this.loginFailure) throw this.loginFailure;
    // Echoes the email it was given, under the client role.
    return new UserModel(1, 'Rasa', email, ['Client']);
  }
  async register(args: unknown) {
    // Keeps the argument object whole, so a test can compare all its fields and notice extra ones.
    this.registrations.push(args);
    return new UserModel(2, 'Ona', 'ona@kvarnai.lt', ['Client']);
  }
  async socialLogin() {
    return new UserModel(3, 'G', 'g@kvarnai.lt', ['Client']);
  }
  async logout() {}
  async forgetSession() {}
}

async function showLogin(
  options: { store?: FakeSecureStore; biometrics?: FakeBiometrics; session?: RecordingSession } = {},
) {
  const session = options.session ?? new RecordingSession();
  const notifier = new AuthNotifier(session);
  // Session restoring has to finish first; the notifier is then settled as signed out when the
  // screen is drawn.
  await notifier.ready;
  const urlOpener = new FakeUrlOpener();
  // Biometrics are off unless a test asks for them, so ordinary logins bring up neither a prompt
  // nor the offer to enable them.
  const biometrics = options.biometrics ?? new FakeBiometrics(false);
  const container = new AppContainer([
    overrideWith(authNotifierProvider, notifier),
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(biometricsProvider, biometrics),
    overrideWith(secureStoreProvider, options.store ?? new FakeSecureStore()),
    overrideWith(socialSignInProvider, new FakeSocialSignIn()),
    overrideWith(urlOpenerProvider, urlOpener),
  ]);
  render(
    <ContainerScope container={container}>
      <AppNavigator root={<LoginScreen />} />
    </ContainerScope>,
  );
  // Waiting for both fields means that the screen is ready for input when a test gets hold of it.
  const email = await screen.findByLabelText('El. paštas');
  const password = await screen.findByLabelText('Slaptažodis');
  return { session, notifier, urlOpener, biometrics, email, password, user: userEvent.setup() };
}

/**
 * Finds the button by its text on the `ion-button` element itself. It throws when no button or
 * more than one matches, so it cannot silently pick the wrong one.
 */
function button(name: string): HTMLElement {
  return screen.getByText(name, { selector: 'ion-button' });
}

describe('LoginScreen', () => {
  it('checks the form locally and sends nothing while it is invalid', async () => {
    const { session, email, user } = await showLogin();
    await user.click(button('Prisijungti'));
    expect(await screen.findByText('El. paštas privalomas.')).toBeTruthy();
    expect(screen.getByText('Slaptažodis privalomas.')).toBeTruthy();

    // The address has no @, so it passes the required check but fails the format check. The
    // password is still empty.
    await user.type(email, 'demo.kvarnai.lt');
    await user.click(button('Prisijungti'));
    expect(await screen.findByText('Įveskite galiojantį el. pašto adresą.')).toBeTruthy();
    // Covers both clicks: neither the empty form nor the malformed address reached the session.
    expect(session.logins).toEqual([]);
  });

  it('sends the email trimmed and the password as typed, even one of spaces', async () => {
    const { session, email, password, user } = await showLogin();
    await user.type(email, '  demo@kvarnai.lt ');
    // Three spaces must count as a filled-in password. Trimming would make it empty, and the
    // required check would then stop the login.
    await user.type(password, '   ');
    await user.click(button('Prisijungti'));
    await expect.poll(() => session.logins).toEqual([['demo@kvarnai.lt', '   ']]);
  });

  it('shows the backend messages one per line in the error box', async () => {
    const { session, email, password, user } = await showLogin();
    session.loginFailure = new AuthApiException('Neteisingas el. paštas.\nPer daug bandymų.');
    await user.type(email, 'demo@kvarnai.lt');
    await user.type(password, 'blogas');
    await user.click(button('Prisijungti'));
    const box = await screen.findByRole('alert');
    expect(box.textContent).toBe('Neteisingas el. paštas.\nPer daug bandymų.');
    // `pre-line` makes the line break in the message visible; with normal white space the two
    // messages would run together on one line.
    expect(getComputedStyle(box).whiteSpace).toBe('pre-line');
  });

  it('shows the divider and no provider buttons when no client ids are configured', async () => {
    await showLogin();
    // The divider is drawn even though no provider button follows it.
    expect(screen.getByRole('separator').textContent).toBe('arba');
    expect(screen.queryByText('Tęsti su Google')).toBeNull();
    expect(screen.queryByText('Tęsti su Apple')).toBeNull();
  });

  it('opens the password reset page of the operator web site', async () => {
    const { urlOpener, user } = await showLogin();
    await user.click(button('Pamiršote slaptažodį?'));
    // Only the end of the address is fixed, so the check doesn't depend on the configured host.
    // The array also shows that the page was opened exactly once.
    await expect.poll(() => urlOpener.opened).toEqual([expect.stringMatching(/\/password\/reset$/)]);
  });

  it('asks for biometric confirmation at once when enabled; a cancelled check leaves the form as it was', async () => {
    const store = new FakeSecureStore({
      [BIOMETRIC_KEYS.enabled]: 'true',
      [BIOMETRIC_KEYS.email]: 'demo@kvarnai.lt',
      [BIOMETRIC_KEYS.password]: 'demo12345',
    });
    // `true` makes biometrics usable, and the list holds the prepared answers to the checks: one,
    // declined.
    const biometrics = new FakeBiometrics(true, [false]);
    const { session } = await showLogin({ store, biometrics });
    // Nothing has been clicked, so this prompt comes from opening the screen. One entry means that
    // the user was asked once.
    await expect.poll(() => biometrics.reasons).toEqual(['Prisijunkite biometrija']);
    expect(await screen.findByText('Prisijungti biometrija')).toBeTruthy();
    // The stored credentials may be sent only after a confirmed check. The next two lines show
    // that cancelling counts as a choice, not as an error to report.
    expect(session.logins).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('offers biometric sign-in after a password login and stores the credentials once confirmed', async () => {
    const store = new FakeSecureStore();
    // No answers are prepared here, and the fake then confirms, as the stored password below
    // shows.
    const biometrics = new FakeBiometrics(true);
    const { email, password, user } = await showLogin({ store, biometrics });
    await user.type(email, ' demo@kvarnai.lt');
    await user.type(password, 'demo12345');
    await user.click(button('Prisijungti'));
    // The offer follows a successful login, because only then are the typed credentials known to
    // work.
    const alert = await screen.findByRole('alertdialog');
    expect(
      within(alert).getByText('Ar norite ateityje prisijungti piršto antspaudu arba veidu?'),
    ).toBeTruthy();
    await user.click(within(alert).getByRole('button', { name: 'Įjungti' }));
    await expect.poll(() => store.entries.get(BIOMETRIC_KEYS.password)).toBe('demo12345');
    // Typed with a leading space and stored without it, in the same form in which it is sent.
    expect(store.entries.get(BIOMETRIC_KEYS.email)).toBe('demo@kvarnai.lt');
    // The single entry belongs to enabling the feature. Opening the screen asked for nothing, as
    // the store was empty.
    expect(biometrics.reasons).toEqual(['Patvirtinkite biometrinį prisijungimą']);
  });

  it('forgets stored credentials that the backend refuses, so the next opening asks for nothing', async () => {
    const store = new FakeSecureStore({
      [BIOMETRIC_KEYS.enabled]: 'true',
      [BIOMETRIC_KEYS.email]: 'demo@kvarnai.lt',
      [BIOMETRIC_KEYS.password]: 'senas-slaptazodis',
    });
    const biometrics = new FakeBiometrics(true);
    const session = new RecordingSession();
    // Prepared before the screen is shown: the stored credentials are sent right after the
    // confirmed check, so setting the failure later could come too late.
    session.loginFailure = new AuthApiException('Neteisingas el. paštas arba slaptažodis.');
    await showLogin({ store, biometrics, session });
    // Zero entries means that the enabled flag goes together with the email and password. A flag
    // left alone would announce credentials that no longer exist.
    await expect.poll(() => store.entries.size).toBe(0);
    expect(session.logins).toEqual([['demo@kvarnai.lt', 'senas-slaptazodis']]);
    await expect.poll(() => screen.queryByText('Prisijungti biometrija')).toBeNull();
  });

  it('keeps stored credentials after a login that could not reach the backend', async () => {
    const store = new FakeSecureStore({
      [BIOMETRIC_KEYS.enabled]: 'true',
      [BIOMETRIC_KEYS.email]: 'demo@kvarnai.lt',
      [BIOMETRIC_KEYS.password]: 'demo12345',
    });
    const session = new RecordingSession();
    // A plain Error rather than an AuthApiException: it says nothing about whether the credentials
    // are right, so it must not cost the user the stored ones.
    session.loginFailure = new Error('Network Error');
    await showLogin({ store, biometrics: new FakeBiometrics(true), session });
    // Waits for the attempt itself; before it, the stored password would be unchanged anyway.
    await expect.poll(() => session.logins.length).toBe(1);
    expect(store.entries.get(BIOMETRIC_KEYS.password)).toBe('demo12345');
  });

  it('replaces the stored credentials after a password login with other ones, without asking again', async () => {
    const store = new FakeSecureStore({
      [BIOMETRIC_KEYS.enabled]: 'true',
      [BIOMETRIC_KEYS.email]: 'demo@kvarnai.lt',
      [BIOMETRIC_KEYS.password]: 'demo12345',
    });
    // The silent check at opening is declined; the user types another account's credentials.
    const biometrics = new FakeBiometrics(true, [false]);
    // The session accepts the login, so the new pair is known to be good when it replaces the old
    // one.
    const { email, password, user } = await showLogin({ store, biometrics });
    await user.type(email, 'kitas@kvarnai.lt');
    await user.type(password, 'kitas12345');
    await user.click(button('Prisijungti'));
    await expect.poll(() => store.entries.get(BIOMETRIC_KEYS.email)).toBe('kitas@kvarnai.lt');
    expect(store.entries.get(BIOMETRIC_KEYS.password)).toBe('kitas12345');
    // Biometric sign-in is already enabled, so the question asked after a first password login
    // would be superfluous here.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('refuses registration without both consents and sends nothing', async () => {
    const { session, user } = await showLogin();
    await user.click(button('Sukurti kliento paskyrą'));
    const title = await screen.findByText('Sukurti paskyrą', { selector: 'ion-title' });
    // Searches are limited to the registration page, because the login page has fields labelled
    // "El. paštas" and "Slaptažodis" too.
    const page = within(title.closest<HTMLElement>('.app-page')!);
    const fill = async (label: string, text: string) => user.type(await page.findByLabelText(label), text);
    await fill('Vardas', 'Ona');
    await fill('Pavardė', 'Jonaitė');
    await fill('El. paštas', 'ona@kvarnai.lt');
    await fill('Telefono numeris', '+37060000001');
    await fill('Slaptažodis', 'slaptas1');
    // The trailing space is deliberate: "slaptas1 " differs from "slaptas1", which shows that the
    // passwords are compared as typed, without trimming.
    await fill('Pakartokite slaptažodį', 'slaptas1 ');
    await user.click(page.getByText('Registruotis', { selector: 'ion-button' }));
    expect(await page.findByText('Slaptažodžiai nesutampa.')).toBeTruthy();

    const confirmation = await page.findByLabelText('Pakartokite slaptažodį');
    await user.clear(confirmation);
    await user.type(confirmation, 'slaptas1');
    // Only the terms are accepted and the privacy policy is left open. With the passwords now
    // equal, the missing consent is the one thing that can stop the form.
    await user.click(page.getByText('Sutinku su Naudojimo sąlygomis'));
    await user.click(page.getByText('Registruotis', { selector: 'ion-button' }));
    // The text is read from the toast element's `message` property instead of being searched for
    // on the page.
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('Privalote sutikti su sąlygomis ir privatumo politika.');
    // Holds for both attempts, the one with unequal passwords and the one with a consent missing.
    expect(session.registrations).toEqual([]);
  });

  describe('a form filled and submitted in one task, as a password manager does it', () => {
    /** Sets each field's text the way a filler does (the input's value and its input event), then submits, all at once. */
    function fillAndSubmit(fields: readonly [HTMLElement, string][], submit: HTMLElement): void {
      for (const [field, text] of fields) {
        // Setting the value from code raises no event by itself, so the input event is sent by
        // hand. It bubbles so that listeners on elements further up hear it as well.
        (field as HTMLInputElement).value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      // Runs in the same task as the filling, with no await in between, so React gets no chance to
      // draw the new values first. The `user` helper would pause between its steps and hide the
      // case under test.
      submit.click();
    }

    it('signs in with the filled values', async () => {
      const { session, email, password, notifier } = await showLogin();
      fillAndSubmit(
        [
          [email, 'demo@kvarnai.lt'],
          [password, 'demo12345'],
        ],
        button('Prisijungti'),
      );
      // A handler that read the last drawn values would still see two empty fields, stop at the
      // required checks and record no login.
      await expect.poll(() => session.logins).toEqual([['demo@kvarnai.lt', 'demo12345']]);
      expect(notifier.state.status).toBe('authenticated');
    });

    it('registers with the filled values', async () => {
      const { session, user } = await showLogin();
      await user.click(button('Sukurti kliento paskyrą'));
      const title = await screen.findByText('Sukurti paskyrą', { selector: 'ion-title' });
      const page = within(title.closest<HTMLElement>('.app-page')!);
      // The consents are ticked beforehand in the ordinary way, since a filler sets only the text
      // fields.
      await user.click(page.getByText('Sutinku su Naudojimo sąlygomis'));
      await user.click(page.getByText('Sutinku su Privatumo politika (GDPR)'));
      // Looks fields up without waiting, so the whole list is ready before the first one is filled
      // and the filling stays in one task.
      const field = (label: string) => page.getByLabelText(label);
      fillAndSubmit(
        [
          [field('Vardas'), 'Ona'],
          [field('Pavardė'), 'Jonaitė'],
          [field('El. paštas'), 'ona@kvarnai.lt'],
          [field('Telefono numeris'), '+37060000001'],
          [field('Slaptažodis'), 'slaptas12'],
          [field('Pakartokite slaptažodį'), 'slaptas12'],
        ],
        page.getByText('Registruotis', { selector: 'ion-button' }),
      );
      // The comparison covers the whole object, so the consents must not travel with the
      // registration, and none of the six values may be cut off or left empty.
      await expect
        .poll(() => session.registrations)
        .toEqual([
          {
            email: 'ona@kvarnai.lt',
            firstName: 'Ona',
            lastName: 'Jonaitė',
            password: 'slaptas12',
            passwordConfirmation: 'slaptas12',
            phone: '+37060000001',
          },
        ]);
    });
  });

  it("shows a failed login's message on the login page only, not on the registration page opened next", async () => {
    const { session, email, password, user } = await showLogin();
    session.loginFailure = new AuthApiException('Neteisingas el. paštas arba slaptažodis.');
    await user.type(email, 'demo@kvarnai.lt');
    await user.type(password, 'blogas');
    await user.click(button('Prisijungti'));
    // Makes sure that the message really is on the login page first; without it, its absence from
    // the next page would prove nothing.
    expect((await screen.findByRole('alert')).textContent).toBe('Neteisingas el. paštas arba slaptažodis.');

    await user.click(button('Sukurti kliento paskyrą'));
    const title = await screen.findByText('Sukurti paskyrą', { selector: 'ion-title' });
    const page = title.closest<HTMLElement>('.app-page')!;
    // Waits until the registration form has been drawn, so the missing alert cannot be explained
    // by a page that is still empty.
    await within(page).findByLabelText('Vardas');
    // Searches inside this page only, because the login page's alert may still be in the document.
    expect(page.querySelector('[role="alert"]')).toBeNull();
  });
});
