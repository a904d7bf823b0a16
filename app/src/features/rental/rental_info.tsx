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
import type { RentalBillingType, RentalCatalogItem } from '../ops/data/rental_catalog_item';
import { vehicleStatusLabel } from './rental_rules';
import { vehiclePhotoLoaderProvider } from './vehicle_photos';
import './rental.css';

/** Where the pickup place's map link opens; the path and query are the map service's public search. */
export const WEB_MAP_ORIGIN = 'https://www.google.com';

export function webMapSearchUrl(latitude: number, longitude: number): string {
  return `${WEB_MAP_ORIGIN}/maps/search/?api=1&query=${latitude},${longitude}`;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** A vehicle photo from the network; the car icon stands in while it loads and when it cannot be had. */
export function RentalPhoto({ url, className }: { url: string | undefined; className?: string }) {
  const photos = useRead(vehiclePhotoLoaderProvider);
  const [shown, setShown] = useState<{ url: string; address: string } | undefined>(undefined);
  useEffect(() => {
    if (url === undefined) return undefined;
    let live = true;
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

export function RentalSpecsWrap({ item }: { item: RentalCatalogItem }) {
  return (
    <div className="rental-chips">
      <RentalSpecChip icon={carOutline}>{item.typeLabel}</RentalSpecChip>
      {item.year !== undefined && <RentalSpecChip icon={calendarOutline}>{item.year}</RentalSpecChip>}
      {present(item.fuelType) && <RentalSpecChip icon={speedometerOutline}>{item.fuelType}</RentalSpecChip>}
      {present(item.transmission) && <RentalSpecChip icon={cogOutline}>{item.transmission}</RentalSpecChip>}
      {item.seats !== undefined && <RentalSpecChip icon={peopleOutline}>{`${item.seats} vietos`}</RentalSpecChip>}
      {item.doors !== undefined && <RentalSpecChip icon={enterOutline}>{`${item.doors} durys`}</RentalSpecChip>}
      {present(item.color) && <RentalSpecChip icon={colorPaletteOutline}>{item.color}</RentalSpecChip>}
    </div>
  );
}

export function RentalSpecsGrid({ item }: { item: RentalCatalogItem }) {
  const rows: [string, string][] = [['Tipas', item.typeLabel]];
  if (item.year !== undefined) rows.push(['Metai', String(item.year)]);
  if (present(item.licensePlate)) rows.push(['Valst. nr.', item.licensePlate]);
  if (item.fuelType !== undefined) rows.push(['Kuras', item.fuelType]);
  if (item.transmission !== undefined) rows.push(['Pavarų dėžė', item.transmission]);
  if (item.seats !== undefined) rows.push(['Vietos', String(item.seats)]);
  if (item.doors !== undefined) rows.push(['Durys', String(item.doors)]);
  if (present(item.color)) rows.push(['Spalva', item.color]);
  if (item.status !== undefined) rows.push(['Būsena', vehicleStatusLabel(item.status)]);
  return (
    <section className="rental-box">
      <h3>Automobilio duomenys</h3>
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
  const { latitude, longitude } = item;
  if (latitude === undefined || longitude === undefined) {
    return <p className="rental-muted">Paėmimo vieta: Kvarnai (tikslus adresas po rezervacijos)</p>;
  }
  return (
    <button
      type="button"
      className="rental-location"
      onClick={(event) => {
        event.stopPropagation();
        void opener.open(webMapSearchUrl(latitude, longitude));
      }}
    >
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <span>{`Paėmimo vieta: Kvarnai · ${latitude.toFixed(4)}, ${longitude.toFixed(4)}`}</span>
      <IonIcon icon={openOutline} aria-hidden="true" />
    </button>
  );
}

export function RentalOwnerCard({ item }: { item: RentalCatalogItem }) {
  if (item.ownerName === undefined && item.ownerPhone === undefined) return null;
  return (
    <section className="rental-box">
      <h3>Savininkas</h3>
      {item.ownerName !== undefined && <p className="rental-strong">{item.ownerName}</p>}
      {item.ownerRating !== undefined && <p>{`Įvertinimas: ★ ${item.ownerRating.toFixed(1)}`}</p>}
      {item.ownerPhone !== undefined && <p>{item.ownerPhone}</p>}
    </section>
  );
}

export function RentalPricingBreakdown({
  item,
  money = formatEuros,
  billing,
  selectedTotal,
}: {
  item: RentalCatalogItem;
  money?: (cents: number) => string;
  billing: RentalBillingType;
  selectedTotal: number;
}) {
  const rows: [string, string][] = [
    ['Valandinis įkainis', money(item.hourlyRateCents)],
    ['Dieninis įkainis', money(item.dailyRateCents)],
  ];
  if (item.reservedHours !== undefined) rows.push(['Rezervuojama trukmė', `${item.reservedHours.toFixed(1)} val.`]);
  if (item.hourlyTotalCents !== undefined) rows.push(['Pagal valandas', money(item.hourlyTotalCents)]);
  if (item.dailyTotalCents !== undefined) rows.push(['Pagal dienas', money(item.dailyTotalCents)]);
  return (
    <section className="rental-box" aria-label="Kainodara">
      <h3>Kainodara</h3>
      <dl className="rental-grid rental-grid--prices">
        {rows.map(([label, value]) => (
          <div key={label} className="rental-grid__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
        <hr />
        <div className="rental-grid__row rental-grid__row--bold">
          <dt>Depozitas</dt>
          <dd>{money(item.depositCents)}</dd>
        </div>
      </dl>
      <p className="rental-muted rental-small">{`Pasirinktas tarifas: ${billing === 'hourly' ? 'valandinis' : 'dieninis'}`}</p>
      <p className="rental-total">
        {`Nuoma: ${money(selectedTotal)} · Viso su depozitu: ${money(selectedTotal + item.depositCents)}`}
      </p>
    </section>
  );
}
