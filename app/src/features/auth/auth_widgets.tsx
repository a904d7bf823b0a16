import { IonSpinner } from '@ionic/react';
import { useTexts } from '../../core/i18n/texts';
import { authTexts } from './texts';

/** The message of the last failed sign-in (one line per invalid field), in a red box above the form. */
export function AuthErrorBox({ message, light = false }: { message: string | undefined; light?: boolean }) {
  if (message === undefined || message === '') return null;
  return (
    <div className={light ? 'auth-error-box auth-error-light' : 'auth-error-box'} role="alert">
      {message}
    </div>
  );
}

/** The small spinner a busy account button shows instead of its label. */
export function ButtonSpinner() {
  return <IonSpinner className="auth-button-spinner" name="circular" aria-label={useTexts(authTexts).busy} />;
}
