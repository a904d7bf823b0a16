/*
 * Lists drivers' published trips, lets the client narrow them by destination and free seats, and
 * books seats on one. A search sets the filter, and the filter decides which query is shown.
 * Booking is one async flow: `book` opens the sheet and waits for its answer, sends the booking,
 * then opens the payment page and reports the result in a snack. The sheet answers through a
 * promise whose resolver sits in a ref, so every opening must end in `closeSheet`.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { PullToRefresh } from '../../../core/ui/pull_to_refresh';
import { searchOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { EnvConfig } from '../../../config/env_config';
import { useRead } from '../../../core/container/container_hooks';
import { formatDateTime } from '../../../core/datetime/lt_datetime';
import { useLanguage, useTexts, type TableLanguage } from '../../../core/i18n';
import { NumberInputError } from '../../../core/input/number_checks';
import { formatEuros } from '../../../core/money/money';
import { useMountedRef } from '../../../core/navigation/navigator';
import { openableServerUrl } from '../../../core/network/safe_url';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { BackHeader } from '../../../core/ui/back_header';
import { usePageSnack } from '../../../core/ui/snack';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import { bookingFailureText } from './booking_failure';
import type { LongDistanceListing } from './data/long_distance_listing';
import { useBookSeats, useLongDistanceListings, type ListingFilter } from './data/queries';
import { longDistanceTexts, type LongDistanceTexts } from './texts';
import './long_distance.css';

/**
 * The least free seats a client can filter for; the same number becomes the sheet's starting
 * choice.
 */
const SEAT_FILTER = [1, 2, 3, 4, 5, 6, 7, 8] as const;

function seatsLine(t: LongDistanceTexts, listing: LongDistanceListing): string {
  return `${t.seats}: ${listing.seatsAvailable}/${listing.seatsTotal}`;
}

/**
 * The listings of the filter in effect; while another filter's first answer is on its way, or when it
 * failed, the cards last shown stay.
 */
function useShownListings(filter: ListingFilter) {
  const query = useLongDistanceListings(filter);
  const lastShown = useRef<readonly LongDistanceListing[] | undefined>(undefined);
  // A new filter starts with no data, so the last answer is remembered here and fills the gap. An
  // empty list is an answer too: it replaces the old cards, since only undefined falls back.
  if (query.data !== undefined) lastShown.current = query.data;
  return { ...query, shown: query.data ?? lastShown.current };
}

/** Published long-distance trips, filtered by destination and free seats; seats are booked from a sheet. */
export function LongDistanceCatalogScreen() {
  const t = useTexts(longDistanceTexts);
  const language = useLanguage();
  const opener = useRead(urlOpenerProvider);
  const snack = usePageSnack();
  // Only the snack and the payment page wait on the screen: neither may appear once it is closed.
  const mounted = useMountedRef();
  // The text being typed, kept apart from the filter so that typing alone asks the server nothing;
  // `search` copies it over, trimmed.
  const [destination, setDestination] = useState('');
  const [filter, setFilter] = useState<ListingFilter>({ destination: '', minSeats: 1 });
  const listings = useShownListings(filter);
  const bookSeats = useBookSeats();
  // The trip the sheet is asking about; undefined keeps the sheet closed.
  const [booking, setBooking] = useState<LongDistanceListing | undefined>(undefined);
  // The trip whose booking is on its way. While set, it disables the button on every card and puts
  // the spinner on this one.
  const [bookingId, setBookingId] = useState<number | undefined>(undefined);
  // Resolver of the promise `book` is waiting on. It is not drawn, so a ref does and no render is
  // needed.
  const sheetAnswer = useRef<((seats: number | undefined) => void) | null>(null);

  /** Asks with the text as it stands; the same filter again is fetched anew. */
  const search = (minSeats = filter.minSeats): Promise<void> => {
    const next = { destination: destination.trim(), minSeats };
    // An equal filter gives the same query key, so setting it would not ask again; refreshing
    // does, and its promise lasts until the reload is over.
    if (next.destination === filter.destination && next.minSeats === filter.minSeats)
      return listings.refresh();
    // The changed key brings its own fetch with the next render, so there is no promise to pass on
    // and the caller gets a resolved one.
    setFilter(next);
    return Promise.resolve();
  };

  // Turns the sheet into something `book` can await. The promise stays pending until `closeSheet`
  // runs.
  const askSeats = (listing: LongDistanceListing) =>
    new Promise<number | undefined>((resolve) => {
      sheetAnswer.current = resolve;
      setBooking(listing);
    });

  const closeSheet = (seats: number | undefined) => {
    const answer = sheetAnswer.current;
    // Cleared before answering, so a second close finds no resolver and does nothing.
    sheetAnswer.current = null;
    setBooking(undefined);
    answer?.(seats);
  };

  const book = async (listing: LongDistanceListing) => {
    const seats = await askSeats(listing);
    // Undefined means the sheet was closed without its book button; nothing has been sent yet.
    if (seats === undefined) return;
    setBookingId(listing.id);
    const outcome = await bookSeats.mutate({ listingId: listing.id, departure: listing.departure, seats });
    // Reset before the outcome is looked at, so the buttons come back after a refusal as well as
    // after a success.
    setBookingId(undefined);
    // The booking may have gone through even when the client has left; only the message and the
    // payment page are dropped.
    if (outcome === undefined || !mounted.current) return;
    if (!outcome.ok) {
      snack(bookingFailureText(outcome.error, t));
      return;
    }
    // The page is opened exactly as parsed and checked; a reply without one that may be opened is said so.
    const page = openableServerUrl(outcome.value.paymentUrl, EnvConfig);
    // Without a page the opener is not called, and an opener that rejects counts as not opened.
    // Both end in the missing-page message, although the seats are booked.
    const opened = page !== undefined && (await opener.open(page).catch(() => false));
    // Checked again because the client may have left while the page was being opened.
    if (mounted.current) snack(opened ? t.reservationPending : t.paymentPageMissing);
  };

  // Undefined only until some filter has answered; the spinner depends on that, so later searches
  // do not blank the page.
  const shown = listings.shown;
  return (
    <>
      <BackHeader title={t.title} />
      <IonContent className="long-distance">
        {shown === undefined && listings.error === undefined ? (
          <div className="long-distance__spinner">
            <IonSpinner aria-label={t.loading} />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => search()} />
            <form
              className="long-distance__filters"
              onSubmit={(event) => {
                // Keeps the browser from submitting the form itself, which would reload the page.
                event.preventDefault();
                void search();
              }}
            >
              <SheetTextField
                label={t.destination}
                value={destination}
                onChange={setDestination}
                trailing={
                  <button type="submit" className="sheet-field__action" aria-label={t.search}>
                    <IonIcon aria-hidden="true" icon={searchOutline} />
                  </button>
                }
              />
              <SheetSelect<number>
                label={t.seats}
                value={filter.minSeats}
                options={SEAT_FILTER.map((n) => ({ value: n, text: String(n) }))}
                onChange={(value) => void search(value ?? 1)}
              />
            </form>
            {listings.error !== undefined && (
              <p className="long-distance__error" role="alert">
                {listings.error instanceof NumberInputError ? listings.error.message : t.loadFailed}
              </p>
            )}
            {(shown ?? []).length === 0 && <p className="long-distance__empty">{t.noListings}</p>}
            {(shown ?? []).map((listing) => (
              <article key={listing.id} className="long-distance__card" aria-label={listing.routeLabel}>
                <h2 className="long-distance__route">{listing.routeLabel}</h2>
                <p className="long-distance__price">{t.perSeat(formatEuros(listing.priceCents, language))}</p>
                <p className="long-distance__seats">{seatsLine(t, listing)}</p>
                {listing.departure !== undefined && (
                  <p className="long-distance__departure">{formatDateTime(listing.departure, language)}</p>
                )}
                <IonButton
                  expand="block"
                  disabled={listing.seatsAvailable < 1 || bookingId !== undefined}
                  onClick={() => void book(listing)}
                >
                  {bookingId === listing.id ? <IonSpinner name="dots" aria-label={t.booking} /> : t.book}
                </IonButton>
              </article>
            ))}
          </>
        )}
      </IonContent>
      <SeatsSheet t={t} language={language} listing={booking} initialSeats={filter.minSeats} onDone={closeSheet} />
    </>
  );
}

/**
 * The bottom sheet that asks how many seats, starting at the seats the client filtered for; closing it any
 * other way books nothing.
 */
function SeatsSheet({
  t,
  language,
  listing,
  initialSeats,
  onDone,
}: {
  t: LongDistanceTexts;
  language: TableLanguage;
  listing: LongDistanceListing | undefined;
  /**
   * May exceed the free seats of the trip, since the filter offers up to 8; the sheet limits it
   * before showing or booking.
   */
  initialSeats: number;
  onDone: (seats: number | undefined) => void;
}) {
  const [seats, setSeats] = useState(1);
  // Holds the count confirmed with the button until the dismissal reads it. As a ref, it can be
  // read at once without waiting for a render.
  const chosen = useRef<number | undefined>(undefined);
  const choices = listing?.seatChoices ?? [1];
  // Choices run from 1 upward, so their length is also the highest one. With 3 free seats, a wish
  // for 5 shows 3 and a wish for 2 stays 2. This bounded value is the one booked.
  const shown = Math.min(Math.max(seats, 1), choices.length);

  return (
    <IonModal
      className="long-distance-sheet"
      isOpen={listing !== undefined}
      breakpoints={[0, 0.6]}
      initialBreakpoint={0.6}
      handle
      onWillPresent={() => {
        // The sheet component stays mounted between openings. Without this reset, closing it by a
        // swipe would hand over the count confirmed last time and book it.
        chosen.current = undefined;
        // The state's initial value applies only at the first mount, so the filter's count has to
        // be set at each opening.
        setSeats(initialSeats);
      }}
      onDidDismiss={() => onDone(chosen.current)}
    >
      {listing !== undefined && (
        <div className="long-distance-sheet__body" role="dialog" aria-label={listing.routeLabel}>
          <h2 className="long-distance__route">{listing.routeLabel}</h2>
          <p>{`${t.perSeat(formatEuros(listing.priceCents, language))} · ${seatsLine(t, listing)}`}</p>
          {listing.departure !== undefined && <p>{t.departure(formatDateTime(listing.departure, language))}</p>}
          <SheetSelect<number>
            label={t.seats}
            value={shown}
            options={choices.map((n) => ({ value: n, text: String(n) }))}
            onChange={(value) => setSeats(value ?? 1)}
          />
          <IonButton
            expand="block"
            className="long-distance-sheet__book"
            onClick={(event) => {
              // Must be set before dismissing, because `onDidDismiss` passes on whatever is stored
              // here.
              chosen.current = shown;
              // Closes through the modal itself, so the button and a swipe both reach `onDone` by
              // the same dismissal event.
              void (event.currentTarget.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
            }}
          >
            {t.book}
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}
