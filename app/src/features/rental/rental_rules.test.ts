/*
 * Pins down the rental rules that need no screen: which billing is named cheaper, how the period
 * reacts to a new pickup or return, and how the owner's contact and the vehicle's status are
 * worded. Vehicles are built through the JSON parser, so the cases also cover how backend fields
 * reach the rules. No language is passed, so the Lithuanian default is what the expected words
 * check.
 */
import { describe, expect, it } from 'vitest';
import { RentalCatalogItem } from './data/rental_catalog_item';
import {
  cheaperBillingHint,
  initialRentalPeriod,
  ownerPhone,
  ownerSmsLink,
  ownerSmsText,
  smsButtonLabel,
  vehicleStatusLabel,
  withPickup,
  withReturn,
} from './rental_rules';
import { rentalTexts } from './texts';

const { dailyCheaper: DAILY_CHEAPER, hourlyCheaper: HOURLY_CHEAPER } = rentalTexts.lt;

/**
 * Months count from zero, so 11 is December, and the time is local. That is why the SMS text below
 * reads 2026-12-21 for day 21.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute, 0, 0);
const priced = (pricing: Record<string, number>) => RentalCatalogItem.fromJson({ id: 1, pricing });

describe('billing comparison', () => {
  // A tie goes to hourly because the rule asks whether daily is strictly less. The last three rows
  // fit a period total that serves for whichever total is absent: 5000 against an hourly 5500
  // names daily, and a daily 5500 against 5000 names hourly.
  it.each([
    [{ daily_total_cents: 6000, hourly_total_cents: 7200 }, DAILY_CHEAPER],
    [{ daily_total_cents: 7200, hourly_total_cents: 6000 }, HOURLY_CHEAPER],
    [{ daily_total_cents: 6000, hourly_total_cents: 6000 }, HOURLY_CHEAPER],
    [{ period_total_cents: 5000 }, HOURLY_CHEAPER],
    [{ period_total_cents: 5000, hourly_total_cents: 5500 }, DAILY_CHEAPER],
    [{ period_total_cents: 5000, daily_total_cents: 5500 }, HOURLY_CHEAPER],
  ])('%j → %s', (pricing, hint) => {
    expect(cheaperBillingHint(priced(pricing))).toBe(hint);
  });
});

describe('rental period', () => {
  it('opens at 13:40 on 15:00 today to 15:00 tomorrow', () => {
    // 13:40 is cut down to 13:00 and two hours are added, giving 15:00; the return is 24 hours
    // later.
    expect(initialRentalPeriod(at(21, 13, 40))).toEqual({ startsAt: at(21, 15), endsAt: at(22, 15) });
  });

  // The middle row guards the boundary: a return equal to the pickup would be an empty rental, so
  // 15:00 becomes 19:00.
  it.each([
    ['a return after the pickup is kept', at(22, 18), at(22, 18)],
    ['a return at the pickup becomes pickup + 4 h', at(21, 15), at(21, 19)],
    ['a return before the pickup becomes pickup + 4 h', at(20, 9), at(21, 19)],
  ])('%s', (_, chosen, expected) => {
    expect(withReturn({ startsAt: at(21, 15), endsAt: at(22, 15) }, chosen).endsAt).toEqual(expected);
  });

  // Here the replacement is 24 hours and not 4, and it is counted from the new pickup: 09:00 on
  // the 23rd gives 09:00 on the 24th.
  it.each([
    ['a pickup before the return keeps the return', at(22, 10), at(22, 15)],
    ['a pickup after the return moves it a day on', at(23, 9), at(24, 9)],
    ['a pickup at the return moves it a day on', at(22, 15), at(23, 15)],
  ])('%s', (_, pickup, expectedReturn) => {
    const next = withPickup({ startsAt: at(21, 15), endsAt: at(22, 15) }, pickup);
    expect(next).toEqual({ startsAt: pickup, endsAt: expectedReturn });
  });
});

describe('contacting the owner', () => {
  const period = { startsAt: at(21, 9), endsAt: at(22, 9) };

  it('writes the SMS text with the title and the period, percent-encoded in the link', () => {
    expect(ownerSmsText('Toyota Proace', period)).toBe(
      'Sveiki, domina Toyota Proace nuoma 2026-12-21 09:00 – 2026-12-22 09:00.',
    );
    // The title holds an ampersand, which would end the body parameter early if it were left
    // unencoded. The phone's plus sign stays as it is, since only the body is encoded.
    expect(ownerSmsLink('+37060000000', 'VW & Co', period)).toBe(
      'sms:+37060000000?body=Sveiki%2C%20domina%20VW%20%26%20Co%20nuoma%202026-12-21%2009%3A00%20%E2%80%93%202026-12-22%2009%3A00.',
    );
  });

  // The second row shows that a query attached to the number cannot slip into the SMS link; blanks
  // alone count as no number.
  it.each([
    ['+370 600 00 000', '+37060000000'],
    ['+370 600-00 000?body=x', '+37060000000'],
    ['  ', undefined],
    [undefined, undefined],
  ])('dials only the digits of phone %j', (phone, expected) => {
    expect(ownerPhone(RentalCatalogItem.fromJson({ id: 1, owner: { phone } }))).toBe(expected);
  });

  it.each([
    ['Jonas Jonaitis', 'Jonas'],
    [undefined, 'Rašyti'],
    ['', 'Rašyti'],
  ])('labels the SMS button for owner %j as %s', (name, label) => {
    expect(smsButtonLabel(RentalCatalogItem.fromJson({ id: 1, owner: { name } }))).toBe(label);
  });
});

// The last row is a status without a translation, which must come back unchanged.
it.each([
  ['available', 'Laisvas'],
  ['reserved', 'Rezervuotas'],
  ['in_use', 'Nuomojamas'],
  ['maintenance', 'Remontas'],
  ['washing', 'washing'],
])('translates status %s to %s', (status, label) => {
  expect(vehicleStatusLabel(status)).toBe(label);
});
