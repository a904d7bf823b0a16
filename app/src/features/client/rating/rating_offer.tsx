import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { useTexts } from '../../../core/i18n/texts';
import { useNavigator } from '../../../core/navigation/navigator';
import { followedRidesProvider } from './data/followed_rides';
import { kindLabel } from './my_trips_screen';
import { RatingScreen } from './rating_screen';
import { ratingTexts } from './texts';
import './rating_offer.css';

/**
 * For the home screen: the newest paid ride of this device that was neither rated nor declined, so a ride
 * left before its rating screen is still rated. Renders nothing when there is none.
 */
export function RatingOffer() {
  const t = useTexts(ratingTexts);
  const store = useRead(followedRidesProvider);
  useWatchable(store);
  const nav = useNavigator();
  useEffect(() => void store.load(), [store]);
  const ride = store.ratingOffer;
  if (ride === undefined) return null;
  return (
    <section className="rating-offer" aria-labelledby="rating-offer-title">
      <p id="rating-offer-title" className="rating-offer__title">
        {t.offerTitle}
      </p>
      <p className="rating-offer__ride">
        {kindLabel(ride.kind, t)} · {t.route(ride.pickupAddress, ride.destinationAddress)}
      </p>
      <div className="rating-offer__actions">
        <IonButton fill="clear" onClick={() => store.dismissRating(ride.id)}>
          {t.offerDismiss}
        </IonButton>
        <IonButton onClick={() => void nav.push(<RatingScreen serviceId={ride.id} />)}>
          {t.offerRate}
        </IonButton>
      </div>
    </section>
  );
}
