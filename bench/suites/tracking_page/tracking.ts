// The active order screen as the app opens it: the app's own container (REST client, realtime service and
// tile source all pointed at the stand-in by the build table), the session token in secure storage, and the
// home screen's restore — find the active order, attach the controller, push the screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContainer } from '../../../app/src/core/container/app_container';
import { ContainerScope, useContainer } from '../../../app/src/core/container/container_hooks';
import { APP_LOCALE, AppLocaleScope } from '../../../app/src/core/i18n/app_locale';
import { AppNavigator, useNavigator } from '../../../app/src/core/navigation/navigator';
import { secureTokenStorageProvider } from '../../../app/src/core/storage/secure_token_storage';
import '../../../app/src/core/theme/brand_theme';
import { ActiveOrderScreen } from '../../../app/src/features/client/active_order/active_order_screen';
import type { GeoPoint } from '../../../app/src/core/geo/geo';
import { activeServiceProvider } from '../../../app/src/shared/providers/active_service_controller';
import { mobilityApiProvider } from '../../../app/src/shared/providers/mobility_api';
import { tileImageCacheProvider } from '../../../app/src/core/map/tile_cache';
import { tileCounts, tilesSettled } from './glide';
import type { TrackingPage } from './protocol';

/** One turn of the event loop after React's own scheduled work (it posts messages the same way). */
const afterRender = () =>
  new Promise<void>((resolve) => {
    // A posted message arrives as a task of its own, whereas promise callbacks alone would run too
    // early. Closing the port lets the channel go once its one message has arrived.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

export function trackingPage(host: HTMLElement): TrackingPage {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  let failure: string | null = null;
  let container: AppContainer | undefined;
  // Driver positions taken since start, never reset; `lastLocation` tells a new one from a repeat.
  let seen = 0;
  let lastLocation: GeoPoint | undefined;
  const waiters = new Set<() => void>();

  const fail = (error: unknown) => {
    failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  };

  // Stands as the navigator's root page and restores the order from an effect once mounted. The
  // order is attached before the screen is pushed, so the screen opens on a controller that has
  // already taken it; an error anywhere in the chain goes to `fail`.
  function Restore({ onShown }: { onShown: () => void }) {
    const c = useContainer();
    const nav = useNavigator();
    useEffect(() => {
      void (async () => {
        const order = await c.read(mobilityApiProvider).clientActive();
        if (order === undefined || !order.isActive) throw new Error('the demo client has no active order');
        await c.read(activeServiceProvider).attach(order.id, order);
        onShown();
        await nav.push(h(ActiveOrderScreen));
      })().catch(fail);
    }, [c, nav, onShown]);
    return h('p', null, 'Pradžia');
  }

  return {
    get failure() {
      return failure;
    },

    async start(token) {
      const app = new AppContainer();
      // Shared with snapshot, which reports nulls and zero cached tiles until this is set.
      container = app;
      // The token must be stored before the render, because Restore asks for the active order as
      // soon as it mounts.
      await app.read(secureTokenStorageProvider).writeToken(token);
      const controller = app.read(activeServiceProvider);
      // Subscribing before the render lets the first position be counted too.
      controller.subscribe(() => {
        const location = controller.state.driverLocation;
        // Compares by identity: state changes that keep the same location object are not counted,
        // while a new object with equal coordinates is.
        if (location === undefined || location === lastLocation) return;
        lastLocation = location;
        seen += 1;
        for (const wake of [...waiters]) wake();
      });
      const attached = new Promise<void>((resolve) => {
        createRoot(host).render(
          h(ContainerScope, {
            container: app,
            children: h(AppLocaleScope, {
              locale: APP_LOCALE,
              children: h(IonApp, null, h(AppNavigator, { root: h(Restore, { onShown: resolve }) })),
            }),
          }),
        );
      });
      await attached;
      await new Promise<void>((resolve, reject) => {
        const check = () => {
          // An error after the order was attached, such as a failed push, rejects start here
          // instead of leaving it polling.
          if (failure !== null) reject(new Error(failure));
          else if (document.querySelector('.active-order [data-pin="driver"]') !== null) resolve();
          else setTimeout(check, 50);
        };
        check();
      });
      await tilesSettled();
    },

    // `count` is a running total since start, not a number of further positions: with 5 seen,
    // waiting for 3 needs no new one and gives 5. The result is read after the render hops, so it
    // can exceed `count`.
    waitForLocations(count) {
      return new Promise<number>((resolve) => {
        const check = () => {
          if (seen < count) return;
          // Leaves the set before the hops, so a position arriving meanwhile does not start them
          // again.
          waiters.delete(check);
          // Two hops: React renders the new state, then the map's effect starts the glide.
          void afterRender()
            .then(afterRender)
            .then(() => resolve(seen));
        };
        // Added before the first check, which may remove it at once; the other way round a
        // satisfied check would stay in the set.
        waiters.add(check);
        check();
      });
    },

    snapshot() {
      const state = container?.read(activeServiceProvider).state;
      const driver = state?.driverLocation;
      return {
        orderId: state?.service?.id ?? null,
        status: state?.service?.status ?? null,
        driver: driver === undefined ? null : [driver.lat, driver.lng],
        driverMarkers: document.querySelectorAll('[data-pin="driver"]').length,
        mapLayers: document.querySelectorAll('.leaflet-marker-pane > *, .leaflet-overlay-pane path').length,
        tiles: tileCounts(),
        cachedTiles: container?.read(tileImageCacheProvider).size ?? 0,
      };
    },
  };
}
