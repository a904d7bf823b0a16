/*
 * Renders the pieces that show one rental vehicle: its photo, its data as chips or as a label and
 * value grid, its place, its owner and its prices. The components take a parsed catalog item or
 * plain values through props and read texts in the screen's language; only the photo keeps state
 * of its own, because its image arrives later. Optional data that is missing drops its chip, row
 * or card, while a missing place is replaced by a sentence. Money comes in as cents and becomes
 * text only when it is drawn.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  colorPaletteOutline,
  cogOutline,
  enterOutline,
  locationOutline,
  openOutline,
  peopleOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useRead } from '../../core/container/container_hooks';
import { formatEuros } from '../../core/money/money';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { useLanguage } from '../../core/i18n/app_locale';
import { useTexts } from '../../core/i18n/texts';
import type { RentalBillingType, RentalCatalogItem } from './data/rental_catalog_item';
import { vehiclePhotoLoaderProvider } from './data/vehicle_photos';
import { rentalTexts } from './texts';
import './rental.css';

/** Where the pickup place's map link opens; the path and query are the map service's public search. */
export const WEB_MAP_ORIGIN = 'https://www.google.com';

/**
 * Latitude goes first, then longitude, joined by a bare comma: 55.5 and 23.25 end the address with
 * "query=55.5,23.25". The numbers are written unrounded, so the map opens on the exact point even
 * though the button shows fewer decimals.
 */
export function webMapSearchUrl(latitude: number, longitude: number): string {
  return `${WEB_MAP_ORIGIN}/maps/search/?api=1&query=${latitude},${longitude}`;
}

/**
 * An empty string counts as missing, just like undefined, so no chip or row appears with nothing
 * in it. A string of blanks still passes, and the type guard lets callers use the value as a plain
 * string afterwards.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** A vehicle photo from the network; the car icon stands in while it loads and when it cannot be had. */
export function RentalPhoto({ url, className }: { url: string | undefined; className?: string }) {
  const photos = useRead(vehiclePhotoLoaderProvider);
  // The address is stored together with the url it was loaded for, so that a later render can tell
  // whether it still belongs to the photo being asked for.
  const [shown, setShown] = useState<{ url: string; address: string } | undefined>(undefined);
  useEffect(() => {
    // Without a url nothing is requested. An address from an earlier url may remain in state, but
    // the comparison below keeps it off the screen.
    if (url === undefined) return undefined;
    // Belongs to this run of the effect alone. Once the url changes or the component goes away, a
    // load still under way may finish but can no longer write its result over a newer one.
    let live = true;
    // A failed load is swallowed on purpose: state stays as it was, so the car icon remains and no
    // unhandled rejection is raised.
    photos.load(url).then(
      (address) => {
        if (live) setShown({ url, address });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [photos, url]);
  // Right after url changes from A to B, state still holds A's address for at least one render.
  // Comparing the urls shows the icon during that time instead of the wrong vehicle's photo.
  const address = shown !== undefined && shown.url === url ? shown.address : undefined;
  return (
    <div className={`rental-photo ${className ?? ''}`}>
      {address === undefined ? (
        <IonIcon className="rental-photo__placeholder" icon={carOutline} aria-hidden="true" />
      ) : (
        <img src={address} alt="" className="rental-photo__img" />
      )}
    </div>
  );
}

export function RentalSpecChip({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <span className="rental-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </span>
  );
}

/**
 * Only the type chip is unconditional. Numbers are tested against undefined and not for
 * truthiness, so a value of 0 would still get its chip.
 */
export function RentalSpecsWrap({ item }: { item: RentalCatalogItem }) {
  const t = useTexts(rentalTexts);
  return (
    <div className="rental-chips">
      <RentalSpecChip icon={carOutline}>{item.typeLabelIn(t)}</RentalSpecChip>
      {item.year !== undefined && <RentalSpecChip icon={calendarOutline}>{item.year}</RentalSpecChip>}
      {present(item.fuelType) && <RentalSpecChip icon={speedometerOutline}>{item.fuelType}</RentalSpecChip>}
      {present(item.transmission) && <RentalSpecChip icon={cogOutline}>{item.transmission}</RentalSpecChip>}
      {item.seats !== undefined && <RentalSpecChip icon={peopleOutline}>{t.seats(item.seats)}</RentalSpecChip>}
      {item.doors !== undefined && <RentalSpecChip icon={enterOutline}>{t.doors(item.doors)}</RentalSpecChip>}
      {present(item.color) && <RentalSpecChip icon={colorPaletteOutline}>{item.color}</RentalSpecChip>}
    </div>
  );
}

/** `status` is the vehicle's state as shown (see `shownVehicleStatus`); without one the row is left out. */
export function RentalSpecsGrid({ item, status }: { item: RentalCatalogItem; status: string | undefined }) {
  const t = useTexts(rentalTexts);
  // Labels double as React keys below, so the texts of the rows must differ from one another in
  // each language. The order of the pushes is the order on screen.
  const rows: [string, string][] = [[t.gridType, item.typeLabelIn(t)]];
  if (item.year !== undefined) rows.push([t.gridYear, String(item.year)]);
  if (present(item.licensePlate)) rows.push([t.gridPlate, item.licensePlate]);
  if (item.fuelType !== undefined) rows.push([t.gridFuel, item.fuelType]);
  if (item.transmission !== undefined) rows.push([t.gridTransmission, item.transmission]);
  if (item.seats !== undefined) rows.push([t.gridSeats, String(item.seats)]);
  if (item.doors !== undefined) rows.push([t.gridDoors, String(item.doors)]);
  if (present(item.color)) rows.push([t.gridColor, item.color]);
  // The status comes from the caller and not from item.status, because a rental the client holds
  // can override what the backend reports.
  if (status !== undefined) rows.push([t.gridStatus, status]);
  return (
    <section className="rental-box">
      <h3>{t.vehicleData}</h3>
      <dl className="rental-grid">
        {rows.map(([label, value]) => (
          <div key={label} className="rental-grid__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export function RentalLocationRow({ item }: { item: RentalCatalogItem }) {
  const opener = useRead(urlOpenerProvider);
  const t = useTexts(rentalTexts);
  const { latitude, longitude } = item;
  // Both coordinates are needed for a point. The test is for undefined, since 0 is a valid
  // latitude or longitude and must not be taken for a missing place.
  if (latitude === undefined || longitude === undefined) {
    return <p className="rental-muted">{t.locationUnknown}</p>;
  }
  // The label rounds to four decimals, so 55.288812 reads 55.2888, while the link built on click
  // uses the full value.
  return (
    <button
      type="button"
      className="rental-location"
      onClick={(event) => {
        // Keeps the click from also reaching a clickable ancestor, which would otherwise react to
        // the same tap as the map link.
        event.stopPropagation();
        void opener.open(webMapSearchUrl(latitude, longitude));
      }}
    >
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <span>{t.location(latitude.toFixed(4), longitude.toFixed(4))}</span>
      <IonIcon icon={openOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * A name or a phone is enough for the card to appear; a rating alone is not. The rating is written
 * with one decimal, so 4 reads as 4.0.
 */
export function RentalOwnerCard({ item }: { item: RentalCatalogItem }) {
  const t = useTexts(rentalTexts);
  if (item.ownerName === undefined && item.ownerPhone === undefined) return null;
  return (
    <section className="rental-box">
      <h3>{t.owner}</h3>
      {item.ownerName !== undefined && <p className="rental-strong">{item.ownerName}</p>}
      {item.ownerRating !== undefined && <p>{t.ownerRating(item.ownerRating.toFixed(1))}</p>}
      {item.ownerPhone !== undefined && <p>{item.ownerPhone}</p>}
    </section>
  );
}

/**
 * Lists the rates and whichever totals the item carries, then the deposit, the chosen billing and
 * the sum. The selected total must exclude the deposit, which is added here: 3500 cents of rent
 * with a 10000 cent deposit gives 13500 to pay.
 */
export function RentalPricingBreakdown({
  item,
  money,
  billing,
  selectedTotal,
}: {
  item: RentalCatalogItem;
  /** How amounts are written; euros in the screen's language unless told. */
  money?: (cents: number) => string;
  /**
   * Affects only the sentence about the chosen billing. It does not select the amount, so the
   * caller must pass a selectedTotal that matches it.
   */
  billing: RentalBillingType;
  selectedTotal: number;
}) {
  const t = useTexts(rentalTexts);
  const language = useLanguage();
  // Every amount in the box goes through this one function, so a caller's own format applies to
  // rates, totals and deposit alike.
  const written = money ?? ((cents: number) => formatEuros(cents, language));
  const rows: [string, string][] = [
    [t.hourlyRate, written(item.hourlyRateCents)],
    [t.dailyRate, written(item.dailyRateCents)],
  ];
  if (item.reservedHours !== undefined) rows.push([t.reservedHours, t.hoursValue(item.reservedHours.toFixed(1))]);
  if (item.hourlyTotalCents !== undefined) rows.push([t.byHours, written(item.hourlyTotalCents)]);
  if (item.dailyTotalCents !== undefined) rows.push([t.byDays, written(item.dailyTotalCents)]);
  return (
    <section className="rental-box" aria-label={t.pricing}>
      <h3>{t.pricing}</h3>
      <dl className="rental-grid rental-grid--prices">
        {rows.map(([label, value]) => (
          <div key={label} className="rental-grid__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
        <div className="rental-grid__row rental-grid__row--bold rental-grid__row--ruled">
          <dt>{t.deposit}</dt>
          <dd>{written(item.depositCents)}</dd>
        </div>
      </dl>
      <p className="rental-muted rental-small">{t.chosenBilling(billing === 'hourly')}</p>
      <p className="rental-total">
        {t.rentAndTotal(written(selectedTotal), written(selectedTotal + item.depositCents))}
      </p>
    </section>
  );
}
