/*
 * Drives `ErrorReporter` through its constructor arguments, so the tests need no real SDK, browser
 * window or clock. `setup` wires a reporter to a recording client, a fake page and a fixed time. A
 * test then calls `init`, raises failures by hand, fires the first paint, and awaits `start`
 * before looking at what reached the client or the debug log. The cases cover builds with and
 * without a DSN, a flood of early failures, a client that cannot load, and the trace sampling
 * rate.
 */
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
  /**
   * The loader in `setup`, `start` below and the app runner of a test write to this one array, so
   * a single comparison proves their relative order.
   */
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

/** The page seen from the reporter: a first paint to fire by hand and uncaught failures to raise. */
class FakePage {
  /**
   * Tasks only collect here until `paint`, which lets a test act in the gap between the app's
   * start and the client's.
   */
  readonly scheduled: (() => void)[] = [];
  private listeners: ((error: unknown) => void)[] = [];
  schedule = (task: () => void) => {
    this.scheduled.push(task);
  };
  uncaught = (onError: (error: unknown) => void) => {
    this.listeners.push(onError);
    // Removal goes by function identity, so `listening` falls back to 0 only when the reporter
    // calls the function it was given.
    return () => {
      this.listeners = this.listeners.filter((l) => l !== onError);
    };
  };
  get listening(): number {
    return this.listeners.length;
  }
  throwUncaught(error: unknown) {
    for (const listener of this.listeners) listener(error);
  }
  paint() {
    // `splice(0)` empties the queue before the first task runs: a second `paint` repeats nothing,
    // and a task scheduled meanwhile waits for the next one.
    for (const task of this.scheduled.splice(0)) task();
  }
}

/**
 * A `load` passed in replaces the counting loader, so `client` then stays unused and `loads()`
 * stays 0.
 */
function setup(build: Record<string, string>, load?: () => Promise<ErrorReportingClient>) {
  const client = new RecordingClient();
  const debug: string[] = [];
  const page = new FakePage();
  let loads = 0;
  const reporter = new ErrorReporter(
    new EnvSettings(build),
    load ??
      (async () => {
        loads += 1;
        client.log.push('load');
        return client;
      }),
    (line) => debug.push(line),
    () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    page.schedule,
    page.uncaught,
  );
  // `loads` is a function because a plain number would be copied here, before any loading has
  // happened.
  return { reporter, client, debug, page, loads: () => loads };
}

describe('error reporting without a DSN', () => {
  it.each([[''], ['   ']])(
    'never loads the client, drops funnel events and only logs failures (DSN %j)',
    async (dsn) => {
      const { reporter, debug, loads, page } = setup({ SENTRY_DSN: dsn });
      let ran = false;
      await reporter.init(async () => {
        ran = true;
        await reporter.trackFunnel('app_launch');
      });
      await reporter.captureException(new Error('boom'));
      await reporter.captureException('plain text');
      expect(ran).toBe(true);
      expect(loads()).toBe(0);
      expect(page.scheduled).toEqual([]);
      expect(page.listening).toBe(0);
      // The first "Error: " is the reporter's prefix and the second comes from `String(error)`, so
      // a thrown plain string shows only one.
      expect(debug).toEqual(['Error: Error: boom', 'Error: plain text']);
    },
  );
});

describe('error reporting with a DSN', () => {
  it('runs the app first and starts the client after the first paint, handing over what waited in order', async () => {
    const { reporter, client, debug, page } = setup({ SENTRY_DSN: DSN, APP_ENV: 'staging' });
    await reporter.init(async () => {
      client.log.push('app');
      await reporter.trackFunnel('app_launch');
    });
    const early = new Error('before the client');
    // Uncaught and caught failures share one waiting queue, which is why this one must reach the
    // client ahead of "caught early".
    page.throwUncaught(early);
    await reporter.captureException(new Error('caught early'));
    await reporter.trackFunnel('order_confirm', { kind: 'taxi' });
    expect(client.log).toEqual(['app']);

    page.paint();
    // `paint` has already begun the start without awaiting it. This call gets the same stored
    // promise, so it waits for that run and "load" appears only once in the log.
    await reporter.start();
    expect(client.log).toEqual(['app', 'load', 'start']);
    expect(client.started).toEqual({
      dsn: DSN,
      environment: 'staging',
      tracesSampleRate: 1.0,
      attachScreenshot: true,
      sendDefaultPii: false,
    });
    // Breadcrumb timestamps are in seconds, while `Date.UTC` gives milliseconds.
    const at = Date.UTC(2026, 0, 2, 3, 4, 5) / 1000;
    expect(client.breadcrumbs).toEqual([
      { message: 'app_launch', category: 'funnel', timestamp: at, level: 'info' },
      { message: 'order_confirm', category: 'funnel', data: { kind: 'taxi' }, timestamp: at, level: 'info' },
    ]);
    expect(client.errors).toEqual([early, new Error('caught early')]);
    // From here the client's own handlers catch what nothing else does.
    expect(page.listening).toBe(0);

    await reporter.captureException(new Error('later'));
    await reporter.trackFunnel('receipt_confirm', { service_id: 7 });
    expect(client.errors).toEqual([early, new Error('caught early'), new Error('later')]);
    expect(client.breadcrumbs.at(-1)?.message).toBe('receipt_confirm');
    expect(debug).toEqual([]);
  });

  it('keeps a bounded number of failures while the client is not there', async () => {
    const { reporter, client, page } = setup({ SENTRY_DSN: DSN });
    await reporter.init(() => undefined);
    // The queue holds 30 and refuses newcomers when full, so "loop 0" to "loop 29" survive and the
    // other 70 are dropped.
    for (let i = 0; i < 100; i += 1) page.throwUncaught(new Error(`loop ${i}`));
    page.paint();
    await reporter.start();
    expect(client.errors).toHaveLength(30);
    expect(client.errors[0]).toEqual(new Error('loop 0'));
  });

  it('still starts the app when the client cannot be loaded, and logs what waited', async () => {
    const { reporter, debug, page } = setup({ SENTRY_DSN: DSN }, () =>
      Promise.reject(new Error('chunk missing')),
    );
    let ran = false;
    await reporter.init(() => {
      ran = true;
    });
    expect(ran).toBe(true);
    page.throwUncaught(new Error('early'));
    // The start has not failed yet, so this breadcrumb is queued. The failed start then discards
    // it, and it leaves no line in the log below.
    await expect(reporter.trackFunnel('app_launch')).resolves.toBeUndefined();
    page.paint();
    // Resolves even though loading rejects, because the reporter catches the failure itself.
    await reporter.start();
    await reporter.captureException(new Error('late'));
    expect(page.listening).toBe(0);
    // The failed start logs its own reason first, then the failure that waited; "late" comes after
    // it and goes straight to the log.
    expect(debug).toEqual([
      'Error reporting could not start: Error: chunk missing',
      'Error: Error: early',
      'Error: Error: late',
    ]);
  });

  // Only the exact text "prod" gets the lower rate, so "Prod" samples everything. With `undefined`
  // the key is left out of the build, and the environment is then expected to be "prod" with a
  // rate of 0.2.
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
