import { IonButton, IonContent, IonIcon, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic_on_demand/ion_segment';
import { callOutline, chatbubbleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useContainer, useRead, useWatchable } from '../../core/container/container_hooks';
import { formatShortDateTime } from '../../core/datetime/lt_datetime';
import { locationServiceProvider } from '../../core/location/location_service';
import { formatEuros } from '../../core/money/money';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { BackHeader } from '../../core/ui/back_header';
import { useSnack } from '../../core/ui/snack';
import { ApiHttpError } from '../../shared/providers/api_http_error';
import { authNotifierProvider } from '../auth/presentation/auth_notifier';
import { opsApiProvider } from '../ops/data/ops_api';
import type { RentalBillingType, RentalCatalogItem } from '../ops/data/rental_catalog_item';
import { currentRentalStoreProvider } from './current_rental_store';
import { contactOwner } from './owner_contact';
import {
  RentalLocationRow,
  RentalOwnerCard,
  RentalPhoto,
  RentalPricingBreakdown,
  RentalSpecsGrid,
  RentalSpecsWrap,
} from './rental_info';
import {
  openRentalPaymentPage,
  PAYMENT_FAILED,
  PAYMENT_PAGE_REFUSED,
  payRentalAndContinue,
} from './rental_payment';
import { cheaperBillingHint } from './rental_rules';
import { RentalUnlockScreen } from './rental_unlock_screen';

export const RESERVE_FAILED = 'Rezervacija nepavyko';
export const RESERVE_FAILED_RETRY = 'Rezervacija nepavyko. Bandykite dar kartą.';

/** The refusal's own words when the backend answered with an object, else the fixed texts. */
export function reserveFailureText(error: unknown): string {
  if (error instanceof ApiHttpError) {
    const body = error.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      return message === undefined || message === null ? RESERVE_FAILED : String(message);
    }
    return RESERVE_FAILED;
  }
  return RESERVE_FAILED_RETRY;
}

/** One vehicle for the chosen period: billing choice, reservation, payment and the way to the key box. */
export function RentalDetailScreen({
  item,
  startsAt,
  endsAt,
}: {
  item: RentalCatalogItem;
  startsAt: Date;
  endsAt: Date;
}) {
  const container = useContainer();
  const api = useRead(opsApiProvider);
  const opener = useRead(urlOpenerProvider);
  const rentals = useRead(currentRentalStoreProvider);
  const userId = useWatchable(useRead(authNotifierProvider)).user?.id;
  const navigator = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const [billing, setBilling] = useState<RentalBillingType>('daily');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [rentalId, setRentalId] = useState<number | undefined>(undefined);
  const selectedTotal = item.totalForBilling(billing);
  const period = { startsAt, endsAt };

  // The reservation of this vehicle made earlier (before leaving the screen or the app) is still the client's.
  useEffect(() => {
    rentals.read(userId).then(
      (rental) => {
        if (mounted.current && rental !== undefined && rental.vehicleId === item.id)
          setRentalId(rental.rentalId);
      },
      () => undefined,
    );
  }, [item.id, mounted, rentals, userId]);

  const reserve = async () => {
    setBusy(true);
    setMessage(undefined);
    try {
      const here = await container.read(locationServiceProvider).current();
      const reservation = await api.reserveRental({
        vehicleId: item.id,
        startsAt,
        endsAt,
        billing,
        pickupLatitude: here.lat,
        pickupLongitude: here.lng,
      });
      if (!mounted.current) return;
      setRentalId(reservation.id);
      if (userId !== undefined) {
        await rentals
          .save({ rentalId: reservation.id, userId, vehicleId: item.id, title: item.title, startsAt, endsAt })
          .catch(() => undefined);
      }
      await openRentalPaymentPage(opener, reservation.paymentUrl, () => snack(PAYMENT_PAGE_REFUSED));
      if (mounted.current) snack(`Rezervuota · ${formatEuros(reservation.totalCents)}`);
    } catch (error) {
      if (mounted.current) setMessage(reserveFailureText(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const pay = async () => {
    if (rentalId === undefined) return;
    setBusy(true);
    setMessage(undefined);
    try {
      await payRentalAndContinue(
        {
          api,
          opener,
          isShown: () => mounted.current,
          openUnlock: () => navigator.push(<RentalUnlockScreen rentalId={rentalId} />),
          onRefusedPage: () => snack(PAYMENT_PAGE_REFUSED),
        },
        rentalId,
      );
    } catch {
      if (mounted.current) setMessage(PAYMENT_FAILED);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const noPhone = item.ownerPhone === undefined;
  return (
    <>
      <BackHeader title={item.title} />
      <IonContent className="rental-page rental-detail">
        {item.licensePlate !== undefined && item.licensePlate !== '' && (
          <p className="rental-muted">{`Valst. nr. ${item.licensePlate}`}</p>
        )}
        {item.photoUrls.length > 0 && (
          <div className="rental-gallery">
            {item.photoUrls.map((url) => (
              <RentalPhoto key={url} url={url} className="rental-gallery__photo" />
            ))}
          </div>
        )}
        {item.specsSummary !== '' && <p className="rental-muted">{item.specsSummary}</p>}
        <RentalSpecsWrap item={item} />
        {item.description !== undefined && item.description !== '' && <p>{item.description}</p>}
        <RentalSpecsGrid item={item} />
        <section className="rental-box">
          <h3>Nuomos laikotarpis</h3>
          <p>{`Paėmimas: ${formatShortDateTime(startsAt)}`}</p>
          <p>{`Grąžinimas: ${formatShortDateTime(endsAt)}`}</p>
          {item.reservedHours !== undefined && (
            <p className="rental-muted">{`Trukmė: ${item.reservedHours.toFixed(1)} val.`}</p>
          )}
        </section>
        <RentalLocationRow item={item} />
        <RentalPricingBreakdown
          item={item}
          money={formatEuros}
          billing={billing}
          selectedTotal={selectedTotal}
        />
        <RentalOwnerCard item={item} />
        <IonSegment
          value={billing}
          onIonChange={(event) => setBilling(event.detail.value === 'hourly' ? 'hourly' : 'daily')}
        >
          <IonSegmentButton value="daily">
            <IonLabel>Dieninis</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="hourly">
            <IonLabel>Valandinis</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <p className="rental-muted rental-small">{cheaperBillingHint(item)}</p>
        {message !== undefined && (
          <p className="rental-error" role="alert">
            {message}
          </p>
        )}
        <div className="rental-buttons">
          <IonButton
            fill="outline"
            disabled={noPhone}
            onClick={() => void contactOwner(opener, 'call', item, period)}
          >
            <IonIcon slot="start" icon={callOutline} />
            Skambinti
          </IonButton>
          <IonButton
            fill="outline"
            disabled={noPhone}
            onClick={() => void contactOwner(opener, 'sms', item, period)}
          >
            <IonIcon slot="start" icon={chatbubbleOutline} />
            SMS
          </IonButton>
        </div>
        {rentalId === undefined ? (
          <IonButton expand="block" disabled={busy} onClick={() => void reserve()}>
            {busy ? 'Rezervuojama…' : `Rezervuoti ${formatEuros(selectedTotal)}`}
          </IonButton>
        ) : (
          <>
            <IonButton expand="block" disabled={busy} onClick={() => void pay()}>
              {busy ? 'Apmokama…' : 'Apmokėti ir atrakinti'}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              onClick={() => void navigator.push(<RentalUnlockScreen rentalId={rentalId} />)}
            >
              Būklės nuotraukos / atrakinimas
            </IonButton>
          </>
        )}
      </IonContent>
    </>
  );
}
