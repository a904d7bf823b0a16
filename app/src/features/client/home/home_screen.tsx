import { IonIcon } from '@ionic/react';
import { callOutline, locateOutline, personOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { useContainer, useRead, useWatchable } from '../../../core/container/container_hooks';
import { BrandMapController, type MapInsets } from '../../../core/map/brand_map_controller';
import { preloadBrandMap } from '../../../core/map/brand_map_code';
import { LazyBrandMap } from '../../../core/map/lazy_brand_map';
import {
  GpsStatus,
  deviceLocationProvider,
  gpsStatusProvider,
  locationServiceProvider,
} from '../../../core/location/location_service';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { useAppLocale, useTexts } from '../../../core/i18n';
import { useQuery } from '../../../core/query';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { telUrl } from '../../../core/network/safe_url';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { BrandTheme } from '../../../core/theme/brand_theme';
import { useSnack } from '../../../core/ui/snack';
import { activeServiceProvider } from '../../../shared/providers/active_service_controller';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { authNotifierProvider } from '../../auth';
import { useFollowedOrder } from '../active_order';
import { loadAddressBookScreen, useSavedAddressRefusals } from '../addresses';
import { showPostOrderAdIfAvailable } from '../ads';
import { BookingSheetModal, type BookingKind } from '../booking';
import { lazyPage } from '../../../core/ui/lazy_page';
import { CategorySheet } from './category_sheet';
import { FollowedOrderStrip } from './followed_order_strip';
import { HOME_ACTIONS, greeting, type HomeAction } from './home_actions';
import { homeTexts, type HomeTexts } from './texts';
import './home_screen.css';

interface StatusLine {
  readonly text: string;
  readonly alert: boolean;
}

function statusLine(status: GpsStatus, fullName: string | undefined, texts: HomeTexts): StatusLine {
  switch (status) {
    case GpsStatus.ready:
      return { text: greeting(fullName, texts), alert: false };
    case GpsStatus.disabled:
      return { text: texts.gpsDisabled, alert: true };
    case GpsStatus.denied:
      return { text: texts.gpsDenied, alert: true };
    default:
      return { text: texts.gpsSearching, alert: false };
  }
}

/**
 * How far the panels reach into the map from its top and bottom, so "you are here" is shown between them.
 * Measured when the map moves: the services panel's height follows the screen's width and orientation.
 */
function coveredEdges(top: HTMLElement | null, services: HTMLElement | null): MapInsets {
  const map = services?.parentElement?.getBoundingClientRect();
  if (map === undefined) return {};
  const bottom = services === null ? 0 : Math.max(0, map.bottom - services.getBoundingClientRect().top);
  const topEdge = top === null ? 0 : Math.max(0, top.getBoundingClientRect().bottom - map.top);
  return { top: topEdge, bottom };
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
  import('../long_distance').then((m) => m.LongDistanceCatalogScreen),
);
const RentalCatalogScreen = lazyPage(() => import('../../rental').then((m) => m.RentalCatalogScreen));
const PlannerScreen = lazyPage(() => import('../planner').then((m) => m.PlannerScreen));
const B2bScreen = lazyPage(() => import('../b2b').then((m) => m.B2bScreen));
// The addresses' index is loaded with this screen already, so its page comes through a loader of its own.
const AddressBookScreen = lazyPage(loadAddressBookScreen);
const ProfileScreen = lazyPage(() => import('../profile').then((m) => m.ProfileScreen));
// A ride left before its rating is offered here; the rating's code comes after the home screen's own.
const RatingOffer = lazy(() => import('../rating').then((m) => ({ default: m.RatingOffer })));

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
  const texts = useTexts(homeTexts);
  const locale = useAppLocale();
  const navigator = useNavigator();
  // Guards what must not happen from a home screen that has gone: a page opened, a message, the map moved.
  const mounted = useMountedRef();
  const snack = useSnack();
  useSavedAddressRefusals();
  const auth = useWatchable(useRead(authNotifierProvider));
  const gps = useWatchable(useRead(gpsStatusProvider));
  const position = useWatchable(useRead(deviceLocationProvider));
  const mapMayOpen = useMapMayOpen(position, gps);
  const [map] = useState(() => new BrandMapController());
  const [selected, setSelected] = useState<HomeAction | undefined>(undefined);
  const [sheet, setSheet] = useState<{ readonly kind: BookingKind; readonly open: boolean } | undefined>(
    undefined,
  );
  const sheetClosed = useRef<(() => void) | null>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const servicesRef = useRef<HTMLElement>(null);
  const coveredNow = useCallback(() => coveredEdges(topRef.current, servicesRef.current), []);
  const followed = useFollowedOrder();
  const { open: openFollowed, openNewOrRunning } = followed;

  // The order in progress when the client lands here; only the first answer is acted on.
  const activeOrder = useQuery(['home', 'activeOrder'], () => container.read(mobilityApiProvider).clientActive());
  const resumeChecked = useRef(false);
  useEffect(() => {
    const answer = activeOrder.state;
    if (resumeChecked.current || answer.status === 'loading') return;
    resumeChecked.current = true;
    // A failed check leaves the home screen as it is; the failure goes to error reporting.
    if (answer.status === 'error') {
      void SentryHelper.captureException(answer.error);
      return;
    }
    const order = answer.status === 'data' ? answer.value : undefined;
    if (order === undefined || !order.isActive) return;
    const resume = async () => {
      await container.read(activeServiceProvider).attach(order.id, order);
      if (mounted.current) await openFollowed();
    };
    resume().catch((error: unknown) => void SentryHelper.captureException(error));
  }, [activeOrder.state, container, mounted, openFollowed]);

  const lockGps = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      try {
        const point = await container.read(locationServiceProvider).current({ fallbackKvarnai: false });
        if (mounted.current) map.moveTo(point, 16, coveredNow());
      } catch {
        if (!silent && mounted.current) snack(texts.gpsLockFailed);
      }
    },
    [container, map, mounted, snack, texts, coveredNow],
  );

  useEffect(() => {
    void lockGps({ silent: true });
    // Only once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openBooking = (kind: BookingKind) =>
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
    setSelected(undefined);
  };

  /** After an order: the sponsored message, then the live order (with what is left to say), from this page. */
  const afterOrder = async (notice?: string) => {
    await showPostOrderAdIfAvailable(container, mounted, locale);
    if (!mounted.current) return;
    void openFollowed();
    if (notice !== undefined) snack(notice);
  };

  const callDispatcher = () => {
    const address = telUrl(EnvConfig.dispatcherPhone);
    if (address !== undefined) void container.read(urlOpenerProvider).open(address);
  };

  const openProfile = () => void navigator.push(<ProfileScreen />);

  const status = statusLine(gps, auth.user?.fullName, texts);
  const openGpsSettings = () => void container.read(locationServiceProvider).openGpsSettings();

  return (
    <div className="client-home">
      <div className="client-home__map">
        {mapMayOpen ? (
          <LazyBrandMap
            controller={map}
            center={position}
            zoom={position === null ? 14 : 16}
            me={position}
            insets={coveredNow}
          />
        ) : (
          <div className="brand-map-loading" style={{ background: '#e0e0e0' }} />
        )}
      </div>
      <div className="client-home__top" ref={topRef}>
        <div className="client-home__panel">
          <img className="client-home__logo" src={BrandTheme.logoAsset} alt="" width={36} height={36} />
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
          aria-label={texts.profile}
          title={texts.profile}
          onClick={openProfile}
        >
          <IonIcon aria-hidden="true" icon={personOutline} />
        </button>
      </div>
      <div className="client-home__notices">
        {followed.running !== undefined && (
          <FollowedOrderStrip order={followed.running} onOpen={() => void openFollowed()} />
        )}
        <Suspense fallback={null}>
          <RatingOffer />
        </Suspense>
      </div>
      <CategorySheet
        sheetRef={servicesRef}
        selected={selected}
        actions={HOME_ACTIONS}
        texts={texts}
        caption={texts.services}
        onTap={(action) => void openAction(action)}
        callLabel={texts.call(EnvConfig.dispatcherPhoneDisplay)}
        callIcon={callOutline}
        onCall={callDispatcher}
        above={
          <button
            type="button"
            className="client-home__locate"
            aria-label={texts.myLocation}
            title={texts.myLocation}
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
