import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, keyOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useRead } from '../../core/container/container_hooks';
import { useMountedRef } from '../../core/navigation/navigator';
import { BackHeader } from '../../core/ui/back_header';
import { useSnack } from '../../core/ui/snack';
import { backendMessageOf } from '../../shared/providers/api_http_error';
import { mobilityApiProvider } from '../../shared/providers/mobility_api';

export const COMING_SOON_DEFAULT =
  'Automobilių ir įrangos nuoma Kvarnuose ruošiama. Užsiregistruokite ir būsite informuoti pirmieji.';
export const EMAIL_INVALID = 'Įveskite galiojantį el. paštą.';
export const WAITLIST_FAILED = 'Nepavyko užsiregistruoti. Bandykite vėliau.';
export const WAITLIST_JOINED = 'Ačiū! Pranešime, kai nuoma bus pasiekiama.';

/** Rentals are not open yet: the backend's notice and a form to be told when they are. */
export function RentalComingSoonScreen({ message }: { message?: string }) {
  const api = useRead(mobilityApiProvider);
  const snack = useSnack();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [joined, setJoined] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const join = async () => {
    const address = email.trim();
    if (!address.includes('@')) {
      snack(EMAIL_INVALID);
      return;
    }
    setBusy(true);
    setFailure(undefined);
    try {
      await api.joinRentalWaitlist(address);
      if (mounted.current) setJoined(true);
    } catch (error) {
      if (!mounted.current) return;
      // A refused address keeps the form, with the backend's reason when it gave one.
      const text = backendMessageOf(error) ?? WAITLIST_FAILED;
      setFailure(text);
      snack(text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <BackHeader title="Nuoma" />
      <IonContent className="rental-page rental-soon">
        <section className="rental-soon__notice">
          <IonIcon icon={keyOutline} aria-hidden="true" className="rental-soon__icon" />
          <h2>Greitai pasirodys</h2>
          <p>{message ?? COMING_SOON_DEFAULT}</p>
        </section>
        {joined ? (
          <div className="rental-soon__joined" role="status">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <p className="rental-strong">{WAITLIST_JOINED}</p>
          </div>
        ) : (
          <form
            className="rental-soon__form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void join();
            }}
          >
            <label className="sheet-field">
              <span>El. paštas pranešimams</span>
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
            <IonButton expand="block" type="submit" disabled={busy}>
              {busy ? 'Registruojama…' : 'Pranešti man'}
            </IonButton>
          </form>
        )}
      </IonContent>
    </>
  );
}
