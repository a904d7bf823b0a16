/*
 * Drives the catalog screen as a user would, through a mounted page whose rental API, session and
 * preferences are replaced by overrides. The tests prepare the fake answer or the remembered
 * rentals first, mount, and then read the outcome from the rendered texts, the periods the fake
 * was asked for, the addresses handed to the opener and the depth of the navigator. Expected times
 * are derived from the same NOW that the screen gets, through initialRentalPeriod.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../core/container/app_container';
import { formatShortDateTime } from '../../core/datetime/lt_datetime';
import { preferencesStoreProvider } from '../../core/platform/preferences';
import { FakePreferencesStore } from '../../test/fakes/fake_preferences_store';
import { mountPage } from '../../test/order_screen_kit';
import { UserModel } from '../auth';
import { AuthNotifier, authNotifierProvider } from '../auth';
import { rentalApiProvider, type RentalApi } from './data/rental_api';
import { RentalCatalogItem, type RentalBrowseResult } from './data/rental_catalog_item';
import { RentalCatalogScreen } from './rental_catalog_screen';
import { RememberedRental, RememberedRentals } from './state/remembered_rentals';
import { initialRentalPeriod } from './rental_rules';

const HOUR = 3_600_000;
/**
 * The phone is written with spaces, while the SMS test expects an address without them.
 */
const golf = RentalCatalogItem.fromJson({
  id: 2,
  title: 'Volkswagen Golf',
  owner: { name: 'Rasa Kazlauskienė', phone: '+370 698 76543' },
  pricing: { period_total_cents: 3500 },
});

/**
 * It has only the browse call, hence the cast where it is mounted. Replacing result before
 * mounting changes what the screen is told.
 */
class FakeBrowse {
  readonly periods: [Date, Date][] = [];
  result: RentalBrowseResult = { items: [golf], comingSoon: false, message: undefined };

  async browseRentalVehicles(start: Date, end: Date): Promise<RentalBrowseResult> {
    // Every request is recorded, so periods[0] is the search on opening and periods.at(-1) the
    // latest one.
    this.periods.push([start, end]);
    return this.result;
  }
}

// Taken once, so the screen and the test agree on the period even across an hour's turn.
const NOW = new Date();

/**
 * Both fakes can be passed in, because what they hold has to be set before the screen reads it.
 */
function mountCatalog(browse = new FakeBrowse(), prefs = new FakePreferencesStore()) {
  const user = UserModel.fromJson({ id: 3, full_name: 'Rasa Žemaitė', email: 'rasa@kvarnai.lt' });
  const session = new AuthNotifier({
    restoreSession: async () => user,
    logout: async () => {},
  } as unknown as ConstructorParameters<typeof AuthNotifier>[0]);
  const mounted = mountPage(<RentalCatalogScreen now={() => NOW} />, {
    overrides: [
      overrideWith(rentalApiProvider, browse as unknown as RentalApi),
      overrideWith(authNotifierProvider, session),
      overrideWith(preferencesStoreProvider, prefs),
    ],
  });
  return { ...mounted, browse };
}

describe('RentalCatalogScreen', () => {
  it('moves a return chosen at or before the pickup to four hours after it, and searches again', async () => {
    const { browse } = mountCatalog();
    await screen.findByText('Volkswagen Golf');
    const { startsAt } = initialRentalPeriod(NOW);
    expect(browse.periods[0]).toEqual([startsAt, new Date(startsAt.getTime() + 24 * HOUR)]);

    await userEvent.click(screen.getByText('Grąžinimas'));
    const date = within(await screen.findByRole('dialog', { name: 'Pasirinkite datą' }));
    // Switches the picker to the mode with the field that the next lines type into.
    await userEvent.click(document.querySelector('.lt-picker__mode')!);
    const field = date.getByPlaceholderText('yyyy-mm-dd');
    await userEvent.clear(field);
    // Only the date is changed. With the return 24 hours after the pickup, going back one day
    // lands on the pickup itself: a return of 10:00 tomorrow becomes 10:00 today, which is not
    // after the pickup.
    await userEvent.type(field, format(startsAt, 'yyyy-MM-dd'));
    await userEvent.click(date.getByText('Toliau'));
    const time = within(await screen.findByRole('dialog', { name: 'Pasirinkite laiką' }));
    await userEvent.click(time.getByText('Gerai'));

    const fourHoursOn = new Date(startsAt.getTime() + 4 * HOUR);
    expect(await screen.findByText(formatShortDateTime(fourHoursOn))).toBeTruthy();
    // The request follows from the period's change rather than from the tap itself, so the check
    // is repeated until it shows up.
    await waitFor(() => expect(browse.periods.at(-1)).toEqual([startsAt, fourHoursOn]));
  });

  it('names the owner on the SMS button and writes the period into the message', async () => {
    const { opener } = mountCatalog();
    await userEvent.click(await screen.findByText('Rasa', { selector: 'ion-button' }));
    const { startsAt, endsAt } = initialRentalPeriod(NOW);
    expect(opener.opened).toEqual([
      `sms:+37069876543?body=${encodeURIComponent(
        `Sveiki, domina Volkswagen Golf nuoma ${formatShortDateTime(startsAt)} – ${formatShortDateTime(endsAt)}.`,
      )}`,
    ]);
  });

  it('gives way to the coming-soon notice, and back leads past it', async () => {
    const browse = new FakeBrowse();
    browse.result = { items: [], comingSoon: true, message: 'Nuoma – nuo gegužės.' };
    const { nav } = mountCatalog(browse);
    expect(await screen.findByText('Nuoma – nuo gegužės.')).toBeTruthy();
    expect(screen.queryByText('Automobilių nuoma')).toBeNull();
    // One entry means the notice took the catalog's place; pushed on top of it, the depth would be
    // 2.
    expect(nav.depth).toBe(1);
  });

  it('lists every remembered rental with its own state, offering the payment only to the unpaid one', async () => {
    const prefs = new FakePreferencesStore();
    const { startsAt, endsAt } = initialRentalPeriod(NOW);
    // The second rental starts where the first ends and lasts 24 hours, so the two periods do not
    // overlap.
    const later = new Date(endsAt.getTime() + 24 * HOUR);
    const store = new RememberedRentals(prefs);
    // The leading numbers are the rental, the account and the vehicle; account 3 is the one signed
    // in by mountCatalog.
    await store.remember(new RememberedRental(5, 3, 1, 'Toyota Proace', startsAt, endsAt, 'photos'));
    await store.remember(new RememberedRental(6, 3, 2, 'Volkswagen Golf', endsAt, later, 'reserved'));
    // Another account's rental on the same phone is not shown.
    await store.remember(new RememberedRental(7, 4, 3, 'Škoda Octavia', startsAt, endsAt, 'reserved'));
    const { nav } = mountCatalog(new FakeBrowse(), prefs);

    const rentals = await screen.findByRole('region', { name: 'Dabartinė nuoma' });
    const proace = await within(rentals).findByRole('listitem', { name: 'Toyota Proace' });
    const golf = within(rentals).getByRole('listitem', { name: 'Volkswagen Golf' });
    expect(within(rentals).getAllByRole('listitem')).toHaveLength(2);
    expect(within(proace).getByText('Nuotraukos įkeltos')).toBeTruthy();
    // A rental whose photos are uploaded is past its payment.
    expect(within(proace).queryByText('Apmokėti', { selector: 'ion-button' })).toBeNull();
    expect(within(golf).getByText('Rezervuota, laukia apmokėjimo')).toBeTruthy();
    expect(within(golf).getByText('Apmokėti', { selector: 'ion-button' })).toBeTruthy();

    await userEvent.click(within(proace).getByText('Būklės nuotraukos / atrakinimas', { selector: 'ion-button' }));
    expect(await screen.findByText('Transporto priemonės apžiūra')).toBeTruthy();
    expect(nav.depth).toBe(2);
  });
});
