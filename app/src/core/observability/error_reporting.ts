/** A funnel event as the reporting client keeps it until the next error report. */
export interface FunnelBreadcrumb {
  readonly message: string;
  readonly category: 'funnel';
  readonly data?: Record<string, unknown>;
  /** Seconds since the epoch (UTC). */
  readonly timestamp: number;
  readonly level: 'info';
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly environment: string;
  readonly tracesSampleRate: number;
  readonly attachScreenshot: boolean;
  readonly sendDefaultPii: boolean;
}

/** The reporting client seen from the app; the real one wraps the Sentry SDK (sentry_client.ts). */
export interface ErrorReportingClient {
  /** Starts the client; resolves once it accepts events. */
  start(options: ErrorReportingOptions): Promise<void>;
  addBreadcrumb(breadcrumb: FunnelBreadcrumb): void;
  captureException(error: unknown, stackTrace?: string): void;
}
