export { APP_LOCALE, SUPPORTED_LOCALES, AppLocaleScope, useAppLocale, useLanguage } from './app_locale';
export { controlTexts, type ControlTexts } from './controls/texts';
export { LANGUAGE_KEY, LanguageSetting, languageSettingProvider, type LanguageState } from './language_setting';
export { tableLanguage, type TableLanguage } from './language';
export { TextCatalog, defineTexts, loadTexts, useTexts, type TextLoader, type TextTable } from './texts';
export { icu, type IcuValues } from './icu';
