/*
 * Shows one summary of the order as the text of a button and hands the tap to the caller through
 * onOpen, keeping no state of its own.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, navigateCircleOutline } from 'ionicons/icons';
import type { ServiceRequestModel } from '../../../shared/models/service_models';
import { useTexts } from '../../../core/i18n/texts';
import { useRunningOrderSummary } from '../active_order';
import { homeTexts } from './texts';

/** The order in progress, kept in sight on the home screen; a tap reopens its live screen. */
export function FollowedOrderStrip({ order, onOpen }: { order: ServiceRequestModel; onOpen: () => void }) {
  const t = useTexts(homeTexts);
  const summary = useRunningOrderSummary(order);
  // The aria-label replaces the button's inner text for screen readers, so the summary has to be
  // part of the label as well.
  return (
    <button
      type="button"
      className="followed-strip"
      aria-label={t.runningOrder(summary)}
      onClick={onOpen}
    >
      <IonIcon aria-hidden="true" className="followed-strip__icon" icon={navigateCircleOutline} />
      <span className="followed-strip__text">{summary}</span>
      <span className="followed-strip__open">{t.open}</span>
      <IonIcon aria-hidden="true" icon={chevronForward} />
    </button>
  );
}
