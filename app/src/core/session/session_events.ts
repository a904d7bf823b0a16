import { provider } from '../container/app_container';
import { preferencesStoreProvider, type PreferencesStore } from '../platform/preferences';

/** The id of the account whose data the device holds now. */
export const ACCOUNT_OWNER_KEY = 'session_account_owner_v1';

/** Something that holds data of the signed-in account and must let go of it when the session ends. */
export type SignOutListener = () => void | Promise<void>;

/**
 * The session's two signals to the rest of the app. The session layer announces every end of a session
 * (sign-out, a refused token, an account deletion); each holder of account data registers here and clears
 * itself, so nothing of one account is shown to the next. The HTTP client reports a token that the backend
 * refused; the session layer listens and ends the session.
 */
export class SessionEvents {
  private readonly signOutListeners = new Set<SignOutListener>();
  private readonly refusedListeners = new Set<() => void>();

  constructor(private readonly preferences?: PreferencesStore) {}

  /** Returns the function that unregisters the listener. */
  onSignOut(listener: SignOutListener): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  /**
   * Runs every sign-out listener and waits for all of them. One holder failing to clear itself must not
   * keep the others from clearing, so each failure is logged and the rest carry on.
   */
  async signedOut(): Promise<void> {
    await this.runSignOutListeners();
    await this.preferences?.remove(ACCOUNT_OWNER_KEY).catch(() => undefined);
  }

  /**
   * A sign-in of an account other than the one whose data the device holds (the last session ended without
   * a sign-out, say at a start without network) first clears that data, exactly as a sign-out would.
   */
  async signedIn(accountId: number): Promise<void> {
    if (this.preferences === undefined) return;
    let owner: string | null = null;
    try {
      owner = await this.preferences.get(ACCOUNT_OWNER_KEY);
    } catch {
      owner = null;
    }
    if (owner === String(accountId)) return;
    // No owner recorded: data left by a build that did not record one cannot be told apart, so it goes too.
    await this.runSignOutListeners();
    await this.preferences.set(ACCOUNT_OWNER_KEY, String(accountId)).catch(() => undefined);
  }

  private async runSignOutListeners(): Promise<void> {
    const runs = [...this.signOutListeners].map(async (listener) => {
      try {
        await listener();
      } catch (error) {
        console.error('Clearing account data at sign-out failed', error);
      }
    });
    await Promise.all(runs);
  }

  onTokenRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** The backend answered 401 to a request that carried the current token. */
  tokenRefused(): void {
    for (const listener of [...this.refusedListeners]) listener();
  }
}

export const sessionEventsProvider = provider(
  'sessionEventsProvider',
  (c) => new SessionEvents(c.read(preferencesStoreProvider)),
);
