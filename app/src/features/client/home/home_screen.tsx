import { IonIcon } from '@ionic/react';
import { callOutline, locateOutline, personOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { useContainer, useRead, useWatchable } from '../../../core/container/container_hooks';
import { BrandMapController } from '../../../core/map/brand_map_controller';
import { LazyBrandMap, preloadBrandMap } from '../../../core/map/lazy_brand_map';
import {
  GpsStatus,
  deviceLocationProvider,
  gpsStatusProvider,
  locationServiceProvider,
} from '../../../core/location/location_service';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { telUrl } from '../../../core/network/safe_url';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { BrandTheme } from '../../../core/theme/brand_theme';
import { useSnack } from '../../../core/ui/snack';
import type { ServiceKind } from '../../../shared/models/service_models';
import { activeServiceProvider } from '../../../shared/providers/active_service_controller';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { authNotifierProvider } from '../../auth/presentation/auth_notifier';
import { useFollowedOrder } from '../active_order/followed_order';
import { showPostOrderAdIfAvailable } from '../ads/post_order_ad';
import { BookingSheetModal } from '../booking/booking_sheet_modal';
import { useSavedAddressRefusals } from '../addresses/saved_address_refusals';
import { lazyPage } from '../../../core/ui/lazy_page';
import { CategorySheet } from './category_sheet';
import { FollowedOrderStrip } from './followed_order_strip';
import { HOME_ACTIONS, greeting, type HomeAction } from './home_actions';
import './home_screen.css';

const GPS_LOCK_FAILED = 'Įjunkite GPS ir leiskite programėlei nustatyti vietą.';

interface StatusLine {
  readonly text: string;
  readonly alert: boolean;
}

function statusLine(status: GpsStatus, fullName: string | undefined): StatusLine {
  switch (status) {
    case GpsStatus.ready:
      return { text: greeting(fullName), alert: false };
    case GpsStatus.disabled:
      return { text: 'GPS išjungtas telefone — įjunkite lokaciją', alert: true };
    case GpsStatus.denied:
      return { text: 'Nėra vietos leidimo — leiskite programėlei', alert: true };
    default:
      return { text: 'Nustatoma GPS vieta…', alert: false };
  }
}

/** How long the home map waits for the phone's first position before it opens on the town centre. */
export const FIRST_FIX_WAIT_MS = 1500;

/**
 * Whether the home map may open: once the phone's position is known, when none is coming (no permission,
 * location off), or after a short wait. Opened earlier, it would fetch the town's tiles at a wide zoom only to
 * drop them for the close-up one when the position arrives a moment later.
 */
function useMapMayOpen(position: unknown, gps: GpsStatus): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    preloadBrandMap();
    const timer = setTimeout(() => setWaited(true), FIRST_FIX_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return position !== null || waited || gps === GpsStatus.denied || gps === GpsStatus.disabled;
}

// Each page's code comes when it is first opened: the home screen and its map wait for none of them.
const LongDistanceCatalogScreen = lazyPage(() =>
  import('../long_distance/long_distance_catalog_screen').then((m) => m.LongDistanceCatalogScreen),
);
const RentalCatalogScreen = lazyPage(() =>
  import('../../rental').then((m) => m.RentalCatalogScreen),
);
const PlannerScreen = lazyPage(() => import('../planner/planner_screen').then((m) => m.PlannerScreen));
const B2bScreen = lazyPage(() => import('../b2b/b2b_screen').then((m) => m.B2bScreen));
const AddressBookScreen = lazyPage(() =>
  import('../addresses/address_book_screen').then((m) => m.AddressBookScreen),
);
const ProfileScreen = lazyPage(() => import('../profile/profile_screen').then((m) => m.ProfileScreen));

/** The services that open a page of their own rather than the booking sheet. */
const ACTION_PAGES: Partial<Record<HomeAction, () => ReactNode>> = {
  longDistance: () => <LongDistanceCatalogScreen />,
  rental: () => <RentalCatalogScreen />,
  planner: () => <PlannerScreen />,
  b2b: () => <B2bScreen />,
  addresses: () => <AddressBookScreen />,
};

/** Where a signed-in client lands: the town map, the services, and the order in progress if there is one. */
export function HomeScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const snack = useSnack();
  useSavedAddressRefusals();
  const auth = useWatchable(useRead(authNotifierProvider));
  const gps = useWatchable(useRead(gpsStatusProvider));
  const position = useWatchable(useRead(deviceLocationProvider));
  const mapMayOpen = useMapMayOpen(position, gps);
  const [map] = useState(() => new BrandMapController());
  const [selected, setSelected] = useState<HomeAction | undefined>(undefined);
  const [sheet, setSheet] = useState<{ readonly kind: ServiceKind; readonly open: boolean } | undefined>(
    undefined,
  );
  const sheetClosed = useRef<(() => void) | null>(null);
  const followed = useFollowedOrder();
  const { open: openFollowed, openNewOrRunning } = followed;

  const restoreActive = useCallback(async () => {
    const order = await container.read(mobilityApiProvider).clientActive();
    if (order === undefined || !order.isActive || !mounted.current) return;
    await container.read(activeServiceProvider).attach(order.id, order);
    if (mounted.current) await openFollowed();
  }, [container, mounted, openFollowed]);

  const lockGps = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      try {
        const point = await container.read(locationServiceProvider).current({ fallbackKvarnai: false });
        if (mounted.current) map.moveTo(point, 16);
      } catch {
        if (!silent && mounted.current) snack(GPS_LOCK_FAILED);
      }
    },
    [container, map, mounted, snack],
  );

  useEffect(() => {
    // A failed resume leaves the home screen as it is; the failure goes to error reporting.
    restoreActive().catch((error: unknown) => void SentryHelper.captureException(error));
    void lockGps({ silent: true });
    // Only once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openBooking = (kind: ServiceKind) =>
    new Promise<void>((resolve) => {
      sheetClosed.current = resolve;
      setSheet({ kind, open: true });
    });

  const openAction = async (action: HomeAction) => {
    const entry = HOME_ACTIONS.find((candidate) => candidate.action === action);
    const page = ACTION_PAGES[action];
    if (page !== undefined) {
      await navigator.push(page());
      return;
    }
    // Services without a screen of their own yet are offered but open nothing.
    if (entry?.bookingKind === undefined) return;
    const kind = entry.bookingKind;
    setSelected(action);
    await openNewOrRunning(() => openBooking(kind));
    if (mounted.current) setSelected(undefined);
  };

  /** After an order: the sponsored message, then the live order (with what is left to say), from this page. */
  const afterOrder = async (notice?: string) => {
    await showPostOrderAdIfAvailable(container, mounted);
    if (!mounted.current) return;
    void openFollowed();
    if (notice !== undefined) snack(notice);
  };

  const callDispatcher = () => {
    const address = telUrl(EnvConfig.dispatcherPhone);
    if (address !== undefined) void container.read(urlOpenerProvider).open(address);
  };

  const openProfile = () => void navigator.push(<ProfileScreen />);

  const status = statusLine(gps, auth.user?.fullName);
  const openGpsSettings = () => void container.read(locationServiceProvider).openGpsSettings();

  return (
    <div className="client-home">
      <div className="client-home__map">
        {mapMayOpen ? (
          <LazyBrandMap controller={map} center={position} zoom={position === null ? 14 : 16} me={position} />
        ) : (
          <div className="brand-map-loading" style={{ background: '#e0e0e0' }} />
        )}
      </div>
      <div className="client-home__top">
        <div className="client-home__panel">
          <img className="client-home__logo" src={BrandTheme.logoAsset} alt="" height={36} />
          <div className="client-home__titles">
            <span className="client-home__title">{BrandTheme.productName}</span>
            {status.alert ? (
              <button
                type="button"
                className="client-home__status client-home__status--alert"
                onClick={openGpsSettings}
              >
                {status.text}
              </button>
            ) : (
              <span className="client-home__status" role="status">
                {status.text}
              </span>
            )}
          </div>
        </div>
        <button
          type="button"
          className="client-home__profile"
          aria-label="Profilis"
          title="Profilis"
          onClick={openProfile}
        >
          <IonIcon aria-hidden="true" icon={personOutline} />
        </button>
      </div>
      {followed.running !== undefined && (
        <FollowedOrderStrip order={followed.running} onOpen={() => void openFollowed()} />
      )}
      <CategorySheet
        selected={selected}
        actions={HOME_ACTIONS}
        onTap={(action) => void openAction(action)}
        callLabel={`Skambinti ${EnvConfig.dispatcherPhoneDisplay}`}
        callIcon={callOutline}
        onCall={callDispatcher}
        above={
          <button
            type="button"
            className="client-home__locate"
            aria-label="Mano vieta"
            title="Mano vieta"
            onClick={() => void lockGps()}
          >
            <IonIcon aria-hidden="true" icon={locateOutline} />
          </button>
        }
      />
      <BookingSheetModal
        kind={sheet?.kind}
        isOpen={sheet?.open === true}
        onClose={() => setSheet((current) => (current === undefined ? current : { ...current, open: false }))}
        onDidDismiss={() => {
          setSheet(undefined);
          const closed = sheetClosed.current;
          sheetClosed.current = null;
          closed?.();
        }}
        afterOrder={afterOrder}
      />
    </div>
  );
}
