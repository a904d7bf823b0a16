/*
 * Drives the catalog screen as a client would, with a fake API put in place of
 * `longDistanceApiProvider`. The tests go from the cards to the seats sheet and on to the booking,
 * then check the requests made, the snack shown and the pages opened. A separate group renders the
 * screen in Russian to check price and date forms. The fakes carry only the methods a test
 * reaches, hence the casts to `LongDistanceApi`.
 */
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { loadDateLocale } from '../../../core/datetime/date_locales';
import { AppLocaleScope, loadTexts } from '../../../core/i18n';
import { overrideWith } from '../../../core/container/app_container';
import { LongDistanceListing } from './data/long_distance_listing';
import { mountPage, snackTexts } from '../../../test/order_screen_kit';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import { longDistanceApiProvider, type LongDistanceApi, type SeatBooking } from './data/long_distance_api';
import { LongDistanceCatalogScreen } from './long_distance_catalog_screen';
import { longDistanceTexts } from './texts';

/**
 * One trip with 3 of 4 seats free and one that is full, neither with a departure. They go through
 * `fromJson`, so the screen gets real listings with `routeLabel` and `seatChoices`.
 */
const listings = [
  {
    id: 1,
    origin_label: 'Kvarnai',
    destination_label: 'Vilnius',
    price_cents: 1500,
    seats_total: 4,
    seats_available: 3,
  },
  {
    id: 2,
    origin_label: 'Kvarnai',
    destination_label: 'Klaipėda',
    price_cents: 2500,
    seats_total: 4,
    seats_available: 0,
  },
].map((json) => LongDistanceListing.fromJson(json));

describe('LongDistanceCatalogScreen', () => {
  it('disables a full trip, offers the free seats and keeps the cards when a reload fails', async () => {
    const user = userEvent.setup();
    const loads: [string, number][] = [];
    // Switched on after the first load, so that the next fetch fails while cards are already on
    // the page.
    let failNext = false;
    const api = {
      fetchLongDistanceListings: async (destination: string, minSeats: number) => {
        loads.push([destination, minSeats]);
        if (failNext) throw new Error('network down');
        return listings;
      },
    };
    mountPage(<LongDistanceCatalogScreen />, {
      overrides: [overrideWith(longDistanceApiProvider, api as unknown as LongDistanceApi)],
    });
    // Finds a card by its route, which is its accessible name, and reads the Ionic button element
    // directly because `disabled` is checked as a property on it.
    const book = (route: string) =>
      screen.getByRole('article', { name: route }).querySelector('ion-button') as HTMLIonButtonElement;
    await screen.findByRole('article', { name: 'Kvarnai → Vilnius' });
    expect(book('Kvarnai → Klaipėda').disabled).toBe(true);
    expect(screen.queryByText(/\d\d:\d\d:\d\d/)).toBeNull();

    await user.click(book('Kvarnai → Vilnius'));
    const sheet = await screen.findByRole('dialog', { name: 'Kvarnai → Vilnius' });
    const choices = Array.from(sheet.querySelectorAll('option')).map((option) => option.textContent);
    // Three free seats give three choices, although the trip has four in total.
    expect(choices).toEqual(['1', '2', '3']);

    failNext = true;
    // The filter and the sheet's select share this label. The filter comes first in the page, so
    // index 0 picks it even with the sheet open.
    const seats = screen.getAllByLabelText('Laisvos vietos')[0] as HTMLSelectElement;
    await user.selectOptions(seats, '2');
    expect(await screen.findByText(longDistanceTexts.lt.loadFailed)).toBeTruthy();
    // The new filter has no data of its own after the failure, so this card can only come from the
    // list shown before.
    expect(screen.getByRole('article', { name: 'Kvarnai → Vilnius' })).toBeTruthy();
    // Exactly two loads: the first with the starting filter, the second with the chosen seat
    // count.
    expect(loads).toEqual([
      ['', 1],
      ['', 2],
    ]);
  });

  it.each<[string, string | undefined, string, string[]]>([
    [
      'opens a safe payment page and says the driver will confirm',
      'https://pay.example.lt/trip/7',
      longDistanceTexts.lt.reservationPending,
      ['https://pay.example.lt/trip/7'],
    ],
    ['says so when the reply names no payment page', undefined, longDistanceTexts.lt.paymentPageMissing, []],
    [
      'says so, and opens nothing, for a payment address that is not safe',
      'javascript:alert(1)',
      longDistanceTexts.lt.paymentPageMissing,
      [],
    ],
  ])('%s', async (_label, paymentUrl, message, opened) => {
    const user = userEvent.setup();
    const bookings: SeatBooking[] = [];
    const api = {
      fetchLongDistanceListings: async () => listings,
      bookLongDistanceListing: async (booking: SeatBooking) => {
        bookings.push(booking);
        return { paymentUrl, service: ServiceRequestModel.fromJson({ id: 7, status: 'pending' }) };
      },
    };
    const mounted = mountPage(<LongDistanceCatalogScreen />, {
      overrides: [overrideWith(longDistanceApiProvider, api as unknown as LongDistanceApi)],
    });
    const card = await screen.findByRole('article', { name: 'Kvarnai → Vilnius' });
    await user.click(card.querySelector('ion-button')!);
    const sheet = await screen.findByRole('dialog', { name: 'Kvarnai → Vilnius' });
    await user.click(sheet.querySelector('ion-button')!);
    // The snack comes after the opener has been awaited, so once it is seen the booking and the
    // opened pages can be checked without further waiting.
    await waitFor(() => expect(snackTexts()).toContain(message));
    // The seat count is 1 because the sheet starts at the filter's value, which was left at its
    // default.
    expect(bookings).toEqual([{ listingId: 1, departure: undefined, seats: 1 }]);
    // In the two rows without a usable address the opener must not have been called at all, though
    // the booking itself went through.
    expect(mounted.opener.opened).toEqual(opened);
  });

  it('starts the seats sheet at the seats filtered for and books that many', async () => {
    const user = userEvent.setup();
    const bookings: SeatBooking[] = [];
    const api = {
      fetchLongDistanceListings: async () => listings,
      bookLongDistanceListing: async (booking: SeatBooking) => {
        bookings.push(booking);
        return { paymentUrl: undefined, service: ServiceRequestModel.fromJson({ id: 7, status: 'pending' }) };
      },
    };
    mountPage(<LongDistanceCatalogScreen />, {
      overrides: [overrideWith(longDistanceApiProvider, api as unknown as LongDistanceApi)],
    });
    const card = await screen.findByRole('article', { name: 'Kvarnai → Vilnius' });
    const filter = screen.getAllByLabelText('Laisvos vietos')[0] as HTMLSelectElement;
    // This asks the API again, but the cards stay under the same key, so the `card` element found
    // earlier can still be clicked.
    await user.selectOptions(filter, '2');
    await user.click(card.querySelector('ion-button')!);
    const sheet = await screen.findByRole('dialog', { name: 'Kvarnai → Vilnius' });
    const chosen = sheet.querySelector('select')!;
    // The sheet takes over the filter's count only when it is about to present. Pressing the
    // button before that could book the initial single seat.
    await waitFor(() => expect(chosen.value).toBe('2'));
    await user.click(sheet.querySelector('ion-button')!);
    await waitFor(() => expect(bookings).toEqual([{ listingId: 1, departure: undefined, seats: 2 }]));
  });
});

describe('LongDistanceCatalogScreen in Russian', () => {
  it('writes the price and the departure in Russian forms', async () => {
    // Both the texts and the date forms are loaded before mounting, so the screen does not have to
    // wait for them.
    await Promise.all([loadTexts('ru'), loadDateLocale('ru')]);
    const user = userEvent.setup();
    // Months count from 0 here, so this is 5 January, 14:30 in the local zone of the machine
    // running the test.
    const trip = listings[0]!.copyWith({ departure: new Date(2026, 0, 5, 14, 30) });
    const api = { fetchLongDistanceListings: async () => [trip] };
    mountPage(
      <AppLocaleScope locale="ru">
        <LongDistanceCatalogScreen />
      </AppLocaleScope>,
      { overrides: [overrideWith(longDistanceApiProvider, api as unknown as LongDistanceApi)] },
    );
    const card = await screen.findByRole('article', { name: 'Kvarnai → Vilnius' });
    // 1500 cents become 15,00 €, with a decimal comma and the sign after the amount.
    expect(card.querySelector('.long-distance__price')?.textContent).toBe('15,00 € / место');
    expect(card.querySelector('.long-distance__departure')?.textContent).toBe('5 января 2026 г., 14:30');
    await user.click(card.querySelector('ion-button') as HTMLIonButtonElement);
    const sheet = await screen.findByRole('dialog', { name: 'Kvarnai → Vilnius' });
    expect(sheet.textContent).toContain('Отправление: 5 января 2026 г., 14:30');
    // The seats read free/total, so 3 of 4 is written 3/4.
    expect(sheet.textContent).toContain('15,00 € / место · Свободные места: 3/4');
  });
});
