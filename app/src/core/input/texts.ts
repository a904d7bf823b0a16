import { defineTexts } from '../i18n/texts';

/** What is said of a number that cannot be sent as entered. */
const lt = {
  wholeNumberAtLeast: (field: string, least: number) =>
    `Laukas „${field}“: reikia sveikojo skaičiaus, ne mažesnio nei ${least}.`,
};

export type NumberInputTexts = typeof lt;

export const numberInputTexts = defineTexts<NumberInputTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
