import { useId } from 'react';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { languageSettingProvider } from '../../../core/i18n/language_setting';
import type { TableLanguage } from '../../../core/i18n/language';
import { useTexts } from '../../../core/i18n/texts';
import { profileTexts } from './texts';

/** Each language by its own name, whatever language the screen is in. */
const LANGUAGES: readonly { readonly code: TableLanguage; readonly name: string }[] = [
  { code: 'lt', name: 'Lietuvių' },
  { code: 'en', name: 'English' },
  { code: 'ru', name: 'Русский' },
];

/**
 * The app's language as three radio buttons (arrow keys move between them). The choice shows the language
 * being loaded at once; the screens switch when it is there, and stay as they were when it cannot be loaded.
 */
export function LanguageChoice({ onFailed }: { onFailed: (message: string) => void }) {
  const t = useTexts(profileTexts);
  const setting = useRead(languageSettingProvider);
  const { language, loading } = useWatchable(setting);
  const headingId = useId();
  const hintId = useId();
  const shown = loading ?? language;

  const choose = async (next: TableLanguage) => {
    // The message is in the language still shown, since the new one did not come.
    const failed = t.languageFailed;
    if (!(await setting.choose(next))) onFailed(failed);
  };

  return (
    <fieldset className="language-choice" aria-describedby={loading === undefined ? undefined : hintId}>
      <legend id={headingId} className="language-choice__heading">
        {t.language}
      </legend>
      {LANGUAGES.map(({ code, name }) => (
        <label key={code} className="language-choice__option" lang={code}>
          <input
            type="radio"
            name={headingId}
            value={code}
            checked={shown === code}
            onChange={() => void choose(code)}
          />
          <span>{name}</span>
        </label>
      ))}
      {loading !== undefined && (
        <p id={hintId} className="language-choice__hint" role="status">
          {t.languageLoading}
        </p>
      )}
    </fieldset>
  );
}
