/*
 * Binds the Lithuanian wording, present from the start, to English and Russian modules that are
 * imported only when their loader is called.
 */
import { defineTexts } from '../i18n/texts';

/** The payment methods and cash banknotes as the client reads them. */
const lt = {
  payseraPreAuthTitle: 'Paysera depozitas (Hold)',
  payseraPreAuthDescription: 'Rezervuojama maksimali suma kortelėje. Po užsakymo nuskaičiuojama tik tikroji suma.',
  payseraFullTitle: 'Pilnas apmokėjimas (Paysera)',
  payseraFullDescription: '100 % apmokėjimas bankiniu pavedimu arba kortele.',
  cashTitle: 'Grynieji pinigai',
  cashDescription: 'Mokėsite grynaisiais vairuotojui paėmimo / pristatymo metu.',

  tenderE10: '10 €',
  tenderE20: '20 €',
  tenderE50: '50 €',
  tenderExact: 'Tiksli suma',
};

/**
 * The type follows `lt`, so adding a key there widens what `PaymentTexts` requires.
 */
export type PaymentTexts = typeof lt;

export const paymentTexts = defineTexts<PaymentTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
