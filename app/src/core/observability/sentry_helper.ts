import { EnvConfig, type EnvSettings } from '../../config/env_config';
import { AppAnalytics } from './app_analytics';
import type { ErrorReportingClient, ErrorReportingOptions, FunnelBreadcrumb } from './error_reporting';

export type { ErrorReportingClient, ErrorReportingOptions, FunnelBreadcrumb } from './error_reporting';

export type ReportingSettings = Pick<EnvSettings, 'sentryDsn' | 'appEnvironment'>;

/** The client settings: production samples a fifth of traces, every other environment all of them. */
export function errorReportingOptions(settings: ReportingSettings): ErrorReportingOptions {
  const environment = settings.appEnvironment;
  return {
    dsn: settings.sentryDsn,
    environment,
    tracesSampleRate: environment === 'prod' ? 0.2 : 1.0,
    attachScreenshot: true,
    sendDefaultPii: false,
  };
}

/**
 * Error reporting and funnel events. Without a DSN nothing is loaded or sent: funnel events are dropped
 * and caught failures only reach the debug console. Reporting never changes what the user sees, so its
 * own failures are swallowed and the app starts regardless.
 */
export class ErrorReporter {
  private _client: Promise<ErrorReportingClient> | null = null;

  constructor(
    private readonly settings: ReportingSettings,
    private readonly loadClient: () => Promise<ErrorReportingClient>,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
    private readonly now: () => Date = () => new Date(),
  ) {}

  get isEnabled(): boolean {
    return AppAnalytics.isEnabledFor(this.settings);
  }

  private client(): Promise<ErrorReportingClient> {
    this._client ??= this.loadClient();
    return this._client;
  }

  /** Starts reporting when it is on (so failures of the start are reported too), then runs `appRunner`. */
  async init(appRunner: () => Promise<void> | void): Promise<void> {
    if (this.isEnabled) {
      try {
        const client = await this.client();
        await client.start(errorReportingOptions(this.settings));
      } catch (error) {
        this.debugLog(`Error reporting could not start: ${String(error)}`);
      }
    }
    await appRunner();
  }

  /** Leaves a funnel breadcrumb for the next error report. */
  async trackFunnel(name: string, data?: Record<string, unknown>): Promise<void> {
    if (!this.isEnabled) return;
    const breadcrumb: FunnelBreadcrumb = {
      message: name,
      category: 'funnel',
      ...(data === undefined ? {} : { data }),
      timestamp: this.now().getTime() / 1000,
      level: 'info',
    };
    try {
      (await this.client()).addBreadcrumb(breadcrumb);
    } catch {
      // A lost breadcrumb is not worth a failure of the caller.
    }
  }

  /** Reports one caught failure. */
  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    if (!this.isEnabled) {
      this.debugLog(`Error: ${String(error)}`);
      return;
    }
    try {
      (await this.client()).captureException(error, stackTrace);
    } catch {
      this.debugLog(`Error: ${String(error)}`);
    }
  }
}

const reporter = new ErrorReporter(EnvConfig, async () =>
  (await import('./sentry_client')).createSentryClient(),
);

/** The app's error-reporting facade. The Sentry SDK is loaded only when the build carries a DSN. */
export const SentryHelper = {
  init: (appRunner: () => Promise<void> | void) => reporter.init(appRunner),
  trackFunnel: (name: string, data?: Record<string, unknown>) => reporter.trackFunnel(name, data),
  captureException: (error: unknown, stackTrace?: string) => reporter.captureException(error, stackTrace),
};
