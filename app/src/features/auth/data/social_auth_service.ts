import { EnvConfig } from '../../../config/env_config';
import { provider } from '../../../core/container/app_container';
import {
  socialSignInProvider,
  type SocialAccount,
  type SocialSignIn,
} from '../../../core/platform/social_sign_in';
import { authTexts, type AuthText } from '../texts';
import { AuthMessageError } from './auth_models';

/** The outcome of a provider's sign-in, handed to the session layer. */
export interface SocialAuthResult {
  readonly provider: string;
  readonly idToken: string;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
}

function words(displayName: string | null | undefined): string[] {
  return (displayName ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The first word of the display name, or undefined for a missing or blank name. */
export function firstNameOf(displayName: string | null | undefined): string | undefined {
  return words(displayName)[0];
}

/** The remaining words joined by single spaces, or undefined when the name has one word only. */
export function lastNameOf(displayName: string | null | undefined): string | undefined {
  const rest = words(displayName).slice(1);
  return rest.length > 0 ? rest.join(' ') : undefined;
}

export const GOOGLE_MISSING_TOKEN_MESSAGE = authTexts.lt.googleTokenMissing;

/** Google and Apple sign-in: yields the identity token the backend checks, and the account's names. */
export class SocialAuthService {
  constructor(
    private readonly signIn: SocialSignIn,
    private readonly settings: { readonly googleServerClientId: string; readonly appleClientId: string },
  ) {}

  /** Undefined when the user cancels. */
  async signInWithGoogle(): Promise<SocialAuthResult | undefined> {
    const clientId = this.settings.googleServerClientId;
    const account = await this.signIn.signInWithGoogle({
      serverClientId: clientId === '' ? undefined : clientId,
      scopes: ['email', 'profile'],
    });
    if (account === undefined) return undefined;
    return this.result('google', account, (t) => t.googleTokenMissing, account.displayName);
  }

  /**
   * Undefined when the user cancels. Apple gives the name only on the first sign-in and as separate parts,
   * so the given and family names are used as they come.
   */
  async signInWithApple(): Promise<SocialAuthResult | undefined> {
    const account = await this.signIn.signInWithApple({
      clientId: this.settings.appleClientId,
      scopes: ['name', 'email'],
    });
    if (account === undefined) return undefined;
    const token = account.idToken ?? '';
    if (token === '') throw AuthMessageError.ours((t) => t.appleTokenMissing);
    return {
      provider: 'apple',
      idToken: token,
      firstName: firstNameOf(account.givenName) ?? firstNameOf(account.displayName),
      lastName: account.familyName?.trim() || lastNameOf(account.displayName),
    };
  }

  private result(
    providerName: string,
    account: SocialAccount,
    missingToken: AuthText,
    displayName: string | null,
  ): SocialAuthResult {
    const token = account.idToken ?? '';
    if (token === '') throw AuthMessageError.ours(missingToken);
    return {
      provider: providerName,
      idToken: token,
      firstName: firstNameOf(displayName),
      lastName: lastNameOf(displayName),
    };
  }
}

export const socialAuthServiceProvider = provider(
  'socialAuthServiceProvider',
  (c) => new SocialAuthService(c.read(socialSignInProvider), EnvConfig),
);
