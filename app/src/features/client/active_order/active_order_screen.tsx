import { IonActionSheet, IonButton, IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { arrowBack, warning } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { useLanguage } from '../../../core/i18n/app_locale';
import { useTexts } from '../../../core/i18n/texts';
import { deviceLocationProvider } from '../../../core/location/location_service';
import { openableServerUrl, telUrl } from '../../../core/network/safe_url';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { phaseOfStatus, type OrderPhase } from '../../../core/order/order_phase';
import { orderPhaseTexts } from '../../../core/order/texts';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { useSnack } from '../../../core/ui/snack';
import { GeoPoint } from '../../../core/geo/geo';
import type { ServiceRequestModel } from '../../../shared/models/service_models';
import { activeServiceProvider } from '../../../shared/providers/active_service_controller';
import { ApiHttpError, backendMessageOf } from '../../../core/network/api_http_error';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { OrderChatSheet } from '../../../shared/comms/order_chat_sheet';
import { followedRidesProvider, RatingScreen } from '../rating';
import {
  balanceAmountLabel,
  isFreeToCancel,
  scheduledLabel,
  sosPoint,
  sosSmsUrl,
  shopperDialNumber,
} from './active_order_actions';
import { OrderCard, SearchCard, type OrderCardActions } from './active_order_cards';
import { ActiveOrderMap } from './active_order_map';
import { activeOrderTexts } from './texts';
import './active_order_screen.css';

/** How long a search may run before the client is offered a call to the dispatcher. */
export const DISPATCHER_OFFER_DELAY_MS = 60_000;

/**
 * Runs `action` with `key` marked busy, so its button cannot be pressed twice. A failure is passed on
 * unchanged: these calls are left to the app-wide reporting of uncaught errors.
 */
function useBusy(): [ReadonlySet<string>, <T>(key: string, action: () => Promise<T>) => Promise<T>] {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const run = useCallback(async <T,>(key: string, action: () => Promise<T>): Promise<T> => {
    setBusy((current) => new Set(current).add(key));
    try {
      return await action();
    } finally {
      setBusy((current) => {
        const next = new Set(current);
        next.delete(key);
        return next;
      });
    }
  }, []);
  return [busy, run];
}

/**
 * Follows the one active order from placing until it is paid; everything shown comes from the active
 * service controller. Gives way to the rating screen once the order is paid.
 */
export function ActiveOrderScreen({
  dispatcherOfferDelayMs = DISPATCHER_OFFER_DELAY_MS,
}: {
  dispatcherOfferDelayMs?: number;
}) {
  const controller = useRead(activeServiceProvider);
  const state = useWatchable(controller);
  // Every order shown here is kept among the device's rides, so its rating is offered later if skipped now.
  useRead(followedRidesProvider);
  const api = useRead(mobilityApiProvider);
  const opener = useRead(urlOpenerProvider);
  const clipboard = useRead(clipboardProvider);
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const t = useTexts(activeOrderTexts);
  const phases = useTexts(orderPhaseTexts);
  const language = useLanguage();
  const ownPosition = useWatchable(useRead(deviceLocationProvider));
  // What covers the map: the map keeps the car and the next point in sight between the two.
  const topRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);

  const service = state.service;
  const phase: OrderPhase | undefined = service === undefined ? undefined : phaseOfStatus(service.status);

  // The dispatcher offer: one timer per stay in the searching phase; leaving the phase starts afresh.
  const [dispatcherOffer, setDispatcherOffer] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searching = phase === 'searching';
  useEffect(() => {
    if (searching) {
      if (searchTimer.current === undefined) {
        searchTimer.current = setTimeout(() => setDispatcherOffer(true), dispatcherOfferDelayMs);
      }
      return;
    }
    clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
    setDispatcherOffer(false);
  }, [searching, dispatcherOfferDelayMs]);
  useEffect(() => () => clearTimeout(searchTimer.current), []);

  // The chat sheet; opening it gives a promise that settles when it closes.
  const [chatOpen, setChatOpen] = useState(false);
  const chatClosed = useRef<(() => void) | undefined>(undefined);
  const openChat = useCallback(
    () =>
      new Promise<void>((resolve) => {
        chatClosed.current?.();
        chatClosed.current = resolve;
        setChatOpen(true);
      }),
    [],
  );
  const onChatDismissed = () => {
    setChatOpen(false);
    chatClosed.current?.();
    chatClosed.current = undefined;
  };
  useEffect(() => () => chatClosed.current?.(), []);

  // Paid: the rating screen takes this screen's place once the current frame is drawn.
  useEffect(() => {
    let previous = controller.state;
    let frame: number | undefined;
    const unsubscribe = controller.subscribe(() => {
      const next = controller.state;
      const before = previous;
      previous = next;
      const paid = next.service;
      if (paid === undefined || paid.status === before.service?.status || paid.status !== 'paid') return;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (!mounted.current) return;
        setChatOpen(false);
        nav.pop();
        void nav.push(<RatingScreen serviceId={paid.id} />);
      });
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller, nav, mounted]);

  const [busy, runBusy] = useBusy();

  const openIfPossible = useCallback(
    async (url: string | undefined) => {
      // Addresses the phone cannot open are skipped without a word.
      if (url === undefined) return false;
      try {
        return await opener.open(url);
      } catch {
        return false;
      }
    },
    [opener],
  );

  const callDispatcher = () => void openIfPossible(telUrl(EnvConfig.dispatcherPhone));

  // One tap on "SOS" only asks; the call and the text are each one more tap, so a slip calls no one.
  const [sosOpen, setSosOpen] = useState(false);

  const cancelNow = () =>
    void runBusy('cancel', async () => {
      try {
        await controller.cancel();
      } catch (error) {
        // A refusal (the order is already under way) is an answer, not a fault; other failures are reported.
        if (!(error instanceof ApiHttpError)) void SentryHelper.captureException(error);
        // The order goes on, so the screen stays and says why.
        if (mounted.current) snack(backendMessageOf(error) ?? t.cancelFailed);
        return;
      }
      if (mounted.current) nav.pop();
    });

  // A search that just began is cancelled with one tap; a planned ride or a driver already sent asks first,
  // saying what cancelling costs now.
  const [presentAlert] = useIonAlert();
  const checkingCancel = useRef(false);
  const askThenCancel = (current: ServiceRequestModel) => {
    const planned = current.isWaitingForSchedule;
    const now = isFreeToCancel(current, Date.now()) ? t.cancelFreeNow : t.cancelFeeNow;
    void presentAlert({
      header: planned ? t.plannedCancelQuestion : t.cancelQuestion,
      message: planned ? (scheduledLabel(current, language) ?? '') : `${t.cancellationRule} ${now}`,
      cssClass: 'cancel-order-alert',
      buttons: [
        { text: t.keepOrder, role: 'cancel' },
        { text: t.cancelOrder, role: 'destructive', handler: () => cancelNow() },
      ],
    });
  };
  const cancel = () => {
    const current = controller.state.service;
    if (current === undefined) return;
    if (current.status === 'pending' && !current.isWaitingForSchedule) {
      cancelNow();
      return;
    }
    // The question states what the backend will charge, so it is asked about the order as the backend
    // holds it now; without an answer it is asked about the order as last seen (a refresh never fails).
    if (checkingCancel.current) return; // a second tap while the order is asked for asks nothing more
    checkingCancel.current = true;
    void runBusy('cancel', () => controller.refresh()).then(() => {
      checkingCancel.current = false;
      const latest = controller.state.service;
      if (mounted.current && latest !== undefined && latest.isActive) askThenCancel(latest);
    });
  };

  const actionsFor = (current: ServiceRequestModel): OrderCardActions => ({
    onChat: openChat,
    onCancel: cancel,
    onVoip: () => snack(t.voipConnecting),
    onCallShopper: () => {
      const number = shopperDialNumber(current);
      if (number !== undefined) void openIfPossible(telUrl(number));
    },
    onShare: () =>
      void runBusy('share', async () => {
        let link: string | undefined;
        try {
          // Only a web address is handed on, as parsed; anything else in its place is no link at all.
          link = openableServerUrl(await api.createTripShareLink(current.id), EnvConfig);
          if (link !== undefined) await clipboard.writeText(link);
        } catch {
          link = undefined;
        }
        if (!mounted.current) return;
        snack(link === undefined ? t.shareFailed : `${t.shareCopied}: ${link}`);
      }),
    onPay: () =>
      void runBusy('pay', async () => {
        let opened = false;
        try {
          const url =
            current.kind === 'parcel' ? await api.payParcel(current.id) : await api.payRide(current.id);
          const page = openableServerUrl(url, EnvConfig);
          // No page, or one that is not a web page: the client is told, never left guessing.
          if (page !== undefined) opened = await opener.open(page);
        } catch (error) {
          // A refusal (already paid, say) is the backend's answer, not a fault; other failures are reported.
          if (!(error instanceof ApiHttpError)) void SentryHelper.captureException(error);
          if (mounted.current) snack(backendMessageOf(error) ?? t.payFailed);
          return;
        }
        if (!opened && mounted.current) snack(t.payFailed);
      }),
    onConfirmReceipt: () =>
      void runBusy('receipt', async () => {
        try {
          await api.confirmReceipt(current.id);
        } catch (error) {
          // A refusal is the backend's answer, not a fault; other failures are reported.
          if (!(error instanceof ApiHttpError)) void SentryHelper.captureException(error);
          // The amount stays unconfirmed on screen, so the client can press again.
          if (mounted.current) snack(backendMessageOf(error) ?? t.receiptConfirmFailed);
          return;
        }
        if (mounted.current) snack(`${t.confirmReceipt}: ${balanceAmountLabel(current, language)}`);
        // The shopper is on the way now; the screen shows it without waiting for the next poll.
        await controller.refresh();
        await SentryHelper.trackFunnel('receipt_confirm', { service_id: current.id });
      }),
    onPayDeposit: () =>
      void runBusy('deposit', async () => {
        const url = current.paymentUrl?.trim();
        if (url === undefined || url === '') return;
        const page = openableServerUrl(url, EnvConfig);
        if (page === undefined) {
          if (mounted.current) snack(t.paymentPageFailed);
          return;
        }
        await opener.open(page);
      }),
  });

  // The map glides the car whenever it is handed a new position object, so the order's own position is
  // made into one only when its coordinates change, not on every rebuild.
  const orderDriverLat = service?.driverLatitude;
  const orderDriverLng = service?.driverLongitude;
  const orderDriver = useMemo(
    () =>
      orderDriverLat === undefined || orderDriverLng === undefined
        ? undefined
        : new GeoPoint(orderDriverLat, orderDriverLng),
    [orderDriverLat, orderDriverLng],
  );
  const driverPoint = state.driverLocation ?? orderDriver;

  if (service === undefined || phase === undefined) {
    return (
      <div className="active-order">
        <div className="active-order__loading">
          <IonSpinner color="primary" aria-label={t.loading} />
        </div>
      </div>
    );
  }

  const showSos = phase === 'driverArriving' || phase === 'inProgress';
  const sosAt = sosPoint(ownPosition, phase, driverPoint, service.pickup);
  const sosText = sosAt === undefined ? undefined : sosSmsUrl(EnvConfig.dispatcherPhone, sosAt);

  return (
    <>
      {/* One polite announcement per phase change of the followed order, whichever card is shown. */}
      <p className="active-order__announcer" role="status" aria-live="polite">
        {t.phaseAnnouncement(service.isWaitingForSchedule ? t.plannedSearchText : phases[phase])}
      </p>
      <div className="active-order">
        <div className="active-order__map">
          <ActiveOrderMap
            phase={phase}
            pickup={service.pickup}
            destination={service.dropoff}
            driver={driverPoint}
            topCover={topRef}
            bottomCover={sheetRef}
          />
        </div>

        <div className="active-order__top" ref={topRef}>
          <IonButton
            className="active-order__back"
            aria-label={t.back}
            onClick={() => {
              if (nav.depth > 0) nav.pop();
            }}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          {showSos && (
            <IonButton className="active-order__sos" onClick={() => setSosOpen(true)}>
              <IonIcon slot="start" icon={warning} aria-hidden="true" />
              SOS
            </IonButton>
          )}
        </div>

        <div className="active-order__sheet" ref={sheetRef}>
          {phase === 'searching' ? (
            <SearchCard
              service={service}
              depositBusy={busy.has('deposit')}
              onPayDeposit={actionsFor(service).onPayDeposit}
              dispatcherOffer={dispatcherOffer}
              cancelling={busy.has('cancel')}
              onCallDispatcher={callDispatcher}
              onCancel={cancel}
            />
          ) : (
            <OrderCard
              service={service}
              phase={phase}
              driverLocation={driverPoint}
              busy={busy}
              actions={actionsFor(service)}
            />
          )}
        </div>

        {sosOpen && showSos && (
          <IonActionSheet
            className="sos-sheet"
            isOpen
            header={t.sosSheetTitle}
            buttons={[
              {
                text: t.sosCall(EnvConfig.emergencyPhone),
                role: 'destructive',
                handler: () => void openIfPossible(telUrl(EnvConfig.emergencyPhone)),
              },
              // Without any position there is nothing to send; the call alone is offered.
              ...(sosText === undefined
                ? []
                : [{ text: t.sosSend, handler: () => void openIfPossible(sosText) }]),
              { text: t.cancel, role: 'cancel' },
            ]}
            onDidDismiss={() => setSosOpen(false)}
          />
        )}

        <IonModal className="order-chat-modal" isOpen={chatOpen} onDidDismiss={onChatDismissed}>
          {chatOpen && <OrderChatSheet serviceId={service.id} kind={service.kind} />}
        </IonModal>
      </div>
    </>
  );
}
