import { IonModal, IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { useTexts } from '../../../core/i18n';
import { ErrorBoundary } from '../../../core/ui/error_boundary';
import type { BookingKind } from './kinds/kind';
import { bookingTexts } from './texts';
import './booking_sheet.css';

// The sheet's code (form, fare, payment, shopping list) loads when a sheet is first opened, so the home
// screen and its map do not wait for it.
const BookingSheet = lazy(() => import('./booking_sheet').then((m) => ({ default: m.BookingSheet })));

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
  kind: BookingKind | undefined;
  isOpen: boolean;
  onClose: () => void;
  onDidDismiss: () => void;
  afterOrder?: (notice?: string) => Promise<void>;
}) {
  const texts = useTexts(bookingTexts);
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
          <Suspense
            fallback={
              <div className="booking-sheet-loading">
                <IonSpinner name="circular" aria-label={texts.sheetLoading} />
              </div>
            }
          >
            <BookingSheet kind={kind} onClose={onClose} afterOrder={afterOrder} />
          </Suspense>
        </ErrorBoundary>
      )}
    </IonModal>
  );
}
