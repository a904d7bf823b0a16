export { APP_LOCALE, SUPPORTED_LOCALES, AppLocaleScope, LtControlTexts, useAppLocale, useLanguage } from './app_locale';
export { tableLanguage, type TableLanguage } from './language';
export { TextCatalog, defineTexts, loadTexts, useTexts, type TextLoader, type TextTable } from './texts';
export { icu, type IcuValues } from './icu';
