import { useEffect, type ReactNode } from 'react';
import { useRead, useWatchable } from '../container/container_hooks';
import { AppLocaleScope } from './app_locale';
import { languageSettingProvider } from './language_setting';

/** The screens below speak the language of the app's setting, and so does the page around them. */
export function ChosenLanguageScope({ children }: { children: ReactNode }) {
  const { language } = useWatchable(useRead(languageSettingProvider));
  useEffect(() => {
    // The browser's own controls, and what reads the page aloud, speak the language the screens show.
    document.documentElement.lang = language;
  }, [language]);
  return <AppLocaleScope locale={language}>{children}</AppLocaleScope>;
}
