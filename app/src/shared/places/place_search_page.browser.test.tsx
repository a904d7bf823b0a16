/*
 * Drives the place search page in a real browser against a fake places API whose answers the tests
 * resolve or reject by hand. `open` pushes the page onto a navigator and records what it returns,
 * so a test can follow a query from the keys through the debounce and the API call to the rows and
 * the popped result. Exact debounce times are checked on a fake clock; elsewhere the tests poll
 * the DOM in real time until React and Ionic have caught up.
 */
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppContainer, overrideWith } from '../../core/container/app_container';
import { ContainerScope } from '../../core/container/container_hooks';
import { AppNavigator, useNavigator } from '../../core/navigation/navigator';
import { appLifecycleProvider } from '../../core/platform/app_lifecycle';
import type { PlaceSuggestion } from '../../core/geo/geo';
import '../../core/theme/brand_theme.css';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { afterAnswer } from '../../test/settle';
import { FakePlacesApi, place } from '../../test/fakes/fake_places_api';
import {
  NOTHING_FOUND,
  PlaceSearchPage,
  SEARCH_DEBOUNCE_MS,
  SEARCH_FAILED,
  SEARCH_FIELD_LABEL,
  SEARCH_HINT,
  USE_CURRENT_LOCATION,
  type PlaceSearchPageProps,
} from './place_search_page';

/**
 * The page is pushed from a root page rather than rendered alone, because its answer exists only
 * as the result of `push`. `props` is spread last and so wins over the defaults.
 */
function open(props: Partial<PlaceSearchPageProps> = {}) {
  const api = new FakePlacesApi();
  const results: (PlaceSuggestion | undefined)[] = [];
  const container = new AppContainer([overrideWith(appLifecycleProvider, new FakeAppLifecycle())]);
  function Root() {
    const navigator = useNavigator();
    useEffect(() => {
      void navigator
        .push<PlaceSuggestion>(
          <PlaceSearchPage placesApi={api} biasLat={56.2041} biasLng={24.7593} title="Pasirinkite vietą" {...props} />,
        )
        .then((result) => results.push(result));
    }, [navigator]);
    return <p>šaknis</p>;
  }
  render(
    <ContainerScope container={container}>
      <AppNavigator root={<Root />} />
    </ContainerScope>,
  );
  return { api, results, field: () => screen.findByLabelText(SEARCH_FIELD_LABEL) };
}

/**
 * The wrapper div is rendered even when idle, so only the bar inside it tells that a search is
 * running.
 */
const progressShown = () => document.querySelector('.place-search-progress ion-progress-bar') !== null;
/**
 * Types with the page's clock standing still, so the keys count as fast however long a busy machine takes
 * between them; the debounce then runs on that clock. Searches still pending are the caller's to answer.
 */
async function typeFast(input: HTMLElement, text: string, afterLastKeyMs = SEARCH_DEBOUNCE_MS) {
  // The fake clock stays installed on return, so a test must go back to real timers before it
  // polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await userEvent.type(input, text);
  await vi.advanceTimersByTimeAsync(afterLastKeyMs);
}

/**
 * The current-location row also has an `h3` but sits outside the results list, so it is not
 * counted here.
 */
const rowTitles = () => Array.from(document.querySelectorAll('.place-search-results h3')).map((h) => h.textContent);

describe('PlaceSearchPage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one search, for the full text, when typing fast; shows local marks and returns the tapped row', async () => {
    const { api, results, field } = open();
    expect(await screen.findByText(SEARCH_HINT)).toBeTruthy();
    // Each key restarts the 350 ms wait, so 349 ms after the last one nothing has been asked; the
    // next millisecond sends the search.
    await typeFast(await field(), 'Autob', SEARCH_DEBOUNCE_MS - 1);
    expect(api.suggestCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.suggestCalls).toHaveLength(1);
    // Another 700 ms would bring out a timer left over from one of the earlier keys.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    vi.useRealTimers();
    expect(api.suggestCalls.map((c) => [c.text, c.lat, c.lng])).toEqual([['Autob', 56.2041, 24.7593]]);
    await expect.poll(progressShown).toBe(true);
    expect(screen.queryByText(SEARCH_HINT)).toBeNull();

    api.suggestCalls[0]!.resolve([place('Autobusų stotis', 56.201, 24.758, true), place('Autobusų g. 3, Kvarnai')]);
    await screen.findByText('Autobusų stotis');
    expect(screen.getAllByText('Kvarnų vietovė')).toHaveLength(1);
    expect(progressShown()).toBe(false);
    screen.getByText('Autobusų g. 3, Kvarnai').click();
    await expect.poll(() => results).toEqual([place('Autobusų g. 3, Kvarnai')]);
  });

  it('applies only the newest search, and nothing once the field is cleared', async () => {
    const { api, field } = open();
    const input = await field();
    await typeFast(input, 'Vil');
    vi.useRealTimers();
    expect(api.suggestCalls.map((c) => c.text)).toEqual(['Vil']);
    await userEvent.type(input, 'n');
    await expect.poll(() => api.suggestCalls.length).toBe(2);

    api.suggestCalls[1]!.resolve([place('Vilniaus gatvė, Kvarnai')]);
    await screen.findByText('Vilniaus gatvė, Kvarnai');
    // The older search holds ticket 1 while the newest is 2, so its failure must end before it can
    // set the error text.
    api.suggestCalls[0]!.reject(new Error('late failure of the older search'));
    // Waits for the late answer to be handled; otherwise the checks for no change would pass
    // before anything could go wrong.
    await afterAnswer(api.suggestCalls[0]!.promise);
    expect(rowTitles()).toEqual(['Vilniaus gatvė, Kvarnai']);
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();

    // A third search is under way when the field goes down to one letter.
    await userEvent.type(input, 'i');
    await expect.poll(() => api.suggestCalls.length).toBe(3);
    await userEvent.fill(input, 'V');
    await expect.poll(() => rowTitles()).toEqual([]);
    // The one-letter text took no new ticket, so this answer still counts as the newest. It has to
    // switch the progress bar off, yet its rows are dropped because the field is now too short.
    api.suggestCalls[2]!.resolve([place('Vilniaus gatvė 1')]);
    await afterAnswer(api.suggestCalls[2]!.promise);
    expect(rowTitles()).toEqual([]);
    expect(progressShown()).toBe(false);
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
  });

  it('keeps old results under a failure, says when nothing is found, and a one-letter field clears both', async () => {
    // A starting query of two letters or more is searched on mount, without the debounce.
    const { api, field } = open({ initialQuery: 'Rimi' });
    await expect.poll(() => api.suggestCalls.length).toBe(1);
    api.suggestCalls[0]!.resolve([place('Rimi (Kauno g.)', 56.2009, 24.7478, true)]);
    await screen.findByText('Rimi (Kauno g.)');

    const input = await field();
    await userEvent.type(input, 's');
    await expect.poll(() => api.suggestCalls.length).toBe(2);
    api.suggestCalls[1]!.reject(new Error('offline'));
    await screen.findByText(SEARCH_FAILED);
    expect(rowTitles()).toEqual(['Rimi (Kauno g.)']);
    const error = screen.getByText(SEARCH_FAILED);
    const list = document.querySelector('.place-search-results')!;
    // The result is a bit mask; the FOLLOWING bit means that the list comes after the error, so
    // the message stands above the old rows.
    expect(error.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await userEvent.type(input, 'x');
    await expect.poll(() => api.suggestCalls.length).toBe(3);
    api.suggestCalls[2]!.resolve([]);
    await screen.findByText(NOTHING_FOUND);
    expect(rowTitles()).toEqual([]);

    await userEvent.fill(input, 'R');
    await expect.poll(() => screen.queryByText(NOTHING_FOUND)).toBeNull();
    // The message disappears only when the debounced one-letter run clears it, so a fourth call
    // would already have been made by now.
    expect(api.suggestCalls).toHaveLength(3);
  });

  it('offers the current location first when given, and not otherwise', async () => {
    const here = place('Mano dabartinė vieta', 56.2041, 24.7593);
    const { results } = open({ currentLocation: here });
    (await screen.findByText(USE_CURRENT_LOCATION)).click();
    expect(screen.getByText('GPS paėmimo taškas')).toBeTruthy();
    await expect.poll(() => results).toEqual([here]);
  });

  it('has no current-location row without a current location', async () => {
    open();
    // The hint proves that the page is on screen, which the check for a missing row needs to mean
    // anything.
    await screen.findByText(SEARCH_HINT);
    expect(screen.queryByText(USE_CURRENT_LOCATION)).toBeNull();
  });
});

describe('PlaceSearchPage field', () => {
  it.each([
    ['typed', '', 'Laisvės aikštė'],
    ['the page opened with', 'Laisvės aikštė', ''],
  ])(
    'keeps its floating label above the text %s, in the text’s own column',
    async (_, initialQuery, typed) => {
      open({ initialQuery });
      const input = (await screen.findByLabelText(SEARCH_FIELD_LABEL)) as HTMLInputElement;
      if (typed !== '') await userEvent.type(input, typed);
      const label = input.closest('ion-input')!.querySelector('.label-text')!;
      // The text sits in the middle of the native input's box, one line high.
      const clear = () => {
        // Measured anew on each poll, since the label may still be moving. With a 56 px box and a
        // 16 px font the line is 19.2 px high, so the text starts 18.4 px below the top of the
        // box, and the label must end there or higher. One pixel of slack on the left absorbs
        // rounding.
        const box = input.getBoundingClientRect();
        const line = parseFloat(getComputedStyle(input).fontSize) * 1.2;
        const text = { top: box.top + (box.height - line) / 2, left: box.left };
        const over = label.getBoundingClientRect();
        return over.bottom <= text.top && over.left >= text.left - 1;
      };
      await expect.poll(clear).toBe(true);
    },
  );
});
