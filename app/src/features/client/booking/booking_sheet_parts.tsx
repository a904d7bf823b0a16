/*
 * Draws the pieces of the booking sheet: the price card, the zone notice, address chips, the
 * company picker, the order buttons and the dialog that names a saved address. Data comes in
 * through props and choices go back out through callbacks, so the owner of the booking state
 * decides what a tap changes and passes the new values down again. Plain functions turn metres,
 * seconds and cents into labels, which the components then lay out in the current language. The
 * one piece of local state is the text typed in the save dialog, which lasts as long as that
 * dialog is mounted.
 */
import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  calendarOutline,
  closeOutline,
  homeOutline,
  informationCircleOutline,
  locationOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { formatDateTime } from '../../../core/datetime/lt_datetime';
import { useLanguage, useTexts, type TableLanguage } from '../../../core/i18n';
import { formatEuros } from '../../../core/money/money';
import type { FareQuote } from '../../../core/tariff/local_fare';
import type { TariffZone } from '../../../core/tariff/zone_detector';
import type { RecentAddress, SavedAddress } from '../addresses';
import { b2bTexts, companyLimitLabel, companyStatusLabel, type B2bCompany, type B2bTexts } from '../b2b';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import { bookingTexts, type BookingTexts } from './texts';

/** "1.5 km" from metres, one decimal (a decimal comma in Russian). */
export function distanceLabel(meters: number, texts: BookingTexts, language: TableLanguage): string {
  // 1500 m becomes "1.5", or "1,5" in Russian; 40 m becomes "0.0". With one decimal there is a
  // single dot, so replacing the first match is enough.
  const distance = (meters / 1000).toFixed(1);
  return texts.distanceKm(language === 'ru' ? distance.replace('.', ',') : distance);
}

/** "~3 min" from seconds, whole minutes rounded up. */
export function durationLabel(seconds: number, texts: BookingTexts): string {
  // Rounding up keeps a short trip from showing as zero: 20 s gives 1 and 121 s gives 3, while
  // exactly 180 s stays 3. Only 0 s gives 0.
  return texts.tripMinutes(Math.ceil(seconds / 60));
}

/** The drivers' spread when the server gave one, else the plain fare. */
function fareRangeLabel(quote: FareQuote, language: TableLanguage): string {
  // Lithuanian keeps the operator's own form, the sign written once: "3.20 – 4.10 €".
  if (language === 'lt') return quote.rangeLabel;
  // Both bounds must be present and differ to make a spread. With 320 and 410 the result joins two
  // formatted amounts; with 350 and 350, or with one bound missing, it is the single amount taken
  // from fareCents, not from a bound.
  const { fareMinCents: min, fareMaxCents: max } = quote;
  if (min === undefined || max === undefined || min === max) return formatEuros(quote.fareCents, language);
  return `${formatEuros(min, language)} – ${formatEuros(max, language)}`;
}

/** The lines of the price card below the fare row, in order. */
export function quoteCardLines(
  quote: FareQuote,
  extra: string | undefined,
  texts: BookingTexts,
  language: TableLanguage,
): string[] {
  // The caller's extra text takes the place of the tariff line instead of being added to it, so
  // the list has at least one entry.
  const lines = [extra ?? texts.tariffLine];
  if (quote.outOfTownSurchargeCents > 0) {
    lines.push(texts.surchargeLine(formatEuros(quote.outOfTownSurchargeCents, language)));
  }
  // The same test as the fallback in fareRangeLabel, made here first: without it, equal or missing
  // bounds would give a range line that merely repeats the fare already shown in the row above.
  if (quote.fareMinCents !== undefined && quote.fareMaxCents !== undefined && quote.fareMinCents !== quote.fareMaxCents) {
    lines.push(texts.rangeLine(fareRangeLabel(quote, language)));
  }
  return lines;
}

/**
 * The lines are keyed by their own text, so two identical lines in one card would clash as React
 * keys. The card computes no price; it shows the quote it is given.
 */
export function QuoteCard({ quote, extra }: { quote: FareQuote; extra?: string }) {
  const texts = useTexts(bookingTexts);
  const language = useLanguage();
  return (
    <section className="quote-card" aria-label={texts.price}>
      <div className="quote-card__row">
        <span className="quote-card__fare">{formatEuros(quote.fareCents, language)}</span>
        <span className="quote-card__trip">
          <span>{distanceLabel(quote.distanceMeters, texts, language)}</span>
          <span>{durationLabel(quote.durationSeconds, texts)}</span>
        </span>
      </div>
      {quoteCardLines(quote, extra, texts, language).map((line) => (
        <p key={line} className="quote-card__line">
          {line}
        </p>
      ))}
    </section>
  );
}

/**
 * The values are keys into the texts, not the texts themselves, so the language is picked at
 * render time. Typing the table over TariffZone makes a newly added zone a compile error until it
 * has a label here; that is also why the town has an entry although the banner returns before
 * looking it up. An entry must name a plain string, because the banner casts what it finds to
 * string and some booking texts are functions.
 */
const ZONE_LABELS: Readonly<Record<TariffZone, keyof BookingTexts>> = {
  kvarnaiCity: 'zoneCity',
  suburb: 'zoneSuburb',
  international: 'zoneInternational',
};

/** Shown only outside the town tariff. */
export function ZoneBanner({ zone }: { zone: TariffZone | undefined }) {
  // The hook runs before the early return, so the order of hooks stays the same when the zone
  // changes between renders.
  const texts = useTexts(bookingTexts);
  if (zone === undefined || zone === 'kvarnaiCity') return null;
  return (
    <div className="zone-banner" role="note">
      <IonIcon aria-hidden="true" icon={informationCircleOutline} />
      <span>{texts[ZONE_LABELS[zone]] as string}</span>
    </div>
  );
}

/**
 * The index is part of each key because the same address text may occur twice in the list.
 */
export function RecentAddressChips({
  addresses,
  texts,
  onPick,
}: {
  addresses: readonly RecentAddress[];
  texts: BookingTexts;
  onPick: (address: RecentAddress) => void;
}) {
  // An empty list draws nothing at all, so no caption is left standing over an empty row.
  if (addresses.length === 0) return null;
  const caption = texts.recentAddresses;
  return (
    <section className="address-chips" aria-label={caption}>
      <h3 className="sheet-caption">{caption}</h3>
      <div className="address-chips__wrap">
        {addresses.map((address, index) => (
          <button key={`${address.address}-${index}`} type="button" className="address-chip" onClick={() => onPick(address)}>
            <IonIcon aria-hidden="true" icon={timeOutline} />
            <span className="address-chip__text">{address.address}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * An icon name other than these two gets the location pin, so an unfamiliar value still draws a
 * chip.
 */
function savedIcon(icon: string): string {
  if (icon === 'home') return homeOutline;
  if (icon === 'work') return briefcaseOutline;
  return locationOutline;
}

/**
 * An address may have no id. The index then keeps the keys apart: two such addresses at positions
 * 0 and 2 get "local-0" and "local-2".
 */
export function SavedAddressChips({
  addresses,
  onPick,
}: {
  addresses: readonly SavedAddress[];
  onPick: (address: SavedAddress) => void;
}) {
  const texts = useTexts(bookingTexts);
  if (addresses.length === 0) return null;
  return (
    <div className="address-chips__wrap address-chips__wrap--saved" role="group" aria-label={texts.savedAddresses}>
      {addresses.map((address, index) => (
        <button
          key={`${address.id ?? 'local'}-${index}`}
          type="button"
          className="address-chip"
          onClick={() => onPick(address)}
        >
          <IonIcon aria-hidden="true" icon={savedIcon(address.icon)} />
          <span className="address-chip__text">{address.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The company line under the picker: its status in the client's words, and the limits in euros. */
export function companySummary(
  company: B2bCompany,
  texts: BookingTexts,
  companyTexts: B2bTexts,
  language: TableLanguage,
): string {
  // The three parts are joined by newlines and end up in one paragraph, so they show as separate
  // lines only while that paragraph's style preserves line breaks.
  return [
    texts.b2bStatusLine(companyStatusLabel(company, companyTexts)),
    `${texts.b2bMonthlyLimit}: ${companyLimitLabel(company.monthlyLimitCents, companyTexts, language)}`,
    `${texts.b2bPerRideLimit}: ${companyLimitLabel(company.perRideLimitCents, companyTexts, language)}`,
  ].join('\n');
}

/**
 * The picker holds no choice of its own: selectedId drives the select and selected drives the
 * summary beneath it. The caller has to keep the two in step, or the summary describes a different
 * company than the one chosen.
 */
export function CompanyPicker({
  companies,
  selectedId,
  selected,
  texts,
  onSelect,
}: {
  companies: readonly B2bCompany[];
  selectedId: number | undefined;
  selected: B2bCompany | undefined;
  texts: BookingTexts;
  onSelect: (id: number | undefined) => void;
}) {
  const companyTexts = useTexts(b2bTexts);
  const language = useLanguage();
  if (companies.length === 0) return null;
  // Undefined is the value that means "no company". A company without an id would carry that same
  // value and be indistinguishable from it, so it is left out: ids 7 and undefined give the
  // options undefined and 7.
  const options = [
    { value: undefined, text: texts.noCompany },
    ...companies
      .filter((company) => company.id !== undefined)
      .map((company) => ({ value: company.id, text: company.name })),
  ];
  return (
    <div className="company-picker">
      <SheetSelect
        label={texts.b2bPayWithCompany}
        value={selectedId}
        options={options}
        onChange={onSelect}
      />
      {selected !== undefined && <p className="company-picker__summary">{companySummary(selected, texts, companyTexts, language)}</p>}
    </div>
  );
}

/** The order buttons shared by both layouts: now, or at the planned time, and the time picker. */
export function ScheduleAndBookButtons({
  busyLabel,
  label,
  booking,
  plannedAt,
  onBook,
  onPlanTime,
  onClearPlannedTime,
}: {
  busyLabel: string;
  label: string;
  /**
   * While this is true, every button here is disabled, so neither the order nor its time can be
   * changed from these controls during a submission.
   */
  booking: boolean;
  plannedAt: Date | undefined;
  /**
   * Called without an argument for an order now and with plannedAt for a planned one. The buttons
   * wrap it in arrow functions; passed directly as onClick, it would receive the click event as
   * its scheduledAt.
   */
  onBook: (scheduledAt?: Date) => void;
  onPlanTime: () => void;
  onClearPlannedTime: () => void;
}) {
  const texts = useTexts(bookingTexts);
  const language = useLanguage();
  return (
    <div className="book-buttons">
      {plannedAt === undefined ? (
        <button type="button" className="sheet-button sheet-button--filled" disabled={booking} onClick={() => onBook()}>
          {booking ? busyLabel : label}
        </button>
      ) : (
        <>
          <div className="planned-time" role="status">
            <IonIcon aria-hidden="true" icon={calendarOutline} />
            <span className="planned-time__text">
              {texts.plannedAt}
              <strong>{formatDateTime(plannedAt, language)}</strong>
            </span>
            <button
              type="button"
              className="sheet-field__action"
              aria-label={texts.clearPlannedTime}
              title={texts.clearPlannedTime}
              disabled={booking}
              onClick={onClearPlannedTime}
            >
              <IonIcon aria-hidden="true" icon={closeOutline} />
            </button>
          </div>
          <button
            type="button"
            className="sheet-button sheet-button--filled"
            disabled={booking}
            onClick={() => onBook(plannedAt)}
          >
            {booking ? busyLabel : texts.orderAtPlannedTime}
          </button>
        </>
      )}
      <button type="button" className="sheet-button sheet-button--outlined" disabled={booking} onClick={onPlanTime}>
        {plannedAt === undefined ? texts.pickTime : texts.changeTime}
      </button>
    </div>
  );
}

/**
 * Asks for the label of an address to save: "Namai", "Darbas" or the user's own. Answers the label, or
 * undefined when cancelled or left empty.
 */
export function SaveAddressDialog({ onClose }: { onClose: (label: string | undefined) => void }) {
  const texts = useTexts(bookingTexts);
  const [text, setText] = useState('');
  const titleId = useId();
  // The text field is not handed a ref here, so the dialog element is held and the input is looked
  // up inside it.
  const dialogRef = useRef<HTMLDivElement>(null);
  // Runs once after mounting. Moving the focus into the dialog also lets Escape work straight
  // away, since the key handler sits on the dialog element and hears only key presses that bubble
  // up from within it.
  useEffect(() => {
    dialogRef.current?.querySelector<HTMLInputElement>('input')?.focus();
  }, []);
  // The backdrop closes on a click, so the dialog stops its own clicks from bubbling; otherwise a
  // tap in the text field would cancel. The two preset chips answer at once with their text in the
  // current language, ignoring anything typed. The dialog does not hide itself: onClose only
  // reports the answer, and the owner must remove it.
  return (
    <div className="sheet-dialog-backdrop" onClick={() => onClose(undefined)}>
      <div
        ref={dialogRef}
        className="sheet-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose(undefined);
        }}
      >
        <h2 id={titleId} className="sheet-dialog__title">
          {texts.saveAddress}
        </h2>
        <p className="sheet-dialog__text">{texts.saveDialogText}</p>
        <div className="address-chips__wrap">
          {[texts.labelHome, texts.labelWork].map((label) => (
            <button key={label} type="button" className="address-chip" onClick={() => onClose(label)}>
              <IonIcon aria-hidden="true" icon={label === texts.labelHome ? homeOutline : briefcaseOutline} />
              <span className="address-chip__text">{label}</span>
            </button>
          ))}
        </div>
        <SheetTextField label={texts.labelOther} value={text} onChange={setText} />
        <div className="sheet-dialog__actions">
          <button type="button" className="sheet-button sheet-button--text" onClick={() => onClose(undefined)}>
            {texts.cancel}
          </button>
          <button
            type="button"
            className="sheet-button sheet-button--text"
            onClick={() => {
              // " Office " is answered as "Office". Blank or spaces-only text is answered as
              // undefined, which the owner cannot tell from a cancel.
              const label = text.trim();
              onClose(label === '' ? undefined : label);
            }}
          >
            {texts.save}
          </button>
        </div>
      </div>
    </div>
  );
}
