import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { provider } from '../container/app_container';

/** Foreground/background changes and the Android back button. */
export interface AppLifecycle {
  /** Calls `listener` whenever the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` on the hardware back button (Android). */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android: to the launcher). */
  exit(): Promise<void>;
}

function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  void add().then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    // One source only: Android reports a return both as "resume" and as "appStateChange", and the browser
    // only as the latter, so listening to both refreshed twice. A repeated "active" without a pause in
    // between is not a return either.
    let active = true;
    return listen(() =>
      App.addListener('appStateChange', (state) => {
        const cameBack = state.isActive && !active;
        active = state.isActive;
        if (cameBack) listener();
      }),
    );
  }
  onBackButton(listener: () => void): () => void {
    return listen(() => App.addListener('backButton', listener));
  }
  async exit(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // Not available in the browser.
    }
  }
}

export const appLifecycleProvider = provider<AppLifecycle>(
  'appLifecycleProvider',
  () => new CapacitorAppLifecycle(),
);
