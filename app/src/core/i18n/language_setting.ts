import { provider } from '../container/app_container';
import { StateNotifier } from '../container/watchable';
import { asJsonObject, readStr } from '../json/json_read';
import { deviceInfoProvider, type DeviceInfo } from '../platform/device_info';
import { preferencesStoreProvider, type PreferencesStore } from '../platform/preferences';
import { tableLanguage, type TableLanguage } from './language';

/**
 * Where the chosen language is kept. A device setting, not account data: no sign-out listener removes it,
 * so the login screen after a sign-out speaks the language the person chose.
 */
export const LANGUAGE_KEY = 'device_language_v1';

export interface LanguageState {
  /** The language every screen shows now. */
  readonly language: TableLanguage;
  /** A language being loaded to be shown next, if any. */
  readonly loading: TableLanguage | undefined;
}

/** The person's choice, with the phone's language when it was made. */
interface StoredChoice {
  readonly language: TableLanguage;
  readonly phone: TableLanguage | undefined;
}

function readChoice(stored: string | null): StoredChoice | undefined {
  if (stored === null || stored === '') return undefined;
  try {
    const value = asJsonObject(JSON.parse(stored), 'stored language');
    const language = readStr(value, 'language');
    if (language === undefined) return undefined;
    const phone = readStr(value, 'phone');
    return {
      language: tableLanguage(language),
      phone: phone === undefined ? undefined : tableLanguage(phone),
    };
  } catch {
    // Damaged: as if nothing had been chosen.
    return undefined;
  }
}

/** What a change of language runs: fetching the language, then making it the default of what is shown. */
export interface LanguageLoading {
  readonly load: (language: TableLanguage) => Promise<void>;
  readonly apply: (language: TableLanguage) => void;
}

/**
 * The code that loads another language (date-fns among it) comes with the first change away from Lithuanian,
 * so a Lithuanian start carries none of it.
 */
const lazyLoading = (): Promise<LanguageLoading> =>
  import('./language_loading').then((m) => ({ load: m.loadLanguage, apply: m.applyDateDefaults }));

/**
 * The app's language: the person's choice kept on the device, else the phone's language when the app has
 * it, else Lithuanian. A change shows only once that language is loaded; a load that fails (offline on first
 * use) leaves the language as it was.
 */
export class LanguageSetting extends StateNotifier<LanguageState> {
  private latest = 0;
  private phone: TableLanguage | undefined;
  /** Once a language other than Lithuanian was loaded: what makes a language the default. */
  private apply: ((language: TableLanguage) => void) | undefined;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly device: DeviceInfo,
    private readonly loadingCode: () => Promise<LanguageLoading> = lazyLoading,
  ) {
    super({ language: 'lt', loading: undefined });
  }

  private async load(language: TableLanguage): Promise<void> {
    const loading = await this.loadingCode();
    await loading.load(language);
    this.apply = loading.apply;
  }

  get language(): TableLanguage {
    return this.state.language;
  }

  /**
   * Settles the language of this run before the first screen shows, so a person who chose English never
   * sees a Lithuanian screen first. Lithuanian loads nothing; a language that cannot be loaded falls back to it.
   */
  async start(): Promise<void> {
    const language = await this.startLanguage();
    if (language === 'lt') return;
    const attempt = ++this.latest;
    try {
      await this.load(language);
    } catch {
      return;
    }
    if (attempt !== this.latest) return;
    this.show(language);
  }

  /**
   * Shows `language` once it is loaded and keeps it for the next starts. Answers false when it could not be
   * loaded (the language stays as it was) and true once it is shown; a later choice made meanwhile wins.
   */
  async choose(language: TableLanguage): Promise<boolean> {
    const attempt = ++this.latest;
    if (language === this.state.language) {
      this.setState({ language, loading: undefined });
      await this.keep(language);
      return true;
    }
    this.setState({ ...this.state, loading: language });
    try {
      // Lithuanian ships with the app.
      if (language !== 'lt') await this.load(language);
    } catch {
      if (attempt === this.latest) this.setState({ ...this.state, loading: undefined });
      return false;
    }
    if (attempt !== this.latest) return true;
    this.show(language);
    await this.keep(language);
    return true;
  }

  private show(language: TableLanguage): void {
    this.apply?.(language);
    this.setState({ language, loading: undefined });
  }

  /**
   * The stored choice, unless the phone's language has changed since it was made (the system's per-app
   * language setting, say): then the phone's. Without a choice, the phone's language.
   */
  private async startLanguage(): Promise<TableLanguage> {
    const [stored, phone] = await Promise.all([
      this.preferences.get(LANGUAGE_KEY).catch(() => null),
      this.phoneLanguage(),
    ]);
    const choice = readChoice(stored);
    if (
      choice !== undefined &&
      (choice.phone === undefined || phone === undefined || choice.phone === phone)
    ) {
      return choice.language;
    }
    return phone ?? 'lt';
  }

  /** The phone's language as the app reads it, or undefined when the phone does not say. */
  private async phoneLanguage(): Promise<TableLanguage | undefined> {
    try {
      this.phone = tableLanguage(await this.device.languageCode());
    } catch {
      this.phone = undefined;
    }
    return this.phone;
  }

  private async keep(language: TableLanguage): Promise<void> {
    try {
      const phone = this.phone ?? (await this.phoneLanguage());
      const choice: StoredChoice = { language, phone };
      await this.preferences.set(LANGUAGE_KEY, JSON.stringify(choice));
    } catch (error) {
      // Shown for this run all the same; the next start follows the phone again.
      console.error('Keeping the chosen language failed', error);
    }
  }
}

export const languageSettingProvider = provider(
  'languageSettingProvider',
  (c) => new LanguageSetting(c.read(preferencesStoreProvider), c.read(deviceInfoProvider)),
  { dispose: (setting) => setting.dispose() },
);
