import axios, { type AxiosInstance } from 'axios';

export interface PlainResponse<T> {
  readonly status: number;
  readonly data: T;
}

export interface PlainHttpOptions {
  /** 0 means no time limit. */
  readonly timeoutMs?: number;
  /**
   * Whether a "User-Agent" header may be sent. Browser engines refuse it on scripted requests (and log an
   * error for each); Node and the native HTTP stack of the phone shell send it.
   */
  readonly sendUserAgent?: boolean;
}

/**
 * A bare HTTP client for the public map services: no bearer token, no device headers, no retries. Every
 * status is an answer; only transport failures and time-outs are errors.
 */
export class PlainHttpClient {
  private readonly client: AxiosInstance;
  private readonly sendUserAgent: boolean;

  constructor(options: PlainHttpOptions = {}) {
    this.client = axios.create({
      timeout: options.timeoutMs ?? 0,
      validateStatus: () => true,
      maxRedirects: 3,
    });
    this.sendUserAgent = options.sendUserAgent ?? typeof document === 'undefined';
  }

  private headers(headers: Record<string, string>): Record<string, string> {
    if (this.sendUserAgent) return headers;
    const { 'User-Agent': _dropped, ...rest } = headers;
    return rest;
  }

  async getText(url: string, headers: Record<string, string> = {}): Promise<PlainResponse<string>> {
    const response = await this.client.get<string>(url, {
      headers: this.headers(headers),
      responseType: 'text',
      // The callers read the JSON themselves, so an unreadable body is their failure to handle.
      transformResponse: [(data: unknown) => data],
    });
    return { status: response.status, data: typeof response.data === 'string' ? response.data : String(response.data ?? '') };
  }

  async getBytes(url: string, headers: Record<string, string> = {}): Promise<PlainResponse<Uint8Array>> {
    const response = await this.client.get<ArrayBuffer | Uint8Array>(url, {
      headers: this.headers(headers),
      responseType: 'arraybuffer',
    });
    const body = response.data;
    const bytes =
      body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    return { status: response.status, data: bytes };
  }
}
