import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useRead } from '../container/container_hooks';
import { appLifecycleProvider } from '../platform/app_lifecycle';
import { ErrorBoundary } from '../ui/error_boundary';

/**
 * A stack of full-screen pages. A page can be pushed and its result awaited, popped with a result, and the
 * stack popped to its root. Pages below the top stay mounted (they keep their state) but are hidden.
 */
export interface NavigatorApi {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
  popToRoot(): void;
  readonly depth: number;
}

interface PageEntry {
  readonly id: number;
  readonly page: ReactNode;
  readonly resolve: (result: unknown) => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/** True while the page holding the caller is the top page. */
const PageVisibleContext = createContext<boolean>(true);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('No AppNavigator above this element');
  return api;
}

export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/**
 * A ref that stays true while the element is mounted: screens check it after every wait before they touch
 * their state, navigate or show a message.
 */
export function useMountedRef(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/** Closes the top-most open Ionic overlay; true when there was one. */
function dismissTopOverlay(): boolean {
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy, ion-loading',
    ),
  ).filter((el) => !el.classList.contains('overlay-hidden'));
  const top = overlays.at(-1);
  if (top?.dismiss === undefined) return false;
  void top.dismiss();
  return true;
}

export function AppNavigator({ root }: { root: ReactNode }) {
  const lifecycle = useRead(appLifecycleProvider);
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  const pagesRef = useRef<readonly PageEntry[]>([]);
  const nextId = useRef(1);

  const update = useCallback((next: readonly PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(page: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const entry: PageEntry = { id: nextId.current++, page, resolve: resolve as (r: unknown) => void };
          update([...pagesRef.current, entry]);
        });
      },
      pop(result?: unknown) {
        const current = pagesRef.current;
        const top = current.at(-1);
        if (top === undefined) return;
        update(current.slice(0, -1));
        top.resolve(result);
      },
      popToRoot() {
        const current = pagesRef.current;
        update([]);
        for (const entry of [...current].reverse()) entry.resolve(undefined);
      },
      get depth() {
        return pagesRef.current.length;
      },
    }),
    [update],
  );

  useEffect(
    () =>
      lifecycle.onBackButton(() => {
        if (dismissTopOverlay()) return;
        if (pagesRef.current.length > 0) api.pop();
        else void lifecycle.exit();
      }),
    [api, lifecycle],
  );

  const topIndex = pages.length;
  return (
    <NavigatorContext.Provider value={api}>
      <div className="app-page-stack">
        <PageLayer visible={topIndex === 0}>{root}</PageLayer>
        {pages.map((entry, index) => (
          <PageLayer key={entry.id} visible={index + 1 === topIndex}>
            {entry.page}
          </PageLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageLayer({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <PageVisibleContext.Provider value={visible}>
      <div className={visible ? 'app-page' : 'app-page ion-page-hidden'} aria-hidden={visible ? undefined : true}>
        {/* A page that fails to draw shows the recovery screen; the pages below it stay as they were. */}
        <ErrorBoundary>{children}</ErrorBoundary>
      </div>
    </PageVisibleContext.Provider>
  );
}
