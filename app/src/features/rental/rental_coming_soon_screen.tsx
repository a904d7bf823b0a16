/*
 * Shows the notice that rentals are not open yet, with a waiting list form below it. Submitting
 * checks the address, sends it and ends in one of two ways: the joined state replaces the form for
 * as long as the screen lives, or the failure text appears under the field and in the bar while
 * the form stays filled in.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, keyOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTexts } from '../../core/i18n/texts';
import { useMountedRef } from '../../core/navigation/navigator';
import { BackHeader } from '../../core/ui/back_header';
import { usePageSnack } from '../../core/ui/snack';
import { backendMessageOf } from '../../core/network/api_http_error';
import { useJoinRentalWaitlist } from './data/queries';
import { rentalTexts } from './texts';

/** Rentals are not open yet: the backend's notice and a form to be told when they are. */
export function RentalComingSoonScreen({ message }: { message?: string }) {
  const t = useTexts(rentalTexts);
  const snack = usePageSnack();
  const mounted = useMountedRef();
  const waitlist = useJoinRentalWaitlist();
  const [email, setEmail] = useState('');
  const [joined, setJoined] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const join = async () => {
    const address = email.trim();
    // Only a rough check, as noValidate turns the browser's own off; the backend may still refuse
    // the address. 'a@' passes, a blank or 'name' does not, and nothing is sent then.
    if (!address.includes('@')) {
      snack(t.emailInvalid);
      return;
    }
    // Clears the reason of the last attempt, so it is not shown beside a new one still under way.
    setFailure(undefined);
    const outcome = await waitlist.mutate({ email: address });
    // No outcome leaves the form as it is, without a failure text.
    if (outcome === undefined) return;
    if (outcome.ok) {
      setJoined(true);
      return;
    }
    // A refused address keeps the form, with the backend's reason when it gave one.
    const text = backendMessageOf(outcome.error) ?? t.waitlistFailed;
    setFailure(text);
    // The bar belongs to the page, so it is used only while this screen is mounted.
    if (mounted.current) snack(text);
  };

  return (
    <>
      <BackHeader title={t.soonTitle} />
      <IonContent className="rental-page rental-soon">
        <section className="rental-soon__notice">
          <IonIcon icon={keyOutline} aria-hidden="true" className="rental-soon__icon" />
          <h2>{t.soonHeading}</h2>
          <p>{message ?? t.soonDefault}</p>
        </section>
        {joined ? (
          <div className="rental-soon__joined" role="status">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <p className="rental-strong">{t.joined}</p>
          </div>
        ) : (
          <form
            className="rental-soon__form"
            noValidate
            onSubmit={(event) => {
              // Keeps the page from being reloaded by the browser's own submit; join() does the
              // sending.
              event.preventDefault();
              void join();
            }}
          >
            <label className="sheet-field">
              <span>{t.emailLabel}</span>
              <span className="rental-search">
                <IonIcon icon={mailOutline} aria-hidden="true" />
                <input
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                />
              </span>
            </label>
            {failure !== undefined && (
              <p className="rental-error" role="alert">
                {failure}
              </p>
            )}
            <IonButton expand="block" type="submit" disabled={waitlist.pending}>
              {waitlist.pending ? t.registering : t.notifyMe}
            </IonButton>
          </form>
        )}
      </IonContent>
    </>
  );
}
