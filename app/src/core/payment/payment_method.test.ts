/*
 * Pins the payment keys sent with an order, and the order and wording of the payment methods and
 * banknote chips. `PaymentSelection` is checked for each method with and without cash amounts; the
 * texts are checked in Lithuanian through the default getters, and in English and Russian through
 * loaded tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CashTender, PaymentMethod, PaymentSelection } from './payment_method';
import { paymentTexts } from './texts';

describe('PaymentSelection.toMetadata', () => {
  it.each([
    [
      'full card payment',
      { method: PaymentMethod.payseraFull },
      { payment_method: 'paysera_full', payment_choice: 'full' },
    ],
    [
      'a card hold',
      { method: PaymentMethod.payseraPreAuth },
      { payment_method: 'paysera_preauth', payment_choice: 'deposit' },
    ],
    [
      'cash with a 20 € note',
      { method: PaymentMethod.cash, cashTenderCents: 2000 },
      { payment_method: 'cash', payment_choice: 'cash', cash_tender_cents: 2000 },
    ],
    [
      'cash with an exact amount',
      { method: PaymentMethod.cash, cashExactCents: 1250 },
      { payment_method: 'cash', payment_choice: 'cash', cash_exact_cents: 1250 },
    ],
    [
      'cash with an unreadable exact amount',
      { method: PaymentMethod.cash },
      { payment_method: 'cash', payment_choice: 'cash' },
    ],
    [
      'card methods never carry cash amounts',
      { method: PaymentMethod.payseraFull, cashTenderCents: 2000, cashExactCents: 5 },
      { payment_method: 'paysera_full', payment_choice: 'full' },
    ],
  ])('%s', (_name, fields, metadata) => {
    const result = new PaymentSelection(fields).toMetadata();
    expect(result).toEqual(metadata);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(result)).toEqual(Object.keys(metadata));
  });

  it('writes the tender before the exact amount', () => {
    // Both amounts are set here only to show their order; `toMetadata` writes whichever is defined
    // and does not make them exclude each other.
    const both = new PaymentSelection({
      method: PaymentMethod.cash,
      cashTenderCents: 1000,
      cashExactCents: 730,
    });
    expect(Object.keys(both.toMetadata())).toEqual([
      'payment_method',
      'payment_choice',
      'cash_tender_cents',
      'cash_exact_cents',
    ]);
  });

  it('lists methods and tenders in their documented order', () => {
    expect(PaymentMethod.values.map((m) => m.apiValue)).toEqual(['paysera_preauth', 'paysera_full', 'cash']);
    // The exact tender carries 0 cents because the client states the amount himself; it is no
    // banknote value.
    expect(CashTender.values.map((t) => [t.amountCents, t.chipLabel])).toEqual([
      [1000, '10 €'],
      [2000, '20 €'],
      [5000, '50 €'],
      [0, 'Tiksli suma'],
    ]);
  });
});

describe('payment texts in English and Russian', () => {
  // The two tables are imported on demand, so they are loaded before the tests read them
  // synchronously with `in`.
  beforeAll(() => Promise.all([paymentTexts.load('en'), paymentTexts.load('ru')]));

  // The place of the euro sign belongs to the translation: "€10" in English, "10 €" in Russian.
  it.each([
    ['en', 'Cash', ['€10', '€20', '€50', 'Exact amount']],
    ['ru', 'Наличные', ['10 €', '20 €', '50 €', 'Точная сумма']],
  ] as const)('%s: the cash card and the banknote chips', (language, cash, chips) => {
    const texts = paymentTexts.in(language);
    expect(PaymentMethod.cash.titleIn(texts)).toBe(cash);
    expect(CashTender.values.map((tender) => tender.label(texts))).toEqual(chips);
  });
});
