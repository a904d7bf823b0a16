/*
 * Supplies the Lithuanian wording of the account screens and the session messages, and registers
 * it beside loaders for English and Russian. The Lithuanian object also sets the shape the
 * registration is typed with. An `AuthText` is a function that picks its message from whichever
 * table it is handed, so a stored failure can be worded again when the screen's language changes.
 * `AuthState.failed` relies on the Lithuanian table being there at once, because it turns such a
 * function into a plain string on the spot.
 */
import { defineTexts } from '../../core/i18n/texts';

/** Sign-in, registration and the session's messages. */
const lt = {
  loginIntro: 'Prisijunkite el. paštu arba per Google / Apple.',
  email: 'El. paštas',
  password: 'Slaptažodis',
  forgotPassword: 'Pamiršote slaptažodį?',
  login: 'Prisijungti',
  biometricLogin: 'Prisijungti biometrija',
  or: 'arba',
  continueWithGoogle: 'Tęsti su Google',
  continueWithApple: 'Tęsti su Apple',
  createClientAccount: 'Sukurti kliento paskyrą',
  emailRequired: 'El. paštas privalomas.',
  emailInvalid: 'Įveskite galiojantį el. pašto adresą.',
  passwordRequired: 'Slaptažodis privalomas.',
  providerLoginFailed: 'Prisijungti nepavyko. Bandykite dar kartą.',
  biometricPrompt: 'Prisijunkite biometrija',
  biometricLoginFailed: 'Biometrinis prisijungimas nepavyko.',
  biometricSetupTitle: 'Biometrinis prisijungimas',
  biometricSetupQuestion: 'Ar norite ateityje prisijungti piršto antspaudu arba veidu?',
  notNow: 'Ne dabar',
  enable: 'Įjungti',
  biometricConfirmPrompt: 'Patvirtinkite biometrinį prisijungimą',
  passwordResetOpenFailed: 'Nepavyko atidaryti slaptažodžio atkūrimo puslapio.',
  createAccount: 'Sukurti paskyrą',
  firstName: 'Vardas',
  lastName: 'Pavardė',
  phone: 'Telefono numeris',
  repeatPassword: 'Pakartokite slaptažodį',
  required: 'Privaloma.',
  phoneRequired: 'Telefono numeris privalomas.',
  phoneShape: 'Įveskite telefono numerį, pvz. +370 600 00000.',
  readTerms: 'Skaityti Naudojimo sąlygas',
  readPrivacy: 'Skaityti Privatumo politiką',
  passwordTooShort: 'Slaptažodis turi būti bent 8 simbolių.',
  passwordsDiffer: 'Slaptažodžiai nesutampa.',
  consentRequired: 'Privalote sutikti su sąlygomis ir privatumo politika.',
  acceptTerms: 'Sutinku su Naudojimo sąlygomis',
  acceptPrivacy: 'Sutinku su Privatumo politika (GDPR)',
  register: 'Registruotis',
  busy: 'Vykdoma',
  loading: 'Kraunama',
  loginFailed: 'Nepavyko prisijungti. Patikrinkite ryšį ir bandykite dar kartą.',
  registerFailed: 'Registracija nepavyko. Bandykite dar kartą.',
  socialLoginFailed: 'Socialinis prisijungimas nepavyko.',
  sessionExpired: 'Sesija baigėsi. Prisijunkite iš naujo.',
  notAClient: 'Ši paskyra nėra kliento. Naudokite vairuotojų programėlę.',
  requestFailed: 'Užklausa nepavyko.',
  validationFailed: 'Patvirtinimas nepavyko.',
  googleTokenMissing: 'Google ID token negautas. Patikrinkite GOOGLE_SERVER_CLIENT_ID.',
  appleTokenMissing: 'Apple ID token negautas. Patikrinkite APPLE_CLIENT_ID.',
  socialSignInUnavailable: (provider: string) => `Prisijungimas per ${provider} šiame įrenginyje negalimas.`,
  // `detail` goes in at the end exactly as given, so that part keeps its own language whichever
  // table the sentence comes from.
  unreadableAnswer: (detail: string) => `Nepavyko apdoroti serverio atsakymo: ${detail}`,
};

/**
 * Inferred without `as const`, so a plain entry has the type `string` and another language may
 * hold different words under the same key. Adding or renaming a key above changes this type for
 * everything that uses it.
 */
export type AuthTexts = typeof lt;

/** A message of ours (not the backend's), written in whichever language the screen shows. */
export type AuthText = (texts: AuthTexts) => string;

// The login path carries the Lithuanian table only; the others come when their language is chosen.
export const authTexts = defineTexts<AuthTexts>(lt, {
  // The import sits inside a function, so loading this file does not request the module, and the
  // table arrives through a promise.
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
