import { createContext, useContext, type ReactNode } from 'react';
import { tableLanguage, type TableLanguage } from './language';

/** The app's default locale: Lithuanian, until the language setting says otherwise. */
export const APP_LOCALE = 'lt';

/** Locales the app carries texts for, in order of preference. */
export const SUPPORTED_LOCALES = ['lt', 'en', 'ru'] as const;

const AppLocaleContext = createContext<string>(APP_LOCALE);

/** Sets the locale for the screens below (the app shell passes the chosen language; tests may pick another). */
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
