export { APP_LOCALE, SUPPORTED_LOCALES, AppLocaleScope, LtControlTexts, useAppLocale } from './app_locale';
export { tableLanguage, type TableLanguage } from './language';
export { TextCatalog, defineTexts, useTexts, type TextTable } from './texts';
