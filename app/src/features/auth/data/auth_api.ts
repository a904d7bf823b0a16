import type { AxiosInstance } from 'axios';
import { provider } from '../../../core/container/app_container';
import { JsonTypeError, isJsonObject, jsonText } from '../../../core/json/json_read';
import { fieldErrorsOf, okBody } from '../../../core/network/api_answer';
import { apiClientProvider } from '../../../core/network/api_client';
import { AuthApiException, AuthResponse, UserModel } from './auth_models';

/** The part of an HTTP answer the account layer looks at. */
export interface AnswerLike {
  readonly status?: number;
  readonly data: unknown;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * Accepts a 2xx answer with a body; turns anything else into `AuthApiException` with the backend's own
 * wording: the first message of each invalid field, one per line, or the body's "message".
 */
export function ensureSuccess(response: AnswerLike): void {
  const status = response.status ?? 0;
  const body = response.data;
  if (status >= 200 && status < 300 && hasBody(body)) return;
  if (!hasBody(body)) throw AuthApiException.ours((t) => t.requestFailed);
  // An answer that is not a JSON object (an HTML error page) is not a rejection the user can act on.
  if (!isJsonObject(body)) throw new JsonTypeError('body', 'an object', body);
  const fields = fieldErrorsOf(body);
  if (fields !== undefined) {
    const lines = fields.map((field) => field.messages[0]);
    throw lines.length > 0
      ? new AuthApiException(lines.join('\n'))
      : AuthApiException.ours((t) => t.validationFailed);
  }
  const message = body.message;
  throw message === undefined || message === null
    ? AuthApiException.ours((t) => t.requestFailed)
    : new AuthApiException(jsonText(message, 'message'));
}

/** Reads a token answer; an unreadable one becomes a message the user can report. */
export function parseAuthResponse(response: AnswerLike): AuthResponse {
  ensureSuccess(response);
  try {
    return AuthResponse.fromJson(okBody({ status: response.status ?? 0, data: response.data }));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw AuthApiException.ours((t) => t.unreadableAnswer(text));
  }
}

/** Bodies are sent with their keys in the order the backend documents them. */
export class AuthApi {
  constructor(private readonly client: AxiosInstance) {}

  async login(args: {
    audience: string;
    deviceName: string;
    email: string;
    password: string;
  }): Promise<AuthResponse> {
    const response = await this.client.post('/auth/login', {
      email: args.email,
      password: args.password,
      device_name: args.deviceName,
      audience: args.audience,
    });
    return parseAuthResponse(response);
  }

  async register(args: {
    deviceId: string;
    email: string;
    firstName: string;
    lastName: string;
    password: string;
    passwordConfirmation: string;
    phone: string;
  }): Promise<AuthResponse> {
    const response = await this.client.post('/auth/register', {
      first_name: args.firstName,
      last_name: args.lastName,
      email: args.email,
      phone_number: args.phone,
      password: args.password,
      password_confirmation: args.passwordConfirmation,
      device_id: args.deviceId,
      device_name: 'mobile',
    });
    return parseAuthResponse(response);
  }

  async socialLogin(args: {
    audience: string;
    deviceName: string;
    firstName?: string;
    idToken: string;
    lastName?: string;
    /** "google" unless the sign-in came from another provider. */
    provider?: string;
  }): Promise<AuthResponse> {
    const body: Record<string, string> = {
      provider: args.provider ?? 'google',
      id_token: args.idToken,
      audience: args.audience,
      device_name: args.deviceName,
    };
    if (args.firstName !== undefined && args.firstName !== '') body.first_name = args.firstName;
    if (args.lastName !== undefined && args.lastName !== '') body.last_name = args.lastName;
    const response = await this.client.post('/auth/social', body);
    return parseAuthResponse(response);
  }

  /** The answer is not examined: the device forgets the session whatever the backend says. */
  async logout(): Promise<void> {
    await this.client.post('/auth/logout');
  }

  async fetchCurrentUser(): Promise<UserModel> {
    const response = await this.client.get('/user');
    ensureSuccess(response);
    return UserModel.fromJson(response.data);
  }
}

export const authApiProvider = provider('authApiProvider', (c) => new AuthApi(c.read(apiClientProvider)));
