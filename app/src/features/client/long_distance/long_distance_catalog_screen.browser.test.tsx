import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/container/app_container';
import { LongDistanceListing } from './data/long_distance_listing';
import { mountPage } from '../../../test/order_screen_kit';
import { longDistanceApiProvider, type LongDistanceApi } from './data/long_distance_api';
import { LongDistanceCatalogScreen } from './long_distance_catalog_screen';
import { longDistanceTexts } from './texts';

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
    const book = (route: string) =>
      screen.getByRole('article', { name: route }).querySelector('ion-button') as HTMLIonButtonElement;
    await screen.findByRole('article', { name: 'Kvarnai → Vilnius' });
    expect(book('Kvarnai → Klaipėda').disabled).toBe(true);
    expect(screen.queryByText(/\d\d:\d\d:\d\d/)).toBeNull();

    await user.click(book('Kvarnai → Vilnius'));
    const sheet = await screen.findByRole('dialog', { name: 'Kvarnai → Vilnius' });
    const choices = Array.from(sheet.querySelectorAll('option')).map((option) => option.textContent);
    expect(choices).toEqual(['1', '2', '3']);

    failNext = true;
    const seats = screen.getAllByLabelText('Laisvos vietos')[0] as HTMLSelectElement;
    await user.selectOptions(seats, '2');
    expect(await screen.findByText(longDistanceTexts.lt.loadFailed)).toBeTruthy();
    expect(screen.getByRole('article', { name: 'Kvarnai → Vilnius' })).toBeTruthy();
    expect(loads).toEqual([
      ['', 1],
      ['', 2],
    ]);
  });
});
