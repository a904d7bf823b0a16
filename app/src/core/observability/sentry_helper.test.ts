import { describe, expect, it } from 'vitest';
import { EnvSettings } from '../../config/env_config';
import {
  ErrorReporter,
  errorReportingOptions,
  type ErrorReportingClient,
  type ErrorReportingOptions,
  type FunnelBreadcrumb,
} from './sentry_helper';

const DSN = 'https://public@sentry.example/7';

class RecordingClient implements ErrorReportingClient {
  readonly log: string[] = [];
  started?: ErrorReportingOptions;
  readonly breadcrumbs: FunnelBreadcrumb[] = [];
  readonly errors: unknown[] = [];
  async start(options: ErrorReportingOptions) {
    this.log.push('start');
    this.started = options;
  }
  addBreadcrumb(breadcrumb: FunnelBreadcrumb) {
    this.breadcrumbs.push(breadcrumb);
  }
  captureException(error: unknown) {
    this.errors.push(error);
  }
}

function setup(build: Record<string, string>) {
  const client = new RecordingClient();
  const debug: string[] = [];
  let loads = 0;
  const reporter = new ErrorReporter(
    new EnvSettings(build),
    async () => {
      loads += 1;
      return client;
    },
    (line) => debug.push(line),
    () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
  );
  return { reporter, client, debug, loads: () => loads };
}

describe('error reporting without a DSN', () => {
  it.each([[''], ['   ']])(
    'never loads the client, drops funnel events and only logs failures (DSN %j)',
    async (dsn) => {
      const { reporter, debug, loads } = setup({ SENTRY_DSN: dsn });
      let ran = false;
      await reporter.init(async () => {
        ran = true;
        await reporter.trackFunnel('app_launch');
      });
      await reporter.captureException(new Error('boom'));
      await reporter.captureException('plain text');
      expect(ran).toBe(true);
      expect(loads()).toBe(0);
      expect(debug).toEqual(['Error: Error: boom', 'Error: plain text']);
    },
  );
});

describe('error reporting with a DSN', () => {
  it('starts the client before running the app and keeps funnel events as breadcrumbs', async () => {
    const { reporter, client, debug } = setup({ SENTRY_DSN: DSN, APP_ENV: 'staging' });
    await reporter.init(async () => {
      client.log.push('app');
      await reporter.trackFunnel('app_launch');
      await reporter.trackFunnel('order_confirm', { kind: 'taxi' });
    });
    await reporter.captureException(new Error('boom'));
    expect(client.log).toEqual(['start', 'app']);
    expect(client.started).toEqual({
      dsn: DSN,
      environment: 'staging',
      tracesSampleRate: 1.0,
      attachScreenshot: true,
      sendDefaultPii: false,
    });
    const at = Date.UTC(2026, 0, 2, 3, 4, 5) / 1000;
    expect(client.breadcrumbs).toEqual([
      { message: 'app_launch', category: 'funnel', timestamp: at, level: 'info' },
      { message: 'order_confirm', category: 'funnel', data: { kind: 'taxi' }, timestamp: at, level: 'info' },
    ]);
    expect(client.errors).toEqual([new Error('boom')]);
    expect(debug).toEqual([]);
  });

  it('still starts the app when the client cannot be loaded', async () => {
    const debug: string[] = [];
    const reporter = new ErrorReporter(
      new EnvSettings({ SENTRY_DSN: DSN }),
      () => Promise.reject(new Error('chunk missing')),
      (line) => debug.push(line),
    );
    let ran = false;
    await reporter.init(() => {
      ran = true;
    });
    await expect(reporter.trackFunnel('app_launch')).resolves.toBeUndefined();
    expect(ran).toBe(true);
    expect(debug).toEqual(['Error reporting could not start: Error: chunk missing']);
  });

  it.each([
    ['prod', 0.2],
    [undefined, 0.2],
    ['staging', 1.0],
    ['Prod', 1.0],
    ['e2e', 1.0],
  ])('APP_ENV %j samples traces at %f', (appEnv, rate) => {
    const build: Record<string, string> = { SENTRY_DSN: DSN };
    if (appEnv !== undefined) build.APP_ENV = appEnv;
    const options = errorReportingOptions(new EnvSettings(build));
    expect(options.tracesSampleRate).toBe(rate);
    expect(options.environment).toBe(appEnv ?? 'prod');
  });
});
