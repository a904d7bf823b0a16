/*
 * Defines the profile page's texts: the Lithuanian table is bundled directly, and the key set
 * derived from it binds the English and Russian tables, which are imported only when their loader
 * is called.
 */
import { defineTexts } from '../../../core/i18n/texts';

/** The profile page. */
const lt = {
  title: 'Profilis ir nustatymai',
  legalHeading: 'Teisė ir privatumas',
  terms: 'Naudojimo sąlygos',
  privacy: 'Privatumo politika',
  exportData: 'Eksportuoti mano duomenis',
  exportDataHint: 'GDPR duomenų kopija el. paštu',
  deleteAccount: 'Ištrinti paskyrą',
  accountHeading: 'Paskyra',
  forgotPassword: 'Pamiršote slaptažodį?',
  changedPhone: 'Pakeitėte telefono numerį?',
  contactSupport: 'Susisiekite su palaikymu',
  biometric: 'Biometrinis prisijungimas',
  biometricOn: 'Įjungtas šiame įrenginyje',
  biometricOff: 'Įjungiamas prisijungiant slaptažodžiu',
  signOut: 'Atsijungti',
  exportRequested: 'Duomenų eksporto užklausa išsiųsta el. paštu per 30 d.',
  exportFailed: 'Nepavyko pateikti užklausos. Bandykite vėliau.',
  deletionFailed: 'Nepavyko pateikti užklausos.',
  deletionQuestion: 'Ištrinti paskyrą?',
  deletionWarning:
    'Visi jūsų duomenys bus pašalinti pagal GDPR reikalavimus per 30 dienų. Šio veiksmo negalima atšaukti.',
  deletionNo: 'Atšaukti',
  deletionYes: 'Ištrinti',
  language: 'Kalba',
  languageLoading: 'Įkeliama kalba…',
  languageFailed: 'Nepavyko įkelti kalbos. Patikrinkite ryšį ir bandykite dar kartą.',
};

/**
 * Derived from the Lithuanian table, so that table decides which keys exist. Its values widen to
 * string, which lets translations differ.
 */
export type ProfileTexts = typeof lt;

export const profileTexts = defineTexts<ProfileTexts>(lt, {
  // Each loader is a function, so evaluating this module does not start the import.
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
