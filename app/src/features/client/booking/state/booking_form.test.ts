/*
 * Pins down the rules of the booking form without rendering anything: which forms may be sent and
 * with what message they are stopped, which payment metadata results, and how the state object
 * behaves when changed. Each kind has a complete set of fields as a base, and the table rows spoil
 * one thing at a time, so a failing row points to a single rule. All states go through one helper
 * that applies the sheet's fields first and the kind's form after.
 */
import { describe, expect, it } from 'vitest';
import { CashTender, PaymentMethod } from '../../../../core/payment/payment_method';
import { GeoPoint } from '../../../../core/geo/geo';
import { ShoppingItemDraft, ShoppingSlotWindow } from '../../../../shared/models/shopping_models';
import type { BookingKind } from '../kinds/kind';
import { bookingTexts } from '../texts';
import { BookingFormState, buildPaymentSelection, checkForm, type FormOf, type SheetFields } from './booking_form';

/**
 * Messages are compared as literal Lithuanian text, so the checks have to run with this table.
 */
const T = bookingTexts.lt;
const a = { label: 'A', point: new GeoPoint(56.2019, 24.7562) };
const b = { label: 'B', point: new GeoPoint(56.2011, 24.7374) };
/**
 * Its value matches selectedStoreValue in the shopper base, which is how the form finds the chosen
 * store.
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

/**
 * Builds a state of the given kind from its opening values plus the given changes. The cast drops
 * the kind from the type, so that rows of different kinds fit in one table.
 */
function state<K extends BookingKind>(
  kind: K,
  sheet: Partial<SheetFields>,
  form: Partial<Omit<FormOf<K>, 'kind'>> = {},
): BookingFormState {
  return BookingFormState.initial(kind).copyWith(sheet).withForm(form) as unknown as BookingFormState;
}

/**
 * Both ends, for the kinds that travel between two points; the shopper rows give only a dropoff.
 */
const ends = { pickup: a, dropoff: b };
/**
 * The width is written with a comma on purpose, so the passing row also covers decimal commas.
 */
const parcelOk = {
  recipientName: 'Ona',
  recipientPhone: '+37061234567',
  lengthText: '10',
  widthText: '12,5',
  heightText: '3',
  weightText: '1',
};
const childOk = { childName: 'Ieva', childAge: '8', parentPhone: '+37061234567' };
/**
 * Passes as it stands together with a dropoff; each shopper row overrides one field to break it.
 */
const shopperOk = {
  items: [item],
  stores: [store],
  selectedStoreValue: 'custom',
  customStoreName: 'Turgus',
  estimatedGoodsText: '12,50',
  selectedSlot: slot,
};
/**
 * Expects the general range message with the label of the offending field filled in.
 */
const outOfRange = (field: string) => T.numberOutOfRange(field);

// Columns are case name, state, expected message and whether it passes. Undefined with false means
// stopped without a message, as for a taxi with no dropoff. Text that is no number and a negative
// number are told apart: the width "plati" passes, while the length "-5" is refused. In the last
// row company 7 is both chosen and offered, so the client pays nothing in the sheet and the
// negative cash amount does not matter.
describe('checkForm', () => {
  it.each([
    ['taxi without a dropoff stops silently', state('taxi', { pickup: a }), undefined, false],
    ['taxi with both ends passes', state('taxi', ends), undefined, true],
    ['parcel with a 6-character phone', state('parcel', ends, { ...parcelOk, recipientPhone: ' +37061 ' }), 'Įveskite gavėjo vardą ir telefoną.', false],
    ['parcel without a weight', state('parcel', ends, { ...parcelOk, weightText: '  ' }), 'Įveskite siuntos ilgį, plotį, aukštį ir svorį.', false],
    ['a complete parcel', state('parcel', ends, parcelOk), undefined, true],
    ['parcel with a width that is no number (it is left out)', state('parcel', ends, { ...parcelOk, widthText: 'plati' }), undefined, true],
    ['parcel with a negative length', state('parcel', ends, { ...parcelOk, lengthText: '-5' }), outOfRange('Ilgis cm'), false],
    ['parcel with a negative height written with a comma', state('parcel', ends, { ...parcelOk, heightText: '-0,5' }), outOfRange('Aukštis cm'), false],
    ['child with an age that is not a whole number', state('childTransport', ends, { ...childOk, childAge: '8.5' }), 'Įveskite vaiko vardą, amžių ir tėvų telefoną.', false],
    ['child with a negative age', state('childTransport', ends, { ...childOk, childAge: '-3' }), outOfRange('Vaiko amžius'), false],
    ['child aged 0', state('childTransport', ends, { ...childOk, childAge: '0' }), undefined, true],
    ['shopper without items', state('personalShopper', { dropoff: b }, { ...shopperOk, items: [] }), 'Pasirinkite parduotuvę, pridėkite prekę ir pristatymo adresą.', false],
    ['shopper with a custom store and no name', state('personalShopper', { dropoff: b }, { ...shopperOk, customStoreName: ' ' }), 'Parduotuvės pavadinimas ar prekių sąrašas', false],
    ['shopper with a zero goods value written with a comma', state('personalShopper', { dropoff: b }, { ...shopperOk, estimatedGoodsText: '0,00' }), 'Numatoma prekių vertė', false],
    ['shopper with a negative goods value', state('personalShopper', { dropoff: b }, { ...shopperOk, estimatedGoodsText: '-5' }), 'Numatoma prekių vertė', false],
    ['a negative exact cash amount', state('taxi', { ...ends, cashTender: CashTender.exact, exactCashText: '-5' }), outOfRange('Tiksli suma (€)'), false],
    ['an exact cash amount that is no number (none is sent)', state('taxi', { ...ends, cashTender: CashTender.exact, exactCashText: 'daug' }), undefined, true],
    ['a negative exact amount under a company ride is not the client’s to pay', state('taxi', { ...ends, cashTender: CashTender.exact, exactCashText: '-5' }, { selectedCompanyId: 7, companies: [{ id: 7 } as never] }), undefined, true],
  ])('%s', (_case, form, message, ok) => {
    const result = checkForm(form, T);
    expect(result.ok).toBe(ok);
    // Only a refused form has a message, and the check on ok also narrows the type so that message
    // can be read.
    if (!result.ok) expect(result.message).toBe(message);
  });
});

// A banknote is sent as cash_tender_cents and an exact amount as cash_exact_cents, not both.
// "12,345" is 1234.5 cents and rounds up to 1235; "daug" is no number, so the amount is left out
// while the cash method is still sent.
describe('buildPaymentSelection', () => {
  it.each([
    [CashTender.e50, '', { payment_method: 'cash', payment_choice: 'cash', cash_tender_cents: 5000 }],
    [CashTender.exact, '12,345', { payment_method: 'cash', payment_choice: 'cash', cash_exact_cents: 1235 }],
    [CashTender.exact, 'daug', { payment_method: 'cash', payment_choice: 'cash' }],
  ])('cash with %s and "%s"', (cashTender, exactCashText, metadata) => {
    expect(buildPaymentSelection(state('taxi', { cashTender, exactCashText })).toMetadata()).toEqual(metadata);
  });

  it('carries no cash amounts for a card method', () => {
    // A tender is set as well, to show that it is dropped when the method is not cash.
    const selection = buildPaymentSelection(state('taxi', { paymentMethod: PaymentMethod.payseraFull, cashTender: CashTender.e10 }));
    expect(selection.toMetadata()).toEqual({ payment_method: 'paysera_full', payment_choice: 'full' });
  });
});

describe('BookingFormState', () => {
  it('holds one kind’s form: a change of it keeps the sheet’s own fields, and each kind starts as the sheet opens', () => {
    const taxi = BookingFormState.initial('taxi').copyWith({ pickup: a }).withForm({ passengerCount: 3 });
    // toBe asks for the same object: changing the kind's form must carry the sheet's pickup over,
    // not copy it.
    expect(taxi.pickup).toBe(a);
    // The full form is compared, so the fields not named in the change must still have their
    // opening values.
    expect(taxi.form).toEqual({ kind: 'taxi', passengerCount: 3, vehicleClass: 'standard', driverNote: '', companies: [] });
    expect(BookingFormState.initial('parcel').form).toMatchObject({ parcelSize: 'box', paidBy: 'sender', recipientPhone: '+370' });
    expect(BookingFormState.initial('childTransport').form).toMatchObject({ childAge: '', parentPhone: '+370', safetySeat: 'none', handoffOnly: true });
    // Agrees with the shopper rows above, which need no pickup.
    expect(BookingFormState.initial('personalShopper').isPointToPoint).toBe(false);
    // Checked on a state that went through copyWith and withForm, so changed states are frozen too
    // and not only the initial one.
    expect(Object.isFrozen(taxi)).toBe(true);
  });
});
