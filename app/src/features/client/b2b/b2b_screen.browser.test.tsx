/*
 * Renders the company screen over a scripted API and reads the page as a client would. Each test
 * prepares a queue of outcomes, `show` mounts the screen with it, and each load takes the next
 * outcome. One test checks the wording of the cards, the other goes from a refused load through a
 * pull-down to a good one. Only the first look after a load is awaited; the checks after it read
 * the page as it then stands.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../../core/container/app_container';
import { ContainerScope } from '../../../core/container/container_hooks';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { FakeAppLifecycle } from '../../../test/fakes/fake_app_lifecycle';
import { ApiHttpError } from '../../../core/network/api_http_error';
import { B2bScreen } from './b2b_screen';
import { b2bApiProvider, type B2bApi } from './data/b2b_api';
import { B2bCompany } from './data/b2b_company';

/** Answers each load with the next prepared outcome. */
function companiesApi(outcomes: (B2bCompany[] | Error)[]) {
  const api = {
    loads: 0,
    async fetchB2bCompanies() {
      // Counted before the outcome is known, so a refused load counts too: the second test ends at
      // 2.
      api.loads += 1;
      // Outcomes are taken from the front of the caller's array. Once it is used up, a further
      // load gets an empty list, not a failure.
      const next = outcomes.shift() ?? [];
      // Thrown inside an async method, so the caller gets a rejected promise, as with a failed
      // request.
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return api;
}

function show(api: ReturnType<typeof companiesApi>) {
  const container = new AppContainer([
    overrideWith(b2bApiProvider, api as unknown as B2bApi),
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
  ]);
  render(
    <ContainerScope container={container}>
      <AppNavigator root={<B2bScreen />} />
    </ContainerScope>,
  );
}

const approved = B2bCompany.fromJson({ id: 1, name: 'Alfa', status: 'approved', monthly_limit_cents: 50000 });
const pending = B2bCompany.fromJson({ id: 2, name: 'Beta', status: 'pending' });

describe('B2bScreen', () => {
  it('shows every company with its status in words, its limits in euros, a mark or the waiting note', async () => {
    // One limit comes as digits in a string, the other as a number. Both read as cents: 100000
    // gives 1000.00 € and 2550 gives 25.50 €.
    const perRide = B2bCompany.fromJson({
      id: 3,
      name: 'Gama',
      status: 'suspended',
      monthly_limit_cents: '100000',
      per_ride_limit_cents: 2550,
    });
    show(companiesApi([[approved, pending, perRide]]));
    const cards = await screen.findAllByRole('listitem');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]!).getByText('Patvirtinta')).toBeTruthy();
    expect(within(cards[0]!).getByText('Mėnesio limitas: 500.00 €')).toBeTruthy();
    expect(within(cards[0]!).getByText('Limitas vienai kelionei: —')).toBeTruthy();
    // The mark names the account kind; it is no control.
    expect(within(cards[0]!).getByText('B2B')).toBeTruthy();
    expect(within(cards[0]!).queryByRole('button')).toBeNull();
    expect(within(cards[1]!).getByText('Laukiama patvirtinimo')).toBeTruthy();
    expect(within(cards[1]!).getByText('Laukiama administratoriaus patvirtinimo.')).toBeTruthy();
    expect(within(cards[2]!).getByText('Sustabdyta')).toBeTruthy();
    expect(within(cards[2]!).getByText('Mėnesio limitas: 1000.00 €')).toBeTruthy();
    expect(within(cards[2]!).getByText('Limitas vienai kelionei: 25.50 €')).toBeTruthy();
    expect(screen.getByText('Ne PVM mokėtojas')).toBeTruthy();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
  });

  it('ends the progress bar on a refused load with a red message, and a later load clears it', async () => {
    const api = companiesApi([new ApiHttpError(403, { message: 'Neturite prieigos.' }), [approved]]);
    show(api);
    expect((await screen.findByRole('alert')).textContent).toBe('Neturite prieigos.');
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    const refresher = document.querySelector('ion-refresher')!;
    // The event is sent by hand in place of a drag. Its detail carries a `complete` function, as
    // Ionic's own refresh event does.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    expect(await screen.findByText('Alfa')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(api.loads).toBe(2);
  });
});
