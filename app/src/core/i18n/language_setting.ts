import { setDefaultOptions } from 'date-fns';
import { provider } from '../container/app_container';
import { StateNotifier } from '../container/watchable';
import { dateLocale, loadDateLocale } from '../datetime/date_locales';
import { deviceInfoProvider, type DeviceInfo } from '../platform/device_info';
import { preferencesStoreProvider, type PreferencesStore } from '../platform/preferences';
import { tableLanguage, type TableLanguage } from './language';
import { loadTexts } from './texts';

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

/** Fetches what a language needs before a screen can show it: every catalogue's table, the date locale. */
export type LanguageLoader = (language: TableLanguage) => Promise<void>;

const loadLanguage: LanguageLoader = async (language) => {
  await Promise.all([loadTexts(language), loadDateLocale(language)]);
};

/** date-fns's defaults (a bare `format`) follow the shown language. */
function applyDateDefaults(language: TableLanguage): void {
  setDefaultOptions({ locale: dateLocale(language).locale, weekStartsOn: 1 });
}

/**
 * The app's language: the person's choice kept on the device, else the phone's language when the app has
 * it, else Lithuanian. A change shows only once that language is loaded; a load that fails (offline on first
 * use) leaves the language as it was.
 */
export class LanguageSetting extends StateNotifier<LanguageState> {
  private latest = 0;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly device: DeviceInfo,
    private readonly load: LanguageLoader = loadLanguage,
    private readonly apply: (language: TableLanguage) => void = applyDateDefaults,
  ) {
    super({ language: 'lt', loading: undefined });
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
    this.apply(language);
    this.setState({ language, loading: undefined });
  }

  private async startLanguage(): Promise<TableLanguage> {
    const stored = await this.preferences.get(LANGUAGE_KEY).catch(() => null);
    if (stored !== null && stored !== '') return tableLanguage(stored);
    const phone = await this.device.languageCode().catch(() => '');
    return tableLanguage(phone);
  }

  private async keep(language: TableLanguage): Promise<void> {
    try {
      await this.preferences.set(LANGUAGE_KEY, language);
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
