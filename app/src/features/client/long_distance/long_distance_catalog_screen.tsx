import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { PullToRefresh } from '../../../core/ui/pull_to_refresh';
import { searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { useRead } from '../../../core/container/container_hooks';
import { formatLtDateTime } from '../../../core/datetime/lt_datetime';
import { Stage4Strings, useAppLocale } from '../../../core/i18n';
import { formatEuros } from '../../../core/money/money';
import { useMountedRef } from '../../../core/navigation/navigator';
import { openableServerUrl } from '../../../core/network/safe_url';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { BackHeader } from '../../../core/ui/back_header';
import { useSnack } from '../../../core/ui/snack';
import type { LongDistanceListing } from '../../../shared/models/long_distance_listing';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import { bookingFailureText } from './booking_failure';
import './long_distance.css';

export const LISTINGS_LOAD_FAILED = 'Nepavyko įkelti tolimų kelionių.';
export const NO_LISTINGS = 'Skelbimų nėra.';
const SEAT_FILTER = [1, 2, 3, 4, 5, 6, 7, 8] as const;

function seatsLine(strings: Stage4Strings, listing: LongDistanceListing): string {
  return `${strings.listingsSeats}: ${listing.seatsAvailable}/${listing.seatsTotal}`;
}

/** Published long-distance trips, filtered by destination and free seats; seats are booked from a sheet. */
export function LongDistanceCatalogScreen() {
  const strings = Stage4Strings.of(useAppLocale());
  const api = useRead(mobilityApiProvider);
  const opener = useRead(urlOpenerProvider);
  const snack = useSnack();
  const mounted = useMountedRef();
  const [listings, setListings] = useState<readonly LongDistanceListing[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [destination, setDestination] = useState('');
  const [minSeats, setMinSeats] = useState(1);
  const [booking, setBooking] = useState<LongDistanceListing | undefined>(undefined);
  const [busyId, setBusyId] = useState<number | undefined>(undefined);
  const sheetAnswer = useRef<((seats: number | undefined) => void) | null>(null);
  // Only the newest load may write the list: an older answer arriving late would show stale filters.
  const loadSeq = useRef(0);

  const load = useCallback(
    async (text: string, seats: number) => {
      const seq = ++loadSeq.current;
      try {
        const found = await api.fetchLongDistanceListings(text.trim(), seats);
        if (!mounted.current || seq !== loadSeq.current) return;
        setListings(found);
        setError(undefined);
      } catch {
        if (mounted.current && seq === loadSeq.current) setError(LISTINGS_LOAD_FAILED);
      } finally {
        if (mounted.current && seq === loadSeq.current) setLoading(false);
      }
    },
    [api, mounted],
  );

  useEffect(() => {
    void load('', 1);
  }, [load]);

  const askSeats = (listing: LongDistanceListing) =>
    new Promise<number | undefined>((resolve) => {
      sheetAnswer.current = resolve;
      setBooking(listing);
    });

  const closeSheet = (seats: number | undefined) => {
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    setBooking(undefined);
    answer?.(seats);
  };

  const book = async (listing: LongDistanceListing) => {
    const seats = await askSeats(listing);
    if (seats === undefined || !mounted.current) return;
    setBusyId(listing.id);
    try {
      const result = await api.bookLongDistanceListing(listing.id, listing.departure, seats, {
        idempotencyKey: crypto.randomUUID(),
      });
      // The page is opened exactly as parsed and checked.
      const page = openableServerUrl(result.paymentUrl, EnvConfig);
      if (mounted.current && page !== undefined) await opener.open(page);
      if (!mounted.current) return;
      snack(strings.reservationPending);
      void load(destination, minSeats);
    } catch (failure) {
      if (mounted.current) snack(bookingFailureText(failure, strings));
    } finally {
      if (mounted.current) setBusyId(undefined);
    }
  };

  return (
    <>
      <BackHeader title={strings.listingsTitle} />
      <IonContent className="long-distance">
        {loading ? (
          <div className="long-distance__spinner">
            <IonSpinner aria-label="Įkeliama" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => load(destination, minSeats)} />
            <form
              className="long-distance__filters"
              onSubmit={(event) => {
                event.preventDefault();
                void load(destination, minSeats);
              }}
            >
              <SheetTextField
                label="Į"
                value={destination}
                onChange={setDestination}
                trailing={
                  <button type="submit" className="sheet-field__action" aria-label="Ieškoti">
                    <IonIcon aria-hidden="true" icon={searchOutline} />
                  </button>
                }
              />
              <SheetSelect<number>
                label={strings.listingsSeats}
                value={minSeats}
                options={SEAT_FILTER.map((n) => ({ value: n, text: String(n) }))}
                onChange={(value) => {
                  const seats = value ?? 1;
                  setMinSeats(seats);
                  void load(destination, seats);
                }}
              />
            </form>
            {error !== undefined && (
              <p className="long-distance__error" role="alert">
                {error}
              </p>
            )}
            {listings.length === 0 && <p className="long-distance__empty">{NO_LISTINGS}</p>}
            {listings.map((listing) => (
              <article key={listing.id} className="long-distance__card" aria-label={listing.routeLabel}>
                <h2 className="long-distance__route">{listing.routeLabel}</h2>
                <p className="long-distance__price">{`${formatEuros(listing.priceCents)} / vieta`}</p>
                <p className="long-distance__seats">{seatsLine(strings, listing)}</p>
                {listing.departure !== undefined && (
                  <p className="long-distance__departure">{formatLtDateTime(listing.departure)}</p>
                )}
                <IonButton
                  expand="block"
                  disabled={listing.seatsAvailable < 1 || busyId !== undefined}
                  onClick={() => void book(listing)}
                >
                  {busyId === listing.id ? (
                    <IonSpinner name="dots" aria-label="Rezervuojama" />
                  ) : (
                    strings.listingsBook
                  )}
                </IonButton>
              </article>
            ))}
          </>
        )}
      </IonContent>
      <SeatsSheet strings={strings} listing={booking} onDone={closeSheet} />
    </>
  );
}

/** The bottom sheet that asks how many seats; closing it any other way books nothing. */
function SeatsSheet({
  strings,
  listing,
  onDone,
}: {
  strings: Stage4Strings;
  listing: LongDistanceListing | undefined;
  onDone: (seats: number | undefined) => void;
}) {
  const [seats, setSeats] = useState(1);
  const chosen = useRef<number | undefined>(undefined);
  const choices = listing?.seatChoices ?? [1];
  const shown = Math.min(Math.max(seats, 1), choices.length);

  return (
    <IonModal
      className="long-distance-sheet"
      isOpen={listing !== undefined}
      breakpoints={[0, 0.6]}
      initialBreakpoint={0.6}
      handle
      onWillPresent={() => {
        chosen.current = undefined;
        setSeats(1);
      }}
      onDidDismiss={() => onDone(chosen.current)}
    >
      {listing !== undefined && (
        <div className="long-distance-sheet__body" role="dialog" aria-label={listing.routeLabel}>
          <h2 className="long-distance__route">{listing.routeLabel}</h2>
          <p>{`${formatEuros(listing.priceCents)} / vieta · ${seatsLine(strings, listing)}`}</p>
          {listing.departure !== undefined && <p>{`Išvykimas: ${formatLtDateTime(listing.departure)}`}</p>}
          <SheetSelect<number>
            label={strings.listingsSeats}
            value={shown}
            options={choices.map((n) => ({ value: n, text: String(n) }))}
            onChange={(value) => setSeats(value ?? 1)}
          />
          <IonButton
            expand="block"
            className="long-distance-sheet__book"
            onClick={(event) => {
              chosen.current = shown;
              void (event.currentTarget.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
            }}
          >
            {strings.listingsBook}
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}
