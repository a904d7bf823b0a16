import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/texts';
import { useNavigator } from '../navigation/navigator';
import { coreUiTexts } from './texts';

/** Label of the button that leaves a pushed page (in Lithuanian); also how tests and assistive tech find it. */
export const BACK_LABEL = coreUiTexts.lt.back;

/**
 * Toolbar of a page pushed onto the navigator: a back button that closes the page without a result,
 * the page title and, when given, the page's own buttons at the end.
 */
export function BackHeader({ title, end }: { title: ReactNode; end?: ReactNode }) {
  const navigator = useNavigator();
  const t = useTexts(coreUiTexts);
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={t.back} onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
