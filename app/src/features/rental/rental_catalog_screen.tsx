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
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRead, useWatchable } from '../../core/container/container_hooks';
import { formatShortDateTime, usePickLithuanianDateTime } from '../../core/datetime/lt_datetime';
import { formatEuros } from '../../core/money/money';
import { useMountedRef, useNavigator } from '../../core/navigation/navigator';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { BackHeader } from '../../core/ui/back_header';
import { useSnack } from '../../core/ui/snack';
import { authNotifierProvider } from '../auth/presentation/auth_notifier';
import { opsApiProvider } from '../ops/data/ops_api';
import type { RentalCatalogItem } from '../ops/data/rental_catalog_item';
import { RentalDetailScreen } from './rental_detail_screen';
import { currentRentalStoreProvider, type CurrentRental } from './current_rental_store';
import { contactOwner, NO_OWNER_PHONE } from './owner_contact';
import { RentalComingSoonScreen } from './rental_coming_soon_screen';
import { PAYMENT_FAILED, PAYMENT_PAGE_REFUSED, payRentalAndContinue } from './rental_payment';
import { RentalLocationRow, RentalPhoto, RentalSpecsWrap } from './rental_info';
import {
  initialRentalPeriod,
  RENTAL_HORIZON_MS,
  smsButtonLabel,
  withPickup,
  withReturn,
  type RentalPeriod,
} from './rental_rules';
import { RentalUnlockScreen } from './rental_unlock_screen';

export const PERIOD_INVALID = 'Grąžinimo laikas turi būti vėlesnis už paėmimą.';
export const CATALOG_LOAD_FAILED = 'Nepavyko įkelti skelbimų. Patikrinkite datas ir bandykite dar kartą.';

/** Car rental: the period, the search and the vehicles free for it. */
export function RentalCatalogScreen({ now = () => new Date() }: { now?: () => Date }) {
  const api = useRead(opsApiProvider);
  const opener = useRead(urlOpenerProvider);
  const rentals = useRead(currentRentalStoreProvider);
  const userId = useWatchable(useRead(authNotifierProvider)).user?.id;
  const navigator = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const pickDateTime = usePickLithuanianDateTime(RENTAL_HORIZON_MS);
  const [period, setPeriod] = useState<RentalPeriod>(() => initialRentalPeriod(now()));
  const [search, setSearch] = useState('');
  const [items, setItems] = useState<readonly RentalCatalogItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [current, setCurrent] = useState<CurrentRental | undefined>(undefined);
  const searchSeq = useRef(0);

  const runSearch = useCallback(
    async (forPeriod: RentalPeriod, text: string) => {
      if (forPeriod.endsAt.getTime() <= forPeriod.startsAt.getTime()) {
        setError(PERIOD_INVALID);
        return;
      }
      const seq = ++searchSeq.current;
      setLoading(true);
      setError(undefined);
      try {
        const result = await api.browseRentalVehicles(forPeriod.startsAt, forPeriod.endsAt, text.trim());
        if (!mounted.current || seq !== searchSeq.current) return;
        if (result.comingSoon) {
          // The catalog gives way to the notice: going back from it leads home, not here.
          navigator.pop();
          void navigator.push(<RentalComingSoonScreen message={result.message} />);
          return;
        }
        setItems(result.items);
      } catch {
        if (mounted.current && seq === searchSeq.current) setError(CATALOG_LOAD_FAILED);
      } finally {
        if (mounted.current && seq === searchSeq.current) setLoading(false);
      }
    },
    [api, mounted, navigator],
  );

  const refreshCurrent = useCallback(() => {
    rentals.read(userId).then(
      (rental) => {
        if (mounted.current) setCurrent(rental);
      },
      () => undefined,
    );
  }, [mounted, rentals, userId]);

  useEffect(() => {
    void runSearch(period, '');
    refreshCurrent();
    // The first search runs once, right after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = async (end: 'pickup' | 'return') => {
    const picked = await pickDateTime(end === 'pickup' ? period.startsAt : period.endsAt);
    if (picked === null || !mounted.current) return;
    const next = end === 'pickup' ? withPickup(period, picked) : withReturn(period, picked);
    setPeriod(next);
    void runSearch(next, search);
  };

  const contact = async (how: 'call' | 'sms', item: RentalCatalogItem) => {
    if (!(await contactOwner(opener, how, item, period)) && mounted.current) snack(NO_OWNER_PHONE);
  };

  const openDetail = async (item: RentalCatalogItem) => {
    await navigator.push(
      <RentalDetailScreen item={item} startsAt={period.startsAt} endsAt={period.endsAt} />,
    );
    if (mounted.current) refreshCurrent();
  };

  const payCurrent = async (rental: CurrentRental) => {
    try {
      await payRentalAndContinue(
        {
          api,
          opener,
          isShown: () => mounted.current,
          openUnlock: () => openCurrent(rental),
          onRefusedPage: () => snack(PAYMENT_PAGE_REFUSED),
        },
        rental.rentalId,
      );
    } catch {
      if (mounted.current) snack(PAYMENT_FAILED);
    }
  };

  const openCurrent = async (rental: CurrentRental) => {
    await navigator.push(<RentalUnlockScreen rentalId={rental.rentalId} />);
    if (mounted.current) refreshCurrent();
  };

  return (
    <>
      <BackHeader
        title="Automobilių nuoma"
        end={
          <IonButton
            aria-label="Atnaujinti"
            disabled={loading}
            onClick={() => void runSearch(period, search)}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent className="rental-page">
        <PullToRefresh onRefresh={() => runSearch(period, search)} />
        <form
          className="rental-search"
          onSubmit={(event) => {
            event.preventDefault();
            void runSearch(period, search);
          }}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            aria-label="Paieška (markė, modelis, aprašymas)"
            placeholder="Paieška (markė, modelis, aprašymas)"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <button type="submit" className="rental-search__go" aria-label="Ieškoti">
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        </form>
        <div className="rental-period">
          <button type="button" className="rental-period__chip" onClick={() => void choose('pickup')}>
            <span className="rental-period__caption">Paėmimas</span>
            <span className="rental-period__value">{formatShortDateTime(period.startsAt)}</span>
          </button>
          <button type="button" className="rental-period__chip" onClick={() => void choose('return')}>
            <span className="rental-period__caption">Grąžinimas</span>
            <span className="rental-period__value">{formatShortDateTime(period.endsAt)}</span>
          </button>
        </div>
        {loading && <IonProgressBar type="indeterminate" className="rental-progress" />}
        {error !== undefined && (
          <p className="rental-error" role="alert">
            {error}
          </p>
        )}
        {current !== undefined && (
          <section className="rental-current" aria-label="Dabartinė nuoma">
            <IonIcon icon={keyOutline} aria-hidden="true" />
            <div>
              <p className="rental-strong">{`Jūsų nuoma: ${current.title}`}</p>
              <p className="rental-muted rental-small">
                {`${formatShortDateTime(current.startsAt)} – ${formatShortDateTime(current.endsAt)}`}
              </p>
            </div>
            <div className="rental-current__actions">
              <IonButton size="small" fill="outline" onClick={() => void payCurrent(current)}>
                Apmokėti
              </IonButton>
              <IonButton size="small" onClick={() => void openCurrent(current)}>
                Būklės nuotraukos / atrakinimas
              </IonButton>
            </div>
          </section>
        )}
        {items.length > 0 || loading ? (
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
            Šiam laikotarpiui skelbimų nerasta.
            <br />
            Pakeiskite datas arba paiešką.
          </p>
        )}
      </IonContent>
    </>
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

function RentalListingCard({
  item,
  onOpen,
  onContact,
}: {
  item: RentalCatalogItem;
  onOpen: () => void;
  onContact: (how: 'call' | 'sms') => void;
}) {
  const noPhone = item.ownerPhone === undefined;
  return (
    // The whole card opens the vehicle for a tap; its header is the button that keyboards and readers use.
    <article className="rental-card" aria-label={item.title} onClick={onOpen}>
      <button
        type="button"
        className="rental-card__head"
        onClick={(event) => {
          event.stopPropagation();
          onOpen();
        }}
      >
        <RentalPhoto url={item.thumbnailUrl} className="rental-card__thumb" />
        <span className="rental-card__text">
          <span className="rental-card__title">
            <span className="rental-card__name">{item.title}</span>
            <span className="rental-card__type">{item.typeLabel}</span>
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
        <PricePill caption="Laikotarpis" value={formatEuros(item.periodTotalCents)} />
        <PricePill caption="€/val." value={formatEuros(item.hourlyRateCents)} />
        <PricePill caption="€/diena" value={formatEuros(item.dailyRateCents)} />
        <PricePill caption="Depozitas" value={formatEuros(item.depositCents)} />
      </div>
      {item.reservedHours !== undefined && (
        <p className="rental-muted">{`Trukmė: ${item.reservedHours.toFixed(1)} val.`}</p>
      )}
      <p className="rental-accent">{`Viso su depozitu: ${formatEuros(item.periodTotalWithDepositCents)}`}</p>
      <div className="rental-buttons" onClick={(event) => event.stopPropagation()}>
        <IonButton fill="outline" disabled={noPhone} onClick={() => onContact('call')}>
          <IonIcon slot="start" icon={callOutline} />
          Skambinti
        </IonButton>
        <IonButton disabled={noPhone} onClick={() => onContact('sms')}>
          <IonIcon slot="start" icon={chatbubbleOutline} />
          {smsButtonLabel(item)}
        </IonButton>
      </div>
      {item.ownerName !== undefined && (
        <p className="rental-muted rental-small">
          {`Savininkas: ${item.ownerName}${item.ownerRating === undefined ? '' : ` · ★ ${item.ownerRating.toFixed(1)}`}`}
        </p>
      )}
    </article>
  );
}
