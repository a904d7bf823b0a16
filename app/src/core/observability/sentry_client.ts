import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import { scrubBreadcrumb, scrubEvent } from './report_scrubber';
import type { ErrorReportingClient, ErrorReportingOptions, FunnelBreadcrumb } from './error_reporting';

/** However the native side fares, the app must not wait longer than this for reporting to start. */
const START_TIMEOUT_MS = 3000;

/** The Sentry SDK behind the app's reporting interface (native layer on Android, browser SDK beside it). */
export function createSentryClient(): ErrorReportingClient {
  return {
    start(options: ErrorReportingOptions): Promise<void> {
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, START_TIMEOUT_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        try {
          // attachScreenshot is part of the app's settings, but this SDK forwards it to neither the browser
          // nor the native client; the Android shell has to switch it on in its own Sentry configuration.
          const scrubbed = {
            ...options,
            // Nothing personal leaves the phone: every report, trace and breadcrumb is scrubbed first.
            beforeSend: (event) => scrubEvent(event),
            beforeSendTransaction: (event) => scrubEvent(event),
            beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
          } satisfies Partial<SentryCapacitor.CapacitorOptions>;
          SentryCapacitor.init(scrubbed as SentryCapacitor.CapacitorOptions, (browserOptions) => {
            try {
              SentryReact.init(browserOptions);
            } finally {
              done();
            }
          });
        } catch {
          done();
        }
      });
    },
    addBreadcrumb(breadcrumb: FunnelBreadcrumb): void {
      SentryCapacitor.addBreadcrumb({ ...breadcrumb });
    },
    captureException(error: unknown, stackTrace?: string): void {
      const ownStack = error instanceof Error && typeof error.stack === 'string';
      SentryCapacitor.captureException(
        error,
        stackTrace === undefined || ownStack ? undefined : { extra: { stack_trace: stackTrace } },
      );
    },
  };
}
