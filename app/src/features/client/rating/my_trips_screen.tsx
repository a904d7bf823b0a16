/*
 * Shows the rides of the followed rides store as a list, and a single one as a receipt. Both
 * screens watch the same store, so a change to a ride redraws whichever is open, and the list
 * screen is the one that asks the store to load. A tap hands on only the ride's id; the receipt
 * looks the ride up at each render and so shows its current state. Kind, date and status go
 * through shared helpers, which keeps the wording of the two screens alike.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect } from 'react';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { parseIsoMoment } from '../../../core/datetime/iso_moment';
import { formatDateTime } from '../../../core/datetime/lt_datetime';
import { useLanguage } from '../../../core/i18n/app_locale';
import type { TableLanguage } from '../../../core/i18n/language';
import { useTexts } from '../../../core/i18n/texts';
import { formatEuros } from '../../../core/money/money';
import { useNavigator } from '../../../core/navigation/navigator';
import { OrderPhase, phaseOfStatus } from '../../../core/order/order_phase';
import { orderPhaseTexts, type OrderPhaseTexts } from '../../../core/order/texts';
import { BackHeader } from '../../../core/ui/back_header';
import type { ServiceKind } from '../../../shared/models/service_models';
import { followedRidesProvider, type FollowedRide } from './data/followed_rides';
import { RatingScreen } from './rating_screen';
import { ratingTexts, type RatingTexts } from './texts';
import './rating_offer.css';

/**
 * A kind without a case of its own gets the general label, so a ride of a new kind still has a
 * heading. RatingOffer words its ride with this function too.
 */
export function kindLabel(kind: ServiceKind, t: RatingTexts): string {
  switch (kind) {
    case 'taxi':
      return t.kindTaxi;
    case 'parcel':
      return t.kindParcel;
    case 'personalShopper':
      return t.kindPersonalShopper;
    case 'childTransport':
      return t.kindChildTransport;
    default:
      return t.kindOther;
  }
}

/**
 * A moment that cannot be parsed is shown as it was stored, so the row keeps some date instead of
 * failing.
 */
function dateLabel(ride: FollowedRide, language: TableLanguage): string {
  const at = parseIsoMoment(ride.at);
  return at === undefined ? ride.at : formatDateTime(at, language);
}

/**
 * The status is first mapped to a phase and the phase to a text, so statuses that share a phase
 * read the same. A ride stored as "paid", for example, shows "Completed" in English.
 */
const statusLabel = (ride: FollowedRide, phases: OrderPhaseTexts) =>
  OrderPhase.text(phaseOfStatus(ride.status), phases);

/** One ride's receipt: what, when, where, how much and how it ended; and its rating while it is due. */
export function RideReceiptScreen({ rideId }: { rideId: number }) {
  const t = useTexts(ratingTexts);
  const language = useLanguage();
  const phases = useTexts(orderPhaseTexts);
  // Nothing here asks the store to load: opened from MyTripsScreen, the receipt finds the rides
  // that screen has loaded.
  const rides = useWatchable(useRead(followedRidesProvider));
  const nav = useNavigator();
  // With an id the store does not hold this is undefined, and the page keeps its header and the
  // way back but has an empty body.
  const ride = rides.find((r) => r.id === rideId);
  return (
    <>
      <BackHeader title={t.receiptTitle} />
      <IonContent className="ion-padding">
        {ride !== undefined && (
          <>
            <dl className="ride-receipt">
              <dt>{t.receiptKind}</dt>
              <dd>{kindLabel(ride.kind, t)}</dd>
              <dt>{t.receiptDate}</dt>
              <dd>{dateLabel(ride, language)}</dd>
              <dt>{t.receiptRoute}</dt>
              <dd>{t.route(ride.pickupAddress, ride.destinationAddress)}</dd>
              <dt>{t.receiptPrice}</dt>
              <dd>{formatEuros(ride.priceCents, language)}</dd>
              <dt>{t.receiptStatus}</dt>
              <dd>{ride.rated ? `${statusLabel(ride, phases)} · ${t.rated}` : statusLabel(ride, phases)}</dd>
            </dl>
            {ride.awaitsRating && (
              <IonButton expand="block" onClick={() => void nav.push(<RatingScreen serviceId={ride.id} />)}>
                {t.offerRate}
              </IonButton>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}

/** "Mano kelionės": the rides this device followed, newest first, each opening its receipt. */
export function MyTripsScreen() {
  const t = useTexts(ratingTexts);
  const language = useLanguage();
  const phases = useTexts(orderPhaseTexts);
  const store = useRead(followedRidesProvider);
  const rides = useWatchable(store);
  const nav = useNavigator();
  // The void matters: React takes an effect's return value for a cleanup function, and the result
  // of load is not one. The effect runs again only if the container gives another store.
  useEffect(() => void store.load(), [store]);
  // A row ends with the rated mark only for a ride that is rated and no longer awaiting it. One
  // that still awaits its rating shows just price and status, since the button for it is on the
  // receipt.
  return (
    <>
      <BackHeader title={t.myTrips} />
      <IonContent>
        {rides.length === 0 ? (
          <p className="ion-padding">{t.myTripsEmpty}</p>
        ) : (
          <IonList>
            {rides.map((ride) => (
              <IonItem
                key={ride.id}
                button
                detail
                onClick={() => void nav.push(<RideReceiptScreen rideId={ride.id} />)}
              >
                <IonLabel>
                  <h2>
                    {kindLabel(ride.kind, t)} · {dateLabel(ride, language)}
                  </h2>
                  <p>{t.route(ride.pickupAddress, ride.destinationAddress)}</p>
                  <p>
                    {formatEuros(ride.priceCents, language)} · {statusLabel(ride, phases)}
                    {ride.awaitsRating ? '' : ride.rated ? ` · ${t.rated}` : ''}
                  </p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
