import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';

/** Label of the button that leaves a pushed page; also how tests and assistive tech find it. */
export const BACK_LABEL = 'Atgal';

/**
 * Toolbar of a page pushed onto the navigator: a back button that closes the page without a result,
 * the page title and, when given, the page's own buttons at the end.
 */
export function BackHeader({ title, end }: { title: ReactNode; end?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={BACK_LABEL} onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
