import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { phaseOfStatus, OrderPhase } from '../../../core/order/order_phase';
import type { ServiceKind, ServiceRequestModel } from '../../../shared/models/service_models';
import {
  activeServiceProvider,
  type ActiveServiceState,
} from '../../../shared/providers/active_service_controller';
import { lazyPage } from '../../../core/ui/lazy_page';
import { activeOrderTexts } from './texts';

// The live order's screen (map, chat, payment, rating) loads once there is an order to show.
const ActiveOrderScreen = lazyPage(() => import('./active_order_screen').then((m) => m.ActiveOrderScreen));

const texts = activeOrderTexts.lt;

const KIND_LABELS: Partial<Record<ServiceKind, string>> = {
  taxi: texts.kindTaxi,
  parcel: texts.kindParcel,
  personalShopper: texts.kindPersonalShopper,
  childTransport: texts.kindChildTransport,
};

/** The followed order while it still runs: neither paid nor cancelled. */
export function runningOrder(state: ActiveServiceState): ServiceRequestModel | undefined {
  const service = state.service;
  return service !== undefined && service.isActive ? service : undefined;
}

/** "Taksi · Vairuotojas atvyksta": what the order is and where it stands. */
export function runningOrderSummary(service: ServiceRequestModel): string {
  const kind = KIND_LABELS[service.kind] ?? texts.kindOther;
  return `${kind} · ${OrderPhase.text(phaseOfStatus(service.status))}`;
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
  const running = runningOrder(useWatchable(controller));
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [presentAlert] = useIonAlert();
  const opening = useRef(false);
  const hasRunning = running !== undefined;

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
          message: runningOrderSummary(current),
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
    [controller, mounted, open, presentAlert],
  );

  return { running, open, openNewOrRunning };
}
