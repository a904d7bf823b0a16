/*
 * Collects one photo per side of a vehicle, sends them together and shows the key box PIN that
 * comes back. Photos sit in a map keyed by side, and the upload is refused until that map covers
 * every side. The PIN comes either from this visit's upload or from the instructions fetched for
 * an earlier one; once it shows, no more photos are taken and the upload button gives way to it.
 * Progress goes into the remembered rentals as the stages 'photos' and 'pin'.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { isAxiosError } from 'axios';
import { cameraOutline, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRead } from '../../core/container/container_hooks';
import { useTexts } from '../../core/i18n/texts';
import { cameraPickerProvider, type TakenPhoto } from '../../core/platform/camera';
import { BackHeader } from '../../core/ui/back_header';
import { backendMessageOf } from '../../core/network/api_http_error';
import { useUnlockInstructions, useUnlockRental } from './data/queries';
import { RENTAL_PHOTO_SIDES, type RentalPhotoSide } from './data/rental_unlock_api';
import type { UnlockData } from './data/unlock_data';
import { rememberedRentalsProvider } from './state/remembered_rentals';
import { rentalTexts, type RentalTexts } from './texts';

/**
 * There is no default case, so under strict null checks a side added to the type without a label
 * here fails to compile.
 */
export function sideLabel(t: RentalTexts, side: RentalPhotoSide): string {
  switch (side) {
    case 'front':
      return t.sideFront;
    case 'back':
      return t.sideBack;
    case 'left':
      return t.sideLeft;
    case 'right':
      return t.sideRight;
  }
}

/**
 * Goes from the most specific text to the least: the backend's own message, then a connection text
 * when axios got no response at all, then the general one.
 */
function uploadFailureText(t: RentalTexts, error: unknown): string {
  const message = backendMessageOf(error);
  if (message !== undefined) return message;
  if (isAxiosError(error) && error.response === undefined) return t.uploadConnectionFailed;
  return t.uploadFailed;
}

/** The four condition photos of a rented vehicle, then the key box PIN. */
export function RentalUnlockScreen({ rentalId }: { rentalId: number }) {
  const t = useTexts(rentalTexts);
  const camera = useRead(cameraPickerProvider);
  const rentals = useRead(rememberedRentalsProvider);
  // Photos accepted on an earlier visit already opened the key box: its PIN shows without new photos.
  const earlier = useUnlockInstructions(rentalId);
  const unlocking = useUnlockRental(rentalId, () => {
    void rentals.advance(rentalId, 'photos');
  });
  const [photos, setPhotos] = useState<ReadonlyMap<RentalPhotoSide, TakenPhoto>>(new Map());
  const [unlocked, setUnlocked] = useState<UnlockData | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // An answer from this visit wins over the earlier one, which counts only when it holds a PIN.
  const unlock = unlocked ?? (earlier.data?.pin === undefined ? undefined : earlier.data);
  // TypeScript narrows `unlock` through this constant, which is why the markup below can read
  // `unlock.pin` without a check.
  const pinShown = unlock?.pin !== undefined;
  const busy = unlocking.pending;

  // Runs for a PIN from either source. Repeating it is harmless, since `advance` ignores a stage
  // already reached.
  useEffect(() => {
    if (!pinShown) return;
    void rentals.advance(rentalId, 'pin');
  }, [pinShown, rentalId, rentals]);

  const take = async (side: RentalPhotoSide) => {
    if (busy || pinShown) return;
    try {
      const photo = await camera.takePhoto();
      if (photo === null) return;
      // Copying into a new Map gives React a changed reference to render, and starting from
      // `current` keeps sides added meanwhile. A second photo of a side replaces the first.
      setPhotos((current) => new Map(current).set(side, photo));
    } catch {
      setError(t.cameraFailed);
    }
  };

  const uploadAndUnlock = async () => {
    // With front, back and left taken, 'right' is still missing: the error shows and nothing is
    // sent.
    if (RENTAL_PHOTO_SIDES.some((side) => !photos.has(side))) {
      setError(t.photosMissing);
      return;
    }
    setError(undefined);
    const blobs = new Map([...photos].map(([side, photo]) => [side, photo.blob] as const));
    const outcome = await unlocking.mutate(blobs);
    if (outcome === undefined) return;
    if (!outcome.ok) {
      setError(uploadFailureText(t, outcome.error));
      return;
    }
    setUnlocked(outcome.value);
    // An answer without a PIN leaves `pinShown` false, so the photos and the upload button stay
    // next to this error.
    if (outcome.value.pin === undefined) setError(t.pinMissing);
  };

  return (
    <>
      <BackHeader title={t.unlockTitle} />
      <IonContent className="rental-page rental-unlock">
        <p>{t.unlockInstruction}</p>
        <ul className="rental-sides">
          {RENTAL_PHOTO_SIDES.map((side) => {
            const photo = photos.get(side);
            const label = sideLabel(t, side);
            const state = photo === undefined ? t.sideRequired : t.sideTaken;
            return (
              <li key={side}>
                <button
                  type="button"
                  className="rental-side"
                  disabled={busy || pinShown}
                  aria-label={`${label}: ${state}`}
                  onClick={() => void take(side)}
                >
                  {photo === undefined ? (
                    <IonIcon icon={cameraOutline} aria-hidden="true" className="rental-side__icon" />
                  ) : (
                    <img src={photo.previewUrl} alt="" className="rental-side__preview" />
                  )}
                  <span className="rental-side__text">
                    <span className="rental-strong">{label}</span>
                    <span className="rental-muted rental-small">{state}</span>
                  </span>
                  {photo !== undefined && (
                    <IonIcon icon={checkmarkCircle} aria-hidden="true" className="rental-side__done" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
        {error !== undefined && (
          <p className="rental-error" role="alert">
            {error}
          </p>
        )}
        {pinShown ? (
          <section className="rental-box rental-pin" aria-label={t.pinHeading}>
            <h3>{t.pinHeading}</h3>
            <p className="rental-pin__code">{unlock.pin}</p>
            {unlock.instructions !== undefined && <p>{unlock.instructions}</p>}
          </section>
        ) : (
          <IonButton expand="block" disabled={busy} onClick={() => void uploadAndUnlock()}>
            {busy ? <IonSpinner name="dots" aria-label={t.uploading} /> : t.uploadAndUnlock}
          </IonButton>
        )}
      </IonContent>
    </>
  );
}
