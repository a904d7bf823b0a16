/*
 * Shows one vehicle for fixed dates and takes the user from choosing a billing type through
 * reserving and paying to the unlock step. What the bottom buttons offer depends on rental:
 * without one there is only the reserve button, with an unpaid one payment and unlock, later
 * unlock alone. A reservation is written to the store, or to the screen's own state when nobody is
 * signed in, and that change swaps the buttons. Failures go to the message line, which each new
 * attempt clears.
 */
import { IonButton, IonContent, IonIcon, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic_on_demand/ion_segment';
import { callOutline, chatbubbleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRead, useWatchable } from '../../core/container/container_hooks';
import { formatShortDateTime } from '../../core/datetime/lt_datetime';
import { useLanguage } from '../../core/i18n/app_locale';
import { useTexts } from '../../core/i18n/texts';
import { formatEuros } from '../../core/money/money';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { BackHeader } from '../../core/ui/back_header';
import { usePageSnack } from '../../core/ui/snack';
import { ApiHttpError } from '../../core/network/api_http_error';
import { authNotifierProvider } from '../auth';
import { RentalInputError, usePayRental, useRentalVehicles, useReserveRental } from './data/queries';
import type { RentalBillingType, RentalCatalogItem } from './data/rental_catalog_item';
import { contactOwner } from './owner_contact';
import {
  RentalLocationRow,
  RentalOwnerCard,
  RentalPhoto,
  RentalPricingBreakdown,
  RentalSpecsGrid,
  RentalSpecsWrap,
} from './rental_info';
import { continueAfterPayment, openRentalPaymentPage } from './rental_payment';
import { awaitsPayment, cheaperBillingHint, shownVehicleStatus } from './rental_rules';
import { RentalUnlockScreen } from './rental_unlock_screen';
import { RememberedRental, rememberedRentalsProvider } from './state/remembered_rentals';
import { rentalTexts, type RentalTexts } from './texts';

/** The refusal's own words when the backend answered with an object, else the fixed texts of `t`. */
export function reserveFailureText(error: unknown, t: RentalTexts = rentalTexts.lt): string {
  // error.text is a key into the text table, so the same error reads in whichever language t
  // holds.
  if (error instanceof RentalInputError) return t[error.text];
  if (error instanceof ApiHttpError) {
    const body = error.body;
    // typeof gives 'object' for null and for arrays as well, so both are ruled out before message
    // is read.
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      // A message of another type is shown as text (42 becomes '42'); a missing or null one gives
      // way to the fixed text.
      return message === undefined || message === null ? t.reserveFailed : String(message);
    }
    return t.reserveFailed;
  }
  // Reached when the failure is neither a rejected input nor an HTTP answer from the backend.
  return t.reserveFailedRetry;
}

/** One vehicle for the chosen period: billing choice, reservation, payment and the way to the key box. */
export function RentalDetailScreen({
  item: openedWith,
  startsAt,
  endsAt,
}: {
  item: RentalCatalogItem;
  startsAt: Date;
  endsAt: Date;
}) {
  const t = useTexts(rentalTexts);
  const language = useLanguage();
  const money = (cents: number) => formatEuros(cents, language);
  const opener = useRead(urlOpenerProvider);
  const store = useRead(rememberedRentalsProvider);
  // Undefined while nobody is signed in, which sends a new reservation to unsaved instead of the
  // store.
  const userId = useWatchable(useRead(authNotifierProvider)).user?.id;
  useWatchable(store);
  const navigator = useNavigator();
  const snack = usePageSnack();
  const mounted = useMountedRef();
  const reservation = useReserveRental();
  const payment = usePayRental();
  // The vehicle as the latest answer for the period has it; once it is taken it drops out of that answer.
  const vehicles = useRentalVehicles(startsAt, endsAt);
  // Prices, phone and status follow the fresh answer; while it loads or fails, or without this
  // vehicle in it, the one passed in serves, so item is never undefined.
  const item = vehicles.data?.items.find((fresh) => fresh.id === openedWith.id) ?? openedWith;
  const [billing, setBilling] = useState<RentalBillingType>('daily');
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A reservation made while no account is known (it is not kept on the device) lives as long as the screen.
  const [unsaved, setUnsaved] = useState<RememberedRental | undefined>(undefined);
  // Worked out on each render, so the breakdown and the reserve button follow both the billing
  // choice and fresh prices.
  const selectedTotal = item.totalForBilling(billing);
  const period = { startsAt, endsAt };
  // Only a reservation of this very period: one of another period is for other days.
  const rental = store.rentalFor(userId, item.id, startsAt, endsAt) ?? unsaved;
  // Shared by reserving and paying, so neither can be started while the other runs.
  const busy = reservation.pending || payment.pending;

  // rentalFor can find an earlier reservation only once the store is loaded; the watch above then
  // redraws the buttons.
  useEffect(() => {
    void store.load();
  }, [store]);

  // Creates the reservation, keeps it, then opens its payment page, in that order: once the
  // backend has made the rental, a refused or abandoned page must not lose it.
  const reserve = async () => {
    setMessage(undefined);
    // Only the billing type is sent, not the price on the button; the total shown later comes from
    // the answer.
    const outcome = await reservation.mutate({ vehicleId: item.id, startsAt, endsAt, billing });
    if (outcome === undefined) return;
    if (!outcome.ok) {
      setMessage(reserveFailureText(outcome.error, t));
      return;
    }
    // The id 0 only fills the field when nobody is signed in: such a rental goes to unsaved and is
    // not stored. The 'reserved' stage marks it as still waiting for payment.
    const made = new RememberedRental(
      outcome.value.id,
      userId ?? 0,
      item.id,
      item.title,
      startsAt,
      endsAt,
      'reserved',
    );
    // Keeping it comes before the mounted check below, so a user who left during the request still
    // finds the rental later.
    if (userId === undefined) setUnsaved(made);
    else await store.remember(made);
    if (!mounted.current) return;
    // A refused page stays on the screen in the message line; the reservation itself is told in the bar.
    await openRentalPaymentPage(opener, outcome.value.paymentUrl, () => setMessage(t.paymentPageRefused));
    // The amount is the backend's total, which need not equal the one worked out on the button.
    // Mounted is asked again because the screen may have gone while the page was being opened.
    if (mounted.current) snack(t.reserved(money(outcome.value.totalCents)));
  };

  const openUnlock = (rentalId: number) => navigator.push(<RentalUnlockScreen rentalId={rentalId} />);

  // held is passed in by the button, so the rental paid for is the one that was shown at the tap,
  // stored or unsaved.
  const pay = async (held: RememberedRental) => {
    setMessage(undefined);
    const outcome = await payment.mutate({ rentalId: held.rentalId });
    if (outcome === undefined) return;
    if (!outcome.ok) {
      setMessage(t.paymentFailed);
      return;
    }
    // Refusals go to the message line here, where the catalog uses the bar; the rest of the steps
    // are the same.
    await continueAfterPayment(
      {
        opener,
        isShown: () => mounted.current,
        onPaid: () => void store.advance(held.rentalId, 'paid'),
        openUnlock: () => openUnlock(held.rentalId),
        onRefusedPage: () => setMessage(t.paymentPageRefused),
      },
      outcome.value,
    );
  };

  const noPhone = item.ownerPhone === undefined;
  return (
    <>
      <BackHeader title={item.title} />
      <IonContent className="rental-page rental-detail">
        {item.licensePlate !== undefined && item.licensePlate !== '' && (
          <p className="rental-muted">{t.plate(item.licensePlate)}</p>
        )}
        {item.photoUrls.length > 0 && (
          <div className="rental-gallery" role="region" tabIndex={0} aria-label={t.gallery(item.title)}>
            {item.photoUrls.map((url) => (
              <RentalPhoto key={url} url={url} className="rental-gallery__photo" />
            ))}
          </div>
        )}
        {item.specsSummary !== '' && <p className="rental-muted">{item.specsSummary}</p>}
        <RentalSpecsWrap item={item} />
        {item.description !== undefined && item.description !== '' && <p>{item.description}</p>}
        <RentalSpecsGrid item={item} status={shownVehicleStatus(item, rental, t)} />
        <section className="rental-box">
          <h3>{t.periodHeading}</h3>
          <p>{t.pickupAt(formatShortDateTime(startsAt))}</p>
          <p>{t.returnAt(formatShortDateTime(endsAt))}</p>
          {item.reservedHours !== undefined && (
            <p className="rental-muted">{t.duration(item.reservedHours.toFixed(1))}</p>
          )}
        </section>
        <RentalLocationRow item={item} />
        <RentalPricingBreakdown
          item={item}
          money={money}
          billing={billing}
          selectedTotal={selectedTotal}
        />
        <RentalOwnerCard item={item} />
        <IonSegment
          value={billing}
          onIonChange={(event) => setBilling(event.detail.value === 'hourly' ? 'hourly' : 'daily')}
        >
          <IonSegmentButton value="daily">
            <IonLabel>{t.daily}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="hourly">
            <IonLabel>{t.hourly}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <p className="rental-muted rental-small">{cheaperBillingHint(item, t)}</p>
        {message !== undefined && (
          <p className="rental-error" role="alert">
            {message}
          </p>
        )}
        <div className="rental-buttons">
          <IonButton
            fill="outline"
            disabled={noPhone}
            onClick={() => void contactOwner(opener, 'call', item, period, t)}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            {t.call}
          </IonButton>
          <IonButton
            fill="outline"
            disabled={noPhone}
            onClick={() => void contactOwner(opener, 'sms', item, period, t)}
          >
            <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
            {t.sms}
          </IonButton>
        </div>
        {rental === undefined ? (
          <IonButton expand="block" disabled={busy} onClick={() => void reserve()}>
            {reservation.pending ? t.reserving : t.reserve(money(selectedTotal))}
          </IonButton>
        ) : (
          <>
            {awaitsPayment(rental) && (
              <IonButton expand="block" disabled={busy} onClick={() => void pay(rental)}>
                {payment.pending ? t.paying : t.payAndUnlock}
              </IonButton>
            )}
            <IonButton
              expand="block"
              fill={awaitsPayment(rental) ? 'outline' : 'solid'}
              onClick={() => void openUnlock(rental.rentalId)}
            >
              {t.toUnlock}
            </IonButton>
          </>
        )}
      </IonContent>
    </>
  );
}
