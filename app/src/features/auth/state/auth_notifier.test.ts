/*
 * Runs the session holder against a fake repository and checks the state it shows at start-up,
 * during and after each sign-in, and when a session ends. Tests queue outcomes in the fake, call
 * the holder, then compare its state and the fake's list of calls. A replaceable gate promise
 * holds a call open, so the state in between can be seen. The sign-out tests add a SessionEvents
 * object, which both clears account data and reports a refused token.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { SessionEvents } from '../../../core/session/session_events';
import { AuthApiException, UserModel } from '../data/auth_models';
import { NOT_A_CLIENT_MESSAGE } from '../data/auth_repository';
import {
  AuthNotifier,
  AuthState,
  AuthStatus,
  LOGIN_FAILED_MESSAGE,
  REGISTER_FAILED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SOCIAL_LOGIN_FAILED_MESSAGE,
  type AuthSessionSource,
} from './auth_notifier';

const rasa = new UserModel(1, 'Rasa Žemaitė', 'demo@kvarnai.lt', ['Client']);
/**
 * Stands for failures that are not a backend rejection; the tests expect fixed texts for it
 * instead of its own message.
 */
const offline = new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');

type Outcome = UserModel | Error;

/** A repository whose every call answers the next prepared outcome; `gate` holds a call until released. */
class FakeRepository implements AuthSessionSource {
  /**
   * Undefined means no stored session, a user means a restored one, and an Error makes the restore
   * fail.
   */
  restoreOutcome: UserModel | undefined | Error = undefined;
  outcomes: Outcome[] = [];
  logoutFailure: Error | undefined;
  readonly calls: string[] = [];
  gate: Promise<void> = Promise.resolve();

  /**
   * The call is recorded before the gate, so it is listed even while it is held. The outcome is
   * taken after the gate, so it may still be queued while the call waits.
   */
  private async next(call: string): Promise<UserModel> {
    this.calls.push(call);
    await this.gate;
    // Each call uses up one outcome; with the queue empty the call succeeds as `rasa`.
    const outcome = this.outcomes.shift() ?? rasa;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
  async restoreSession(): Promise<UserModel | undefined> {
    this.calls.push('restore');
    await this.gate;
    if (this.restoreOutcome instanceof Error) throw this.restoreOutcome;
    return this.restoreOutcome;
  }
  login(email: string, password: string) {
    return this.next(`login ${email} ${password}`);
  }
  register(args: { email: string }) {
    return this.next(`register ${args.email}`);
  }
  socialLogin(args: { idToken: string; firstName?: string; lastName?: string }) {
    // A missing name is written as "-", so a test can see from the string that it was not passed
    // on.
    return this.next(`social ${args.idToken} ${args.firstName ?? '-'} ${args.lastName ?? '-'}`);
  }
  /**
   * Recorded under its own name, so a test can tell forgetting the session on the device from a
   * logout request.
   */
  async forgetSession(): Promise<void> {
    this.calls.push('forget');
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    // Thrown after the call is recorded, so the attempt counts even when it fails.
    if (this.logoutFailure) throw this.logoutFailure;
  }
}

/**
 * Waits until the restore has ended, so its result cannot mix with the action under test. With the
 * fake's defaults the holder is then signed out.
 */
async function started(repository: FakeRepository): Promise<AuthNotifier> {
  const notifier = new AuthNotifier(repository);
  await notifier.ready;
  return notifier;
}

/**
 * Flattens the state to plain values, with the email standing for the user, so one comparison also
 * catches a field that should have been cleared.
 */
function summary(state: AuthState) {
  return {
    status: state.status,
    email: state.user?.email,
    error: state.errorMessage,
    loading: state.isLoading,
  };
}

// The spies sit on the shared SentryHelper; left in place they would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('AuthNotifier start-up', () => {
  it('is unknown and loading until the restore ends', async () => {
    const repository = new FakeRepository();
    // The promise executor runs at once and assigns this, but TypeScript cannot see that, hence
    // the "!".
    let release!: () => void;
    repository.gate = new Promise((resolve) => (release = resolve));
    repository.restoreOutcome = rasa;
    const notifier = new AuthNotifier(repository);
    // Read with no await after the constructor, while the gate still holds the restore.
    expect(summary(notifier.state)).toEqual({
      status: AuthStatus.unknown,
      email: undefined,
      error: undefined,
      loading: true,
    });
    release();
    await notifier.ready;
    expect(summary(notifier.state)).toEqual({
      status: 'authenticated',
      email: 'demo@kvarnai.lt',
      error: undefined,
      loading: false,
    });
  });

  // A failed restore is treated like a missing session: the login screen opens without an error
  // the user did nothing to cause.
  it.each([
    ['no stored session', undefined],
    ['no network', offline],
  ])('ends signed out without a message on %s', async (_case, outcome) => {
    const repository = new FakeRepository();
    repository.restoreOutcome = outcome;
    const notifier = await started(repository);
    expect(summary(notifier.state)).toEqual({
      status: 'unauthenticated',
      email: undefined,
      error: undefined,
      loading: false,
    });
  });
});

describe('AuthNotifier actions', () => {
  it('shows the busy flag with the old message cleared while a login runs, then signs in', async () => {
    const repository = new FakeRepository();
    const notifier = await started(repository);
    // The failed login leaves a message behind, so the next one has something to clear.
    repository.outcomes = [new AuthApiException('Neteisingas slaptažodis.')];
    await notifier.login('demo@kvarnai.lt', 'bad');
    expect(notifier.state.errorMessage).toBe('Neteisingas slaptažodis.');

    let release!: () => void;
    // Closed only now; set any earlier it would have held the failing login too.
    repository.gate = new Promise((resolve) => (release = resolve));
    // Not awaited, so the comparison below sees the state that login sets before its first pause.
    const running = notifier.login('demo@kvarnai.lt', 'demo12345');
    expect(summary(notifier.state)).toEqual({
      status: 'unauthenticated',
      email: undefined,
      error: undefined,
      loading: true,
    });
    release();
    await running;
    expect(summary(notifier.state)).toEqual({
      status: 'authenticated',
      email: 'demo@kvarnai.lt',
      error: undefined,
      loading: false,
    });
  });

  // Each row holds a name, the action and the fixed text for failures that are not backend
  // rejections.
  it.each([
    ['login', (n: AuthNotifier) => n.login('a@b.lt', 'x'), LOGIN_FAILED_MESSAGE],
    [
      'register',
      (n: AuthNotifier) =>
        n.register({
          email: 'a@b.lt',
          firstName: 'A',
          lastName: 'B',
          password: 'p',
          passwordConfirmation: 'p',
          phone: '1',
        }),
      REGISTER_FAILED_MESSAGE,
    ],
    [
      'socialLogin',
      (n: AuthNotifier) =>
        n.socialLogin({ provider: 'google', idToken: 't', firstName: 'A', lastName: undefined }),
      SOCIAL_LOGIN_FAILED_MESSAGE,
    ],
  ])('%s: a backend rejection shows its wording, anything else the fixed text', async (_name, act, fixed) => {
    const repository = new FakeRepository();
    const notifier = await started(repository);
    // Used up in order: the first `act` gets the rejection, the second the network error. The line
    // break checks that a message of several lines arrives whole.
    repository.outcomes = [new AuthApiException('Pirma eilutė\nAntra eilutė'), offline];
    await act(notifier);
    expect(summary(notifier.state)).toEqual({
      status: 'unauthenticated',
      email: undefined,
      error: 'Pirma eilutė\nAntra eilutė',
      loading: false,
    });
    await act(notifier);
    expect(notifier.state.errorMessage).toBe(fixed);
  });

  it('refuses a driver-only login with the repository message', async () => {
    const repository = new FakeRepository();
    const notifier = await started(repository);
    // The fake throws the refusal itself, so this covers only how the holder passes the message
    // on, not how a driver's account is recognised.
    repository.outcomes = [new AuthApiException(NOT_A_CLIENT_MESSAGE)];
    await notifier.login('vairuotojas@kvarnai.lt', 'vairuotojas123');
    expect(notifier.state.status).toBe('unauthenticated');
    // Written out rather than taken from the constant, so a change of the wording fails here.
    expect(notifier.state.errorMessage).toBe('Ši paskyra nėra kliento. Naudokite vairuotojų programėlę.');
  });

  it('passes the provider result on and records the funnel event after a social sign-in', async () => {
    const funnel = vi.spyOn(SentryHelper, 'trackFunnel');
    const repository = new FakeRepository();
    const notifier = await started(repository);
    await notifier.socialLogin({
      provider: 'google',
      idToken: 'id-9',
      firstName: 'Ona',
      lastName: undefined,
    });
    // The last call is taken because the restore at start-up is recorded first.
    expect(repository.calls.at(-1)).toBe('social id-9 Ona -');
    expect(funnel).toHaveBeenCalledWith('social_login', { provider: 'google' });
    expect(notifier.state.status).toBe('authenticated');
  });

  it('reports an unexpected social sign-in failure, but not a backend rejection', async () => {
    const capture = vi.spyOn(SentryHelper, 'captureException');
    const repository = new FakeRepository();
    const notifier = await started(repository);
    repository.outcomes = [new AuthApiException('Netinkamas žetonas.'), offline];
    const result = { provider: 'google', idToken: 't', firstName: undefined, lastName: undefined };
    await notifier.socialLogin(result);
    // Checked between the two calls, so a report made for the rejection cannot hide behind the one
    // expected for the network error.
    expect(capture).not.toHaveBeenCalled();
    await notifier.socialLogin(result);
    expect(capture).toHaveBeenCalledWith(offline, offline.stack);
  });

  it('signs out on the device even when the logout request fails', async () => {
    const repository = new FakeRepository();
    repository.restoreOutcome = rasa;
    const notifier = await started(repository);
    // Only the logout request fails; the restore has already signed the user in, so there is a
    // session to end.
    repository.logoutFailure = offline;
    await notifier.logout();
    expect(summary(notifier.state)).toEqual({
      status: 'unauthenticated',
      email: undefined,
      error: undefined,
      loading: false,
    });
  });

  it('clears every holder of account data before the state says signed out, and ends once for two ends', async () => {
    const repository = new FakeRepository();
    repository.restoreOutcome = rasa;
    const events = new SessionEvents();
    const notifier = new AuthNotifier(repository, events);
    await notifier.ready;
    const seen: string[] = [];
    // Notes the status only after a pause. Seeing "authenticated" there shows that the holder
    // waits for asynchronous listeners before it changes the state.
    events.onSignOut(async () => {
      await Promise.resolve();
      seen.push(`cleared while ${notifier.state.status}`);
    });
    // A listener that throws must not keep the session from ending.
    events.onSignOut(() => {
      throw new Error('one holder fails');
    });
    // Both calls start before either has finished, and must share one ending: one clearing and one
    // logout request.
    await Promise.all([notifier.logout(), notifier.logout()]);
    expect(seen).toEqual(['cleared while authenticated']);
    expect(repository.calls.filter((call) => call === 'logout')).toHaveLength(1);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('ends a signed-in session whose token the backend refuses, without another request, and says why', async () => {
    const repository = new FakeRepository();
    repository.restoreOutcome = rasa;
    const events = new SessionEvents();
    const cleared = vi.fn();
    events.onSignOut(cleared);
    const notifier = new AuthNotifier(repository, events);
    await notifier.ready;
    events.tokenRefused();
    // `tokenRefused` gives the test nothing to await, so the status is polled until the ending is
    // done.
    await vi.waitFor(() => expect(notifier.state.status).toBe(AuthStatus.unauthenticated));
    expect(notifier.state.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    // "forget" without "logout" shows that the session was dropped on the device and no logout was
    // requested with the refused token.
    expect(repository.calls).toEqual(['restore', 'forget']);
    expect(cleared).toHaveBeenCalledOnce();
    // Signed out already: a late refusal changes nothing.
    events.tokenRefused();
    expect(repository.calls).toEqual(['restore', 'forget']);
  });
});
