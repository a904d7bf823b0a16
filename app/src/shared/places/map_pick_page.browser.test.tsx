/*
 * Drives the map picking page in a real browser, with fakes standing in for the phone's position,
 * the geocoder and the tile files. `open` mounts the page on a navigator and hands back the fakes
 * plus the list of results the page returned. Address lookups stay pending in
 * `places.reverseCalls` until a test resolves or rejects them, so a test can inspect the waiting
 * state and choose the order of answers. Calls are indexed in the order the page made them, which
 * is why tests wait for one lookup to appear before causing the next.
 */
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EnvSettings } from '../../config/env_config';
import { AppContainer, overrideWith, overrideWithValue } from '../../core/container/app_container';
import { ContainerScope } from '../../core/container/container_hooks';
import { locationServiceProvider, LocationService } from '../../core/location/location_service';
import { geocoderFactoryProvider, type Geocoder } from '../../core/map/geocoding';
import { TileCache, tileCacheFactoryProvider } from '../../core/map/tile_cache';
import { tileOf } from '../../core/map/map_geometry';
import { PlainHttpClient } from '../../core/map/plain_http';
import { AppNavigator, useNavigator } from '../../core/navigation/navigator';
import { appLifecycleProvider } from '../../core/platform/app_lifecycle';
import type { DevicePosition } from '../../core/platform/geolocation';
import { GeoPoint, type PlaceSuggestion } from '../../core/geo/geo';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { FakeFileStore } from '../../test/fakes/fake_files';
import { FakeGeolocation, fix } from '../../test/fakes/fake_geolocation';
import { afterAnswer, afterFrames, afterPendingWork } from '../../test/settle';
import { deferred, FakePlacesApi, place } from '../../test/fakes/fake_places_api';
import {
  GPS_UNAVAILABLE,
  LOOKING_UP_GPS,
  LOOKING_UP_TAP,
  MapPickPage,
  NOTHING_SELECTED,
  USE_THIS_PLACE,
  type MapPickPageProps,
} from './map_pick_page';
import { USE_CURRENT_LOCATION } from './place_search_page';
import '../../core/theme/brand_theme.css';

/**
 * `configure` runs before anything is rendered, so the phone's answers are in place when the page
 * first asks for a position. `props` are spread after the defaults and override them.
 */
function open(props: Partial<MapPickPageProps> = {}, configure: (phone: FakeGeolocation) => void = () => {}) {
  const phone = new FakeGeolocation();
  // The fix differs from the default initial point (56.2019, 24.7562), so the coordinates of a
  // lookup tell which of the two the page used.
  phone.high = fix(56.2041, 24.7593);
  configure(phone);
  const places = new FakePlacesApi();
  const results: (PlaceSuggestion | undefined)[] = [];
  const container = new AppContainer([
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(locationServiceProvider, () => new LocationService(phone)),
    overrideWithValue(geocoderFactoryProvider, () => places as unknown as Geocoder),
    overrideWithValue(
      tileCacheFactoryProvider,
      () =>
        new TileCache({
          files: new FakeFileStore(),
          settings: new EnvSettings({ OSM_TILE_HOST: 'http://127.0.0.1:9/tiles' }),
          http: new PlainHttpClient(),
        }),
    ),
  ]);
  function Root() {
    const navigator = useNavigator();
    // The page is pushed from an effect, after the first render, so tests must wait for its
    // elements. The promise of `push` settles when the page closes, and its value lands in
    // `results`.
    useEffect(() => {
      void navigator
        .push<PlaceSuggestion>(
          <MapPickPage title="Paėmimo vieta" initialLat={56.2019} initialLng={24.7562} {...props} />,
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
  return { phone, places, results };
}

/**
 * Reads the text anew on each call, so it can be handed straight to `expect.poll`.
 */
const label = () => screen.getByTestId('map-pick-label').textContent;
/** The map once Leaflet has made it: its element is drawn a moment before the map listens for taps. */
async function drawnMap() {
  const map = await screen.findByTestId('brand-map');
  await expect.poll(() => map.classList.contains('leaflet-container')).toBe(true);
  return map;
}
/**
 * The text sits inside the button, so the search climbs to the `ion-button` element, which carries
 * the `disabled` property.
 */
const useButton = () => screen.getByText(USE_THIS_PLACE).closest('ion-button')!;

describe('MapPickPage', () => {
  it('without a selection drops a pin at the GPS fix, disabled while the address is looked up, then returns it', async () => {
    const { places, results } = open();
    // The lookup is left unanswered here, which holds the page in its waiting state for the next
    // checks.
    await expect.poll(() => places.reverseCalls.length).toBe(1);
    expect(places.reverseCalls[0]).toMatchObject({ lat: 56.2041, lng: 24.7593 });
    expect(label()).toBe(LOOKING_UP_GPS);
    expect(useButton().disabled).toBe(true);

    places.reverseCalls[0]!.resolve(place('Mokyklos gatvė 4, Kvarnai', 56.2041, 24.7593));
    await expect.poll(label).toBe('Mokyklos gatvė 4, Kvarnai');
    expect(useButton().disabled).toBe(false);
    useButton().click();
    // The opener receives the looked-up place, not the placeholder that was selected while
    // waiting.
    await expect.poll(() => results).toEqual([place('Mokyklos gatvė 4, Kvarnai', 56.2041, 24.7593)]);
  });

  it('keeps an initial selection when the GPS answers: no lookup, the same label', async () => {
    const chosen = place('Autobusų stotis', 56.20098, 24.75814, true);
    const { phone, places } = open({ initialSuggestion: chosen });
    await expect.poll(() => phone.requests.length).toBe(1);
    // An absent lookup gives nothing to poll for, so the pending work is let through before
    // checking that none was made.
    await afterPendingWork();
    expect(places.reverseCalls).toHaveLength(0);
    expect(label()).toBe('Autobusų stotis');
    expect(useButton().disabled).toBe(false);
  });

  it('without GPS drops the pin at the initial point; the GPS button then says how to fix it', async () => {
    const { places } = open({}, (phone) => {
      // With both the stored permission and the answer to a new request refusing, the page gets no
      // position and falls back to its initial point.
      phone.permission = 'deniedForever';
      phone.whenInUseAnswer = 'denied';
    });
    await expect.poll(() => places.reverseCalls.length).toBe(1);
    expect(places.reverseCalls[0]).toMatchObject({ lat: 56.2019, lng: 24.7562 });
    // No tap was made, but the fallback pin is dropped without the GPS flag and so shows the tap
    // placeholder.
    expect(label()).toBe(LOOKING_UP_TAP);
    // A failed lookup still leaves a usable place, labelled with its coordinates to five decimals:
    // 56.2019 becomes 56.20190.
    places.reverseCalls[0]!.reject(new Error('nothing answers'));
    await expect.poll(label).toBe('Pažymėta vieta (56.20190, 24.75620)');

    screen.getByLabelText('Mano vieta').click();
    // The message is read from the toast element's property, since its text need not be in the
    // page's own markup.
    await expect
      .poll(() =>
        Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message),
      )
      .toContain(GPS_UNAVAILABLE);
  });

  it('a tap on the map selects that point and looks up its address', async () => {
    const { places } = open();
    await expect.poll(() => places.reverseCalls.length).toBe(1);
    // Settling the GPS pin first makes index 1 below belong to the tap.
    places.reverseCalls[0]!.resolve(place('Mokyklos gatvė 4, Kvarnai', 56.2041, 24.7593));
    await expect.poll(label).toBe('Mokyklos gatvė 4, Kvarnai');

    const map = await drawnMap();
    const box = map.getBoundingClientRect();
    // The point lies 40 pixels in from the top left corner while the map is centred on the GPS
    // fix, so it falls to the north-west: a larger latitude and a smaller longitude.
    map.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: box.left + 40, clientY: box.top + 40 }),
    );
    await expect.poll(label).toBe(LOOKING_UP_TAP);
    expect(useButton().disabled).toBe(true);
    const tapped = places.reverseCalls[1]!;
    expect(tapped.lat).toBeGreaterThan(56.2041);
    expect(tapped.lng).toBeLessThan(24.7593);
    // The answer reuses the tapped coordinates, as their exact values depend on the size of the
    // map.
    tapped.resolve(place('Basanavičiaus gatvė 9, Kvarnai', tapped.lat, tapped.lng));
    await expect.poll(label).toBe('Basanavičiaus gatvė 9, Kvarnai');
  });

  it('two quick taps: a slower answer for the first pin does not replace the second', async () => {
    const { places } = open();
    await expect.poll(() => places.reverseCalls.length).toBe(1);
    places.reverseCalls[0]!.resolve(place('Mokyklos gatvė 4, Kvarnai', 56.2041, 24.7593));
    await expect.poll(label).toBe('Mokyklos gatvė 4, Kvarnai');

    const map = await drawnMap();
    const box = map.getBoundingClientRect();
    // Only the horizontal offset varies, which gives the two taps different points on one row.
    const tap = (dx: number) =>
      map.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: box.left + dx, clientY: box.top + 40 }),
      );
    tap(40);
    // Waiting for each lookup ties index 1 to the first tap and index 2 to the second.
    await expect.poll(() => places.reverseCalls.length).toBe(2);
    tap(200);
    await expect.poll(() => places.reverseCalls.length).toBe(3);
    const [first, second] = [places.reverseCalls[1]!, places.reverseCalls[2]!];
    // The answers come in reverse order. The GPS pin was number 1 and the taps 2 and 3, so the
    // late answer for 2 no longer matches the newest number and is dropped.
    second.resolve(place('Antrasis taškas', second.lat, second.lng));
    await expect.poll(label).toBe('Antrasis taškas');
    expect(useButton().disabled).toBe(false);
    first.resolve(place('Pirmasis taškas', first.lat, first.lng));
    // The label should not change, so there is nothing to poll for; the late answer is given time
    // to take effect before the check.
    await afterAnswer(first.promise);
    expect(label()).toBe('Antrasis taškas');
  });

  it('choosing the current location in the search gives its address, not the row text', async () => {
    const { places } = open();
    await expect.poll(() => places.reverseCalls.length).toBe(1);
    places.reverseCalls[0]!.resolve(place('Mokyklos gatvė 4, Kvarnai', 56.2041, 24.7593));
    await expect.poll(label).toBe('Mokyklos gatvė 4, Kvarnai');

    screen.getByLabelText('Ieškoti adreso').click();
    (await screen.findByText(USE_CURRENT_LOCATION)).click();
    // The search hands back the own position without an address, so a second lookup must follow.
    await expect.poll(() => places.reverseCalls.length).toBe(2);
    // The address differs from the earlier one by a letter, otherwise the poll would pass on the
    // old label.
    places.reverseCalls[1]!.resolve(place('Mokyklos gatvė 4A, Kvarnai', 56.2041, 24.7593));
    await expect.poll(label).toBe('Mokyklos gatvė 4A, Kvarnai');
    expect(screen.queryByText('Mano dabartinė vieta')).toBeNull();
  });

  // The two cases lie well apart, so a camera that went to the GPS point instead of the initial
  // selection would show other tiles.
  it.each([
    {
      name: 'the initial selection',
      initial: place('Autobusų stotis', 56.19, 24.7, true),
      at: new GeoPoint(56.19, 24.7),
    },
    { name: 'the GPS point', initial: null, at: new GeoPoint(56.2041, 24.7593) },
  ])(
    'a GPS fix that comes once the map is drawn leaves the camera on $name at zoom 16',
    async ({ initial, at }) => {
      const gps = deferred<DevicePosition>();
      open({ initialSuggestion: initial }, (phone) => {
        // Only the first position request is held back; it stays open until the test resolves it,
        // after the map exists.
        vi.spyOn(phone, 'getCurrentPosition').mockReturnValueOnce(gps.promise);
      });
      await expect.poll(() => document.querySelector('.leaflet-container')).not.toBeNull();
      gps.resolve({ lat: 56.2041, lng: 24.7593, accuracy: 5, timestamp: Date.now() });
      // The tile that covers the expected point serves as evidence of where the camera is.
      const tile = tileOf(at, 16);
      // `data-tile` holds zoom/x/y, so the first part of each gives the set of zoom levels now on
      // the page.
      const zooms = () =>
        new Set(
          Array.from(
            document.querySelectorAll<HTMLElement>('img[data-tile]'),
            (img) => img.dataset.tile!.split('/')[0],
          ),
        );
      await expect
        .poll(() => document.querySelector(`img[data-tile="16/${tile.x}/${tile.y}"]`))
        .not.toBeNull();
      // Tiles of the opening zoom go once the new ones are in; then nothing may move the camera again.
      await expect.poll(() => [...zooms()]).toEqual(['16']);
      // A second camera move could come a few frames late, so the same checks are repeated after
      // 20 frames.
      await afterFrames(20);
      expect([...zooms()]).toEqual(['16']);
      expect(document.querySelector(`img[data-tile="16/${tile.x}/${tile.y}"]`)).not.toBeNull();
    },
  );

  it('says nothing is chosen before anything is', async () => {
    // The position request never answers, so no pin is dropped and the page stays in its empty
    // state.
    open({}, (phone) => (phone.high = 'hang'));
    expect((await screen.findByTestId('map-pick-label')).textContent).toBe(NOTHING_SELECTED);
    expect(useButton().disabled).toBe(true);
  });
});
