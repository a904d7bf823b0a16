/*
 * Lists the vehicles free for a chosen period and, above them, the rentals this account has on the
 * phone. Changing a chip, sending the search text or refreshing goes through runSearch, which
 * checks the period and then either sets a new one, which makes useRentalVehicles ask again, or
 * refreshes the present one. The search text filters the answer on the phone and takes no part in
 * the request. Rentals come from the remembered store, which is loaded on mount and watched for
 * changes.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../core/ui/ionic_on_demand/ion_progress_bar';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import {
  arrowForward,
  callOutline,
  chatbubbleOutline,
  chevronForward,
  keyOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatchable } from '../../core/container/container_hooks';
import { formatShortDateTime, usePickLithuanianDateTime } from '../../core/datetime/lt_datetime';
import { useLanguage } from '../../core/i18n/app_locale';
import { useTexts } from '../../core/i18n/texts';
import { formatEuros } from '../../core/money/money';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { BackHeader } from '../../core/ui/back_header';
import { usePageSnack } from '../../core/ui/snack';
import { authNotifierProvider } from '../auth';
import { usePayRental, useRentalVehicles } from './data/queries';
import type { RentalBrowseResult, RentalCatalogItem } from './data/rental_catalog_item';
import { contactOwner } from './owner_contact';
import { RentalComingSoonScreen } from './rental_coming_soon_screen';
import { RentalDetailScreen } from './rental_detail_screen';
import { RentalLocationRow, RentalPhoto, RentalSpecsWrap } from './rental_info';
import { continueAfterPayment } from './rental_payment';
import {
  awaitsPayment,
  initialRentalPeriod,
  RENTAL_HORIZON_MS,
  rentalStageLabel,
  smsButtonLabel,
  withPickup,
  withReturn,
  type RentalPeriod,
} from './rental_rules';
import { RentalUnlockScreen } from './rental_unlock_screen';
import { rememberedRentalsProvider, type RememberedRental } from './state/remembered_rentals';
import { rentalTexts } from './texts';

/**
 * Two Date objects for the same moment are never equal by ===, so the moments are compared as
 * milliseconds.
 */
const samePeriod = (a: RentalPeriod, b: RentalPeriod) =>
  a.startsAt.getTime() === b.startsAt.getTime() && a.endsAt.getTime() === b.endsAt.getTime();

/** Car rental: the period, the search and the vehicles free for it. */
export function RentalCatalogScreen({ now = () => new Date() }: { now?: () => Date }) {
  const t = useTexts(rentalTexts);
  const opener = useRead(urlOpenerProvider);
  const store = useRead(rememberedRentalsProvider);
  const userId = useWatchable(useRead(authNotifierProvider)).user?.id;
  // The return value is not used: the subscription makes the screen draw again after the store
  // loads or advances a rental, and rentalsOf below then reads the new state.
  useWatchable(store);
  const navigator = useNavigator();
  const snack = usePageSnack();
  const mounted = useMountedRef();
  const payment = usePayRental();
  const pickDateTime = usePickLithuanianDateTime(RENTAL_HORIZON_MS);
  // The function form runs only for the first render, so later renders do not move the period
  // along with the clock.
  const [period, setPeriod] = useState<RentalPeriod>(() => initialRentalPeriod(now()));
  const [search, setSearch] = useState('');
  // The search text narrows the list only once it is sent (the arrow, the keyboard, a refresh).
  const [sentSearch, setSentSearch] = useState('');
  const [periodInvalid, setPeriodInvalid] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const vehicles = useRentalVehicles(period.startsAt, period.endsAt);
  // The cards of the last answer stay while the next period loads, and when it fails.
  const [lastShown, setLastShown] = useState<RentalBrowseResult | undefined>(undefined);
  // React allows a component to set its own state while rendering and then draws it again at once.
  // The comparison with lastShown stops this after one pass; without it the render would never
  // settle.
  if (vehicles.data !== undefined && vehicles.data !== lastShown) setLastShown(vehicles.data);
  // While a new period loads, data is undefined and the previous answer is shown; before the first
  // answer both are undefined and the list is empty.
  const result = vehicles.data ?? lastShown;
  const needle = sentSearch.trim().toLowerCase();
  const items = (result?.items ?? []).filter((item) => item.matches(needle));
  // refreshing is set by runSearch around a repeated request for the same period, next to the
  // query's own loading. Either one shows the progress bar, disables the refresh button and holds
  // back the empty-list text.
  const searching = vehicles.loading || refreshing;
  // An invalid period is reported ahead of a failed load, because no request was sent for it.
  const error = periodInvalid ? t.periodInvalid : vehicles.error === undefined ? undefined : t.catalogLoadFailed;
  const current = store.rentalsOf(userId);

  useEffect(() => {
    void store.load();
  }, [store]);

  // A ref rather than state, because setting it must neither draw again nor wait for the next
  // render: a rerun of the effect with another message would otherwise pop a second screen.
  const replaced = useRef(false);
  const comingSoon = vehicles.data?.comingSoon === true;
  const comingSoonMessage = vehicles.data?.message;
  useEffect(() => {
    if (!comingSoon || replaced.current) return;
    replaced.current = true;
    // The catalog gives way to the notice: going back from it leads home, not here.
    navigator.pop();
    void navigator.push(<RentalComingSoonScreen message={comingSoonMessage} />);
  }, [comingSoon, comingSoonMessage, navigator]);

  // One entrance for the form, the chips, the refresh button and the pull gesture. Its promise
  // lasts through refresh() when the period is unchanged, and PullToRefresh is handed that
  // promise; for a new period it ends as soon as the state is set.
  const runSearch = async (next: RentalPeriod, text: string) => {
    // A return equal to the pickup is refused too: 10:00 to 10:00 has no length. The earlier
    // period and the sent search then stay as they were.
    if (next.endsAt.getTime() <= next.startsAt.getTime()) {
      setPeriodInvalid(true);
      return;
    }
    setPeriodInvalid(false);
    setSentSearch(text);
    // A changed period is enough to start the request, since useRentalVehicles takes its dates.
    // With equal dates setting it would ask for nothing new, so refresh() is called instead.
    if (!samePeriod(next, period)) {
      setPeriod(next);
      return;
    }
    setRefreshing(true);
    try {
      await vehicles.refresh();
    } finally {
      // Runs after a failed refresh as well; otherwise the bar would stay and the refresh button
      // would remain disabled.
      setRefreshing(false);
    }
  };

  const choose = async (end: 'pickup' | 'return') => {
    const picked = await pickDateTime(end === 'pickup' ? period.startsAt : period.endsAt);
    // A null pick leaves the period alone, and so does one that arrives after the screen is gone.
    if (picked === null || !mounted.current) return;
    // The pick becomes a whole period before the check in runSearch. The text typed so far is sent
    // along, so choosing a date also applies a search not yet sent.
    await runSearch(end === 'pickup' ? withPickup(period, picked) : withReturn(period, picked), search);
  };

  const contact = async (how: 'call' | 'sms', item: RentalCatalogItem) => {
    if (!(await contactOwner(opener, how, item, period, t)) && mounted.current) snack(t.noOwnerPhone);
  };

  const openDetail = (item: RentalCatalogItem) =>
    navigator.push(<RentalDetailScreen item={item} startsAt={period.startsAt} endsAt={period.endsAt} />);

  const openUnlock = (rental: RememberedRental) =>
    navigator.push(<RentalUnlockScreen rentalId={rental.rentalId} />);

  const pay = async (rental: RememberedRental) => {
    const outcome = await payment.mutate({ rentalId: rental.rentalId });
    // No outcome means neither success nor failure to report, so nothing is said and no page is
    // opened.
    if (outcome === undefined) return;
    if (!outcome.ok) {
      if (mounted.current) snack(t.paymentFailed);
      return;
    }
    // The steps after the payment call are shared with the detail screen and get this screen's
    // ways as callbacks. isShown is a function because the answer may change while the payment
    // page is being dealt with.
    await continueAfterPayment(
      {
        opener,
        isShown: () => mounted.current,
        // Advancing the remembered rental takes the row out of the unpaid state, and the watch on
        // the store redraws it.
        onPaid: () => void store.advance(rental.rentalId, 'paid'),
        openUnlock: () => openUnlock(rental),
        onRefusedPage: () => snack(t.paymentPageRefused),
      },
      outcome.value,
    );
  };

  return (
    <>
      <BackHeader
        title={t.catalogTitle}
        end={
          <IonButton aria-label={t.refresh} disabled={searching} onClick={() => void runSearch(period, search)}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="rental-page">
        <PullToRefresh onRefresh={() => runSearch(period, search)} />
        <form
          className="rental-search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void runSearch(period, search);
          }}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            aria-label={t.searchLabel}
            placeholder={t.searchLabel}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <button type="submit" className="rental-search__go" aria-label={t.searchGo}>
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        </form>
        <div className="rental-period">
          <button type="button" className="rental-period__chip" onClick={() => void choose('pickup')}>
            <span className="rental-period__caption">{t.pickup}</span>
            <span className="rental-period__value">{formatShortDateTime(period.startsAt)}</span>
          </button>
          <button type="button" className="rental-period__chip" onClick={() => void choose('return')}>
            <span className="rental-period__caption">{t.return}</span>
            <span className="rental-period__value">{formatShortDateTime(period.endsAt)}</span>
          </button>
        </div>
        {searching && <IonProgressBar type="indeterminate" className="rental-progress" />}
        {error !== undefined && (
          <p className="rental-error" role="alert">
            {error}
          </p>
        )}
        {current.length > 0 && (
          <section aria-label={t.currentRentals}>
            <ul className="rental-current">
            {current.map((rental) => (
              <RememberedRentalRow
                key={rental.rentalId}
                rental={rental}
                paying={payment.pending}
                onPay={() => void pay(rental)}
                onUnlock={() => void openUnlock(rental)}
              />
            ))}
            </ul>
          </section>
        )}
        {items.length > 0 || searching ? (
          items.map((item) => (
            <RentalListingCard
              key={item.id}
              item={item}
              onOpen={() => void openDetail(item)}
              onContact={(how) => void contact(how, item)}
            />
          ))
        ) : (
          <p className="rental-empty">
            {t.emptyFirst}
            <br />
            {t.emptySecond}
          </p>
        )}
      </IonContent>
    </>
  );
}

/** One of the client's rentals: its vehicle, period and state, and the step it waits for. */
function RememberedRentalRow({
  rental,
  paying,
  onPay,
  onUnlock,
}: {
  rental: RememberedRental;
  /**
   * One payment state serves all rows, so a running payment disables the pay button of each unpaid
   * rental, not only the tapped one.
   */
  paying: boolean;
  onPay: () => void;
  onUnlock: () => void;
}) {
  const t = useTexts(rentalTexts);
  return (
    <li className="rental-current__item" aria-label={rental.title}>
      <IonIcon icon={keyOutline} aria-hidden="true" />
      <div>
        <p className="rental-strong">{t.yourRental(rental.title)}</p>
        <p className="rental-muted rental-small">
          {`${formatShortDateTime(rental.startsAt)} – ${formatShortDateTime(rental.endsAt)}`}
        </p>
        <p className="rental-muted rental-small">{rentalStageLabel(rental, t)}</p>
      </div>
      <div className="rental-current__actions">
        {awaitsPayment(rental) && (
          <IonButton size="small" fill="outline" disabled={paying} onClick={onPay}>
            {t.pay}
          </IonButton>
        )}
        <IonButton size="small" onClick={onUnlock}>
          {t.toUnlock}
        </IonButton>
      </div>
    </li>
  );
}

function PricePill({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="rental-pill">
      <span className="rental-pill__caption">{caption}</span>
      <span className="rental-pill__value">{value}</span>
    </div>
  );
}

/**
 * Draws one vehicle from the item alone and leaves the actions to its callbacks. Plate, specs and
 * description get no element when there is no text for them, while the four prices are always
 * drawn.
 */
function RentalListingCard({
  item,
  onOpen,
  onContact,
}: {
  item: RentalCatalogItem;
  onOpen: () => void;
  onContact: (how: 'call' | 'sms') => void;
}) {
  const t = useTexts(rentalTexts);
  const language = useLanguage();
  const money = (cents: number) => formatEuros(cents, language);
  const noPhone = item.ownerPhone === undefined;
  return (
    // The whole card opens the vehicle for a tap; its header is the button that keyboards and readers use.
    <article className="rental-card" aria-label={item.title} onClick={onOpen}>
      <button
        type="button"
        className="rental-card__head"
        onClick={(event) => {
          // The button lies inside the clickable card. Without this the click would bubble up and
          // onOpen would run twice, pushing two detail screens.
          event.stopPropagation();
          onOpen();
        }}
      >
        <RentalPhoto url={item.thumbnailUrl} className="rental-card__thumb" />
        <span className="rental-card__text">
          <span className="rental-card__title">
            <span className="rental-card__name">{item.title}</span>
            <span className="rental-card__type">{item.typeLabelIn(t)}</span>
          </span>
          {item.licensePlate !== undefined && item.licensePlate !== '' && (
            <span className="rental-muted">{item.licensePlate}</span>
          )}
          {item.specsSummary !== '' && <span className="rental-muted">{item.specsSummary}</span>}
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      {item.description !== undefined && item.description !== '' && (
        <p className="rental-card__description">{item.description}</p>
      )}
      <RentalSpecsWrap item={item} />
      <RentalLocationRow item={item} />
      <div className="rental-pills">
        <PricePill caption={t.pricePeriod} value={money(item.periodTotalCents)} />
        <PricePill caption={t.pricePerHour} value={money(item.hourlyRateCents)} />
        <PricePill caption={t.pricePerDay} value={money(item.dailyRateCents)} />
        <PricePill caption={t.deposit} value={money(item.depositCents)} />
      </div>
      {item.reservedHours !== undefined && (
        <p className="rental-muted">{t.duration(item.reservedHours.toFixed(1))}</p>
      )}
      <p className="rental-accent">{t.totalWithDeposit(money(item.periodTotalWithDepositCents))}</p>
      <div className="rental-buttons" onClick={(event) => event.stopPropagation()}>
        <IonButton fill="outline" disabled={noPhone} onClick={() => onContact('call')}>
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
          {t.call}
        </IonButton>
        <IonButton disabled={noPhone} onClick={() => onContact('sms')}>
          <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
          {smsButtonLabel(item, t)}
        </IonButton>
      </div>
      {item.ownerName !== undefined && (
        <p className="rental-muted rental-small">
          {`${t.ownerLine(item.ownerName)}${item.ownerRating === undefined ? '' : t.ownerRatingSuffix(item.ownerRating.toFixed(1))}`}
        </p>
      )}
    </article>
  );
}
