import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { banOutline, call, checkmarkCircle, ellipseOutline, shareSocialOutline } from 'ionicons/icons';
import { Stage2Strings, Stage3Strings, useAppLocale } from '../../../core/i18n';
import { formatEuroAmount } from '../../../core/money/money';
import { OrderPhase } from '../../../core/order/order_phase';
import type { ServiceRequestModel, ShoppingItemModel } from '../../../shared/models/service_models';
import { CommsActionBar } from '../../../shared/comms/comms_action_bar';
import { canPay, contactPhone, isRideOrParcel } from './active_order_actions';

function DepositLine({ service }: { service: ServiceRequestModel }) {
  const strings = Stage3Strings.of(useAppLocale());
  return service.isDepositPaid ? (
    <p className="active-order__deposit active-order__deposit--paid">{strings.depositPaid}</p>
  ) : (
    <p className="active-order__deposit active-order__deposit--awaiting">{strings.depositAwaiting}</p>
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
  const url = service.paymentUrl?.trim();
  if (service.kind !== 'personalShopper' || !service.isDepositAwaiting || url === undefined || url === '')
    return null;
  return (
    <IonButton className="active-order__action" disabled={busy} onClick={onPay}>
      Apmokėti užstatą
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
  dispatcherOffer: boolean;
  cancelling: boolean;
  depositBusy: boolean;
  onCallDispatcher: () => void;
  onCancel: () => void;
  onPayDeposit: () => void;
}) {
  const planned = service.isWaitingForSchedule ? service.scheduledLabel : undefined;
  return (
    <div className="active-order__card active-order__card--search" data-testid="search-card">
      <p className="active-order__search-text">{OrderPhase.text('searching')}</p>
      {planned !== undefined && (
        <p className="active-order__muted active-order__centred">Suplanuota {planned}</p>
      )}
      {dispatcherOffer && (
        <IonButton className="active-order__action" onClick={onCallDispatcher}>
          <IonIcon slot="start" icon={call} />
          Skambinti budinčiam vairuotojui
        </IonButton>
      )}
      {hasDepositState(service) && <DepositLine service={service} />}
      <DepositPayButton service={service} busy={depositBusy} onPay={onPayDeposit} />
      <IonButton className="active-order__action" fill="outline" disabled={cancelling} onClick={onCancel}>
        Atšaukti
      </IonButton>
    </div>
  );
}

function DriverRow({ service }: { service: ServiceRequestModel }) {
  const driver = service.driver;
  if (driver === undefined) return null;
  const initial = driver.name === '' ? 'V' : Array.from(driver.name)[0];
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
        {driver.licensePlate !== undefined && driver.licensePlate !== '' && (
          <p className="active-order__plate">{driver.licensePlate}</p>
        )}
      </div>
      <span className="active-order__fare">{service.fareLabel}</span>
    </div>
  );
}

function ShoppingRow({ item }: { item: ShoppingItemModel }) {
  if (item.isUnavailable) {
    const why = item.unavailableComment ?? item.unavailableReason ?? 'Nėra';
    return (
      <IonItem className="active-order__item active-order__item--unavailable">
        <IonIcon slot="start" icon={banOutline} color="danger" />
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
        <IonIcon slot="start" icon={checkmarkCircle} color="success" />
        <IonLabel>
          <h3>{item.name}</h3>
        </IonLabel>
      </IonItem>
    );
  }
  return (
    <IonItem className="active-order__item">
      <IonIcon slot="start" icon={ellipseOutline} className="active-order__muted" />
      <IonLabel>
        <h3>{item.name}</h3>
      </IonLabel>
    </IonItem>
  );
}

export interface OrderCardActions {
  readonly onChat: () => Promise<void>;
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
  busy,
  actions,
}: {
  service: ServiceRequestModel;
  phase: OrderPhase;
  busy: ReadonlySet<string>;
  actions: OrderCardActions;
}) {
  const locale = useAppLocale();
  const s2 = Stage2Strings.of(locale);
  const s3 = Stage3Strings.of(locale);
  const phone = contactPhone(service);
  const shopper = service.kind === 'personalShopper';
  const planned = service.isWaitingForSchedule ? service.scheduledLabel : undefined;

  return (
    <div className="active-order__card" data-testid="order-card">
      <p className="active-order__phase">{OrderPhase.text(phase)}</p>
      {planned !== undefined && <p className="active-order__muted">Suplanuota {planned}</p>}
      {service.kind === 'parcel' && service.recipientName !== undefined && (
        <p className="active-order__muted">Gavėjas: {service.recipientName}</p>
      )}
      {service.parcelSummary !== undefined && <p className="active-order__muted">{service.parcelSummary}</p>}

      {service.driver !== undefined && (
        <>
          <DriverRow service={service} />
          <CommsActionBar
            serviceId={service.id}
            phone={phone}
            onChat={actions.onChat}
            onVoip={actions.onVoip}
          />
          {shopper && phone !== undefined && (
            <IonButton className="active-order__action" onClick={actions.onCallShopper}>
              <IonIcon slot="start" icon={call} />
              Skambinti surinkėjui
            </IonButton>
          )}
        </>
      )}

      {hasDepositState(service) && (
        <div className="active-order__box" data-testid="deposit-box">
          <p className="active-order__box-title">{s3.depositTitle}</p>
          <DepositLine service={service} />
          {service.depositRequiredCents > 0 && (
            <p className="active-order__small">
              {s3.depositRequired(formatEuroAmount(service.depositRequiredCents))}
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
          <IonIcon slot="start" icon={shareSocialOutline} />
          {service.kind === 'parcel' ? s3.parcelPublicTrack : s2.shareTrip}
        </IonButton>
      )}

      {canPay(service) && (
        <IonButton className="active-order__action" disabled={busy.has('pay')} onClick={actions.onPay}>
          Apmokėti (Paysera)
        </IonButton>
      )}

      {shopper && service.status === 'waiting_for_client_confirmation' && (
        <div className="active-order__box active-order__box--highlight" data-testid="receipt-box">
          <p className="active-order__box-title">{s3.confirmReceipt}</p>
          <p>Prekių suma pagal čekį: {service.receiptLabel}</p>
          <p>
            {s3.receiptRemaining}: {service.remainingLabel}
          </p>
          <IonButton
            className="active-order__action"
            disabled={busy.has('receipt')}
            onClick={actions.onConfirmReceipt}
          >
            {s3.confirmReceipt}
          </IonButton>
        </div>
      )}

      {shopper && service.shoppingItems.length > 0 && (
        <>
          <p className="active-order__box-title">Prekių sąrašas</p>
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
