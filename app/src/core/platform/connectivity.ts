/*
 * Turns the network plugin's status into short lists of connection names, both when asked through
 * `current` and on a change through `onChange`. Both go through `toReport`, so the same status
 * gives the same names either way.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { provider } from '../container/app_container';

/** Active connection types of one report ("wifi", "mobile", "none", ...). */
export type ConnectivityReport = readonly string[];

export interface ConnectivityService {
  current(): Promise<ConnectivityReport>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (report: ConnectivityReport) => void): () => void;
}

function toReport(status: ConnectionStatus): ConnectivityReport {
  // Being disconnected outranks the type: `connected: false` with `wifi` still gives `none`.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    // A connected status of type `unknown` lands here, so it is not reported as `none`.
    default:
      return ['other'];
  }
}

export class CapacitorConnectivity implements ConnectivityService {
  async current(): Promise<ConnectivityReport> {
    return toReport(await Network.getStatus());
  }
  onChange(listener: (report: ConnectivityReport) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void Network.addListener('networkStatusChange', (status) => listener(toReport(status))).then((handle) => {
      // The handle arrives later than the unsubscribe function. If the caller has already stopped,
      // the listener is removed here; otherwise it would stay registered.
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

export const connectivityServiceProvider = provider<ConnectivityService>(
  'connectivityServiceProvider',
  () => new CapacitorConnectivity(),
);
