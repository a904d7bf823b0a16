/*
 * Draws the client's order as one of two cards, one for the search and one for the phases after
 * it. Neither card keeps order state: the blocks shown follow from the kind, status, deposit flags
 * and amounts of the service passed in, and presses go back to the owner through callbacks. Rules
 * on money, cancelling and paying come from `active_order_actions`, while the deposit line and its
 * pay button are shared by both cards. The owner also reports which actions are running, and that
 * disables the matching buttons.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { banOutline, call, checkmarkCircle, ellipseOutline, shareSocialOutline } from 'ionicons/icons';
import { useLanguage } from '../../../core/i18n/app_locale';
import { useTexts } from '../../../core/i18n/texts';
import { formatEuroAmount, formatEuros } from '../../../core/money/money';
import type { OrderPhase } from '../../../core/order/order_phase';
import { orderPhaseTexts } from '../../../core/order/texts';
import {
  parcelSummaryText,
  type ServiceRequestModel,
  type ShoppingItemModel,
} from '../../../shared/models/service_models';
import { orderTexts } from '../../../shared/order_texts';
import { CommsActionBar } from '../../../shared/comms/comms_action_bar';
import type { GeoPoint } from '../../../core/geo/geo';
import {
  canCancel,
  canPay,
  contactPhone,
  isRideOrParcel,
  balanceLine,
  fareLabel,
  receiptLabel,
  scheduledLabel,
  shopperSumCents,
} from './active_order_actions';
import { activeOrderTexts } from './texts';
import { ArrivalNotice } from './arrival/arrival_notice';

/**
 * Anything not paid reads as awaiting here, so both cards ask `hasDepositState` first; without
 * that check an order with no deposit would claim to be waiting for one.
 */
function DepositLine({ service }: { service: ServiceRequestModel }) {
  const t = useTexts(activeOrderTexts);
  return service.isDepositPaid ? (
    <p className="active-order__deposit active-order__deposit--paid">{t.depositPaid}</p>
  ) : (
    <p className="active-order__deposit active-order__deposit--awaiting">{t.depositAwaiting}</p>
  );
}

function hasDepositState(service: ServiceRequestModel): boolean {
  return service.kind === 'personalShopper' && (service.isDepositAwaiting || service.isDepositPaid);
}

/** A client who closed the deposit page gets back to it here while the deposit is unpaid. */
function DepositPayButton({
  service,
  busy,
  onPay,
}: {
  service: ServiceRequestModel;
  busy: boolean;
  onPay: () => void;
}) {
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on every render.
  const t = useTexts(activeOrderTexts);
  // Trimming makes a link of blanks count as missing: "  " becomes "" and the button stays away.
  // The trimmed value serves only this test, since `onPay` is called without the link.
  const url = service.paymentUrl?.trim();
  if (service.kind !== 'personalShopper' || !service.isDepositAwaiting || url === undefined || url === '')
    return null;
  return (
    <IonButton className="active-order__action" disabled={busy} onClick={onPay}>
      {t.payDeposit}
    </IonButton>
  );
}

/** While a driver is searched for: the pulsing status, the dispatcher offer after a while, and cancelling. */
export function SearchCard({
  service,
  dispatcherOffer,
  cancelling,
  depositBusy,
  onCallDispatcher,
  onCancel,
  onPayDeposit,
}: {
  service: ServiceRequestModel;
  /**
   * The caller decides when the offer is due; the card still holds it back for a planned ride,
   * which is not being searched for yet.
   */
  dispatcherOffer: boolean;
  cancelling: boolean;
  depositBusy: boolean;
  onCallDispatcher: () => void;
  onCancel: () => void;
  onPayDeposit: () => void;
}) {
  const t = useTexts(activeOrderTexts);
  const phases = useTexts(orderPhaseTexts);
  const language = useLanguage();
  // Undefined when the order is not waiting for its time, and also when it is but `scheduledAt` is
  // missing or empty; the card then shows the ordinary searching text. A time that cannot be
  // parsed still counts as planned and appears as the backend sent it.
  const planned = service.isWaitingForSchedule ? scheduledLabel(service, language) : undefined;
  // The cancel button is drawn without asking `canCancel`, so the choice to show this card is also
  // the choice to offer cancelling.
  return (
    <div className="active-order__card active-order__card--search" data-testid="search-card">
      {planned === undefined ? (
        <p className="active-order__search-text">{phases.searching}</p>
      ) : (
        // A planned ride is not searched for yet: it says when it goes instead of pulsing.
        <>
          <p className="active-order__search-text active-order__search-text--planned">
            {t.plannedSearchText}
          </p>
          <p className="active-order__centred">{t.plannedAt(planned)}</p>
          <p className="active-order__muted active-order__centred">{t.plannedNote}</p>
        </>
      )}
      {dispatcherOffer && planned === undefined && (
        <IonButton className="active-order__action" onClick={onCallDispatcher}>
          <IonIcon slot="start" icon={call} aria-hidden="true" />
          {t.callDispatcher}
        </IonButton>
      )}
      {hasDepositState(service) && <DepositLine service={service} />}
      <DepositPayButton service={service} busy={depositBusy} onPay={onPayDeposit} />
      <IonButton className="active-order__action" fill="outline" disabled={cancelling} onClick={onCancel}>
        {t.cancel}
      </IonButton>
    </div>
  );
}

function DriverRow({ service, driverLocation }: { service: ServiceRequestModel; driverLocation?: GeoPoint }) {
  const t = useTexts(activeOrderTexts);
  const language = useLanguage();
  const driver = service.driver;
  if (driver === undefined) return null;
  // `Array.from` splits by code point, so a name that starts with an emoji gives the whole
  // character, where `name[0]` would give half of a surrogate pair. An empty name has no first
  // element, hence the fallback text.
  const initial = driver.name === '' ? t.driverInitial : Array.from(driver.name)[0];
  // The amount shown depends on the kind. For a shopper order with goods estimated at 2000 cents,
  // delivery 500 and tip 100 it is 2600; once a receipt of 1800 is in, it becomes 2400. Other
  // kinds show the fare.
  return (
    <div className="active-order__driver" data-testid="driver-row">
      <span className="active-order__avatar" aria-hidden="true">
        {initial}
      </span>
      <div className="active-order__driver-text">
        <p className="active-order__driver-name">{driver.name}</p>
        <p className="active-order__muted">
          ★ {driver.rating.toFixed(1)} · {driver.vehicleLabel}
        </p>
        <ArrivalNotice service={service} driver={driverLocation} />
        {driver.licensePlate !== undefined && driver.licensePlate !== '' && (
          <p className="active-order__plate">{driver.licensePlate}</p>
        )}
      </div>
      <span className="active-order__fare">
        {service.kind === 'personalShopper'
          ? formatEuros(shopperSumCents(service), language)
          : fareLabel(service, language)}
      </span>
    </div>
  );
}

/**
 * The order of the checks matters: an item flagged both unavailable and collected is shown as
 * unavailable. What passes both checks is still to be found and gets the empty circle.
 */
function ShoppingRow({ item }: { item: ShoppingItemModel }) {
  const t = useTexts(activeOrderTexts);
  if (item.isUnavailable) {
    // The item's own comment comes before the reason, and the general wording is used only when
    // neither is set.
    const why = item.unavailableComment ?? item.unavailableReason ?? t.itemUnavailable;
    return (
      <IonItem className="active-order__item active-order__item--unavailable">
        <IonIcon slot="start" icon={banOutline} color="danger" aria-hidden="true" />
        <IonLabel color="danger">
          <h3>{item.name}</h3>
          <p>{why}</p>
        </IonLabel>
      </IonItem>
    );
  }
  if (item.isCollected) {
    return (
      <IonItem className="active-order__item active-order__item--collected">
        <IonIcon slot="start" icon={checkmarkCircle} color="success" aria-hidden="true" />
        <IonLabel>
          <h3>{item.name}</h3>
        </IonLabel>
      </IonItem>
    );
  }
  return (
    <IonItem className="active-order__item">
      <IonIcon slot="start" icon={ellipseOutline} className="active-order__muted" aria-hidden="true" />
      <IonLabel>
        <h3>{item.name}</h3>
      </IonLabel>
    </IonItem>
  );
}

/**
 * None of the callbacks receives the order, so the owner must bind them to the same service it
 * passes to the card. `onPay` belongs to rides and parcels, `onPayDeposit` to the shopper's
 * deposit.
 */
export interface OrderCardActions {
  readonly onChat: () => Promise<void>;
  readonly onCancel: () => void;
  readonly onVoip: () => void;
  readonly onCallShopper: () => void;
  readonly onShare: () => void;
  readonly onPay: () => void;
  readonly onConfirmReceipt: () => void;
  readonly onPayDeposit: () => void;
}

/** Every phase after the search: the driver, contact, deposit, sharing, payment, receipt and shopping list. */
export function OrderCard({
  service,
  phase,
  driverLocation,
  busy,
  actions,
}: {
  service: ServiceRequestModel;
  /**
   * Picks the heading only. The buttons below follow `service.status` and `service.kind`, so the
   * phase has to be derived from the same service or the heading and the buttons will disagree.
   */
  phase: OrderPhase;
  /** The car's last known position, for the arrival time. */
  driverLocation?: GeoPoint;
  /**
   * Names of the actions now running. The card looks for "deposit", "share", "cancel", "pay" and
   * "receipt"; any other spelling disables nothing. Separate names let one button wait while the
   * rest stay usable.
   */
  busy: ReadonlySet<string>;
  actions: OrderCardActions;
}) {
  const t = useTexts(activeOrderTexts);
  const phases = useTexts(orderPhaseTexts);
  // The inner `useTexts` runs on every render, parcel or not; moving it behind a condition would
  // break the order of hooks.
  const parcelSummary = parcelSummaryText(service.parcel, useTexts(orderTexts));
  const language = useLanguage();
  // `contactPhone` turns an empty number into undefined, so the comparison with undefined below is
  // enough to hide the call button.
  const phone = contactPhone(service);
  const shopper = service.kind === 'personalShopper';
  const planned = service.isWaitingForSchedule ? scheduledLabel(service, language) : undefined;

  // Pending is left out of the cancel button here, which leaves accepted, en route and arrived.
  // The pay button needs a ride or parcel and the receipt box a shopper order, so the two never
  // appear together. In the receipt box, a receipt of 1800 cents with delivery 500 and a deposit
  // of 2000 leaves 300 to pay; with a deposit of 2500 the balance is -200 and the line turns into
  // a refund of 200.
  return (
    <div className="active-order__card" data-testid="order-card">
      <p className="active-order__phase">{phases[phase]}</p>
      {planned !== undefined && <p className="active-order__muted">{t.planned(planned)}</p>}
      {service.kind === 'parcel' && service.recipientName !== undefined && (
        <p className="active-order__muted">{t.recipient(service.recipientName)}</p>
      )}
      {parcelSummary !== undefined && <p className="active-order__muted">{parcelSummary}</p>}

      {service.driver !== undefined && (
        <>
          <DriverRow service={service} driverLocation={driverLocation} />
          <CommsActionBar
            serviceId={service.id}
            phone={phone}
            onChat={actions.onChat}
            onVoip={actions.onVoip}
          />
          {shopper && phone !== undefined && (
            <IonButton className="active-order__action" onClick={actions.onCallShopper}>
              <IonIcon slot="start" icon={call} aria-hidden="true" />
              {t.callShopper}
            </IonButton>
          )}
        </>
      )}

      {hasDepositState(service) && (
        <div className="active-order__box" data-testid="deposit-box">
          <p className="active-order__box-title">{t.depositTitle}</p>
          <DepositLine service={service} />
          {service.depositRequiredCents > 0 && (
            <p className="active-order__small">
              {t.depositRequired(formatEuroAmount(service.depositRequiredCents))}
            </p>
          )}
          <DepositPayButton service={service} busy={busy.has('deposit')} onPay={actions.onPayDeposit} />
        </div>
      )}

      {isRideOrParcel(service) && (
        <IonButton
          className="active-order__action"
          fill="outline"
          disabled={busy.has('share')}
          onClick={actions.onShare}
        >
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          {service.kind === 'parcel' ? t.parcelPublicTrack : t.shareTrip}
        </IonButton>
      )}

      {canCancel(service) && service.status !== 'pending' && (
        <IonButton
          className="active-order__action"
          fill="outline"
          color="danger"
          disabled={busy.has('cancel')}
          onClick={actions.onCancel}
        >
          {t.cancelOrder}
        </IonButton>
      )}

      {canPay(service) && (
        <IonButton className="active-order__action" disabled={busy.has('pay')} onClick={actions.onPay}>
          {t.pay}
        </IonButton>
      )}

      {shopper && service.status === 'waiting_for_client_confirmation' && (
        <div className="active-order__box active-order__box--highlight" data-testid="receipt-box">
          <p className="active-order__box-title">{t.confirmReceipt}</p>
          <p>{t.receiptGoods(receiptLabel(service, language))}</p>
          <p>{balanceLine(service, language)}</p>
          <IonButton
            className="active-order__action"
            disabled={busy.has('receipt')}
            onClick={actions.onConfirmReceipt}
          >
            {t.confirmReceipt}
          </IonButton>
        </div>
      )}

      {shopper && service.shoppingItems.length > 0 && (
        <>
          <p className="active-order__box-title">{t.shoppingList}</p>
          <IonList className="active-order__items" lines="none">
            {service.shoppingItems.map((item) => (
              <ShoppingRow key={item.id} item={item} />
            ))}
          </IonList>
        </>
      )}
    </div>
  );
}
