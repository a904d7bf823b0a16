/*
 * Runs the planner screen in a browser against an in-memory API and checks what the user sees and
 * which calls are made. Each test builds its own fake API from plain server JSON, renders the
 * screen in a container that holds it, and then reads the cards, the alert or the toast. The
 * fake's call log shows both that an action was sent and that the list was loaded again.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../../core/container/app_container';
import { ContainerScope } from '../../../core/container/container_hooks';
import type { JsonObject } from '../../../core/json/json_read';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { FakeAppLifecycle } from '../../../test/fakes/fake_app_lifecycle';
import { ApiHttpError } from '../../../core/network/api_http_error';
import { plannerApiProvider, type PlannerApi } from './data/planner_api';
import { RideSchedule } from './data/ride_schedule';
import { PlannerScreen } from './planner_screen';

/**
 * The id is written into both addresses so a card can be found by its text. Keep ids in one list
 * from containing each other: a search for "Paėmimas 1" would also match "Paėmimas 10", and
 * getByText fails on two matches.
 */
const plan = (id: number, status: string, recurrence = 'weekly'): JsonObject => ({
  id,
  status,
  recurrence,
  pickup_address: `Paėmimas ${id}`,
  dropoff_address: `Tikslas ${id}`,
});

/** Schedules as the server holds them; `refuse` makes the next action fail with that answer. */
function plannerApi(list: JsonObject[]) {
  // The methods go through the api variable, so a test can set refuse or read calls on the
  // returned object at any time.
  const api = {
    calls: [] as string[],
    refuse: undefined as ApiHttpError | undefined,
    async fetchRideSchedules() {
      api.calls.push('load');
      return list.map((entry) => RideSchedule.fromJson(entry));
    },
    // Logs the call before it may fail, so a refused action is in the log too. The refusal is
    // cleared before it is thrown and hits one action only. The list stays unchanged whatever the
    // action.
    async act(name: string, id: number) {
      api.calls.push(`${name} ${id}`);
      const refusal = api.refuse;
      api.refuse = undefined;
      if (refusal !== undefined) throw refusal;
    },
    pauseRideSchedule: (id: number) => api.act('pause', id),
    resumeRideSchedule: (id: number) => api.act('resume', id),
    cancelRideSchedule: (id: number) => api.act('cancel', id),
  };
  return api;
}

/**
 * The fake has only the calls these tests need, hence the cast to PlannerApi.
 */
function show(api: ReturnType<typeof plannerApi>) {
  const container = new AppContainer([
    overrideWith(plannerApiProvider, api as unknown as PlannerApi),
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
  ]);
  render(
    <ContainerScope container={container}>
      <AppNavigator root={<PlannerScreen />} />
    </ContainerScope>,
  );
  return userEvent.setup();
}

/**
 * Matches part of the text, because the card writes the address inside a longer route label, then
 * climbs to the list item that also holds the buttons.
 */
const card = (text: string) => screen.getByText(text, { exact: false }).closest('li')!;
const buttonsOf = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('ion-button'), (b) => b.textContent);

describe('PlannerScreen', () => {
  it('offers the moves each status allows, and names the recurrence and the status in words', async () => {
    show(
      plannerApi([
        plan(1, 'active'),
        plan(2, 'paused', 'one_time'),
        plan(3, 'cancelled'),
        plan(4, 'waiting'),
      ]),
    );
    await screen.findByText('Paėmimas 1', { exact: false });
    expect(buttonsOf(card('Paėmimas 1'))).toEqual(['Pristabdyti', 'Atšaukti']);
    expect(buttonsOf(card('Paėmimas 2'))).toEqual(['Tęsti', 'Atšaukti']);
    expect(buttonsOf(card('Paėmimas 3'))).toEqual([]);
    // A status unknown to the app still offers the cancel.
    expect(buttonsOf(card('Paėmimas 4'))).toEqual(['Atšaukti']);
    expect(within(card('Paėmimas 1')).getByText('Pasikartojanti · Aktyvus')).toBeTruthy();
    expect(within(card('Paėmimas 2')).getByText('Vienkartinė · Pristabdytas')).toBeTruthy();
    expect(within(card('Paėmimas 3')).getByText('Pasikartojanti · Atšauktas')).toBeTruthy();
    // A status the app has no word for is shown as the server wrote it.
    expect(within(card('Paėmimas 4')).getByText('Pasikartojanti · waiting')).toBeTruthy();
  });

  it('asks before a cancel and sends nothing on "Ne"', async () => {
    const api = plannerApi([plan(1, 'active')]);
    const user = show(api);
    await user.click(await within(await waitFor(() => card('Paėmimas 1'))).findByText('Atšaukti'));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Atšaukti planą?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Ne' }));
    // Waits until the alert has left the page, so a request caused by the answer would have had
    // its chance to be logged.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(api.calls).toEqual(['load']);
  });

  it('shows the backend message of a refused move and loads the list again', async () => {
    const api = plannerApi([plan(1, 'active')]);
    api.refuse = new ApiHttpError(422, { message: 'Šio veiksmo plano būsena neleidžia.' });
    const user = show(api);
    await user.click(await within(await waitFor(() => card('Paėmimas 1'))).findByText('Pristabdyti'));
    // The second load proves the refresh after the refusal.
    await waitFor(() => expect(api.calls).toEqual(['load', 'pause 1', 'load']));
    const messages = () =>
      Array.from(
        document.querySelectorAll('ion-toast'),
        (toast) => (toast as HTMLElement & { message?: string }).message,
      );
    await waitFor(() => expect(messages()).toContain('Šio veiksmo plano būsena neleidžia.'));
  });
});
