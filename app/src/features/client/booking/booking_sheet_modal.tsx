import { IonModal } from '@ionic/react';
import { ErrorBoundary } from '../../../core/ui/error_boundary';
import type { ServiceKind } from '../../../shared/models/service_models';
import { BookingSheet } from './booking_sheet';
import './booking_sheet.css';

/** The sheet takes this share of the screen's height. */
export const BOOKING_SHEET_HEIGHT = 0.88;

/**
 * The booking sheet in a modal bottom sheet. `onClose` asks it to close (close button, placed order);
 * `onDidDismiss` reports that it is gone, however it was closed (also by a swipe or the back button).
 */
export function BookingSheetModal({
  kind,
  isOpen,
  onClose,
  onDidDismiss,
  afterOrder,
}: {
  kind: ServiceKind | undefined;
  isOpen: boolean;
  onClose: () => void;
  onDidDismiss: () => void;
  afterOrder?: (notice?: string) => Promise<void>;
}) {
  return (
    <IonModal
      className="booking-sheet-modal"
      isOpen={isOpen}
      breakpoints={[0, BOOKING_SHEET_HEIGHT]}
      initialBreakpoint={BOOKING_SHEET_HEIGHT}
      handle
      // The list scrolls inside the visible part of the sheet instead of dragging the sheet.
      expandToScroll={false}
      onDidDismiss={onDidDismiss}
    >
      {kind !== undefined && (
        // A sheet that fails to draw keeps the home screen beneath it usable.
        <ErrorBoundary>
          <BookingSheet kind={kind} onClose={onClose} afterOrder={afterOrder} />
        </ErrorBoundary>
      )}
    </IonModal>
  );
}
