/*
 * Shows the signed-in account and runs its maintenance: data export, account deletion, biometric
 * opt-out and sign-out, next to rows that open the legal, password and support links. Export,
 * deletion and sign-out share one busy flag, so none of them starts while another is pending.
 * Deletion runs in a fixed order: confirm, send the request, drop this account's biometric
 * credentials, log out. The biometric row takes its state from two device checks made when the
 * page mounts, and can only be switched off here. Results are reported as snacks, and only while
 * the page is still mounted.
 */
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
  carOutline,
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
import { useTexts } from '../../../core/i18n/texts';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { BackHeader } from '../../../core/ui/back_header';
import { usePageSnack } from '../../../core/ui/snack';
import { authNotifierProvider } from '../../auth';
import { MyTripsScreen, ratingTexts } from '../rating';
import { useAccountDeletion, useDataExport } from './data/queries';
import { LanguageChoice } from './language_choice';
import { profileTexts } from './texts';
import './profile_screen.css';

/** The first user-perceived character of the name in upper case; "?" for an empty name. */
export function avatarLetter(fullName: string): string {
  // Trimming first makes a name of spaces alone count as empty, so it also gives "?".
  const trimmed = fullName.trim();
  if (trimmed === '') return '?';
  // Splitting by grapheme keeps a letter with its combining marks, or an emoji made of several
  // code points, in one piece, where indexing with [0] could cut it in half. For " ąžuolas" the
  // trimmed text starts with the segment "ą", which becomes "Ą".
  const segmenter = new Intl.Segmenter('lt', { granularity: 'grapheme' });
  const first = segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '?';
  return first.toLocaleUpperCase('lt');
}

/** Who is signed in, the legal and account maintenance links, and sign-out. */
export function ProfileScreen() {
  const t = useTexts(profileTexts);
  const rating = useTexts(ratingTexts);
  const notifier = useRead(authNotifierProvider);
  const auth = useWatchable(notifier);
  const biometric = useRead(biometricAuthServiceProvider);
  const urlOpener = useRead(urlOpenerProvider);
  // Guards the snacks and the deletion that follow a wait on a page that may be closed by then.
  const mounted = useMountedRef();
  const nav = useNavigator();
  const snack = usePageSnack();
  const [presentAlert] = useIonAlert();
  const dataExport = useDataExport();
  const deletion = useAccountDeletion();
  const [signingOut, setSigningOut] = useState(false);
  const [biometricShown, setBiometricShown] = useState(false);
  const [biometricOn, setBiometricOn] = useState(false);
  // One flag for the three account actions. It both disables their controls and is checked again
  // at the start of each handler, so a click that still gets through does nothing.
  const busy = dataExport.pending || deletion.pending || signingOut;
  // Undefined when nobody is signed in, which hides the user row. Handlers keep the value of the
  // render they were created in, so requestDeletion still compares with the account that asked,
  // even after its awaits.
  const user = auth.user;

  // The effect callback must not return a promise, hence the inner async function. Each check
  // falls back to false by itself, so a failing support check does not hide a sign-in that is
  // enabled.
  useEffect(() => {
    void (async () => {
      const supported = await biometric.isDeviceSupported().catch(() => false);
      const enabled = await biometric.isEnabled().catch(() => false);
      // An enabled sign-in is shown even when the device reports no support, so that it can still
      // be turned off: supported false with enabled true gives a visible toggle that is on.
      setBiometricShown(supported || enabled);
      setBiometricOn(enabled);
    })();
  }, [biometric]);

  const open = (url: string) => void urlOpener.open(url);
  // Paths are appended with their own leading slash, so this value is expected to end without one.
  const site = EnvConfig.operatorWebsiteUrl;

  const requestExport = async () => {
    if (busy) return;
    const outcome = await dataExport.mutate();
    // An undefined outcome shows no message at all; only a settled success or failure does.
    if (outcome !== undefined && mounted.current) snack(outcome.ok ? t.exportRequested : t.exportFailed);
  };

  // Turns the alert into a promise of the user's answer. It resolves on dismissal rather than in a
  // button handler, so closing the alert in another way also settles it: only the role
  // "destructive" gives true, while "cancel" or a tap on the backdrop gives false.
  const confirmDeletion = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: t.deletionQuestion,
        message: t.deletionWarning,
        buttons: [
          { text: t.deletionNo, role: 'cancel' },
          { text: t.deletionYes, role: 'destructive', cssClass: 'alert-button-danger' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
      });
    });

  const requestDeletion = async () => {
    if (busy) return;
    // Nothing has been sent up to this point, so a refusal, or a page closed while the question
    // was open, ends here without effect.
    if (!(await confirmDeletion()) || !mounted.current) return;
    const outcome = await deletion.mutate();
    // Without an outcome there is neither a message nor a sign-out; the session stays as it was.
    if (outcome === undefined) return;
    if (!outcome.ok) {
      if (mounted.current) snack(t.deletionFailed);
      return;
    }
    // From here on the request has been accepted, so the remaining steps run even if the page is
    // closed. The flag keeps the account actions blocked through the credential check and the
    // logout.
    setSigningOut(true);
    // The account is going: biometric sign-in must not keep offering its credentials.
    const stored = await biometric.readCredentials().catch(() => undefined);
    // Only credentials with the deleted account's email are removed; those stored for a different
    // account stay. A failed read counts as nothing stored, and a failed removal is ignored, so
    // neither can prevent the logout below.
    if (stored !== undefined && stored.email === user?.email)
      await biometric.disable().catch(() => undefined);
    await notifier.logout();
    setSigningOut(false);
  };

  // Ends the session only. Unlike the deletion path, it does not itself touch the stored biometric
  // credentials.
  const signOut = async () => {
    if (busy) return;
    setSigningOut(true);
    await notifier.logout();
    setSigningOut(false);
  };

  // The switch state follows the finished removal, so the row reads "off" only once disable() has
  // resolved. After that the toggle is disabled, because it cannot be turned on from this page.
  const turnBiometricOff = async () => {
    await biometric.disable();
    setBiometricOn(false);
  };

  // Rows that merely navigate or open a link stay usable while busy; export, deletion and sign-out
  // are disabled.
  return (
    <>
      <BackHeader title={t.title} />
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
          <IonItem button detail onClick={() => void nav.push(<MyTripsScreen />)}>
            <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
            <IonLabel>{rating.myTrips}</IonLabel>
          </IonItem>
          <IonListHeader className="profile-screen__heading">{t.legalHeading}</IonListHeader>
          <IonItem button detail={false} onClick={() => open(`${site}/terms`)}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            <IonLabel>{t.terms}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => open(`${site}/privacy`)}>
            <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
            <IonLabel>{t.privacy}</IonLabel>
          </IonItem>
          <IonItem button detail={false} disabled={busy} onClick={() => void requestExport()}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            <IonLabel>
              <h3>{t.exportData}</h3>
              <p>{t.exportDataHint}</p>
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
            <IonLabel>{t.deleteAccount}</IonLabel>
          </IonItem>
        </IonList>
        <LanguageChoice onFailed={snack} />
        <IonList>
          <IonListHeader className="profile-screen__heading">{t.accountHeading}</IonListHeader>
          <IonItem button detail={false} onClick={() => open(`${site}/password/reset`)}>
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            <IonLabel>{t.forgotPassword}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => open(`mailto:${EnvConfig.supportEmail}`)}>
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            <IonLabel>
              <h3>{t.changedPhone}</h3>
              <p>{t.contactSupport}</p>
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
                  // Only a change to "off" has an effect, and the disabled state above already
                  // rules out switching on.
                  if (!event.detail.checked) void turnBiometricOff();
                }}
              >
                <IonLabel>
                  <h3>{t.biometric}</h3>
                  <p>{biometricOn ? t.biometricOn : t.biometricOff}</p>
                </IonLabel>
              </IonToggle>
            </IonItem>
          )}
        </IonList>
        <div className="profile-screen__footer">
          <IonButton expand="block" disabled={busy} onClick={() => void signOut()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            {t.signOut}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
