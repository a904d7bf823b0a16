import { IonButton, IonFab, IonIcon } from '@ionic/react';
import './extended_fab.css';

/**
 * A floating button with its label beside the icon, at the bottom end of the page. It is an Ionic button in
 * a fab slot rather than a fab button: a fab button lays its content out of flow, so it cannot grow to fit a
 * label and cuts it off.
 */
export function ExtendedFab({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="app-extended-fab-slot">
      <IonButton className="app-extended-fab" onClick={onClick}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {label}
      </IonButton>
    </IonFab>
  );
}
