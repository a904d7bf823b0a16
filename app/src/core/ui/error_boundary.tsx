import { IonButton } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTexts } from '../i18n/texts';
import { SentryHelper } from '../observability/sentry_helper';
import { coreUiTexts } from './texts';
import './error_boundary.css';

export const RECOVERY_TITLE = coreUiTexts.lt.recoveryTitle;
export const RECOVERY_RELOAD = coreUiTexts.lt.recoveryReload;

/** The recovery screen: says what happened and offers the one way out that always works. */
export function RecoveryScreen({ onReload }: { onReload: () => void }) {
  const t = useTexts(coreUiTexts);
  return (
    <div className="recovery-screen" role="alert">
      <h1 className="recovery-screen__title">{t.recoveryTitle}</h1>
      <p className="recovery-screen__text">{t.recoveryText}</p>
      <IonButton expand="block" onClick={onReload}>
        {t.recoveryReload}
      </IonButton>
    </div>
  );
}

interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** Reloads the app; the whole page by default (a fresh start restores the session and the order). */
  readonly onReload?: () => void;
  /** Reports the failure; error reporting by default. */
  readonly report?: (error: unknown, componentStack: string | undefined) => void;
}

const reloadPage = () => window.location.reload();
const reportToSentry = (error: unknown, componentStack: string | undefined) =>
  void SentryHelper.captureException(error, componentStack);

/**
 * Keeps one throwing render (a malformed answer drawn as text, say) from unmounting everything around
 * it: the part below shows the recovery screen, the rest of the app stays as it was.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.report ?? reportToSentry)(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) return <RecoveryScreen onReload={this.props.onReload ?? reloadPage} />;
    return this.props.children;
  }
}
