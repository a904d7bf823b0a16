/*
 * Checks the geocoding and map tile routes of the running server, which is reset before each test.
 * Geocoding answers are compared as JSON, once in the Nominatim shape and once in the Mapbox
 * shape. Tiles are fetched as PNG, decoded to raw pixels and judged by how many pixels have a
 * given colour, so no reference images are needed. `squareTile` supplies the path of a tile in the
 * middle of town, where streets and names are sure to be drawn. Tests that change the tile style
 * or mode through the control route rely on a reset to undo it.
 */
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { drawTownTile, TOWN_COLOURS } from '../src/town/tile_drawing';
import { useStandin } from './helper';

const standin = useStandin();
const get = (path: string) => fetch(`${standin.current.origin}${path}`);
/**
 * The HTTP status is not looked at, so an error object comes back just like a result.
 */
const json = async (path: string) => (await get(path)).json() as Promise<unknown>;

beforeEach(() => standin.current.reset());

describe('Nominatim-compatible geocoding', () => {
  it("searches places and addresses of the town, the app's town suffix stripped, numbers as strings", async () => {
    // The query reads "siauliu bankas, Kvarnai, Lietuva". It has no Lithuanian letters and still
    // has to find "Šiaulių bankas".
    const bank = (await json(
      '/nominatim/search?q=siauliu%20bankas%2C%20Kvarnai%2C%20Lietuva&format=json',
    )) as Record<string, unknown>[];
    expect(bank[0]).toMatchObject({
      name: 'Šiaulių bankas',
      lat: expect.stringMatching(/^56\.\d+$/),
      lon: expect.stringMatching(/^24\.\d+$/),
    });
    expect(bank[0]!.display_name).toMatch(/^Šiaulių bankas, \d+, Šiaulių gatvė, Kvarnai/);

    // The query abbreviates the street as "g." and puts the number last. The answer spells out
    // "gatvė" and puts the number first.
    const [address] = (await json(
      '/nominatim/search?q=Vilniaus%20g.%2014%2C%20Kvarnai%2C%20Lietuva',
    )) as Record<string, string>[];
    expect(address!.display_name).toBe('14, Vilniaus gatvė, Kvarnai, Kvarnų r. sav., Lietuva');
  });

  it('honours limit, and viewbox only when bounded', async () => {
    const all = (await json('/nominatim/search?q=stotele')) as unknown[];
    // There must be more than six matches, or the limit of six below would cut nothing and prove
    // nothing.
    expect(all.length).toBeGreaterThan(6);
    expect((await json('/nominatim/search?q=stotele&limit=6')) as unknown[]).toHaveLength(6);
    // The box covers longitudes 25.0 to 25.2 and latitudes 56.9 to 57.0, well away from the town
    // near 24.76 and 56.2. By itself it leaves the result count unchanged; with `bounded=1` it
    // removes every match.
    const far = 'viewbox=25.0,57.0,25.2,56.9';
    expect((await json(`/nominatim/search?q=stotele&${far}`)) as unknown[]).toHaveLength(all.length);
    expect(await json(`/nominatim/search?q=stotele&${far}&bounded=1`)).toEqual([]);
  });

  it('reverse-geocodes to the nearest street address, or says it cannot', async () => {
    const near = (await json('/nominatim/reverse?lat=56.1995&lon=24.7575&format=json')) as Record<
      string,
      string
    >;
    expect(near.display_name).toMatch(/^\d+, Vilniaus gatvė, Kvarnai/);
    expect(near.lat).toBe('56.1995');
    // This point lies more than a degree south of the town, over 100 km, so there is no address
    // near enough to answer with.
    expect(await json('/nominatim/reverse?lat=55.0&lon=23.0&format=json')).toEqual({
      error: 'Unable to geocode',
    });
  });
});

describe('Mapbox-compatible geocoding', () => {
  it('needs a token, then answers features with [lng, lat] centres, forward and reverse', async () => {
    expect((await get('/mapbox/geocoding/v5/mapbox.places/rimi.json')).status).toBe(401);
    const forward = (await json('/mapbox/geocoding/v5/mapbox.places/rimi.json?access_token=t&limit=2')) as {
      features: { place_name: string; center: number[] }[];
    };
    expect(forward.features).toHaveLength(2);
    expect(forward.features[0]!.place_name).toMatch(
      /^Rimi \(Kauno g\.\), Kauno gatvė \d+, Kvarnai, Lietuva$/,
    );
    // The same point as in the Nominatim reverse test, but with longitude first, as Mapbox
    // expects. Swapping the two would look up a different place.
    const reverse = (await json(
      '/mapbox/geocoding/v5/mapbox.places/24.7575,56.1995.json?access_token=t',
    )) as {
      features: { place_name: string }[];
    };
    expect(reverse.features[0]!.place_name).toMatch(/^Vilniaus gatvė \d+, Kvarnai, Lietuva$/);
  });
});

/** The tile under the town square at zoom `z`. */
function squareTile(z: number): string {
  // Web Mercator tile numbering: there are `n` tiles along each side, x counted from 180 degrees
  // west and y from the north edge. At zoom 16 `n` is 65536, which gives x 37274 and y 20341, so
  // the path is "16/37274/20341".
  const n = 2 ** z;
  const phi = (56.2019 * Math.PI) / 180;
  const x = Math.floor(((24.7562 + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `${z}/${x}/${y}`;
}

async function tilePng(path: string): Promise<PNG> {
  const answer = await get(path);
  // Status and content type come before decoding, so a refused tile shows up as a wrong status and
  // not as a PNG parse error.
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/png');
  return PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
}

/** Share of a tile's pixels in `colour`. */
function share(png: PNG, colour: readonly number[]): number {
  // The decoded data holds four bytes per pixel: red, green, blue and alpha. Alpha is ignored and
  // the colour has to match exactly, so blended pixels along the edge of a line or letter do not
  // count.
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] === colour[0] && png.data[i + 1] === colour[1] && png.data[i + 2] === colour[2]) count++;
  }
  return count / (png.width * png.height);
}

/** The debug tile writes its z/x/y in this grey. */
const DEBUG_LABEL = [90, 96, 104];

describe('map tiles', () => {
  it.each([
    ['an OpenStreetMap tile', '.png', 256],
    ['an OpenStreetMap tile for dense screens', '@2x.png', 512],
  ])('draws %s at %i pixels', async (_name, suffix, size) => {
    const png = await tilePng(`/tiles/${squareTile(16)}${suffix}`);
    expect([png.width, png.height]).toEqual([size, size]);
  });

  it("draws Mapbox's double-resolution tile at 512 pixels, the 256-pixel tile's picture at twice the detail", async () => {
    const small = await tilePng(`/tiles/${squareTile(16)}.png`);
    const large = await tilePng(
      `/mapbox/styles/v1/mapbox/streets-v12/tiles/512/${squareTile(16)}@2x?access_token=t`,
    );
    expect([large.width, large.height]).toEqual([512, 512]);
    // Sorts a pixel roughly by its red and green bytes. Exact colours would be too strict here,
    // because edges are blended differently at the two sizes.
    const kind = (png: PNG, x: number, y: number) => {
      const i = (y * png.width + x) * 4;
      return png.data[i] === 255 && png.data[i + 1] === 255
        ? 'street'
        : png.data[i] === 238
          ? 'land'
          : 'other';
    };
    let same = 0;
    // Pixel (100, 40) of the small tile is compared with (200, 80) of the large one, as both tiles
    // cover the same ground.
    for (let y = 0; y < 256; y++)
      for (let x = 0; x < 256; x++) if (kind(small, x, y) === kind(large, 2 * x, 2 * y)) same++;
    // Of 65,536 compared pixels at most 4,587 may differ, which leaves room for edges and
    // lettering.
    expect(same / 256 ** 2).toBeGreaterThan(0.93);
  });

  it('draws the streets and, from zoom 16, their names, and no tile numbers', async () => {
    // Zoom 15 and 16 stand on either side of the step at which street names appear.
    for (const [z, named] of [
      [15, false],
      [16, true],
      [17, true],
    ] as const) {
      const png = await tilePng(`/tiles/${squareTile(z)}.png`);
      // On a 256-pixel tile this asks for more than 1,966 pixels in the street colour.
      expect(share(png, TOWN_COLOURS.street)).toBeGreaterThan(0.03);
      expect(share(png, TOWN_COLOURS.label) > 0).toBe(named);
      expect(share(png, DEBUG_LABEL)).toBe(0);
    }
    // Far from town: land only.
    const far = await tilePng('/tiles/16/37200/20300.png');
    // A share of exactly 1 means that not one pixel differs from the land colour.
    expect(share(far, TOWN_COLOURS.land)).toBe(1);
  });

  it('draws a tile the same every time', () => {
    const [z, x, y] = squareTile(17).split('/').map(Number) as [number, number, number];
    // Calls the drawing function directly and compares the two results byte for byte, so anything
    // random or time-dependent in a tile would fail here.
    expect(drawTownTile(z, x, y, 512).equals(drawTownTile(z, x, y, 512))).toBe(true);
  });

  it('switches to the labelled debug tiles for tests that need to see which tile is where', async () => {
    const setTiles = (body: unknown) =>
      fetch(`${standin.current.origin}/__control/tiles`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await setTiles({ style: 'debug' })).status).toBe(200);
    const debug = await tilePng(`/tiles/${squareTile(16)}.png`);
    // The same tile path is used before and after the reset, so only the style can explain why the
    // grey appears and goes again.
    expect(share(debug, DEBUG_LABEL)).toBeGreaterThan(0);
    standin.current.reset();
    expect(share(await tilePng(`/tiles/${squareTile(16)}.png`), DEBUG_LABEL)).toBe(0);
  });

  it('answers 400 for a tile that does not exist; the control makes a tile 404, 500 or unreachable', async () => {
    // At zoom 16 the highest row is 65535, so this row is off the map. The next request has a
    // possible position but an ending that is not served.
    expect((await get('/tiles/16/37271/99999999.png')).status).toBe(400);
    expect((await get('/tiles/16/37271/20326.jpg')).status).toBe(400);

    const setTiles = (body: unknown) =>
      fetch(`${standin.current.origin}/__control/tiles`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // `match` limits the failure to one tile, and its neighbour one column to the right is still
    // drawn.
    await setTiles({ mode: '404', match: '16/37271/20326' });
    expect((await get('/tiles/16/37271/20326.png')).status).toBe(404);
    expect((await get('/tiles/16/37272/20326.png')).status).toBe(200);
    // Sent without `match`, the mode now hits the neighbouring tile too, so the earlier limit is
    // not carried over.
    await setTiles({ mode: '500' });
    expect((await get('/tiles/16/37272/20326.png')).status).toBe(500);
    await setTiles({ mode: 'off' });
    // In this mode there is no HTTP answer at all: `fetch` itself rejects, as it does when a
    // connection breaks.
    await expect(get('/tiles/16/37272/20326.png')).rejects.toThrow();
    expect((await setTiles({ mode: 'sideways' })).status).toBe(422);

    standin.current.reset();
    // The reset has to clear both the mode and the match, since this is the very tile that was
    // singled out above.
    expect((await get('/tiles/16/37271/20326.png')).status).toBe(200);
  });
});
