import { IonButton } from '@ionic/react';
import { useTexts } from '../i18n/texts';
import { coreUiTexts } from './texts';
import './load_error_line.css';

/** Label of the button that loads again after a failed load. */
export const RETRY_LABEL = coreUiTexts.lt.retry;

/**
 * Stands where loaded content would be when loading it failed: a short message and a button that loads
 * again, so a failed request never leaves the user facing an endless spinner.
 */
export function LoadErrorLine({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useTexts(coreUiTexts);
  return (
    <div className="load-error-line" role="alert">
      <p className="load-error-line__text">{message}</p>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        {t.retry}
      </IonButton>
    </div>
  );
}
