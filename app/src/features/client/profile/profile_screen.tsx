import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  useIonAlert,
} from '@ionic/react';
import { IonToggle } from '../../../core/ui/ionic_on_demand/ion_toggle';
import {
  callOutline,
  documentTextOutline,
  downloadOutline,
  fingerPrint,
  keyOutline,
  logOutOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { biometricAuthServiceProvider } from '../../../core/auth/biometric_auth_service';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { useMountedRef } from '../../../core/navigation/navigator';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { BackHeader } from '../../../core/ui/back_header';
import { useSnack } from '../../../core/ui/snack';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { authNotifierProvider } from '../../auth/presentation/auth_notifier';
import './profile_screen.css';

export const EXPORT_REQUESTED = 'Duomenų eksporto užklausa išsiųsta el. paštu per 30 d.';
export const EXPORT_FAILED = 'Nepavyko pateikti užklausos. Bandykite vėliau.';
export const DELETION_FAILED = 'Nepavyko pateikti užklausos.';

/** The first user-perceived character of the name in upper case; "?" for an empty name. */
export function avatarLetter(fullName: string): string {
  const trimmed = fullName.trim();
  if (trimmed === '') return '?';
  const segmenter = new Intl.Segmenter('lt', { granularity: 'grapheme' });
  const first = segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '?';
  return first.toLocaleUpperCase('lt');
}

/** Who is signed in, the legal and account maintenance links, and sign-out. */
export function ProfileScreen() {
  const notifier = useRead(authNotifierProvider);
  const auth = useWatchable(notifier);
  const api = useRead(mobilityApiProvider);
  const biometric = useRead(biometricAuthServiceProvider);
  const urlOpener = useRead(urlOpenerProvider);
  const mounted = useMountedRef();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  const [busy, setBusy] = useState(false);
  const [biometricShown, setBiometricShown] = useState(false);
  const [biometricOn, setBiometricOn] = useState(false);
  const user = auth.user;

  useEffect(() => {
    void (async () => {
      const supported = await biometric.isDeviceSupported().catch(() => false);
      const enabled = await biometric.isEnabled().catch(() => false);
      if (!mounted.current) return;
      setBiometricShown(supported || enabled);
      setBiometricOn(enabled);
    })();
  }, [biometric, mounted]);

  const open = (url: string) => void urlOpener.open(url);
  const site = EnvConfig.operatorWebsiteUrl;

  const requestExport = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await api.requestDataExport();
      if (mounted.current) snack(EXPORT_REQUESTED);
    } catch {
      if (mounted.current) snack(EXPORT_FAILED);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const confirmDeletion = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Ištrinti paskyrą?',
        message:
          'Visi jūsų duomenys bus pašalinti pagal GDPR reikalavimus per 30 dienų. Šio veiksmo negalima atšaukti.',
        buttons: [
          { text: 'Atšaukti', role: 'cancel' },
          { text: 'Ištrinti', role: 'destructive', cssClass: 'alert-button-danger' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
      });
    });

  const requestDeletion = async () => {
    if (busy) return;
    if (!(await confirmDeletion()) || !mounted.current) return;
    setBusy(true);
    try {
      await api.requestAccountDeletion();
    } catch {
      if (mounted.current) {
        snack(DELETION_FAILED);
        setBusy(false);
      }
      return;
    }
    // The account is going: biometric sign-in must not keep offering its credentials.
    const stored = await biometric.readCredentials().catch(() => undefined);
    if (stored !== undefined && stored.email === user?.email)
      await biometric.disable().catch(() => undefined);
    await notifier.logout();
    if (mounted.current) setBusy(false);
  };

  const signOut = async () => {
    if (busy) return;
    setBusy(true);
    await notifier.logout();
    if (mounted.current) setBusy(false);
  };

  const turnBiometricOff = async () => {
    await biometric.disable();
    if (mounted.current) setBiometricOn(false);
  };

  return (
    <>
      <BackHeader title="Profilis ir nustatymai" />
      <IonContent className="profile-screen">
        <IonList>
          {user !== undefined && (
            <IonItem lines="full" className="profile-screen__user">
              <div slot="start" className="profile-screen__avatar" aria-hidden="true">
                {avatarLetter(user.fullName)}
              </div>
              <IonLabel>
                <h2 className="profile-screen__name">{user.fullName}</h2>
                <p>{user.email}</p>
              </IonLabel>
            </IonItem>
          )}
          <IonListHeader className="profile-screen__heading">Teisė ir privatumas</IonListHeader>
          <IonItem button detail={false} onClick={() => open(`${site}/terms`)}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel>Naudojimo sąlygos</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => open(`${site}/privacy`)}>
            <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
            <IonLabel>Privatumo politika</IonLabel>
          </IonItem>
          <IonItem button detail={false} disabled={busy} onClick={() => void requestExport()}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            <IonLabel>
              <h3>Eksportuoti mano duomenis</h3>
              <p>GDPR duomenų kopija el. paštu</p>
            </IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            disabled={busy}
            className="profile-screen__danger"
            onClick={() => void requestDeletion()}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            <IonLabel>Ištrinti paskyrą</IonLabel>
          </IonItem>
          <IonListHeader className="profile-screen__heading">Paskyra</IonListHeader>
          <IonItem button detail={false} onClick={() => open(`${site}/password/reset`)}>
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            <IonLabel>Pamiršote slaptažodį?</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => open(`mailto:${EnvConfig.supportEmail}`)}>
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            <IonLabel>
              <h3>Pakeitėte telefono numerį?</h3>
              <p>Susisiekite su palaikymu</p>
            </IonLabel>
          </IonItem>
          {biometricShown && (
            <IonItem>
              <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
              {/* Turning it on needs the password, so that happens at the next password login. */}
              <IonToggle
                checked={biometricOn}
                disabled={!biometricOn}
                onIonChange={(event) => {
                  if (!event.detail.checked) void turnBiometricOff();
                }}
              >
                <IonLabel>
                  <h3>Biometrinis prisijungimas</h3>
                  <p>{biometricOn ? 'Įjungtas šiame įrenginyje' : 'Įjungiamas prisijungiant slaptažodžiu'}</p>
                </IonLabel>
              </IonToggle>
            </IonItem>
          )}
        </IonList>
        <div className="profile-screen__footer">
          <IonButton expand="block" disabled={busy} onClick={() => void signOut()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Atsijungti
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
