import axios, { type AxiosHeaders, type AxiosInstance } from 'axios';
import { EnvConfig } from '../../config/env_config';
import { provider } from '../container/app_container';
import { deviceFingerprintServiceProvider } from '../device/device_fingerprint_service';
import { DeviceHeaderInterceptor } from '../device/device_header_interceptor';
import { secureTokenStorageProvider, type SecureTokenStorage } from '../storage/secure_token_storage';
import type { DeviceFingerprintService } from '../device/device_fingerprint_service';
import { languageSettingProvider } from '../i18n/language_setting';
import type { TableLanguage } from '../i18n/language';
import { sessionEventsProvider } from '../session/session_events';
import { AuthInterceptor } from './auth_interceptor';

/**
 * How long a backend call may take to get going. The browser's and the WebView's HTTP stack expose no
 * separate connect phase, so this is axios's `timeout`: in the WebView it bounds the whole exchange of a
 * request, on Node it fires after that long without any socket activity. Backend answers are small JSON
 * documents, so in practice it is the wait for the server to answer at all; a call that moves large bodies
 * (photo uploads) passes a larger `timeout` of its own.
 */
export const CONNECT_TIMEOUT_MS = 20_000;

/** Every answer below 500 is handed to the caller, 4xx included; 5xx, no answer and time-outs are errors. */
export function acceptBelow500(status: number): boolean {
  return status < 500;
}

export function createApiClient(options: {
  baseUrl: string;
  tokens: SecureTokenStorage;
  fingerprint: DeviceFingerprintService;
  /** Told when the backend answers 401 to a request that carried the token still stored. */
  onTokenRefused?: () => void;
  /** The language the screens show now; the backend writes its own messages in it. */
  language?: () => TableLanguage;
}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    timeout: CONNECT_TIMEOUT_MS,
    validateStatus: acceptBelow500,
    // Parsed as JSON when it is JSON; anything else (an HTML error page) arrives as text for the caller to judge.
    responseType: 'json',
  });
  // The interceptor sets Accept only when the caller has not, so the library's own default must not be there.
  delete client.defaults.headers.common.Accept;

  const device = new DeviceHeaderInterceptor(options.fingerprint);
  const auth = new AuthInterceptor(options.tokens);
  // axios runs request interceptors in reverse order of installation; installing the auth hook first makes
  // the device hook run first, then the auth hook, as the backend expects.
  client.interceptors.request.use((config) => auth.onRequest(config));
  client.interceptors.request.use((config) => device.onRequest(config));
  const language = options.language ?? (() => 'lt');
  client.interceptors.request.use((config) => {
    // Read on every request, so a change of language holds from the very next call.
    config.headers.set('Accept-Language', language());
    return config;
  });
  const onTokenRefused = options.onTokenRefused;
  if (onTokenRefused !== undefined) {
    client.interceptors.response.use(async (response) => {
      if (response.status === 401 && (await carriedCurrentToken(response.config.headers, options.tokens))) {
        onTokenRefused();
      }
      return response;
    });
  }
  return client;
}

/**
 * A late 401 to a request sent with an earlier session's token says nothing about the session now, so only a
 * refusal of the token still stored counts.
 */
async function carriedCurrentToken(headers: AxiosHeaders | undefined, tokens: SecureTokenStorage): Promise<boolean> {
  const sent = headers?.get('Authorization');
  if (typeof sent !== 'string' || !sent.startsWith('Bearer ')) return false;
  const current = await tokens.readToken();
  return current !== undefined && current !== '' && sent === `Bearer ${current}`;
}

/** The one HTTP client for the operator's backend. */
export const apiClientProvider = provider<AxiosInstance>('apiClientProvider', (c) =>
  createApiClient({
    baseUrl: EnvConfig.apiBaseUrl,
    tokens: c.read(secureTokenStorageProvider),
    fingerprint: c.read(deviceFingerprintServiceProvider),
    onTokenRefused: () => c.read(sessionEventsProvider).tokenRefused(),
    language: () => c.read(languageSettingProvider).language,
  }),
);
