import { provider } from '../../../core/container/app_container';
import {
  deviceFingerprintServiceProvider,
  type DeviceFingerprintService,
} from '../../../core/device/device_fingerprint_service';
import {
  secureTokenStorageProvider,
  type SecureTokenStorage,
} from '../../../core/storage/secure_token_storage';
import { AuthApi, authApiProvider } from './auth_api';
import { AuthApiException, type AuthResponse, type UserModel } from './auth_models';
import { authTexts } from '../texts';

/** This app is for clients; the same backend also serves driver accounts, which have their own app. */
const AUDIENCE = 'client';
const DEVICE_NAME = 'mobile';
export const NOT_A_CLIENT_MESSAGE = authTexts.lt.notAClient;

/** The session on this device: the account endpoints plus the stored token. */
export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly tokens: SecureTokenStorage,
    private readonly device: DeviceFingerprintService,
  ) {}

  private _assertAudience(user: UserModel): void {
    if (!user.isClient) throw AuthApiException.ours((t) => t.notAClient);
  }

  /**
   * The user of the stored token, or undefined when there is none or the backend refuses it. Transport
   * failures pass on and keep the token, so the next start tries again.
   */
  async restoreSession(): Promise<UserModel | undefined> {
    const token = await this.tokens.readToken();
    if (token === undefined || token === '') return undefined;
    try {
      const user = await this.api.fetchCurrentUser();
      this._assertAudience(user);
      return user;
    } catch (error) {
      if (!(error instanceof AuthApiException)) throw error;
      await this.tokens.clearToken();
      return undefined;
    }
  }

  async login(email: string, password: string): Promise<UserModel> {
    const answer = await this.api.login({ audience: AUDIENCE, deviceName: DEVICE_NAME, email, password });
    return this.acceptClient(answer);
  }

  async register(args: {
    email: string;
    firstName: string;
    lastName: string;
    password: string;
    passwordConfirmation: string;
    phone: string;
  }): Promise<UserModel> {
    const deviceId = await this.device.hardwareDeviceId();
    const answer = await this.api.register({ deviceId, ...args });
    // The backend only creates client accounts here, so there is nothing to check.
    await this.tokens.writeToken(answer.token);
    return answer.user;
  }

  async socialLogin(args: {
    firstName?: string;
    idToken: string;
    lastName?: string;
    provider?: string;
  }): Promise<UserModel> {
    const answer = await this.api.socialLogin({ audience: AUDIENCE, deviceName: DEVICE_NAME, ...args });
    return this.acceptClient(answer);
  }

  /** Forgets the token whatever the backend answers; a failed request is still passed on. */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      await this.tokens.clearToken();
    }
  }

  /** Forgets a token the backend has refused already; telling it about the logout would only be refused too. */
  async forgetSession(): Promise<void> {
    await this.tokens.clearToken();
  }

  private async acceptClient(answer: AuthResponse): Promise<UserModel> {
    try {
      this._assertAudience(answer.user);
    } catch (error) {
      await this.tokens.clearToken();
      throw error;
    }
    await this.tokens.writeToken(answer.token);
    return answer.user;
  }
}

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (c) =>
    new AuthRepository(
      c.read(authApiProvider),
      c.read(secureTokenStorageProvider),
      c.read(deviceFingerprintServiceProvider),
    ),
);
