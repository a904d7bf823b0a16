import type { InternalAxiosRequestConfig } from 'axios';
import type { SecureTokenStorage } from '../storage/secure_token_storage';

/** Adds the session token and the JSON headers. It has no response hook: a 401 reaches the caller as it is. */
export class AuthInterceptor {
  constructor(private readonly tokens: SecureTokenStorage) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Read on every request, so a login or logout takes effect on the very next call.
    const token = await this.tokens.readToken();
    const headers = config.headers;
    // The stored token wins over a caller's own value: the realtime authoriser and the REST calls must
    // present the same session.
    if (token !== undefined && token !== '') headers.set('Authorization', `Bearer ${token}`);
    if (!headers.has('Accept')) headers.set('Accept', 'application/json');
    // A multipart body brings its own type with the boundary; a JSON type here would make the client
    // serialise the form as JSON.
    if (!headers.has('Content-Type') && !(config.data instanceof FormData)) {
      headers.set('Content-Type', 'application/json');
    }
    return config;
  }
}
