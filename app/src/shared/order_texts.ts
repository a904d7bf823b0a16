import { defineTexts } from '../core/i18n/texts';

/** Texts of the order layer: the followed order's notifications. */
const lt = {
  acceptedTitle: 'Užklausa priimta',
  acceptedBody: 'Vairuotojas priėmė jūsų užsakymą.',
  arrivedTitle: 'Vairuotojas atvyko',
  arrivedBody: 'Jūsų automobilis jau paėmimo vietoje.',
  shoppingStartedTitle: 'Renkami pirkiniai',
  shoppingStartedBody: 'Surinkėjas pradėjo rinkti prekes.',
  itemCollectedTitle: 'Prekė paimta',
  parcelSizeEnvelope: 'Vokas',
  parcelSizeBox: 'Dėžė',
  parcelSizeTrunk: 'Bagažinė',
  /** The body of an item's notification when the server names no item. */
  itemCollectedUnnamed: 'Prekė',
};

export type OrderTexts = typeof lt;

export const orderTexts = defineTexts<OrderTexts>(lt, {
  en: () => import('./order_texts.en'),
  ru: () => import('./order_texts.ru'),
});
