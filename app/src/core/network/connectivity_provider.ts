import { disposableProvider } from '../container/app_container';
import { StateNotifier } from '../container/watchable';
import {
  connectivityServiceProvider,
  type ConnectivityReport,
  type ConnectivityService,
} from '../platform/connectivity';

/** The latest word of the platform's connectivity service. */
export type ConnectivitySnapshot =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'report'; readonly report: ConnectivityReport }
  | { readonly kind: 'error'; readonly error: unknown };

/** A report means offline when every type in it is "none"; an empty report therefore too. */
export function isOfflineReport(report: ConnectivityReport): boolean {
  return report.every((type) => type === 'none');
}

/** Only a report can say offline: before the first one, and after a failure, the app counts as online. */
export function countsOffline(snapshot: ConnectivitySnapshot): boolean {
  return snapshot.kind === 'report' && isOfflineReport(snapshot.report);
}

/** Holds the latest connectivity report: subscribes on creation, asks for the current state once. */
export class ConnectivityWatcher extends StateNotifier<ConnectivitySnapshot> {
  private readonly _stop: () => void;
  private _heardChange = false;

  constructor(service: ConnectivityService) {
    super({ kind: 'waiting' });
    let stop: () => void = () => {};
    try {
      stop = service.onChange((report) => {
        this._heardChange = true;
        this.setState({ kind: 'report', report });
      });
    } catch (error) {
      this.setState({ kind: 'error', error });
    }
    this._stop = stop;
    let current: Promise<ConnectivityReport>;
    try {
      current = service.current();
    } catch (error) {
      current = Promise.reject(error);
    }
    // A change heard while the first answer was on its way is newer than that answer.
    current.then(
      (report) => {
        if (!this._heardChange) this.setState({ kind: 'report', report });
      },
      (error: unknown) => {
        if (!this._heardChange) this.setState({ kind: 'error', error });
      },
    );
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}

/** The stream of connectivity reports, watched by the offline banner. */
export const connectivityProvider = disposableProvider(
  'connectivityProvider',
  (c) => new ConnectivityWatcher(c.read(connectivityServiceProvider)),
);
