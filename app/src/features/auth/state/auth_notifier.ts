import { disposableProvider } from '../../../core/container/app_container';
import { StateNotifier } from '../../../core/container/watchable';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { SessionEvents, sessionEventsProvider } from '../../../core/session/session_events';
import { AuthApiException, type UserModel } from '../data/auth_models';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';
import type { SocialAuthResult } from '../data/social_auth_service';
import { authTexts, type AuthText, type AuthTexts } from '../texts';

export const AuthStatus = {
  /** The restore at start-up has not finished. */
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The account page an action's failure belongs to: sign-ins of every kind, or the registration. */
export type AuthPage = 'login' | 'register';

/** The session as the screens see it. `user` is there exactly when the status is authenticated. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: UserModel | undefined = undefined,
    /** The message of the last failed action, shown by the page that ran it. */
    readonly errorMessage: string | undefined = undefined,
    /** True while an action runs; the account screens disable their buttons. */
    readonly isLoading = false,
    /** The page whose action failed with `errorMessage`. */
    readonly errorPage: AuthPage = 'login',
    /** When the message is ours rather than the backend's: its words, for the screen's language. */
    readonly errorText: AuthText | undefined = undefined,
  ) {}

  static readonly initial = new AuthState(AuthStatus.unknown);

  static authenticated(user: UserModel): AuthState {
    return new AuthState(AuthStatus.authenticated, user);
  }

  static unauthenticated(
    errorMessage?: string,
    errorPage: AuthPage = 'login',
    errorText?: AuthText,
  ): AuthState {
    return new AuthState(AuthStatus.unauthenticated, undefined, errorMessage, false, errorPage, errorText);
  }

  /** Signed out after a failure told in words of ours. */
  static failed(errorText: AuthText, errorPage: AuthPage = 'login'): AuthState {
    return AuthState.unauthenticated(errorText(authTexts.lt), errorPage, errorText);
  }

  /** The message `page` shows: a page never shows the failure of another page's action. */
  errorFor(page: AuthPage): string | undefined {
    return this.errorPage === page ? this.errorMessage : undefined;
  }

  /** The message `page` shows, ours written in the language of `texts`, the backend's as it came. */
  errorIn(page: AuthPage, texts: AuthTexts): string | undefined {
    if (this.errorPage !== page) return undefined;
    return this.errorText?.(texts) ?? this.errorMessage;
  }

  /** Keeps status and user; drops the message when `clearError` is true. */
  copyWith(changes: { isLoading?: boolean; clearError?: boolean }): AuthState {
    return new AuthState(
      this.status,
      this.user,
      changes.clearError === true ? undefined : this.errorMessage,
      changes.isLoading ?? this.isLoading,
      this.errorPage,
      changes.clearError === true ? undefined : this.errorText,
    );
  }
}

export const LOGIN_FAILED_MESSAGE = authTexts.lt.loginFailed;
export const REGISTER_FAILED_MESSAGE = authTexts.lt.registerFailed;
export const SOCIAL_LOGIN_FAILED_MESSAGE = authTexts.lt.socialLoginFailed;

export const SESSION_EXPIRED_MESSAGE = authTexts.lt.sessionExpired;

/** What the session holder needs of the repository. */
export type AuthSessionSource = Pick<
  AuthRepository,
  'restoreSession' | 'login' | 'register' | 'socialLogin' | 'logout' | 'forgetSession'
>;

/**
 * How a sign-in ended: "rejected" when the backend refused it (wrong or changed credentials, an account that
 * may not use this app), "failed" when it could not be asked (no connection, a server failure).
 */
export type SignInOutcome = 'authenticated' | 'rejected' | 'failed';

/** The app-wide session holder: restores the session on creation and runs every sign-in and sign-out. */
export class AuthNotifier extends StateNotifier<AuthState> {
  /** Settles when the start-up restore has ended. */
  readonly ready: Promise<void>;

  private ending: Promise<void> | undefined;
  private readonly stopListening: () => void;

  constructor(
    private readonly repository: AuthSessionSource,
    private readonly events: SessionEvents = new SessionEvents(),
  ) {
    super(AuthState.initial);
    this.stopListening = events.onTokenRefused(() => {
      if (this.state.status === AuthStatus.authenticated) void this.endSession(false);
    });
    this.ready = this.bootstrap();
  }

  private async bootstrap(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const user = await this.repository.restoreSession();
      if (user !== undefined) await this.events.signedIn(user.id);
      this.setState(user === undefined ? AuthState.unauthenticated() : AuthState.authenticated(user));
    } catch {
      // No network or a server failure: signed out for now, the token stays for the next start.
      this.setState(AuthState.unauthenticated());
    } finally {
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  login(email: string, password: string): Promise<SignInOutcome> {
    return this.run(
      () => this.repository.login(email, password),
      (t) => t.loginFailed,
      'login',
    );
  }

  register(args: {
    email: string;
    firstName: string;
    lastName: string;
    password: string;
    passwordConfirmation: string;
    phone: string;
  }): Promise<SignInOutcome> {
    return this.run(
      () => this.repository.register(args),
      (t) => t.registerFailed,
      'register',
    );
  }

  socialLogin(result: SocialAuthResult): Promise<SignInOutcome> {
    return this.run(
      async () => {
        const user = await this.repository.socialLogin({
          firstName: result.firstName,
          idToken: result.idToken,
          lastName: result.lastName,
          provider: result.provider,
        });
        await report(() => SentryHelper.trackFunnel('social_login', { provider: result.provider }));
        return user;
      },
      (t) => t.socialLoginFailed,
      'login',
      (error) =>
        report(() => SentryHelper.captureException(error, error instanceof Error ? error.stack : undefined)),
    );
  }

  /**
   * Signs out on this device even when the backend cannot be told: the repository has forgotten the token
   * by then, so staying "signed in" would only show a session that no longer exists.
   */
  logout(): Promise<void> {
    return this.endSession(true);
  }

  /**
   * Ends the session: the token goes, every holder of the account's data clears itself, and only then does
   * the state say signed out, so the next account never sees the last one's data. A second end while one
   * runs waits for the first.
   */
  private endSession(tellBackend: boolean): Promise<void> {
    this.ending ??= (async () => {
      try {
        if (tellBackend) await this.repository.logout();
        else await this.repository.forgetSession();
      } catch {
        // The backend keeps its copy of the token until it expires; nothing the user can do about it here.
      }
      await this.events.signedOut();
      this.setState(tellBackend ? AuthState.unauthenticated() : AuthState.failed((t) => t.sessionExpired));
    })().finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private async run(
    action: () => Promise<UserModel>,
    fixedText: AuthText,
    page: AuthPage,
    onUnexpected?: (error: unknown) => Promise<void>,
  ): Promise<SignInOutcome> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const user = await action();
      await this.events.signedIn(user.id);
      this.setState(AuthState.authenticated(user));
      return 'authenticated';
    } catch (error) {
      if (error instanceof AuthApiException) {
        this.setState(AuthState.unauthenticated(error.message, page, error.text));
        return 'rejected';
      }
      await onUnexpected?.(error);
      this.setState(AuthState.failed(fixedText, page));
      return 'failed';
    }
  }
}

/** Reporting never changes what the user sees, so its own failures are dropped. */
async function report(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch {
    // ignored on purpose
  }
}

export const authNotifierProvider = disposableProvider(
  'authNotifierProvider',
  (c) => new AuthNotifier(c.read(authRepositoryProvider), c.read(sessionEventsProvider)),
);
