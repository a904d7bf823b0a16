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

/** Failures thrown past every handler of the page, as the page's error events carry them. */
export type UncaughtListener = (onError: (error: unknown) => void) => () => void;

/** Runs a task once the page has drawn its first frame and the main thread has a moment to spare. */
export type Scheduler = (task: () => void) => void;

/** At most this many failures wait for the client; a start-up that fails in a loop should not fill memory. */
const MAX_WAITING_ERRORS = 30;

interface WaitingError {
  readonly error: unknown;
  readonly stackTrace?: string;
}

/** The page's uncaught errors and rejected promises, until the returned function is called. */
export const windowUncaught: UncaughtListener = (onError) => {
  const onWindowError = (event: ErrorEvent) => onError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => onError(event.reason);
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
};

/**
 * After the first frame is drawn, when the browser is idle (two seconds at the latest). Not later: the
 * client's own trail (requests, navigation, console) starts when it does, and a report should show how the
 * user got to a failure.
 */
export const afterFirstPaint: Scheduler = (task) => {
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
      else setTimeout(task, 0);
    }, 0);
  });
};

/**
 * Error reporting and funnel events. Without a DSN nothing is loaded or sent: funnel events are dropped
 * and caught failures only reach the debug console. With one, the app starts at once and the client loads
 * only once the first screen is drawn, so its code is not on the way to it; until it is ready,
 * funnel events, caught failures and the page's uncaught failures wait and are handed over in their order
 * (breadcrumbs first, so the reports carry them). Reporting never changes what the user sees, so its own
 * failures are swallowed and the app starts regardless.
 */
export class ErrorReporter {
  private _client: Promise<ErrorReportingClient> | null = null;
  private ready: ErrorReportingClient | null = null;
  private failed = false;
  private starting: Promise<void> | null = null;
  private readonly waitingBreadcrumbs: FunnelBreadcrumb[] = [];
  private readonly waitingErrors: WaitingError[] = [];
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly settings: ReportingSettings,
    private readonly loadClient: () => Promise<ErrorReportingClient>,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
    private readonly now: () => Date = () => new Date(),
    private readonly schedule: Scheduler = afterFirstPaint,
    private readonly uncaught: UncaughtListener = windowUncaught,
  ) {}

  get isEnabled(): boolean {
    return AppAnalytics.isEnabledFor(this.settings);
  }

  private client(): Promise<ErrorReportingClient> {
    this._client ??= this.loadClient();
    return this._client;
  }

  /**
   * Runs `appRunner`; when reporting is on, failures from this moment are kept and the client starts once
   * the first screen is drawn. Resolves when the app runner has finished (not the client).
   */
  async init(appRunner: () => Promise<void> | void): Promise<void> {
    if (this.isEnabled && this._client === null) {
      this.stopListening = this.uncaught((error) => this.keepError({ error }));
      this.schedule(() => void this.start());
    }
    await appRunner();
  }

  /** Loads and starts the client, then hands it what waited. Resolves once that is done, or failed. */
  start(): Promise<void> {
    return (this.starting ??= this.startOnce());
  }

  private async startOnce(): Promise<void> {
    try {
      const client = await this.client();
      await client.start(errorReportingOptions(this.settings));
      // The client's own handlers see uncaught failures from here on.
      this.stopListening?.();
      this.stopListening = null;
      this.ready = client;
      for (const breadcrumb of this.waitingBreadcrumbs.splice(0)) client.addBreadcrumb(breadcrumb);
      for (const { error, stackTrace } of this.waitingErrors.splice(0))
        client.captureException(error, stackTrace);
    } catch (error) {
      this.failed = true;
      this.stopListening?.();
      this.stopListening = null;
      this.debugLog(`Error reporting could not start: ${String(error)}`);
      this.waitingBreadcrumbs.length = 0;
      for (const waiting of this.waitingErrors.splice(0)) this.debugLog(`Error: ${String(waiting.error)}`);
    }
  }

  private keepError(waiting: WaitingError): void {
    if (this.waitingErrors.length < MAX_WAITING_ERRORS) this.waitingErrors.push(waiting);
  }

  /** Leaves a funnel breadcrumb for the next error report. */
  async trackFunnel(name: string, data?: Record<string, unknown>): Promise<void> {
    if (!this.isEnabled || this.failed) return;
    const breadcrumb: FunnelBreadcrumb = {
      message: name,
      category: 'funnel',
      ...(data === undefined ? {} : { data }),
      timestamp: this.now().getTime() / 1000,
      level: 'info',
    };
    if (this.ready === null) {
      this.waitingBreadcrumbs.push(breadcrumb);
      return;
    }
    try {
      this.ready.addBreadcrumb(breadcrumb);
    } catch {
      // A lost breadcrumb is not worth a failure of the caller.
    }
  }

  /** Reports one caught failure. */
  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    if (!this.isEnabled || this.failed) {
      this.debugLog(`Error: ${String(error)}`);
      return;
    }
    if (this.ready === null) {
      this.keepError({ error, ...(stackTrace === undefined ? {} : { stackTrace }) });
      return;
    }
    try {
      this.ready.captureException(error, stackTrace);
    } catch {
      this.debugLog(`Error: ${String(error)}`);
    }
  }
}

const reporter = new ErrorReporter(EnvConfig, async () =>
  (await import('./sentry_client')).createSentryClient(),
);

/** The app's error-reporting facade. The Sentry SDK loads only when the build carries a DSN, after the first paint. */
export const SentryHelper = {
  init: (appRunner: () => Promise<void> | void) => reporter.init(appRunner),
  trackFunnel: (name: string, data?: Record<string, unknown>) => reporter.trackFunnel(name, data),
  captureException: (error: unknown, stackTrace?: string) => reporter.captureException(error, stackTrace),
};
