import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandin } from './helper';

const standin = useStandin();
const get = (path: string) => fetch(`${standin.current.origin}${path}`);
const json = async (path: string) => (await get(path)).json() as Promise<unknown>;

beforeEach(() => standin.current.reset());

describe('Nominatim-compatible geocoding', () => {
  it("searches places and addresses of the town, the app's town suffix stripped, numbers as strings", async () => {
    const bank = (await json(
      '/nominatim/search?q=siauliu%20bankas%2C%20Kvarnai%2C%20Lietuva&format=json',
    )) as Record<string, unknown>[];
    expect(bank[0]).toMatchObject({
      name: 'Šiaulių bankas',
      lat: expect.stringMatching(/^56\.\d+$/),
      lon: expect.stringMatching(/^24\.\d+$/),
    });
    expect(bank[0]!.display_name).toMatch(/^Šiaulių bankas, \d+, Šiaulių gatvė, Kvarnai/);

    const [address] = (await json(
      '/nominatim/search?q=Vilniaus%20g.%2014%2C%20Kvarnai%2C%20Lietuva',
    )) as Record<string, string>[];
    expect(address!.display_name).toBe('14, Vilniaus gatvė, Kvarnai, Kvarnų r. sav., Lietuva');
  });

  it('honours limit, and viewbox only when bounded', async () => {
    const all = (await json('/nominatim/search?q=stotele')) as unknown[];
    expect(all.length).toBeGreaterThan(6);
    expect((await json('/nominatim/search?q=stotele&limit=6')) as unknown[]).toHaveLength(6);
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
    const reverse = (await json(
      '/mapbox/geocoding/v5/mapbox.places/24.7575,56.1995.json?access_token=t',
    )) as {
      features: { place_name: string }[];
    };
    expect(reverse.features[0]!.place_name).toMatch(/^Vilniaus gatvė \d+, Kvarnai, Lietuva$/);
  });
});

describe('map tiles', () => {
  it('draws 256-pixel PNGs on both paths; the control makes a tile 404, 500 or unreachable', async () => {
    const ok = await get('/tiles/16/37271/20326.png');
    expect(ok.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await ok.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(
      (await get('/mapbox/styles/v1/mapbox/streets-v12/tiles/512/16/37271/20326@2x?access_token=t')).status,
    ).toBe(200);
    expect((await get('/tiles/16/37271/99999999.png')).status).toBe(400);

    const setTiles = (body: unknown) =>
      fetch(`${standin.current.origin}/__control/tiles`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await setTiles({ mode: '404', match: '16/37271/20326' });
    expect((await get('/tiles/16/37271/20326.png')).status).toBe(404);
    expect((await get('/tiles/16/37272/20326.png')).status).toBe(200);
    await setTiles({ mode: '500' });
    expect((await get('/tiles/16/37272/20326.png')).status).toBe(500);
    await setTiles({ mode: 'off' });
    await expect(get('/tiles/16/37272/20326.png')).rejects.toThrow();
    expect((await setTiles({ mode: 'sideways' })).status).toBe(422);

    standin.current.reset();
    expect((await get('/tiles/16/37271/20326.png')).status).toBe(200);
  });
});
