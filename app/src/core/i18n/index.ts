export { APP_LOCALE, SUPPORTED_LOCALES, AppLocaleScope, LtControlTexts, useAppLocale } from './app_locale';
export { tableLanguage, type TableLanguage } from './language';
export { TextCatalog, defineTexts, useTexts, type TextTable } from './texts';
export { Stage3Strings } from './stage3_strings';
export { Stage5Strings } from './stage5_strings';
