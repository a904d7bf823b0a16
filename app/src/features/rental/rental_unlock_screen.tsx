import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { isAxiosError } from 'axios';
import { cameraOutline, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRead } from '../../core/container/container_hooks';
import { useMountedRef } from '../../core/navigation/navigator';
import { cameraPickerProvider, type TakenPhoto } from '../../core/platform/camera';
import { BackHeader } from '../../core/ui/back_header';
import { backendMessageOf } from '../../shared/providers/api_http_error';
import { unlockDataFrom, type UnlockData } from './unlock_data';
import { RENTAL_PHOTO_SIDES, rentalApiProvider, type RentalPhotoSide } from '../ops/data/rental_api';

export const SIDE_LABELS: Readonly<Record<RentalPhotoSide, string>> = {
  front: 'Priekis',
  back: 'Galas',
  left: 'Kairė',
  right: 'Dešinė',
};

export const PHOTOS_MISSING = 'Prieš tęsdami nufotografuokite visas keturias privalomas nuotraukas.';
export const PIN_MISSING = 'Raktų dėžutės PIN dar nepateiktas. Bandykite dar kartą po kelių minučių.';
export const UPLOAD_FAILED = 'Nuotraukų įkelti nepavyko. Bandykite dar kartą.';
export const UPLOAD_CONNECTION_FAILED = 'Nepavyko susisiekti su serveriu. Patikrinkite ryšį — nuotraukos išsaugotos.';
export const CAMERA_FAILED = 'Nepavyko atidaryti kameros.';

function uploadFailureText(error: unknown): string {
  const message = backendMessageOf(error);
  if (message !== undefined) return message;
  if (isAxiosError(error) && error.response === undefined) return UPLOAD_CONNECTION_FAILED;
  return UPLOAD_FAILED;
}

/** The four condition photos of a rented vehicle, then the key box PIN. */
export function RentalUnlockScreen({ rentalId }: { rentalId: number }) {
  const api = useRead(rentalApiProvider);
  const camera = useRead(cameraPickerProvider);
  const mounted = useMountedRef();
  const [photos, setPhotos] = useState<ReadonlyMap<RentalPhotoSide, TakenPhoto>>(new Map());
  const [busy, setBusy] = useState(false);
  const [unlock, setUnlock] = useState<UnlockData | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const pinShown = unlock?.pin !== undefined;

  // Photos accepted on an earlier visit already opened the key box: show its PIN without new photos.
  useEffect(() => {
    api.fetchUnlockInstructions(rentalId).then(
      (json) => {
        const data = unlockDataFrom(json);
        if (mounted.current && data.pin !== undefined) setUnlock(data);
      },
      () => undefined,
    );
  }, [api, mounted, rentalId]);

  const take = async (side: RentalPhotoSide) => {
    if (busy || pinShown) return;
    try {
      const photo = await camera.takePhoto();
      if (photo === null || !mounted.current) return;
      setPhotos((current) => new Map(current).set(side, photo));
    } catch {
      if (mounted.current) setError(CAMERA_FAILED);
    }
  };

  const uploadAndUnlock = async () => {
    if (RENTAL_PHOTO_SIDES.some((side) => !photos.has(side))) {
      setError(PHOTOS_MISSING);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const blobs = new Map([...photos].map(([side, photo]) => [side, photo.blob] as const));
      await api.uploadConditionPhotos(blobs, rentalId);
      const data = unlockDataFrom(await api.fetchUnlockInstructions(rentalId));
      if (!mounted.current) return;
      setUnlock(data);
      if (data.pin === undefined) setError(PIN_MISSING);
    } catch (failure) {
      if (mounted.current) setError(uploadFailureText(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <BackHeader title="Transporto priemonės apžiūra" />
      <IonContent className="rental-page rental-unlock">
        <p>Nufotografuokite visas keturias puses gyvai kamera, kol bus atskleistas raktų dėžutės PIN.</p>
        <ul className="rental-sides">
          {RENTAL_PHOTO_SIDES.map((side) => {
            const photo = photos.get(side);
            return (
              <li key={side}>
                <button
                  type="button"
                  className="rental-side"
                  disabled={busy || pinShown}
                  aria-label={`${SIDE_LABELS[side]}: ${photo === undefined ? 'Privaloma' : 'Nufotografuota'}`}
                  onClick={() => void take(side)}
                >
                  {photo === undefined ? (
                    <IonIcon icon={cameraOutline} aria-hidden="true" className="rental-side__icon" />
                  ) : (
                    <img src={photo.previewUrl} alt="" className="rental-side__preview" />
                  )}
                  <span className="rental-side__text">
                    <span className="rental-strong">{SIDE_LABELS[side]}</span>
                    <span className="rental-muted rental-small">{photo === undefined ? 'Privaloma' : 'Nufotografuota'}</span>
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
          <section className="rental-box rental-pin" aria-label="Raktų dėžutės PIN">
            <h3>Raktų dėžutės PIN</h3>
            <p className="rental-pin__code">{unlock.pin}</p>
            {unlock.instructions !== undefined && <p>{unlock.instructions}</p>}
          </section>
        ) : (
          <IonButton expand="block" disabled={busy} onClick={() => void uploadAndUnlock()}>
            {busy ? <IonSpinner name="dots" aria-label="Įkeliama" /> : 'Įkelti nuotraukas ir atskleisti PIN'}
          </IonButton>
        )}
      </IonContent>
    </>
  );
}
