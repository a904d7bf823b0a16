/*
 * Shows the client's saved addresses and starts the changes made to them. The list comes from a
 * watchable provider value, and its status picks one of four bodies: a spinner, an error line with
 * a retry, the empty text or the cards. Adding and editing happen on a pushed editor page, while
 * deleting happens here after a confirmation. Each successful change ends by invalidating the
 * provider's value, so the screen never edits the list itself.
 */
import { IonButton, IonContent, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import {
  add,
  briefcaseOutline,
  createOutline,
  homeOutline,
  locationOutline,
  trashOutline,
} from 'ionicons/icons';
import { useContainer, useRead, useWatchable } from '../../../core/container/container_hooks';
import { useTexts } from '../../../core/i18n/texts';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { BackHeader } from '../../../core/ui/back_header';
import { LoadErrorLine } from '../../../core/ui/load_error_line';
import { useSnack } from '../../../core/ui/snack';
import { ExtendedFab } from '../../../core/ui/extended_fab';
import { AddressEditorPage } from './address_editor_page';
import { savedAddressServiceProvider, savedAddressesProvider } from './data/address_providers';
import { SavedAddressException, type SavedAddress } from './data/saved_address';
import { refusalText } from './saved_address_refusals';
import { addressTexts } from './texts';
import './address_book.css';

/**
 * The stored icon is an open string, so any key other than "home" or "work", "place" included,
 * falls through to the location pin.
 */
function iconOf(icon: string): string {
  if (icon === 'home') return homeOutline;
  if (icon === 'work') return briefcaseOutline;
  return locationOutline;
}

/** The client's saved addresses: add, edit, delete. */
export function AddressBookScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const snack = useSnack();
  const t = useTexts(addressTexts);
  const [presentAlert] = useIonAlert();
  const list = useRead(savedAddressesProvider);
  const state = useWatchable(list);

  const _openEditor = async (existing?: SavedAddress) => {
    const saved = await navigator.push<boolean>(<AddressEditorPage existing={existing} />);
    // The editor closes with true only once the service has taken the change. Any other result,
    // such as going back, leaves the list as it is and spares a refetch.
    if (saved === true) list.invalidate();
  };

  const confirmDelete = (address: SavedAddress) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: t.removeTitle,
        message: t.removeMessage(address.label),
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: t.remove, role: 'confirm' },
        ],
        // Resolving on dismissal, not in a button handler, covers closing by the backdrop too.
        // That has a role other than "confirm", so it counts as a no and the caller is not left
        // waiting.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const _delete = async (address: SavedAddress) => {
    // The id is optional in the type, and the service deletes by id alone. A negative, device-only
    // id passes this check.
    if (address.id === undefined) return;
    if (!(await confirmDelete(address))) return;
    try {
      await container.read(savedAddressServiceProvider).delete(address.id);
      list.invalidate();
    } catch (failure) {
      // The user may have left during the request, so the message is shown only while the screen
      // is mounted. A SavedAddressException carries words that `refusalText` can turn into the
      // user's language; other failures get the general text.
      if (mounted.current)
        snack(failure instanceof SavedAddressException ? refusalText(failure.message, t) : t.deleteFailed);
    }
  };

  let body;
  if (state.status === 'loading') {
    body = (
      <div className="address-book__centre">
        <IonSpinner color="primary" aria-label={t.loading} />
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <div className="address-book__centre">
        <LoadErrorLine
          message={
            state.error instanceof Error && state.error.message !== '' ? state.error.message : t.loadFailed
          }
          onRetry={() => list.invalidate()}
        />
      </div>
    );
  } else if (state.value.length === 0) {
    body = (
      <div className="address-book__centre address-book__empty">
        <p>{t.emptyBook}</p>
        <p>{t.emptyBookHint}</p>
      </div>
    );
  } else {
    // A record may lack an id, so its list key then falls back to the label and address together.
    body = (
      <ul className="address-book__list" aria-label={t.list}>
        {state.value.map((address) => (
          <li key={address.id ?? `${address.label}-${address.address}`} className="address-book__card">
            <IonIcon className="address-book__icon" icon={iconOf(address.icon)} aria-hidden="true" />
            <div className="address-book__texts">
              <strong>{address.label}</strong>
              <span>{address.address}</span>
            </div>
            <IonButton
              fill="clear"
              title={t.edit}
              aria-label={t.editLabel(address.label)}
              onClick={() => void _openEditor(address)}
            >
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              title={t.remove}
              aria-label={t.removeLabel(address.label)}
              onClick={() => void _delete(address)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      <BackHeader title={t.bookTitle} />
      <IonContent className="address-book">
        {body}
        <ExtendedFab icon={add} label={t.add} onClick={() => void _openEditor()} />
      </IonContent>
    </>
  );
}
