/*
 * Checks which booking forms may be submitted and which payment keys they produce. The fixtures
 * describe a complete parcel form and a complete shopper form; a failing case spreads one of them
 * and spoils a single field, so a broken expectation points at one check in `checkForm`. The
 * `state` helper lays the given fields over the defaults of `BookingFormState.initial`, so
 * whatever a case leaves out keeps its initial value.
 */
import { describe, expect, it } from 'vitest';
import { CashTender, PaymentMethod } from '../../../core/payment/payment_method';
import { GeoPoint } from '../../../core/geo/geo';
import { BookingFormState, buildPaymentSelection, checkForm, type BookingFormFields } from './booking_state';
import { ShoppingItemDraft, ShoppingSlotWindow } from '../../../shared/models/shopping_models';

const a = { label: 'A', point: new GeoPoint(56.2019, 24.7562) };
const b = { label: 'B', point: new GeoPoint(56.2011, 24.7374) };
/**
 * The value has to equal `selectedStoreValue` in `shopperOk`, because the state finds its selected
 * store by value.
 */
const store = { value: 'custom', brand: 'Kita', address: '', label: 'Kita', latitude: 56.201, longitude: 24.756 };
const item = new ShoppingItemDraft({
  name: 'Pienas',
  department: 'dairy',
  note: '',
  quantity: 1,
  unit: 'vnt',
  maxPrice: 1.5,
  allowStoreBrand: true,
});
const slot = new ShoppingSlotWindow({ startsAt: '10:00', endsAt: '11:00', label: '10:00–11:00' });

function state(kind: BookingFormFields['kind'], changes: Partial<BookingFormFields>): BookingFormState {
  return BookingFormState.initial(kind).copyWith(changes);
}

const parcelOk = {
  pickup: a,
  dropoff: b,
  recipientName: 'Ona',
  recipientPhone: '+37061234567',
  lengthText: '10',
  widthText: '12,5',
  heightText: '3',
  weightText: '1',
};
/**
 * No pickup is set: the shopper form passes without one, since the store is where the trip starts.
 */
const shopperOk = {
  dropoff: b,
  items: [item],
  stores: [store],
  selectedStoreValue: 'custom',
  customStoreName: 'Turgus',
  estimatedGoodsText: '12,50',
  selectedSlot: slot,
};

describe('checkForm', () => {
  it.each([
    ['taxi without a dropoff stops silently', state('taxi', { pickup: a }), undefined, false],
    ['taxi with both ends passes', state('taxi', { pickup: a, dropoff: b }), undefined, true],
    ['parcel with a 6-character phone', state('parcel', { ...parcelOk, recipientPhone: ' +37061 ' }), 'Įveskite gavėjo vardą ir telefoną.', false],
    ['parcel without a weight', state('parcel', { ...parcelOk, weightText: '  ' }), 'Įveskite siuntos ilgį, plotį, aukštį ir svorį.', false],
    ['a complete parcel', state('parcel', parcelOk), undefined, true],
    ['child with an age that is not a whole number', state('childTransport', { pickup: a, dropoff: b, childName: 'Ieva', childAge: '8.5', parentPhone: '+37061234567' }), 'Įveskite vaiko vardą, amžių ir tėvų telefoną.', false],
    ['shopper without items', state('personalShopper', { ...shopperOk, items: [] }), 'Pasirinkite parduotuvę, pridėkite prekę ir pristatymo adresą.', false],
    ['shopper with a custom store and no name', state('personalShopper', { ...shopperOk, customStoreName: ' ' }), 'Parduotuvės pavadinimas ar prekių sąrašas', false],
    ['shopper with a zero goods value written with a comma', state('personalShopper', { ...shopperOk, estimatedGoodsText: '0,00' }), 'Numatoma prekių vertė', false],
    ['kinds without a form', state('rental', {}), undefined, true],
  ])('%s', (_case, form, message, ok) => {
    // The locale matters to the shopper cases, whose messages for the store name and the goods
    // value are read from the localized strings.
    const result = checkForm(form, 'lt');
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.message).toBe(message);
  });
});

describe('buildPaymentSelection', () => {
  it.each([
    [CashTender.e50, '', { payment_method: 'cash', payment_choice: 'cash', cash_tender_cents: 5000 }],
    [CashTender.exact, '12,345', { payment_method: 'cash', payment_choice: 'cash', cash_exact_cents: 1235 }],
    [CashTender.exact, 'daug', { payment_method: 'cash', payment_choice: 'cash' }],
  ])('cash with %s and "%s"', (cashTender, exactCashText, metadata) => {
    // `toEqual` treats a key holding undefined like a missing one, so 'daug' is expected to yield
    // no cash amount, while '12,345' rounds to 1235 cents.
    expect(buildPaymentSelection(state('taxi', { cashTender, exactCashText })).toMetadata()).toEqual(metadata);
  });

  it('carries no cash amounts for a card method', () => {
    // The tender stays set in the state, yet it must not reach the metadata once the method is not
    // cash.
    const selection = buildPaymentSelection(state('taxi', { paymentMethod: PaymentMethod.payseraFull, cashTender: CashTender.e10 }));
    expect(selection.toMetadata()).toEqual({ payment_method: 'paysera_full', payment_choice: 'full' });
  });
});
