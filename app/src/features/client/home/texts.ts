/*
 * Registers the home screen's wording in three languages. Lithuanian is written here and loaded
 * with the module, while English and Russian are handed over as loader functions that import their
 * tables when called.
 */
import { defineTexts } from '../../../core/i18n/texts';

/** The home screen's texts: the status line, the services and the dispatcher call. */
const lt = {
  greeting: (firstName: string) => `Sveiki, ${firstName}`,
  gpsDisabled: 'GPS išjungtas telefone — įjunkite lokaciją',
  gpsDenied: 'Nėra vietos leidimo — leiskite programėlei',
  gpsSearching: 'Nustatoma GPS vieta…',
  gpsLockFailed: 'Įjunkite GPS ir leiskite programėlei nustatyti vietą.',
  profile: 'Profilis',
  myLocation: 'Mano vieta',
  services: 'Paslaugos',
  call: (phone: string) => `Skambinti ${phone}`,
  taxi: 'Taksi',
  longDistance: 'Tolimos kelionės',
  shopper: 'Asmeninis pirkėjas',
  parcel: 'Siunta',
  rental: 'Nuoma',
  planner: 'Planuotojas',
  b2b: 'B2B',
  addresses: 'Adresų knyga',
  runningOrder: (summary: string) => `Vykdomas užsakymas: ${summary}`,
  open: 'Atidaryti',
};

/**
 * Taken from the Lithuanian table, so a key added or removed there changes the shared type with
 * it.
 */
export type HomeTexts = typeof lt;

export const homeTexts = defineTexts<HomeTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
