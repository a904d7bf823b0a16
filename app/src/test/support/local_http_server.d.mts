export interface LocalRequest {
  readonly method: string;
  readonly path: string;
  /** Lower-case header names, as the server received them. */
  readonly headers: Record<string, string | string[] | undefined>;
  readonly rawBody: string;
}

export interface LocalAnswer {
  readonly status?: number;
  /** An object is sent as JSON; a text as it is. */
  readonly body?: unknown;
  readonly contentType?: string;
}

export interface LocalServer {
  readonly origin: string;
  readonly requests: LocalRequest[];
  close(): Promise<void>;
}

export function startLocalServer(handler: (request: LocalRequest) => LocalAnswer | Promise<LocalAnswer>): Promise<LocalServer>;

export function unusedOrigin(): Promise<string>;
