/*
 * Records the options of each sign-in in its provider's own list, then answers both providers from
 * the one `next` value, which stays in force until the test changes it.
 */
import type {
  AppleSignInOptions,
  GoogleSignInOptions,
  SocialAccount,
  SocialSignIn,
} from '../../core/platform/social_sign_in';

/** Hands back a prepared account (undefined: the user cancelled) or throws a prepared failure. */
export class FakeSocialSignIn implements SocialSignIn {
  readonly googleCalls: GoogleSignInOptions[] = [];
  readonly appleCalls: AppleSignInOptions[] = [];

  constructor(public next: SocialAccount | undefined | Error = undefined) {}

  async signInWithGoogle(options: GoogleSignInOptions): Promise<SocialAccount | undefined> {
    this.googleCalls.push(options);
    return this.answer();
  }
  async signInWithApple(options: AppleSignInOptions): Promise<SocialAccount | undefined> {
    this.appleCalls.push(options);
    return this.answer();
  }
  private answer(): SocialAccount | undefined {
    // Thrown inside the async callers, so the app sees a rejected promise, and the call has
    // already been recorded.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
