import { Capacitor } from '@capacitor/core';
import { provider } from '../container/app_container';

/** What a provider's sign-in hands back: the identity token and the names the account shows. */
export interface SocialAccount {
  readonly idToken: string | null;
  /** The account's display name ("Vardas Pavardė"), when the provider gives one. */
  readonly displayName: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export interface GoogleSignInOptions {
  /** The backend's OAuth client id; the identity token is issued for it. */
  readonly serverClientId: string | undefined;
  readonly scopes: readonly string[];
}

export interface AppleSignInOptions {
  readonly clientId: string;
  readonly scopes: readonly string[];
}

/** Google and Apple sign-in of the platform. Each answers undefined when the user cancels. */
export interface SocialSignIn {
  signInWithGoogle(options: GoogleSignInOptions): Promise<SocialAccount | undefined>;
  signInWithApple(options: AppleSignInOptions): Promise<SocialAccount | undefined>;
}

/**
 * The platform cannot run the provider's sign-in (the browser build). The message is for error reports; the
 * sign-in screen says it to the user in the user's language, naming `providerLabel`.
 */
export class SocialSignInUnsupportedError extends Error {
  constructor(readonly providerLabel: string) {
    super(`${providerLabel} sign-in is not available on this device`);
    this.name = 'SocialSignInUnsupportedError';
  }
}

type SocialLoginModule = typeof import('@capgo/capacitor-social-login');

function isCancellation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED'
  );
}

/**
 * The native Google and Apple sign-in of the installed social-login plugin. In the browser it reports
 * that sign-in is not supported rather than opening the plugin's web pop-up flow, which the operator's
 * backend does not accept tokens from.
 */
export class CapacitorSocialSignIn implements SocialSignIn {
  private plugin: Promise<SocialLoginModule> | undefined;
  private readonly initialised = new Map<string, Promise<void>>();

  private load(): Promise<SocialLoginModule> {
    // Loaded on first use only, so the browser bundle never runs the plugin's redirect handling.
    this.plugin ??= import('@capgo/capacitor-social-login');
    return this.plugin;
  }

  /** The plugin keeps one configuration per provider; it is set up once per process and id. */
  private initialise(key: string, run: (module: SocialLoginModule) => Promise<void>): Promise<void> {
    let pending = this.initialised.get(key);
    if (pending === undefined) {
      pending = this.load().then(run);
      pending.catch(() => this.initialised.delete(key));
      this.initialised.set(key, pending);
    }
    return pending;
  }

  async signInWithGoogle(options: GoogleSignInOptions): Promise<SocialAccount | undefined> {
    if (!Capacitor.isNativePlatform()) throw new SocialSignInUnsupportedError('Google');
    await this.initialise(`google:${options.serverClientId ?? ''}`, ({ SocialLogin }) =>
      SocialLogin.initialize({ google: { webClientId: options.serverClientId, mode: 'online' } }),
    );
    const { SocialLogin } = await this.load();
    try {
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: [...options.scopes], forceRefreshToken: false, style: 'standard' },
      });
      if (result.responseType !== 'online')
        return { idToken: null, displayName: null, givenName: null, familyName: null };
      return {
        idToken: result.idToken,
        displayName: result.profile.name,
        givenName: result.profile.givenName,
        familyName: result.profile.familyName,
      };
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  }

  async signInWithApple(options: AppleSignInOptions): Promise<SocialAccount | undefined> {
    if (!Capacitor.isNativePlatform()) throw new SocialSignInUnsupportedError('Apple');
    await this.initialise(`apple:${options.clientId}`, ({ SocialLogin }) =>
      SocialLogin.initialize({ apple: { clientId: options.clientId } }),
    );
    const { SocialLogin } = await this.load();
    try {
      const { result } = await SocialLogin.login({
        provider: 'apple',
        options: { scopes: [...options.scopes] },
      });
      const names = [result.profile.givenName, result.profile.familyName].filter((n): n is string => !!n);
      return {
        idToken: result.idToken,
        displayName: names.length > 0 ? names.join(' ') : null,
        givenName: result.profile.givenName,
        familyName: result.profile.familyName,
      };
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  }
}

export const socialSignInProvider = provider<SocialSignIn>(
  'socialSignInProvider',
  () => new CapacitorSocialSignIn(),
);
