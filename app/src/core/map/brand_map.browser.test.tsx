/*
 * Mounts the real map component in a browser and checks what a user would see: where pins and
 * camera end up, how the car glides, and which tiles are read and when. Each test builds its map
 * through `mount`, then changes props with `rerender` or moves the camera through the controller.
 * Results are read back from the controller and from the `data-pin`, `data-tile` and `data-state`
 * attributes in the DOM. Tile files come from an in-memory store, so a test decides which tiles
 * exist and when a read settles.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvSettings } from '../../config/env_config';
import { fallbackKvarnai, GeoPoint } from '../geo/geo';
import { FakeFileStore } from '../../test/fakes/fake_files';
import { AppContainer, overrideWithValue } from '../container/app_container';
import { ContainerScope } from '../container/container_hooks';
import { bytesToBase64 } from '../platform/files';
import { BrandMap, DRIVER_GLIDE_MS } from './brand_map';
import { BrandMapController, type BrandMapProps } from './brand_map_controller';
import { tileOf } from './map_geometry';
import { TileCache, tileCacheFactoryProvider } from './tile_cache';
import { PlainHttpClient } from './plain_http';
import { afterFrames } from '../../test/settle';

// Nothing answers here: every tile not in the cache fails and stays grey.
const OFFLINE = new EnvSettings({ OSM_TILE_HOST: 'http://127.0.0.1:9/tiles' });

/**
 * Each call gets its own controller and container, so no test sees another's decoded tiles.
 * `rerender` lays the new props over those given to `mount`, not over the previous rerender: a
 * prop left out returns to its mounted value, and taking the driver away needs an explicit null.
 */
function mount(
  props: Partial<BrandMapProps>,
  files = new FakeFileStore(),
  size = { width: 412, height: 600 },
) {
  const controller = new BrandMapController();
  const container = new AppContainer([
    overrideWithValue(
      tileCacheFactoryProvider,
      () => new TileCache({ files, settings: OFFLINE, http: new PlainHttpClient() }),
    ),
  ]);
  // The controller and container stay the same across rerenders, so the component keeps its one
  // Leaflet map and new props reach it through effects.
  const view = (next: Partial<BrandMapProps>) => (
    <ContainerScope container={container}>
      <div style={size}>
        <BrandMap controller={controller} zoom={15} {...props} {...next} />
      </div>
    </ContainerScope>
  );
  const rendered = render(view({}));
  return {
    controller,
    files,
    rerender: (next: Partial<BrandMapProps>) => rendered.rerender(view(next)),
    unmount: rendered.unmount,
  };
}

/**
 * Looked up anew on each call, because the marker's element is removed with the driver and a later
 * driver gets a new one.
 */
const driverPin = () => document.querySelector<HTMLElement>('[data-pin="driver"]');

/**
 * Paints a one-colour 256 px square, the tile size the map starts with, and encodes it as a real
 * PNG, since a tile counts as loaded only when the browser can decode it.
 */
async function pngBytes(colour: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = 256;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 256, 256);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

describe('BrandMap', () => {
  // Restores the frame clock even when an assertion fails halfway through the glide test; later
  // tests wait on real frames.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the first driver position at once, then glides from it over 800 ms turned towards the next', async () => {
    const a = new GeoPoint(56.2, 24.75);
    const { controller, rerender } = mount({ center: a, driver: a, animateDriver: true });
    await expect.poll(() => controller.driverPosition).toEqual(a);
    // The first position is both start and end of its glide, so there is no direction to turn to
    // yet.
    expect(controller.driverBearing).toBe(0);

    // The glide runs on the frame clock, held here: on a busy machine half a glide must not pass as all of it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // A glide starts only for a new position object: the component compares drivers by identity.
    const east = new GeoPoint(56.2, 24.76);
    rerender({ center: a, driver: east, animateDriver: true });
    await vi.advanceTimersByTimeAsync(DRIVER_GLIDE_MS / 2);
    const midway = controller.driverPosition!;
    expect(midway.lng).toBeGreaterThan(a.lng);
    expect(midway.lng).toBeLessThan(east.lng);
    // Due east is 90 degrees; one decimal allows 0.05 either way.
    expect(controller.driverBearing).toBeCloseTo(90, 1);
    // The controller only reports the bearing; this reads the turn actually applied to the pin's
    // element.
    expect(Number(/rotate\(([\d.]+)deg\)/.exec(driverPin()!.style.transform)?.[1])).toBeCloseTo(90, 1);
    // 400 + 399 = 799 ms, so progress is still below 1 and the car is short of its goal. The 50 ms
    // that follow leave room for the frame after 800 ms.
    await vi.advanceTimersByTimeAsync(DRIVER_GLIDE_MS / 2 - 1);
    expect(controller.driverPosition).not.toEqual(east);
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.driverPosition).toEqual(east);

    // The next glide starts where the car is, not where it started before.
    const south = new GeoPoint(56.19, 24.76);
    rerender({ center: a, driver: south, animateDriver: true });
    await vi.advanceTimersByTimeAsync(100);
    // Both ends of this glide lie on longitude 24.76, so the car must stay on it throughout. A
    // glide that began again at the first point would show a smaller longitude here.
    expect(controller.driverPosition!.lng).toBeCloseTo(24.76, 6);
    expect(controller.driverPosition!.lat).toBeLessThan(56.2);
    expect(controller.driverBearing).toBeCloseTo(180, 1);

    // The driver goes away mid-glide: so does the car.
    rerender({ center: a, driver: null, animateDriver: true });
    // Frames are still held, so the pin has to go with the prop change itself and not with a later
    // tick. Polling works because `setTimeout` was left out of the faked functions.
    await expect.poll(() => driverPin()).toBeNull();
    expect(controller.driverPosition).toBeNull();
  });

  it('without animation shows each driver position as given', async () => {
    const a = new GeoPoint(56.2, 24.75);
    const { controller, rerender } = mount({ center: a, driver: a });
    const b = new GeoPoint(56.201, 24.751);
    rerender({ center: a, driver: b });
    await expect.poll(() => controller.driverPosition).toEqual(b);
    // The bearing is worked out only for animated glides, so it keeps its starting 0 although the
    // driver moved.
    expect(controller.driverBearing).toBe(0);
    rerender({ center: a, driver: null });
    await expect.poll(() => driverPin()).toBeNull();
  });

  it('frames the user between the panels that cover the map: on opening, on a real position, on a move', async () => {
    const covered = { top: 100, bottom: 300 };
    // Measured from the map's own top edge, so the result does not depend on where the page places
    // the map.
    const pinCentreY = () => {
      const pin = document.querySelector('[data-pin="me"]')!.getBoundingClientRect();
      const map = document.querySelector('.brand-map')!.getBoundingClientRect();
      return pin.top + pin.height / 2 - map.top;
    };
    // The free band is 100..300 of 600: its middle is 200.
    const opened = new GeoPoint(56.2041, 24.7593);
    // The camera centre moves down by (300 - 100) / 2 = 100 px, which lifts the pin from the map's
    // middle at 300 to 200.
    const { controller, rerender } = mount({ me: opened, zoom: 16, insets: () => covered });
    await expect.poll(() => document.querySelector('[data-pin="me"]')).not.toBeNull();
    await expect.poll(pinCentreY).toBeCloseTo(200, 0);

    rerender({ me: fallbackKvarnai, zoom: 16, insets: () => covered });
    const real = new GeoPoint(56.2101, 24.7701);
    rerender({ me: real, zoom: 16, insets: () => covered });
    await expect.poll(pinCentreY).toBeCloseTo(200, 0);

    // Only a bottom panel of 100: the band is 0..500.
    controller.moveTo(real, 16, { bottom: 100 });
    // `moveTo` uses the insets it is handed, not the `insets` prop: (100 - 0) / 2 = 50 px, so the
    // pin sits at 300 - 50 = 250. The prop's panels would have put it at 200.
    await expect.poll(pinCentreY).toBeCloseTo(250, 0);
  });

  it('re-centres only when a real position replaces the town-centre stand-in', async () => {
    const { controller, rerender } = mount({ me: fallbackKvarnai, zoom: 14 });
    await expect.poll(() => controller.center).toEqual(fallbackKvarnai);
    const real = new GeoPoint(56.2101, 24.7701);
    rerender({ me: real, zoom: 16 });
    await expect.poll(() => controller.zoom).toBe(16);
    expect(controller.center!.lat).toBeCloseTo(real.lat, 4);
    expect(controller.center!.lng).toBeCloseTo(real.lng, 4);
    rerender({ me: new GeoPoint(56.195, 24.74), zoom: 16 });
    // Nothing is expected to happen, so polling would pass at once; a few frames give a wrong move
    // time to show. Such a move would shift the latitude by about 0.015, far over the 0.00005
    // allowed below.
    await afterFrames(3);
    expect(controller.center!.lat).toBeCloseTo(real.lat, 4);
    expect(document.querySelector('[data-pin="me"]')).not.toBeNull();
  });

  // The tiles asked for ahead are reckoned without Leaflet and must match the ones it then
  // creates. The odd size puts the middle on half pixels (256.5 and 128.5), where a difference in
  // rounding would show as a missing or extra read.
  it.each([
    {
      name: 'a phone held upright',
      centre: new GeoPoint(56.2041, 24.7593),
      zoom: 16,
      size: { width: 412, height: 600 },
    },
    {
      name: 'odd pixels on a tile corner',
      centre: new GeoPoint(56.2041, 24.7593),
      zoom: 15,
      size: { width: 513, height: 257 },
    },
  ])(
    'asks for the tiles in view before the map is made, each once: $name',
    async ({ centre, zoom, size }) => {
      const files = new FakeFileStore();
      const reads: { path: string; mapMade: boolean }[] = [];
      // Notes for each read whether Leaflet had already put a tile in the document. The search
      // covers the whole document, so only one map may be mounted meanwhile.
      vi.spyOn(files, 'readBase64').mockImplementation((path) => {
        reads.push({ path, mapMade: document.querySelector('.leaflet-tile') !== null });
        return Promise.reject(new Error(`File does not exist: ${path}`));
      });
      mount({ center: centre, zoom }, files, size);
      const shown = () => [...document.querySelectorAll<HTMLElement>('img[data-tile]')];
      // The length check matters: `every` is true for an empty list, so the wait would otherwise
      // end before any tile exists.
      await expect
        .poll(() => shown().length > 0 && shown().every((tile) => tile.dataset.state === 'failed'))
        .toBe(true);
      // Turns a tile's `z/x/y` into its file path: `15/1/2` becomes
      // `map_tiles_streets/15_1_2.png`.
      const inView = shown().map(
        (tile) => `map_tiles_streets/${tile.dataset.tile!.replaceAll('/', '_')}.png`,
      );
      expect(
        reads
          .filter((read) => !read.mapMade)
          .map((read) => read.path)
          .sort(),
      ).toEqual(inView.sort());
      // The early reads already cover the view, so an equal total proves that the layer's own
      // requests reused them.
      expect(reads).toHaveLength(inView.length);
    },
  );

  it('loads the tiles under the bottom panel only once the tiles in sight are drawn', async () => {
    const files = new FakeFileStore();
    const size = { width: 412, height: 600 };
    const covered = { top: 80, bottom: 340 };
    // Every read waits until let go: the tiles in sight stay loading for as long as the test holds them.
    const reads: { path: string; mapMade: boolean }[] = [];
    const held: (() => void)[] = [];
    let holding = true;
    vi.spyOn(files, 'readBase64').mockImplementation((path) => {
      reads.push({ path, mapMade: document.querySelector('.leaflet-tile') !== null });
      // A function, so that the rejected promise comes into being only when the read is let go and
      // somebody is waiting for it.
      const fail = () => Promise.reject(new Error(`File does not exist: ${path}`));
      return holding ? new Promise<void>((resolve) => held.push(resolve)).then(fail) : fail();
    });
    mount({ center: new GeoPoint(56.2041, 24.7593), zoom: 16, insets: () => covered }, files, size);
    const tiles = () => [...document.querySelectorAll<HTMLImageElement>('img[data-tile]')];
    const fileOf = (tile: HTMLElement) => `map_tiles_streets/${tile.dataset.tile!.replaceAll('/', '_')}.png`;
    const mapTop = () => document.querySelector('.brand-map')!.getBoundingClientRect().top;
    // With 340 of 600 px covered, a tile is in sight when its top lies above 260. One that is only
    // partly under the panel counts as in sight, the same rule the tile layer applies.
    const inSight = () =>
      new Set(
        tiles()
          .filter((tile) => tile.getBoundingClientRect().top - mapTop() < size.height - covered.bottom)
          .map(fileOf),
      );
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    // Covered tiles start a frame and a timer after the last visible one, so a few frames must
    // pass before their absence means anything.
    await afterFrames(3);
    const seen = inSight();
    const hidden = tiles()
      .map(fileOf)
      .filter((path) => !seen.has(path));
    // Without a covered tile the checks below would pass emptily. The 340 px strip is taller than
    // a 256 px tile, so at least one row starts inside it.
    expect(hidden.length).toBeGreaterThan(0);
    // Before the map is made: the tiles in sight, framed between the panels, and no others; while they
    // load, none of the covered ones.
    expect(
      reads
        .filter((read) => !read.mapMade)
        .map((read) => read.path)
        .sort(),
    ).toEqual([...seen].sort());
    expect(reads.filter((read) => hidden.includes(read.path))).toEqual([]);

    // Covered tiles are read only after the release; were reads still held, these would queue up
    // with nobody to let them go.
    holding = false;
    for (const release of held.splice(0)) release();
    // Failed tiles count as finished too, so the covered ones get their turn even when no visible
    // tile could be drawn.
    await expect.poll(() => tiles().every((tile) => tile.dataset.state === 'failed')).toBe(true);
    const hiddenReads = reads.filter((read) => hidden.includes(read.path)).map((read) => read.path);
    // Sorted lists keep duplicates, so this also proves that each covered tile was read once.
    expect(hiddenReads.sort()).toEqual(hidden.sort());
  });

  it('draws a cached tile without the network, leaves a missing one grey, and taps give map points', async () => {
    const centre = new GeoPoint(56.2041, 24.7593);
    // Only the tile holding the centre is put in the store; its neighbours have no file and must
    // fail.
    const tile = tileOf(centre, 15);
    const files = new FakeFileStore();
    files.files.set(
      `map_tiles_streets/${tile.z}_${tile.x}_${tile.y}.png`,
      bytesToBase64(await pngBytes('#88aa88')),
    );
    const taps: GeoPoint[] = [];
    const { unmount } = mount({ center: centre, onTap: (p) => taps.push(p) }, files);
    const cached = () =>
      document.querySelector<HTMLImageElement>(`img[data-tile="${tile.z}/${tile.x}/${tile.y}"]`);
    await expect.poll(() => cached()?.dataset.state).toBe('loaded');
    await expect.poll(() => document.querySelectorAll('img[data-state="failed"]').length).toBeGreaterThan(0);
    expect(getComputedStyle(document.querySelector('[data-testid="brand-map"]')!).backgroundColor).toBe(
      'rgb(224, 224, 224)',
    );

    const map = document.querySelector<HTMLElement>('[data-testid="brand-map"]')!;
    const box = map.getBoundingClientRect();
    map.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
      }),
    );
    // No polling needed: `dispatchEvent` runs the map's click handler before it returns.
    expect(taps).toHaveLength(1);
    expect(taps[0]!.lat).toBeCloseTo(centre.lat, 3);
    // Three decimals allow 0.0005 degrees, about 11 px of longitude at zoom 15.
    expect(taps[0]!.lng).toBeCloseTo(centre.lng, 3);

    unmount();
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });
});
