import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppContainer, Provider } from './app_container';
import type { Watchable } from './watchable';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerScope({ container, children }: { container: AppContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('No ContainerScope above this element');
  return container;
}

/** Reads an entry once (services). */
export function useRead<T>(entry: Provider<T>): T {
  return useContainer().read(entry);
}

/** Watches a value holder; the element re-renders whenever the value is replaced. */
export function useWatchable<T>(watchable: Watchable<T>): T {
  // One subscription for as long as the holder is the same: a new one on every render would let a holder
  // that listens only while watched (the GPS stream) stop and start its source each time.
  const subscribe = useCallback((listener: () => void) => watchable.subscribe(listener), [watchable]);
  return useSyncExternalStore(
    subscribe,
    () => watchable.value,
    () => watchable.value,
  );
}

/** Reads a state-holder entry and watches its value. */
export function useWatch<T>(entry: Provider<Watchable<T>>): T {
  return useWatchable(useRead(entry));
}
