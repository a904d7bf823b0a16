/*
 * Runs the profile screen in a browser with a signed-in user and fakes for the device, storage and
 * profile API. The tests cover the avatar letter, the lock during an export, a refused deletion,
 * switching off biometric sign-in and the choice of language. Each one renders through show, which
 * returns the objects needed to look behind the screen: the auth notifier, the session, the
 * preferences and a simulated user.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BIOMETRIC_KEYS } from '../../../core/auth/biometric_auth_service';
import { AppContainer, overrideWith } from '../../../core/container/app_container';
import { ContainerScope } from '../../../core/container/container_hooks';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { biometricsProvider } from '../../../core/platform/biometrics';
import { secureStoreProvider } from '../../../core/platform/secure_storage';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { FakeAppLifecycle } from '../../../test/fakes/fake_app_lifecycle';
import { FakeBiometrics } from '../../../test/fakes/fake_biometrics';
import { FakeSecureStore } from '../../../test/fakes/fake_secure_store';
import { FakeUrlOpener } from '../../../test/fakes/fake_url_opener';
import { ApiHttpError } from '../../../core/network/api_http_error';
import { UserModel } from '../../auth';
import {
  AuthNotifier,
  AuthStatus,
  authNotifierProvider,
  type AuthSessionSource,
} from '../../auth';
import { profileApiProvider, type ProfileApi } from './data/profile_api';
import { avatarLetter, ProfileScreen } from './profile_screen';
import { profileTexts } from './texts';
import { ChosenLanguageScope } from '../../../core/i18n/chosen_language_scope';
import { LANGUAGE_KEY, LanguageSetting, languageSettingProvider } from '../../../core/i18n/language_setting';
import { FakeDeviceInfo } from '../../../test/fakes/fake_device_info';
import { FakePreferencesStore } from '../../../test/fakes/fake_preferences_store';

const rasa = new UserModel(1, 'rasa Žemaitė', 'demo@kvarnai.lt', ['Client']);

/**
 * Each way of signing in yields the same user. Only logouts are counted, which lets a test prove
 * that nobody was signed out.
 */
class SignedInSession implements AuthSessionSource {
  logouts = 0;
  async restoreSession() {
    return rasa;
  }
  async login() {
    return rasa;
  }
  async register() {
    return rasa;
  }
  async socialLogin() {
    return rasa;
  }
  async logout() {
    this.logouts += 1;
  }
  async forgetSession() {}
}

/** The profile calls; `hold` keeps the export open until released. */
function profileApi(options: { deletion?: Error } = {}) {
  // Does nothing until an export is being held; the held promise then puts its resolve function
  // here.
  let release: () => void = () => undefined;
  const api = {
    exports: 0,
    deletions: 0,
    hold: false,
    // Looks the variable up when called. Storing the function itself would keep the empty one from
    // the start and leave a held export open for good.
    release: () => release(),
    async requestDataExport() {
      api.exports += 1;
      if (api.hold) await new Promise<void>((resolve) => (release = resolve));
    },
    async requestAccountDeletion() {
      // Counted before the possible failure, so a refused deletion still shows as one attempt.
      api.deletions += 1;
      if (options.deletion !== undefined) throw options.deletion;
    },
  };
  return api;
}

async function show(
  api: ReturnType<typeof profileApi>,
  store = new FakeSecureStore(),
  languages?: (preferences: FakePreferencesStore) => LanguageSetting,
) {
  // Kept outside the container and returned, so a test can read what the language setting has
  // stored.
  const preferences = new FakePreferencesStore();
  const session = new SignedInSession();
  const notifier = new AuthNotifier(session);
  // The notifier must have finished starting before the first render, so the screen begins with
  // the signed-in user.
  await notifier.ready;
  const container = new AppContainer([
    overrideWith(authNotifierProvider, notifier),
    overrideWith(profileApiProvider, api as unknown as ProfileApi),
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(biometricsProvider, new FakeBiometrics(true)),
    overrideWith(secureStoreProvider, store),
    overrideWith(urlOpenerProvider, new FakeUrlOpener()),
    overrideWith(
      languageSettingProvider,
      languages?.(preferences) ?? new LanguageSetting(preferences, new FakeDeviceInfo()),
    ),
  ]);
  // The language scope encloses the navigator, so a change of language reaches the screens inside
  // it.
  render(
    <ContainerScope container={container}>
      <ChosenLanguageScope>
        <AppNavigator root={<ProfileScreen />} />
      </ChosenLanguageScope>
    </ContainerScope>,
  );
  // The e-mail address on the page shows that the profile has been drawn; tests can query it right
  // after show returns.
  await screen.findByText('demo@kvarnai.lt');
  return { notifier, session, preferences, user: userEvent.setup() };
}

/**
 * Climbs from the label to the ion-item around it, because the disabled state is set on that
 * element.
 */
const item = (text: string) => screen.getByText(text).closest('ion-item')!;

/**
 * Reads the message property of each toast element, as the text need not be in the part of the
 * page that the usual queries search.
 */
const toastMessages = () =>
  Array.from(
    document.querySelectorAll('ion-toast'),
    (toast) => (toast as HTMLElement & { message?: string }).message,
  );

describe('ProfileScreen', () => {
  // Covers a lower-case first letter, one with a Lithuanian diacritic, and a name of spaces only,
  // which has no letter and falls back to "?".
  it.each([
    ['rasa Žemaitė', 'R'],
    ['žydrūnė', 'Ž'],
    ['  ', '?'],
  ])('writes the avatar of "%s" as %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('keeps deletion and sign-out off while an export runs', async () => {
    const api = profileApi();
    // Set before the click, so the export stops at its promise and the busy state lasts long
    // enough to check.
    api.hold = true;
    const { session, user } = await show(api);
    await user.click(screen.getByText('Eksportuoti mano duomenis'));
    await waitFor(() => expect(item('Ištrinti paskyrą').disabled).toBe(true));
    expect(screen.getByText('Atsijungti').closest('ion-button')!.disabled).toBe(true);
    // Finishing the export must open the controls again.
    api.release();
    await waitFor(() => expect(item('Ištrinti paskyrą').disabled).toBe(false));
    expect(session.logouts).toBe(0);
  });

  // The backend answers 409 once the dialog is confirmed. The toast must carry the app's own
  // deletionFailed text, and the session must survive: ending it would sign the client out of an
  // account that still exists.
  it('stays signed in when the backend refuses the deletion, and says so', async () => {
    const api = profileApi({ deletion: new ApiHttpError(409, { message: 'Turite neapmokėtą kelionę.' }) });
    const { notifier, user } = await show(api);
    await user.click(screen.getByText('Ištrinti paskyrą'));
    const dialog = await screen.findByRole('alertdialog');
    await user.click(within(dialog).getByRole('button', { name: 'Ištrinti' }));
    const messages = () =>
      Array.from(
        document.querySelectorAll('ion-toast'),
        (toast) => (toast as HTMLElement & { message?: string }).message,
      );
    await waitFor(() => expect(messages()).toContain(profileTexts.lt.deletionFailed));
    expect(api.deletions).toBe(1);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
  });

  it('turns biometric sign-in off and forgets the stored credentials', async () => {
    const store = new FakeSecureStore({
      [BIOMETRIC_KEYS.enabled]: 'true',
      [BIOMETRIC_KEYS.email]: 'demo@kvarnai.lt',
      [BIOMETRIC_KEYS.password]: 'demo12345',
    });
    const { user } = await show(profileApi(), store);
    const toggle = (await screen.findByText('Biometrinis prisijungimas')).closest('ion-toggle')!;
    // The stored flag has to reach the toggle first; a click before that would not be switching it
    // off.
    await waitFor(() => expect(toggle.checked).toBe(true));
    await user.click(toggle);
    // All three seeded entries must go, the flag as well as the credentials.
    await waitFor(() => expect(store.entries.size).toBe(0));
    expect(await screen.findByText('Įjungiamas prisijungiant slaptažodžiu')).toBeTruthy();
  });

  it('switches the app to the language chosen by keyboard, each language named in itself, and keeps it', async () => {
    const { user, preferences } = await show(profileApi());
    const group = screen.getByRole('group', { name: 'Kalba' });
    expect(within(group).getAllByRole('radio').map((radio) => radio.closest('label')!.textContent)).toEqual([
      'Lietuvių',
      'English',
      'Русский',
    ]);
    // Focus is placed on the checked radio, because arrow keys move the choice from the focused
    // one: down from Lithuanian selects English.
    within(group).getByRole('radio', { name: 'Lietuvių' }).focus();
    await user.keyboard('{ArrowDown}');
    await screen.findByText('Profile and settings');
    expect(screen.getByRole('radio', { name: 'English' })).toHaveProperty('checked', true);
    expect(screen.getByRole('group', { name: 'Language' })).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    // The choice must also be stored, not just shown.
    expect(preferences.entries.get(LANGUAGE_KEY)).toContain('"language":"en"');

    await user.keyboard('{ArrowDown}');
    await screen.findByRole('group', { name: 'Язык' });
    expect(screen.getByText('Выйти')).toBeTruthy();
    // Two steps up lead from Russian past English back to Lithuanian, so both the page's texts and
    // its lang attribute have to return.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    await screen.findByRole('group', { name: 'Kalba' });
    expect(screen.getByText('Atsijungti')).toBeTruthy();
    expect(document.documentElement.lang).toBe('lt');
  });

  it('stays in Lithuanian, and says so in Lithuanian, when the chosen language cannot be loaded', async () => {
    // Undefined keeps the default secure store. The setting gets a loader whose load step rejects,
    // which plays a language that cannot be fetched.
    const { user, preferences } = await show(profileApi(), undefined, (prefs) =>
      new LanguageSetting(prefs, new FakeDeviceInfo(), async () => ({
        load: () => Promise.reject(new Error('offline')),
        apply: () => undefined,
      })),
    );
    await user.click(screen.getByRole('radio', { name: 'Русский' }));
    await waitFor(() => expect(toastMessages()).toContain(profileTexts.lt.languageFailed));
    // The radio goes back to the language still in use, although Russian was clicked.
    expect(screen.getByRole('radio', { name: 'Lietuvių' })).toHaveProperty('checked', true);
    expect(screen.getByRole('group', { name: 'Kalba' })).toBeTruthy();
    // A language that failed to load must not be stored as the user's choice.
    expect(preferences.entries.has(LANGUAGE_KEY)).toBe(false);
  });
});
