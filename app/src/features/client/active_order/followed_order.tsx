import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { useMountedRef, useNavigator, usePageVisible } from '../../../core/navigation/navigator';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { useLanguage } from '../../../core/i18n/app_locale';
import type { TableLanguage } from '../../../core/i18n/language';
import { useTexts } from '../../../core/i18n/texts';
import { phaseOfStatus, OrderPhase } from '../../../core/order/order_phase';
import { orderPhaseTexts } from '../../../core/order/texts';
import type { ServiceKind, ServiceRequestModel } from '../../../shared/models/service_models';
import {
  activeServiceProvider,
  type ActiveServiceState,
} from '../../../shared/providers/active_service_controller';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { lazyPage } from '../../../core/ui/lazy_page';
import { activeOrderTexts, type ActiveOrderTexts } from './texts';
import { scheduledLabel } from './active_order_actions';

// The live order's screen (map, chat, payment, rating) loads once there is an order to show.
const ActiveOrderScreen = lazyPage(() => import('./active_order_screen').then((m) => m.ActiveOrderScreen));

type KindText = Extract<keyof ActiveOrderTexts, `kind${string}`>;

const KIND_LABELS: Partial<Record<ServiceKind, KindText>> = {
  taxi: 'kindTaxi',
  parcel: 'kindParcel',
  personalShopper: 'kindPersonalShopper',
  childTransport: 'kindChildTransport',
};

/** The followed order while it still runs: neither paid nor cancelled. */
export function runningOrder(state: ActiveServiceState): ServiceRequestModel | undefined {
  const service = state.service;
  return service !== undefined && service.isActive ? service : undefined;
}

/**
 * "Taksi · Vairuotojas atvyksta": what the order is and where it stands, in `language` (a screen showing it
 * reads both catalogues with `useTexts` first, so their tables are there). A ride still waiting for its time
 * says when it goes ("Taksi · Suplanuota …"), as no driver is being searched for yet.
 */
export function runningOrderSummary(service: ServiceRequestModel, language: TableLanguage = 'lt'): string {
  const texts = activeOrderTexts.in(language);
  const kind = texts[KIND_LABELS[service.kind] ?? 'kindOther'];
  const planned = service.isWaitingForSchedule ? scheduledLabel(service, language) : undefined;
  const where =
    planned === undefined
      ? OrderPhase.text(phaseOfStatus(service.status), orderPhaseTexts.in(language))
      : texts.planned(planned);
  return `${kind} · ${where}`;
}

/** `runningOrderSummary` in the language of the screen showing it, once its texts are there. */
export function useRunningOrderSummary(service: ServiceRequestModel): string {
  useTexts(activeOrderTexts);
  useTexts(orderPhaseTexts);
  return runningOrderSummary(service, useLanguage());
}

export interface FollowedOrder {
  /** The order in progress, if one is followed. */
  readonly running: ServiceRequestModel | undefined;
  /** Pushes the active order screen and waits until it is closed. */
  open(): Promise<void>;
  /**
   * What a service tile that creates orders runs: with no order in progress, `openNew` at once; with one,
   * a choice whose first answer reopens that order, so a second booking is never made by accident.
   */
  openNewOrRunning(openNew: () => Promise<void> | void): Promise<void>;
}

/** The followed order as the home screen's tiles and strip need it. */
export function useFollowedOrder(): FollowedOrder {
  const controller = useRead(activeServiceProvider);
  const state = useWatchable(controller);
  const running = runningOrder(state);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [presentAlert] = useIonAlert();
  const texts = useTexts(activeOrderTexts);
  useTexts(orderPhaseTexts);
  const language = useLanguage();
  const opening = useRef(false);
  const hasRunning = running !== undefined;
  const api = useRead(mobilityApiProvider);
  const visible = usePageVisible();
  const ended = state.service;
  const endedId = ended !== undefined && !ended.isActive ? ended.id : undefined;

  // One order is followed at a time: once it ends, another the client still has (a ride planned for later,
  // booked before this one) is followed in its place, so the strip keeps it in sight.
  useEffect(() => {
    if (endedId === undefined || !visible) return;
    const followNext = async () => {
      const next = await api.clientActive();
      if (next === undefined || !next.isActive || next.id === endedId) return;
      if (controller.state.service?.id !== endedId) return; // something else was followed meanwhile
      await controller.attach(next.id, next);
    };
    followNext().catch((error: unknown) => void SentryHelper.captureException(error));
  }, [api, controller, endedId, visible]);

  useEffect(() => {
    if (hasRunning) ActiveOrderScreen.preload();
  }, [hasRunning]);

  const open = useCallback(async () => {
    // A double tap must not stack two live screens.
    if (opening.current) return;
    opening.current = true;
    try {
      await nav.push(<ActiveOrderScreen />);
    } finally {
      opening.current = false;
    }
  }, [nav]);

  const openNewOrRunning = useCallback(
    async (openNew: () => Promise<void> | void) => {
      const current = runningOrder(controller.state);
      if (current === undefined) {
        await openNew();
        return;
      }
      const choice = await new Promise<'show' | 'new' | undefined>((resolve) => {
        void presentAlert({
          header: texts.runningOrderTitle,
          message: runningOrderSummary(current, language),
          cssClass: 'running-order-alert',
          buttons: [
            { text: texts.bookAnotherOrder, handler: () => resolve('new') },
            { text: texts.showRunningOrder, role: 'confirm', handler: () => resolve('show') },
          ],
          onDidDismiss: () => resolve(undefined),
        });
      });
      if (!mounted.current) return;
      if (choice === 'show') await open();
      else if (choice === 'new') await openNew();
    },
    [controller, mounted, open, presentAlert, texts, language],
  );

  return { running, open, openNewOrRunning };
}
