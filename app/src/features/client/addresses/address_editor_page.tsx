/*
 * Lets the user name a place, pick it on the map and store it as a new or changed address. The
 * draft lives in local state: the label from the input, the place from the pushed map page. Saving
 * runs the draft through `checkAddressDraft`, derives the icon from the label and hands the fields
 * to the address service. Success closes the page with true, which tells the opener to refetch; a
 * failure keeps the page open with its message.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import { chevronForward, locationOutline, mapOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTexts } from '../../../core/i18n/texts';
import { useContainer } from '../../../core/container/container_hooks';
import { GeoPoint, fallbackKvarnai, type PlaceSelection, type PlaceSuggestion } from '../../../core/geo/geo';
import { locationServiceProvider } from '../../../core/location/location_service';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { BackHeader } from '../../../core/ui/back_header';
import { MapPickPage } from '../../../shared/places/map_pick_page';
import { savedAddressServiceProvider } from './data/address_providers';
import { SavedAddressException, type SavedAddress, type SavedAddressIcon } from './data/saved_address';
import { refusalText } from './saved_address_refusals';
import { addressTexts, type AddressTexts } from './texts';
import './address_book.css';

/**
 * The icon of a label, by what it contains: "nam" a home, "darb" a workplace (and the English and Russian
 * words the editor's hint offers), anything else a place.
 */
export function iconForLabel(label: string): SavedAddressIcon {
  const lower = label.toLowerCase();
  // The order decides labels that match both groups: "darbo vieta prie namų" holds "darb" and
  // "nam" and becomes a home. Matching is by substring, so inflected forms such as "Namai" and
  // "namų" need no entries of their own.
  if (lower.includes('nam') || lower.includes('home') || lower.includes('дом')) return 'home';
  if (lower.includes('darb') || lower.includes('work') || lower.includes('работ')) return 'work';
  return 'place';
}

/** What the editor may save, or the reason it may not (told in the language of `texts`). */
export function checkAddressDraft(
  label: string,
  place: PlaceSelection | undefined,
  texts: AddressTexts = addressTexts.lt,
): { readonly label: string; readonly place: PlaceSelection } | { readonly error: string } {
  // "  Sodyba " is saved as "Sodyba", and a label of spaces alone counts as empty.
  const trimmed = label.trim();
  if (trimmed === '' || place === undefined) return { error: texts.editorIncomplete };
  return { label: trimmed, place };
}

/**
 * The selection's label is the address text, not the user's name for it; `_save` writes it back as
 * `address`.
 */
function selectionOf(existing: SavedAddress | undefined): PlaceSelection | undefined {
  if (existing === undefined) return undefined;
  return { label: existing.address, point: new GeoPoint(existing.latitude, existing.longitude) };
}

/** Edits one saved address (a label and a place on the map); closes with true once it is stored. */
export function AddressEditorPage({ existing }: { existing?: SavedAddress }) {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const t = useTexts(addressTexts);
  const [label, setLabel] = useState(existing?.label ?? '');
  // The initial value is computed on the first render only, so a later change of `existing` would
  // not reset what the user has picked.
  const [place, setPlace] = useState<PlaceSelection | undefined>(() => selectionOf(existing));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const _pickOnMap = async () => {
    // Only a starting point for the map: a failed or refused location lookup must not stop the
    // user from picking a place.
    let start = fallbackKvarnai;
    try {
      start = await container.read(locationServiceProvider).current();
    } catch {
      // The map then opens at the town centre.
    }
    // The location lookup can take a while, and a map must not open over another screen once the
    // user has left this one.
    if (!mounted.current) return;
    // Reopening the map starts from the place already chosen; the map page takes flat coordinates,
    // so the point is unpacked here.
    const initial: PlaceSuggestion | undefined =
      place === undefined
        ? undefined
        : { label: place.label, lat: place.point.lat, lng: place.point.lng, isLocal: false };
    const picked = await navigator.push<PlaceSuggestion>(
      <MapPickPage
        title={t.pickTitle}
        initialSuggestion={initial}
        initialLat={start.lat}
        initialLng={start.lng}
      />,
    );
    // The map was closed without a choice, so the earlier place and any error text stay.
    if (picked === undefined || picked === null) return;
    setPlace({ label: picked.label, point: new GeoPoint(picked.lat, picked.lng) });
    setError(undefined);
  };

  const _save = async () => {
    if (saving) return;
    const draft = checkAddressDraft(label, place, t);
    if ('error' in draft) {
      setError(draft.error);
      return;
    }
    setSaving(true);
    setError(undefined);
    const service = container.read(savedAddressServiceProvider);
    // The icon is derived anew on each save. Renaming "Namai" to "Sodyba" turns a home icon into a
    // place icon, whatever icon the address had before.
    const fields = {
      address: draft.place.label,
      icon: iconForLabel(draft.label),
      label: draft.label,
      latitude: draft.place.point.lat,
      longitude: draft.place.point.lng,
    };
    try {
      // An address without an id is stored as a new one. A negative id still goes to `update`,
      // which handles addresses that exist only on the device.
      if (existing?.id === undefined) await service.save(fields);
      else await service.update({ ...fields, id: existing.id });
      // If the user has already left, popping would close whichever page is on top by then.
      if (mounted.current) navigator.pop(true);
    } catch (failure) {
      setError(failure instanceof SavedAddressException ? refusalText(failure.message, t) : t.saveFailed);
    } finally {
      // Runs after a failure too, so the button becomes usable again and the same draft can be
      // retried.
      setSaving(false);
    }
  };

  return (
    <>
      <BackHeader title={existing === undefined ? t.newAddress : t.editAddress} />
      <IonContent className="address-editor">
        <div className="address-editor__body">
          <IonInput
            label={t.labelField}
            labelPlacement="floating"
            fill="outline"
            value={label}
            maxlength={60}
            onIonInput={(event) => setLabel(String(event.detail.value ?? ''))}
          />
          <IonItem
            button
            detail={false}
            lines="none"
            className="address-editor__place"
            onClick={() => void _pickOnMap()}
          >
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            <IonLabel>
              <h3>{place?.label ?? t.pickPlace}</h3>
              <p>{t.pickPlaceHint}</p>
            </IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
          <IonButton fill="outline" expand="block" onClick={() => void _pickOnMap()}>
            <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
            {t.openMap}
          </IonButton>
          {error !== undefined && (
            <p className="address-editor__error" role="alert">
              {error}
            </p>
          )}
          <IonButton expand="block" disabled={saving} onClick={() => void _save()}>
            {saving ? t.saving : t.save}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
