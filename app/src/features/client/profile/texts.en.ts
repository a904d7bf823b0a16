/*
 * Holds the English wording of the profile page, which texts.ts imports on demand. The import here
 * is type-only and vanishes at run time, so the two modules do not form a runtime cycle.
 */
import type { ProfileTexts } from './texts';

/**
 * The annotation makes a missing or misspelt key a compile error, so a new text must be added here
 * too.
 */
const en: ProfileTexts = {
  title: 'Profile and settings',
  legalHeading: 'Legal and privacy',
  terms: 'Terms of use',
  privacy: 'Privacy policy',
  exportData: 'Export my data',
  exportDataHint: 'A GDPR copy of your data by email',
  deleteAccount: 'Delete account',
  accountHeading: 'Account',
  forgotPassword: 'Forgot your password?',
  changedPhone: 'Changed your phone number?',
  contactSupport: 'Contact support',
  biometric: 'Biometric sign-in',
  biometricOn: 'On for this device',
  biometricOff: 'Turned on when you sign in with your password',
  signOut: 'Sign out',
  exportRequested: 'Data export requested: you will get it by email within 30 days.',
  exportFailed: 'The request could not be sent. Please try again later.',
  deletionFailed: 'The request could not be sent.',
  deletionQuestion: 'Delete your account?',
  deletionWarning:
    'All your data will be removed within 30 days as the GDPR requires. This cannot be undone.',
  deletionNo: 'Cancel',
  deletionYes: 'Delete',
  language: 'Language',
  languageLoading: 'Loading the language…',
  languageFailed: 'The language could not be loaded. Check your connection and try again.',
};

/**
 * The dynamic import in texts.ts yields this module, with the table as its default export.
 */
export default en;
