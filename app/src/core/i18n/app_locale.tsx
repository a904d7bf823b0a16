import { createContext, useContext, type ReactNode } from 'react';
import { tableLanguage, type TableLanguage } from './language';

/** The app's locale: whatever the device language, every screen speaks Lithuanian. */
export const APP_LOCALE = 'lt';

/** Locales the app carries texts for, in order of preference. */
export const SUPPORTED_LOCALES = ['lt', 'en', 'ru'] as const;

const AppLocaleContext = createContext<string>(APP_LOCALE);

/** Sets the locale for the screens below (the app shell fixes it; tests may pick another). */
export function AppLocaleScope({ locale, children }: { locale: string; children: ReactNode }) {
  return <AppLocaleContext.Provider value={locale}>{children}</AppLocaleContext.Provider>;
}

/** The locale in effect at this place of the screen tree (`useTexts` reads it). */
export function useAppLocale(): string {
  return useContext(AppLocaleContext);
}

/** The language of the screens at this place of the tree: what texts, money and dates are written in. */
export function useLanguage(): TableLanguage {
  return tableLanguage(useContext(AppLocaleContext));
}

/**
 * Texts of the toolkit's own controls in Lithuanian, for the places where Ionic asks for them per control
 * (select and alert buttons, date pickers) instead of reading them from a locale.
 */
export const LtControlTexts = {
  ok: 'Gerai',
  cancel: 'Atšaukti',
  close: 'Uždaryti',
  done: 'Atlikta',
  clear: 'Išvalyti',
  back: 'Atgal',
  search: 'Ieškoti',
} as const;
